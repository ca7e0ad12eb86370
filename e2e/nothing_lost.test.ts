/*
 * Checks that the user's data survives two dangers: an exact restore from a document that holds no
 * data, and a tab that closes while a write is still pending. The closing tests share one course.
 * They delay module writes through window.__tovira, make a change, wait until localStorage holds a
 * note of the pending write, and close the page. A second page in the same context must then show
 * the change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { openDisplayChoices } from './support/header_menu';
import { countdowns, countdown, openCountdowns } from './support/countdowns';

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * The title goes unescaped into a quoted attribute selector, so it must not contain a double
 * quote.
 */
const row = (page: Page, title: string) => page.locator(`[data-task-title="${title}"]`);
type Hooks = { writeJournal: { delayModuleWrites(ms: number): void } };

/** Opens the home and closes the first-run welcome when it shows. */
async function openHome(page: Page): Promise<void> {
  await page.goto(appUrl('/'));
  await page.getByTestId('home-main').waitFor();
  // The tests call the hook right after this function returns, so it has to be defined by then.
  await page.waitForFunction(() => window.__tovira !== undefined);
  const welcome = page.getByTestId('tovira_onboarding_dialog');
  // A timeout is an ordinary outcome here: when the welcome does not show within 2.5 seconds,
  // there is nothing to close.
  try {
    await welcome.waitFor({ timeout: 2500 });
  } catch {
    return;
  }
  await page.keyboard.press('Escape');
  await welcome.waitFor({ state: 'detached' });
}

async function openTool(page: Page, entry: string): Promise<void> {
  await page.getByTestId('sidebar').getByRole('button', { name: 'Công cụ hệ thống, Sao lưu, Thùng rác & Phím tắt' }).click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}


describe('nothing lost', () => {
  it('an exact restore of "{}" is refused, before and after confirming, and the tasks stay', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openHome(page);
    await page.getByTestId('smart-input-bar').click();
    await page.keyboard.type('Gọi điện cho mẹ hôm nay');
    await page.keyboard.press('Enter');
    await row(page, 'Gọi điện cho mẹ').waitFor();

    await openTool(page, 'Sao lưu & Xuất báo cáo');
    const dialog = page.getByTestId('backup-export-dialog');
    await dialog.waitFor();
    await dialog.getByRole('textbox', { name: 'Mã JSON sao lưu' }).fill('{}');
    const refusal = 'Đây không phải bản sao lưu Tovira: tài liệu không chứa phần dữ liệu nào.';
    // The refusal must show as soon as the text is in the field, before any restore button is
    // pressed.
    await dialog.getByTestId('restore-parse-error').filter({ hasText: refusal }).waitFor();
    expect(await dialog.getByTestId('restore-analysis').count()).toBe(0);
    // The exact restore overwrites what is there, so the refusal is tested again on this path,
    // past the confirmation.
    await dialog.getByRole('radio', { name: /Khôi phục nguyên trạng/ }).click();
    await dialog.getByRole('button', { name: 'Khôi phục Nguyên trạng (Ghi đè)' }).click();
    await page.getByRole('button', { name: 'Đồng ý Ghi đè & Khôi phục' }).click();
    const banner = dialog.getByTestId('status-banner');
    await banner.filter({ hasText: refusal }).waitFor();
    expect(await banner.getAttribute('data-error')).toBe('true');
    await page.screenshot({ path: '/tmp/shots-nothing-lost-restore.png' });
    await page.keyboard.press('Escape');
    // The row on the screen could still come from memory; the same check after the reload shows
    // that the stored task is intact too.
    await row(page, 'Gọi điện cho mẹ').waitFor();
    await page.reload();
    await row(page, 'Gọi điện cho mẹ').waitFor();
    await context.close();
  });

  it('a scratchpad edit still on its way when the tab closes is there when the app opens again', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openHome(page);
    // Ten seconds is longer than the five allowed below for the note to appear, so the ordinary
    // write should still be held back when the page closes.
    await page.evaluate(() => (window.__tovira as unknown as Hooks).writeJournal.delayModuleWrites(10_000));
    await openTool(page, 'Sổ Nháp nhanh (Phím M)');
    await page.getByTestId('scratchpad-dialog-field').fill('Mã OTP 482913');
    // The page must not close before the note exists, as the held-back write would then leave no
    // trace. Only the presence of the key is checked, not its content.
    await waitUntil(async () => (await page.evaluate(() => localStorage.getItem('tovira.pendingModuleWrites.v1'))) !== null, 'the write to be noted', 5000);
    await page.close();

    // A page of the same context sees the localStorage of the closed one; a new context would
    // start without the note.
    const again = await context.newPage();
    await openHome(again);
    await openTool(again, 'Sổ Nháp nhanh (Phím M)');
    await expect.poll(() => again.getByTestId('scratchpad-dialog-field').inputValue()).toBe('Mã OTP 482913');
    // This is read once, without polling, so the note must already be removed by the time the
    // field shows the text.
    expect(await again.evaluate(() => localStorage.getItem('tovira.pendingModuleWrites.v1'))).toBeNull();
    await context.close();
  });

  it('a countdown added just before the tab closes is in the countdowns when the app opens again', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openHome(page);
    await page.evaluate(() => (window.__tovira as unknown as Hooks).writeJournal.delayModuleWrites(10_000));
    await openCountdowns(page);
    await countdowns(page).getByRole('button', { name: 'Thêm sự kiện' }).click();
    const form = countdowns(page).getByRole('form');
    await form.getByRole('textbox').fill('Giỗ Bà Ngoại');
    await form.getByRole('button', { name: 'Lưu sự kiện' }).click();
    // Seeing the entry in the list says nothing about storage, because the module writes are
    // delayed at this point.
    await countdown(page, 'Giỗ Bà Ngoại').waitFor();
    await waitUntil(async () => (await page.evaluate(() => localStorage.getItem('tovira.pendingModuleWrites.v1'))) !== null, 'the write to be noted', 5000);
    await page.close();

    const again = await context.newPage();
    await openHome(again);
    await openCountdowns(again);
    await countdown(again, 'Giỗ Bà Ngoại').waitFor();
    // The test typed only a name, so the lunar date 15/7 was filled in by the app and has to
    // survive along with the name.
    expect(await countdown(again, 'Giỗ Bà Ngoại').textContent()).toContain('15/7 ÂL');
    expect(await again.evaluate(() => localStorage.getItem('tovira.pendingModuleWrites.v1'))).toBeNull();
    await context.close();
  });

  it('a setting changed just before the tab closes holds when the app opens again', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openHome(page);
    await page.evaluate(() => (window.__tovira as unknown as Hooks).writeJournal.delayModuleWrites(10_000));
    await openDisplayChoices(page);
    await page.getByRole('radio', { name: 'Rất lớn (120%)' }).click();
    await waitUntil(async () => (await page.evaluate(() => localStorage.getItem('tovira.pendingModuleWrites.v1'))) !== null, 'the write to be noted', 5000);
    await page.close();

    const again = await context.newPage();
    await openHome(again);
    // 120% of the browser's default root size of 16px is 19.2px. It is polled because the stored
    // setting may take effect after the first drawing.
    await expect.poll(() => again.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('19.2px');
    await openDisplayChoices(again);
    expect(await again.getByRole('radio', { name: 'Rất lớn (120%)' }).getAttribute('aria-checked')).toBe('true');
    await context.close();
  });
});
