/*
 * Runs the clipper bookmarklet on a made-up article page and follows the clip into the app, up to
 * the note that gets stored. `article` serves the page from a route, `clip` runs the script and
 * catches the window it opens, and `savedNote` saves the prefilled capture and reads it back
 * through the app's test hook. The article and the app window share one browser context. The guide
 * dialog is tested too, for its copy buttons and its layout on a small screen.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildClipperBookmarklet } from '../src/features/shell/domain/web_clipper';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * The query part is deliberate test data: the address has to reach the note whole, with its `?`
 * and `=`.
 */
const articleUrl = 'https://bao.example.vn/bai-viet?id=7';

async function article(context: BrowserContext, html: string): Promise<Page> {
  // The route must be in place before `goto`, as it answers requests for this host without the
  // network. The charset is declared because the test pages carry Vietnamese text and no charset
  // of their own.
  await context.route('https://bao.example.vn/**', (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }));
  const page = await context.newPage();
  await page.goto(articleUrl);
  return page;
}

/** Runs the bookmarklet on the page as a click on the bookmark would, and answers the window it opens. */
async function clip(context: BrowserContext, page: Page, script: string): Promise<Page> {
  // Starts listening before the script runs; a window opened before the listener existed would be
  // missed.
  const opened = context.waitForEvent('page');
  // Cuts off the `javascript:` scheme and undoes the percent encoding, as a browser does before
  // running such an address. Calling `eval` indirectly runs the code in the page's global scope,
  // not inside this callback.
  await page.evaluate((code) => {
    // A bookmark runs its script in the page, like this.
    (0, eval)(code);
  }, decodeURIComponent(script.slice('javascript:'.length)));
  const popup = await opened;
  await popup.waitForLoadState();
  return popup;
}

type Found = { noteMarkdown: string; dueDate: string | null } | null;
/**
 * The hook is optional because it may not exist yet when the window has loaded; `savedNote` waits
 * for it before calling it.
 */
type W = Window & { __tovira?: { tasks: { find(title: string): Found } } };

/** Saves the prefilled capture and answers the note the stored item carries (a clip is an undated note). */
async function savedNote(popup: Page, title: string): Promise<string | null> {
  // Enter saves, and the dialog's disappearance marks the end of the capture, so the lookup comes
  // after it.
  await popup.getByTestId('quick-add-input').press('Enter');
  await popup.getByTestId('quick-add-dialog').waitFor({ state: 'detached' });
  await popup.waitForFunction(() => (window as W).__tovira !== undefined);
  const found = await popup.evaluate((t) => (window as W).__tovira!.tasks.find(t), title);
  // This also catches a missing item: with `found` null the expression is undefined, which is not
  // null, and the check fails.
  expect(found?.dueDate).toBeNull();
  return found?.noteMarkdown ?? null;
}

describe('the clipper bookmarklet', () => {
  it('opens the app in a small window whose quick add holds the title, the selection and the address', async () => {
    const context = await freshContext({ locale: 'vi-VN' });
    const script = buildClipperBookmarklet(appUrl(''));
    const page = await article(context, '<!doctype html><title>Bài báo hay</title><p id="p">Đoạn văn quan trọng</p>');
    // The selection has to exist before the bookmarklet runs, since the script takes the quoted
    // text from the page at that moment.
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
    // The expected note is the selection in quotation marks, a blank line, then the address.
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

describe('the clipper guide', () => {
  it('opens from the sidebar tools, copies the store link and the bookmarklet with their confirmations, and the copied bookmarklet clips', async () => {
    // Reading the clipboard back needs these permissions.
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 }, permissions: ['clipboard-read', 'clipboard-write'] });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    // The welcome dialog greets a new context and is closed first, so that it doesn't cover the
    // sidebar.
    await page.getByTestId('tovira_onboarding_dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Công cụ hệ thống, Sao lưu, Thùng rác & Phím tắt' }).click();
    await page.getByRole('menuitem', { name: 'Tiện ích Lưu Web (Chrome / Edge)' }).click();
    const guide = page.getByTestId('web_clipper_guide_dialog');
    await guide.waitFor();
    await page.screenshot({ path: '/tmp/shots-clipper/guide-1280-light.png' });
    await guide.getByRole('button', { name: 'Sao chép link Store' }).click();
    await page.getByText('📋 Đã sao chép link Chrome Web Store!').waitFor();
    await guide.getByRole('button', { name: 'Sao chép mã Bookmarklet' }).click();
    await page.getByText('📋 Đã sao chép mã Bookmarklet "📌 Lưu vào Tovira"!').waitFor();
    // The bookmarklet was copied after the store link, so it is what the clipboard holds now. Its
    // prefix is checked because `clip` cuts off that many characters without looking.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.startsWith('javascript:')).toBe(true);
    await guide.getByRole('button', { name: 'Đóng' }).last().click();
    await guide.waitFor({ state: 'detached' });

    // One tab holds the database at a time: the clip's window gets it once the app's tab is gone.
    await page.close();
    const source = await article(context, '<!doctype html><title>Tin nhanh</title><p>x</p>');
    // Runs the text taken from the clipboard instead of building a new script, so the copy itself
    // is put to the test.
    const popup = await clip(context, source, copied);
    await popup.getByTestId('quick-add-dialog').waitFor();
    expect(await popup.getByTestId('quick-add-input').inputValue()).toBe('Tin nhanh');
    await context.close();
  });

  it('keeps margins of 14 on a 400 px screen', async () => {
    const context = await freshContext({ locale: 'en-US', viewport: { width: 400, height: 800 } });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await page.getByTestId('tovira_onboarding_dialog').waitFor();
    await page.keyboard.press('Escape');
    // At this width the sidebar has to be opened before its tools can be reached.
    await page.getByRole('button', { name: 'Open sidebar' }).click();
    await page.getByRole('button', { name: 'System Tools, Backup, Trash & Shortcuts' }).click();
    await page.getByRole('menuitem', { name: 'Web Clipper Extension' }).click();
    const guide = page.getByTestId('web_clipper_guide_dialog');
    await guide.waitFor();
    // Gives the opening dialog time to come to rest, because the box is measured once and not
    // retried.
    await page.waitForTimeout(300);
    const box = await guide.boundingBox();
    // The dialog starts about 10 px from the screen's edge and its text another 14 px in, so the
    // text begins near 24. A precision of 0 allows a deviation of under half a pixel.
    expect(box!.x).toBeCloseTo(10, 0);
    const body = guide.locator('p').first();
    const bodyBox = await body.boundingBox();
    expect(Math.round(bodyBox!.x - box!.x)).toBe(14);
    await page.screenshot({ path: '/tmp/shots-clipper/guide-400-light.png' });
    await context.close();
  });
});
