/*
 * Checks the productivity dialog against real work done in the app: tasks are captured and ticked
 * off, and the figures must follow every change. One page carries the whole story, so each count
 * depends on the steps before it: nothing at first, then 2 of 3 done, then 1 of 3 after a task is
 * reopened, and the same again after a reload. The helpers open the dialog by its key, wait until
 * the focus is inside and flatten its text for comparison. The last part takes pictures in both
 * themes and at two widths.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { flipTheme, openHeaderMenu } from './support/header_menu';
import { capture, openFresh, reopen } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const shots = '.tmp/shots/productivity';
const stats = (page: Page) => page.getByTestId('productivity_stats_dialog');
/**
 * `innerText` follows the rendered layout and so contains line breaks between blocks, which is why
 * the figures pass through `oneLine` before they are compared.
 */
const text = (page: Page, testId: string) => stats(page).getByTestId(testId).innerText();
const oneLine = (s: string) => s.replace(/\s+/g, ' ').trim();

async function focusedWithin(page: Page, testId: string): Promise<void> {
  // `closest` starts at the element itself, so focus on the dialog's own root counts as well as
  // focus on something inside it.
  await page.waitForFunction((id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null, testId);
}

async function openByKey(page: Page): Promise<void> {
  // A focused field would take the "s" as text, so the focus is dropped first. Waiting for it to
  // arrive in the dialog afterwards makes the next key press land there.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('s');
  await stats(page).waitFor();
  await focusedWithin(page, 'productivity_stats_dialog');
}

async function closeByEscape(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await stats(page).waitFor({ state: 'detached' });
}

async function settle(page: Page): Promise<void> {
  // Waits for every running animation, so it must be used only where none repeats for ever; such a
  // one would never finish.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await page.waitForTimeout(200);
}

/**
 * The order matters: the first two get ticked off and the third stays open.
 */
const titles = ['Gọi điện cho khách hàng', 'Viết báo cáo tuần', 'Mua sữa cho bé'];

describe('the productivity statistics', () => {
  it('count the work captured and completed in the week view, reopen a task and lead to the heatmap', async () => {
    // The figures depend on the date, down to the column for the weekday, so the test asks for a
    // clock that stands still.
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 }, clock: 'stands' });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);

    await openByKey(page);
    expect(oneLine(await text(page, 'kpi_streak'))).toBe('0 ngày Chuỗi hoàn thành (Streak) Hoàn thành 1 việc để giữ chuỗi!');
    // With no tasks at all the share must read 0%, not the result of dividing by zero.
    expect(oneLine(await text(page, 'kpi_week'))).toBe('0% Hoàn thành trong tuần Đã xong 0/0 việc tuần này');
    expect(await stats(page).innerText()).toContain('Chưa có công việc nào được đánh dấu hoàn thành.');
    await closeByEscape(page);

    // The words "hôm nay" set the day and are taken out of the title, so the checkboxes below are
    // found by the bare title.
    for (const title of titles) await capture(page, `${title} hôm nay`);
    for (const title of titles.slice(0, 2)) await page.getByRole('checkbox', { name: `Hoàn thành: ${title}` }).first().click();

    await openByKey(page);
    expect(oneLine(await text(page, 'kpi_streak'))).toBe('1 ngày Chuỗi hoàn thành (Streak) Hôm nay đã xong 2 việc');
    // 2 of 3 is 66.7 percent, shown rounded as 67; after the reopening, 1 of 3 gives 33.
    expect(oneLine(await text(page, 'kpi_week'))).toBe('67% Hoàn thành trong tuần Đã xong 2/3 việc tuần này');
    expect(oneLine(await text(page, 'kpi_focus'))).toBe('0 phút Tập trung Pomodoro 0 phiên hoàn thành hôm nay');
    expect(oneLine(await text(page, 'kpi_total'))).toBe('2 việc Tổng việc đã xong Đang chờ xử lý: 1 việc');
    // Only the shape of the habit line is checked, as its numbers come from habits that this test
    // does not set up.
    expect(oneLine(await text(page, 'stats_habit_strip'))).toMatch(/^Kỷ luật Thói quen: Hôm nay \d+\/\d+ • Đều đặn 30 ngày \d+% Chuỗi cao nhất hiện tại: 🔥 \d+ ngày \(Kỷ lục: 🏆 \d+\) • Bấm mở Bản đồ nhiệt$/);
    const body = await stats(page).innerText();
    for (const line of ['Thống kê Hiệu suất & Chuỗi ngày', 'Tổng hợp tiến độ công việc, Thói quen 🔥 & Pomodoro', 'TIẾN ĐỘ 7 NGÀY TRONG TUẦN (THỨ 2 - CHỦ NHẬT)', 'CÔNG VIỆC VỪA HOÀN THÀNH GẦN ĐÂY', 'Phím tắt nhanh trên Web / Máy tính (khi không gõ chữ):']) expect(body).toContain(line);
    // Pairs each key with the text of the element right after it, so a key shown beside the wrong
    // action is noticed.
    const badges = await stats(page).locator('kbd').evaluateAll((els) => els.map((e) => `${e.textContent} ${e.nextElementSibling?.textContent}`));
    expect(badges).toEqual(['N Thêm việc', 'T Về Hôm nay', '1 Xem 7 Ngày', '2 Lịch Tháng Âm-Dương', '3 Ma trận Ưu tiên', 'D Đổi Sáng / Tối']);
    // Today, a Wednesday, holds all three; the other days are empty stubs.
    const columns = await stats(page).getByTestId('week_day_column').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
    expect(columns).toEqual(['T2: 0/0', 'T3: 0/0', 'T4: 2/3', 'T5: 0/0', 'T6: 0/0', 'T7: 0/0', 'CN: 0/0']);
    const recent = stats(page).getByTestId('stats_recent_list').getByRole('listitem');
    expect(await recent.count()).toBe(2);

    await settle(page);
    await page.screenshot({ path: `${shots}/stats-1280-light.png` });
    // Tab walks the controls; Enter on "Mở lại" reopens the task.
    const reopenFirst = stats(page).getByRole('button', { name: `Mở lại: ${titles[1]}` }).or(stats(page).getByRole('button', { name: `Mở lại: ${titles[0]}` }));
    await reopenFirst.first().focus();
    // The title is read before Enter is pressed, because the button disappears together with its
    // entry.
    const reopened = (await reopenFirst.first().getAttribute('aria-label'))!.replace('Mở lại: ', '');
    await page.keyboard.press('Enter');
    await expect.poll(() => recent.count()).toBe(1);
    expect(oneLine(await text(page, 'kpi_week'))).toBe('33% Hoàn thành trong tuần Đã xong 1/3 việc tuần này');
    await closeByEscape(page);
    expect(await page.getByRole('checkbox', { name: `Hoàn thành: ${reopened}` }).first().getAttribute('aria-checked')).toBe('false');

    // The header's entry shows the same figures and opens the same dialog.
    await openHeaderMenu(page);
    const entry = page.getByRole('menuitem', { name: /^Hiệu suất/ });
    // Still a streak of one day: one of the two tasks finished today remains done.
    expect(await entry.innerText()).toContain('Hiệu suất (1 ngày • 33%)');
    await entry.click();
    await stats(page).waitFor();
    await focusedWithin(page, 'productivity_stats_dialog');

    // The habit strip closes the statistics and opens the habit centre on its heatmap.
    await stats(page).getByTestId('stats_habit_strip').click();
    await stats(page).waitFor({ state: 'detached' });
    const centre = page.getByTestId('habit_tracker_dialog');
    await centre.waitFor();
    expect(await centre.getByRole('tab', { name: '🔥 Bản đồ Nhiệt & Phân tích' }).getAttribute('aria-selected')).toBe('true');
    await focusedWithin(page, 'habit_tracker_dialog');
    await page.keyboard.press('Escape');
    await centre.waitFor({ state: 'detached' });

    // The figures come from the stored tasks: a reload shows them again.
    await reopen(page);
    await openByKey(page);
    expect(oneLine(await text(page, 'kpi_week'))).toBe('33% Hoàn thành trong tuần Đã xong 1/3 việc tuần này');
    expect(oneLine(await text(page, 'kpi_streak'))).toBe('1 ngày Chuỗi hoàn thành (Streak) Hôm nay đã xong 1 việc');
    await closeByEscape(page);

    await flipTheme(page);
    const welcome = page.getByTestId('tovira_onboarding_dialog');
    // The welcome may or may not come back. A timeout is turned into false instead of failing the
    // test, and the dialog is closed so that it cannot catch the shortcut that follows.
    if (await welcome.waitFor({ timeout: 2_000 }).then(() => true, () => false)) {
      await page.keyboard.press('Escape');
      await welcome.waitFor({ state: 'detached' });
    }
    await openByKey(page);
    await settle(page);
    await page.screenshot({ path: `${shots}/stats-1280-dark.png` });
    await closeByEscape(page);

    await page.setViewportSize({ width: 360, height: 740 });
    await openByKey(page);
    await settle(page);
    await page.screenshot({ path: `${shots}/stats-360-dark.png` });
    // At this height the dialog may not fit, so its last key badge is scrolled into view for a
    // second picture.
    await stats(page).locator('kbd').last().scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${shots}/stats-360-dark-end.png` });
    await closeByEscape(page);
    await flipTheme(page);
    if (await welcome.waitFor({ timeout: 2_000 }).then(() => true, () => false)) {
      await page.keyboard.press('Escape');
      await welcome.waitFor({ state: 'detached' });
    }
    await openByKey(page);
    await settle(page);
    await page.screenshot({ path: `${shots}/stats-360-light.png` });
    await closeByEscape(page);

    expect(problems).toEqual([]);
    await context.close();
  });
});
