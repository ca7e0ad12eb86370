import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildClipperBookmarklet } from '../src/features/shell/domain/web_clipper';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const articleUrl = 'https://bao.example.vn/bai-viet?id=7';

async function article(context: BrowserContext, html: string): Promise<Page> {
  await context.route('https://bao.example.vn/**', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  const page = await context.newPage();
  await page.goto(articleUrl);
  return page;
}

/** Runs the bookmarklet on the page as a click on the bookmark would, and answers the window it opens. */
async function clip(context: BrowserContext, page: Page, script: string): Promise<Page> {
  const opened = context.waitForEvent('page');
  await page.evaluate((code) => {
    // A bookmark runs its script in the page, like this.
    (0, eval)(code);
  }, decodeURIComponent(script.slice('javascript:'.length)));
  const popup = await opened;
  await popup.waitForLoadState();
  return popup;
}

type Found = { noteMarkdown: string; dueDate: string | null } | null;
type W = Window & { __tovira?: { tasks: { find(title: string): Found } } };

/** Saves the prefilled capture and answers the note the stored item carries (a clip is an undated note). */
async function savedNote(popup: Page, title: string): Promise<string | null> {
  await popup.getByTestId('quick-add-input').press('Enter');
  await popup.getByTestId('quick-add-dialog').waitFor({ state: 'detached' });
  await popup.waitForFunction(() => (window as W).__tovira !== undefined);
  const found = await popup.evaluate((t) => (window as W).__tovira!.tasks.find(t), title);
  expect(found?.dueDate).toBeNull();
  return found?.noteMarkdown ?? null;
}

describe('the clipper bookmarklet', () => {
  it('opens the app in a small window whose quick add holds the title, the selection and the address', async () => {
    const context = await freshContext({ locale: 'vi-VN' });
    const script = buildClipperBookmarklet(appUrl(''));
    const page = await article(context, '<!doctype html><title>Bài báo hay</title><p id="p">Đoạn văn quan trọng</p>');
    await page.evaluate(() => {
      const range = document.createRange();
      range.selectNodeContents(document.getElementById('p')!);
      getSelection()!.addRange(range);
    });
    const popup = await clip(context, page, script);
    expect(new URL(popup.url()).pathname).toBe('/app/');
    expect(await popup.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([520, 680]);
    const dialog = popup.getByTestId('quick-add-dialog');
    await dialog.waitFor();
    expect(await dialog.getByTestId('quick-add-input').inputValue()).toBe('Bài báo hay');
    expect(await savedNote(popup, 'Bài báo hay')).toBe(`❝ Đoạn văn quan trọng ❞\n\n🔗 URL: ${articleUrl}`);
    await context.close();
  });

  it('sends only the address without a selection, and the host name without a title', async () => {
    const context = await freshContext({ locale: 'vi-VN' });
    const page = await article(context, '<!doctype html><p>Không tiêu đề</p>');
    const popup = await clip(context, page, buildClipperBookmarklet(appUrl('')));
    const dialog = popup.getByTestId('quick-add-dialog');
    await dialog.waitFor();
    expect(await dialog.getByTestId('quick-add-input').inputValue()).toBe('bao.example.vn');
    // The stored title starts with a capital, as every captured title does.
    expect(await savedNote(popup, 'Bao.example.vn')).toBe(`🔗 URL: ${articleUrl}`);
    await context.close();
  });
});
