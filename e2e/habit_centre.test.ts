import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { openFresh, reopen } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const shots = '.tmp/shots/habits';
// A Thursday: lunar 17/1 of the year of the horse.
const thursday = new Date('2026-03-05T09:00:00+07:00');

async function profile(viewport: { width: number; height: number }, colorScheme: 'light' | 'dark' = 'light'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await freshContext({ locale: 'vi-VN', viewport, colorScheme, clock: 'machine' });
  await context.clock.install({ time: thursday });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  (page as Page & { problems?: string[] }).problems = problems;
  return { context, page };
}

const centre = (page: Page) => page.getByTestId('habit_tracker_dialog');
const editor = (page: Page) => page.getByTestId('habit_editor_dialog');
const dayLog = (page: Page) => page.getByTestId('habit_day_log_dialog');
const card = (page: Page, title: string) => centre(page).locator(`[data-testid="habit_card"][aria-label="${title}"]`);
const cell = (c: Locator, day: string) => c.locator(`[data-testid="habit_day_cell"][data-day="${day}"]`);
const cardTitles = (page: Page) => centre(page).getByTestId('habit_card').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

async function focusedWithin(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null, testId);
}

async function pressKeyOnHome(page: Page, key: string): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press(key);
}

async function openCentreByKey(page: Page): Promise<void> {
  await pressKeyOnHome(page, 'h');
  await centre(page).waitFor();
  await focusedWithin(page, 'habit_tracker_dialog');
}

async function longPress(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await page.waitForTimeout(200);
}

async function menuOf(page: Page, title: string, entry: string): Promise<void> {
  await card(page, title).getByRole('button', { name: 'Tùy chọn thói quen' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

describe('the habit centre', () => {
  it('creates, checks in, logs, filters, deletes with undo, and keeps it all over a reload', async () => {
    const { context, page } = await profile({ width: 1280, height: 800 });
    await openFresh(page);
    await openCentreByKey(page);
    // A second H while it is open opens nothing more.
    await page.keyboard.press('h');
    await page.waitForTimeout(300);
    expect(await centre(page).count()).toBe(1);
    expect(await centre(page).locator('header').getByText('Trung tâm Thói quen & Kỷ luật (Habit OS 2.0)').count()).toBe(1);
    expect(await centre(page).getByTestId('habit_week_range').textContent()).toBe('Tuần này (02/03 – 08/03/2026)');
    expect(await centre(page).getByRole('button', { name: 'Hôm nay', exact: true }).count()).toBe(0);
    expect(await centre(page).getByTestId('habit_week_header').textContent()).toContain('THÓI QUEN • LỊCH LẶP • CHUỖI KỶ LUẬT');

    // A new quantified habit.
    await centre(page).getByRole('button', { name: 'Thói quen mới' }).click();
    await editor(page).waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'habit_editor_title');
    expect(await editor(page).getByText('Thiết kế Thói quen Mới').count()).toBe(1);
    await page.keyboard.type('Uống nước');
    await editor(page).getByRole('radio', { name: '🔢 Định lượng / Đếm tiến độ' }).click();
    expect(await editor(page).getByTestId('habit_editor_target').inputValue()).toBe('8');
    expect(await editor(page).getByTestId('habit_editor_unit').inputValue()).toBe('ly');
    await editor(page).getByRole('button', { name: 'Tạo thói quen' }).click();
    await editor(page).waitFor({ state: 'detached' });
    const water = card(page, 'Uống nước');
    await water.waitFor();

    // A tap adds one step; a long press opens the day's log, where 8 makes it done.
    await cell(water, '2026-03-05').click();
    await water.getByText('Hôm nay: 1/8 ly').waitFor();
    expect(await cell(water, '2026-03-05').textContent()).toBe('1');
    await longPress(page, cell(water, '2026-03-05'));
    await dayLog(page).waitFor();
    expect(await dayLog(page).getByText('Nhật ký ngày 05/03/2026 (Âm 17/1)').count()).toBe(1);
    await dayLog(page).getByTestId('habit_day_log_value').fill('8');
    await dayLog(page).getByTestId('habit_day_log_note').fill('Đủ nước');
    await dayLog(page).getByRole('button', { name: 'Lưu nhật ký' }).click();
    await dayLog(page).waitFor({ state: 'detached' });
    await expect.poll(() => cell(water, '2026-03-05').getAttribute('data-status')).toBe('done');
    expect(await cell(water, '2026-03-05').getByTestId('habit_note_dot').count()).toBe(1);

    // A right click gives a check habit a leave day.
    const workout = card(page, 'Tập luyện thể dục buổi sáng');
    await cell(workout, '2026-03-04').click({ button: 'right' });
    await dayLog(page).waitFor();
    await dayLog(page).getByRole('radio', { name: '❄️ Nghỉ phép (Giữ chuỗi)' }).click();
    await dayLog(page).getByRole('button', { name: 'Lưu nhật ký' }).click();
    await dayLog(page).waitFor({ state: 'detached' });
    await expect.poll(() => cell(workout, '2026-03-04').getAttribute('data-status')).toBe('skip');
    expect(await cell(workout, '2026-03-04').textContent()).toBe('❄️');

    // Last week's days check in; "Hôm nay" comes back to this week.
    await centre(page).getByRole('button', { name: 'Tuần trước (Check-in bù)' }).click();
    expect(await centre(page).getByTestId('habit_week_range').textContent()).toBe('23/02 – 01/03/2026');
    await cell(workout, '2026-02-26').click();
    await expect.poll(() => cell(workout, '2026-02-26').getAttribute('data-status')).toBe('done');
    await centre(page).getByRole('button', { name: 'Hôm nay', exact: true }).click();
    expect(await centre(page).getByTestId('habit_week_range').textContent()).toBe('Tuần này (02/03 – 08/03/2026)');

    // Filters: the morning slot, then the archive.
    await centre(page).getByRole('checkbox', { name: '🌅 Sáng' }).click();
    expect(await cardTitles(page)).toEqual(['Tập luyện thể dục buổi sáng']);
    await centre(page).getByRole('checkbox', { name: 'Tất cả' }).click();
    expect(await centre(page).getByRole('checkbox', { name: /Lưu trữ/ }).count()).toBe(0);
    await menuOf(page, 'Uống nước', '📦 Lưu trữ (Giữ lịch sử OKR)');
    const archiveChip = centre(page).getByRole('checkbox', { name: '📦 Lưu trữ (1)' });
    await archiveChip.waitFor();
    expect(await cardTitles(page)).not.toContain('Uống nước');
    await archiveChip.click();
    expect(await cardTitles(page)).toEqual(['Uống nước']);
    await centre(page).getByRole('checkbox', { name: '🧠 Học tập' }).click();
    await centre(page).getByText('Chưa có thói quen nào trong kho Lưu trữ.').waitFor();
    await centre(page).getByRole('button', { name: 'Xóa bộ lọc' }).click();
    expect(await cardTitles(page)).toContain('Tập luyện thể dục buổi sáng');
    expect(await cardTitles(page)).not.toContain('Uống nước');

    // Delete, then undo: the habit comes back in its place.
    const before = await cardTitles(page);
    await menuOf(page, 'Tập luyện thể dục buổi sáng', '🗑️ Xóa thói quen');
    const confirm = page.getByTestId('habit_delete_confirm');
    await confirm.waitFor();
    expect(await confirm.getByText('Thói quen này đã tích lũy 1 buổi hoàn thành (Kỷ lục 🔥 1 ngày).').count()).toBe(1);
    await confirm.getByRole('button', { name: 'Xóa', exact: true }).click();
    await page.getByText('🗑️ Đã xóa thói quen "Tập luyện thể dục buổi sáng".').waitFor();
    expect(await cardTitles(page)).not.toContain('Tập luyện thể dục buổi sáng');
    await page.getByRole('button', { name: 'Hoàn tác' }).click();
    await expect.poll(() => cardTitles(page)).toEqual(before);

    // Kept over a reload.
    await reopen(page);
    await openCentreByKey(page);
    await expect.poll(() => cell(card(page, 'Tập luyện thể dục buổi sáng'), '2026-03-04').getAttribute('data-status')).toBe('skip');
    await centre(page).getByRole('checkbox', { name: '📦 Lưu trữ (1)' }).click();
    expect(await cell(card(page, 'Uống nước'), '2026-03-05').getAttribute('data-status')).toBe('done');
    await page.keyboard.press('Escape');
    await centre(page).waitFor({ state: 'detached' });

    // The sidebar's habit card opens it too.
    await page.getByTestId('sidebar').getByRole('radio', { name: '360°' }).click();
    // Not by its role: the open dialog hides the rest of the page from assistive technology.
    const sidebarCard = page.getByTestId('sidebar').locator('button', { hasText: ' hôm nay • ' });
    // Today: four habits are due (the new water habit is archived) and none is done.
    expect(await sidebarCard.textContent()).toBe('Thói quen0/4 hôm nay • 🔥0');
    await sidebarCard.click();
    await centre(page).waitFor();
    await cell(card(page, 'Đọc sách / Học chuyên môn 30p'), '2026-03-05').click();
    await expect.poll(() => sidebarCard.textContent()).toBe('Thói quen1/4 hôm nay • 🔥1');
    expect((page as Page & { problems?: string[] }).problems).toEqual([]);
    await context.close();
  });
});
