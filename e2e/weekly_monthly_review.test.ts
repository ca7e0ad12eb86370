/*
 * Takes the review dialog through a browser from both of its entry points, the header menu and the
 * sidebar tools menu. The first test captures two tasks, finishes one, and follows those numbers
 * through the tiles, the report, the clipboard and the stored note. Its steps build on one
 * another: the dialog opens on the week, is switched to the month, and is copied and saved there.
 * Saving closes the dialog, so the dark and narrow pictures need it opened again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser, testNow } from './support/browser';
import { flipTheme, openHeaderMenu } from './support/header_menu';
import { capture, openFresh, reopen } from './support/home';

/**
 * The pictures are there to be looked at; no assertion reads them.
 */
const shots = '/tmp/shots-review';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const review = (page: Page) => page.getByTestId('weekly_monthly_review_dialog');
const two = (n: number) => String(n).padStart(2, '0');

async function openFromHeader(page: Page): Promise<void> {
  await openHeaderMenu(page);
  await page.getByRole('menuitem', { name: 'Tổng kết Tuần / Tháng' }).click();
  await review(page).waitFor();
  // Being drawn and holding the focus are two separate moments. Callers get control back only
  // after the second, so a key such as Escape reaches the dialog.
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="weekly_monthly_review_dialog"]') !== null);
}

describe('the weekly and monthly review', () => {
  it('sums the week and the month, copies the report and saves it as a note that survives a reload', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await context.newPage();
    // Uncaught page errors are gathered from before the first load and compared with an empty list
    // at the end, so an error at any step in between fails the test.
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);
    await capture(page, 'Viết <b>báo cáo</b>');
    await capture(page, 'Gọi khách hàng');
    // One task done out of two gives the 1/2 and 50% that the tiles, the copied text and the
    // stored note are checked against.
    await page.getByRole('checkbox', { name: /^Hoàn thành: Gọi khách hàng/ }).first().click();

    await openFromHeader(page);
    const dialog = review(page);
    const now = testNow();
    // (getDay() + 6) % 7 counts the days since Monday: Monday (1) gives 0 and Sunday (0) gives 6.
    // A day of zero or less rolls back into the month before, so Wednesday 1 May 2024 asks for day
    // -1 and gets Monday 29 April.
    const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
    const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
    // Only the closing date carries the year, as in 29/04 – 05/05/2024.
    const weekLabel = `Tuần ${two(monday.getDate())}/${two(monday.getMonth() + 1)} – ${two(sunday.getDate())}/${two(sunday.getMonth() + 1)}/${sunday.getFullYear()}`;
    expect(await dialog.getByTestId('review-period-label').textContent()).toBe(weekLabel);
    // Text content joins a tile's figure and its caption without a space.
    expect(await dialog.getByTestId('review-tile').allTextContents()).toEqual(['1/2Đã hoàn thành • 50% mục tiêu', '1Chưa hoàn thành • việc trong kỳ', '0Thói quen • lượt check-in']);
    const report = dialog.getByTestId('review-report');
    // Markup in a title is shown as it was typed.
    expect(await report.textContent()).toContain('- [ ] [Hộp thư đến] Viết <b>báo cáo</b>');
    expect(await report.locator('b').count()).toBe(0);
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/review-week-light-wide.png` });
    // The report already lists the open task, so this click unticks the box.
    await dialog.getByRole('checkbox', { name: 'Kèm việc đang chờ' }).click();
    expect(await report.textContent()).not.toContain('Đang thực hiện');

    // Month, back and forward.
    await dialog.getByRole('radio', { name: '🗓️ Theo Tháng' }).click();
    expect(await dialog.getByTestId('review-period-label').textContent()).toBe(`Tháng ${now.getMonth() + 1}/${now.getFullYear()}`);
    await dialog.getByRole('button', { name: 'Kỳ trước' }).click();
    // Month -1 rolls over to December of the year before. Day 1 keeps the step exact: from 31
    // March, asking for 31 February would land in March again.
    const before = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    expect(await dialog.getByTestId('review-period-label').textContent()).toBe(`Tháng ${before.getMonth() + 1}/${before.getFullYear()}`);
    // Nothing was captured in the month before, and zero out of zero has to read as 0%.
    expect(await dialog.getByTestId('review-tile').first().textContent()).toBe('0/0Đã hoàn thành • 0% mục tiêu');
    // Copying and saving below use the period on show, so the dialog returns to the current month
    // first.
    await dialog.getByRole('button', { name: 'Kỳ sau' }).click();

    await dialog.getByRole('button', { name: 'Sao chép Báo cáo' }).click();
    await page.getByText('📋 Đã sao chép Báo cáo Tổng kết vào bộ nhớ tạm!').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.split('\n').slice(0, 2)).toEqual([`# 📊 Báo cáo Tổng kết Tháng ${now.getMonth() + 1}/${now.getFullYear()}`, '- **Tiến độ hoàn thành**: 1/2 công việc (50%)']);

    await dialog.getByRole('button', { name: 'Lưu thành 📌 Mục thông tin' }).click();
    await dialog.waitFor({ state: 'detached' });
    const noteTitle = `📊 Tổng kết Tháng ${now.getMonth() + 1}/${now.getFullYear()}`;
    await page.getByText(`📌 Đã lưu "${noteTitle}" vào Mục thông tin!`).waitFor();
    await reopen(page);
    await page.waitForFunction(() => (window as unknown as { __tovira?: unknown }).__tovira !== undefined);
    type Stored = { tags: string[]; note: string; title: string } | null;
    // The function runs inside the page and can't see the test's variables, so the title is passed
    // in as an argument.
    const stored = await page.evaluate(
      (t) => (window as unknown as { __tovira: { detailEditor: { storedTask(title: string): Promise<Stored> } } }).__tovira.detailEditor.storedTask(t),
      noteTitle,
    );
    expect(stored!.tags).toContain('__note__');
    expect(stored!.note.startsWith(`# 📊 Báo cáo Tổng kết Tháng ${now.getMonth() + 1}/${now.getFullYear()}\n- **Tiến độ hoàn thành**: 1/2`)).toBe(true);

    // Dark.
    await flipTheme(page);
    await openFromHeader(page);
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/review-week-dark-wide.png` });
    // On a phone the tiles wrap and the short-labelled save fits.
    await page.setViewportSize({ width: 360, height: 740 });
    await review(page).getByRole('button', { name: 'Lưu 📌 Ghi chú' }).waitFor();
    // In a window 360 wide this leaves at least 30 for the two side margins together.
    expect((await review(page).boundingBox())!.width).toBeLessThanOrEqual(330);
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/review-dark-narrow.png` });
    await page.keyboard.press('Escape');
    await review(page).waitFor({ state: 'detached' });
    expect(problems).toEqual([]);
    await context.close();
  });

  it('opens from the sidebar tools menu on the current week and gives the focus back when closed', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    const tools = page.getByRole('button', { name: 'Công cụ hệ thống, Sao lưu, Thùng rác & Phím tắt' });
    await tools.click();
    await page.getByRole('menuitem', { name: 'Tổng kết Tuần / Tháng' }).click();
    await review(page).waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="weekly_monthly_review_dialog"]') !== null);
    // The pattern fits a week label with its two dates and refuses a month label such as Tháng
    // 5/2025.
    expect(await review(page).getByTestId('review-period-label').textContent()).toMatch(/^Tuần \d{2}\/\d{2} – \d{2}\/\d{2}\/\d{4}$/);
    await page.keyboard.press('Escape');
    await review(page).waitFor({ state: 'detached' });
    // The focus has to return to the button that opened the menu, not to the menu item clicked in
    // between.
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Công cụ hệ thống, Sao lưu, Thùng rác & Phím tắt');
    await context.close();
  });
});

