/*
 * Drives the habit dialogs of a running page through a real browser and checks what a user would
 * see, using a page clock set to one known Thursday. A scenario takes its own context and page
 * from `profile`, loads the app with `openFresh`, acts through locators scoped to the centre, the
 * editor or the day log, and closes the context at the end. Saves land after the click that caused
 * them, so results are mostly polled or waited for rather than read once. Uncaught page errors
 * gather in an array hung on the page object, which several scenarios compare with an empty list.
 * Scenarios about storage call `reopen` and open the centre again, so that they read what was
 * saved and not what was still in memory.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { flipTheme, switchLanguage } from './support/header_menu';
import { openFresh, reopen } from './support/home';

// One browser serves the whole run; the scenarios separate themselves by context, so a new one
// should get its page from `profile`.
beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * The hook on `window` is optional in the type because a page need not carry it. Code that uses it
 * casts to `W` and asserts that it is there.
 */
type W = Window & { __tovira?: { writeJournal: { failNextModuleWrite(localKey: string, message: string): void } } };

const shots = '.tmp/shots/habits';
// A Thursday: lunar 17/1 of the year of the horse.
const thursday = new Date('2026-03-05T09:00:00+07:00');

/**
 * Gives a page on the fixed date with error collection already running. The caller owns the
 * returned context and has to close it.
 */
async function profile(viewport: { width: number; height: number }, colorScheme: 'light' | 'dark' = 'light'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await freshContext({ locale: 'vi-VN', viewport, colorScheme, clock: 'machine' });
  // Installed before the page exists, so the app's first script already reads the fixed date. Time
  // still runs on from there, which lets timers in the page fire.
  await context.clock.install({ time: thursday });
  const page = await context.newPage();
  const problems: string[] = [];
  // Attached before any navigation, so errors thrown while the app loads are collected as well.
  page.on('pageerror', (e) => problems.push(e.message));
  // The property holds the same array the listener pushes into, not a copy, so a scenario that
  // reads it at the end sees errors from its whole run.
  (page as Page & { problems?: string[] }).problems = problems;
  return { context, page };
}

/**
 * These helpers return locators, which look the element up anew at each use. A constant made from
 * one therefore stays usable after the list redraws.
 */
const centre = (page: Page) => page.getByTestId('habit_tracker_dialog');
const editor = (page: Page) => page.getByTestId('habit_editor_dialog');
const dayLog = (page: Page) => page.getByTestId('habit_day_log_dialog');
/**
 * Matches the whole `aria-label`, not a part of it, and only inside the centre. The title is
 * placed between double quotes in a CSS selector, so it must not contain a double quote itself.
 */
const card = (page: Page, title: string) => centre(page).locator(`[data-testid="habit_card"][aria-label="${title}"]`);
/**
 * `day` is the zero-padded form, such as 2026-03-05. The week strip on the home screen uses
 * another form for its own `data-day`.
 */
const cell = (c: Locator, day: string) => c.locator(`[data-testid="habit_day_cell"][data-day="${day}"]`);
/**
 * Returns the titles in document order, so comparing two results checks the order of the cards
 * too. It reads once without waiting; after an action that changes the list, wrap it in
 * `expect.poll`.
 */
const cardTitles = (page: Page) => centre(page).getByTestId('habit_card').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

async function focusedWithin(page: Page, testId: string): Promise<void> {
  // Polls until the focused element is the dialog or lies inside it. A dialog can be visible
  // before focus has moved, and keys pressed in that gap would go elsewhere.
  await page.waitForFunction((id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null, testId);
}

async function pressKeyOnHome(page: Page, key: string): Promise<void> {
  // Drops focus first, so the key reaches the page as a shortcut instead of being typed into a
  // field that still has focus.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press(key);
}

async function openCentreByKey(page: Page): Promise<void> {
  await pressKeyOnHome(page, 'h');
  await centre(page).waitFor();
  // Visible is not enough here: callers go on to press Tab, Escape or H and need focus to be
  // inside the dialog already.
  await focusedWithin(page, 'habit_tracker_dialog');
}

async function longPress(page: Page, target: Locator): Promise<void> {
  // Raw mouse moves do not scroll, unlike `click`, and the box is measured against the viewport.
  // The target has to be in view before it is measured.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  // Aims at the middle of the box: one at x 100 with width 40 is pressed at x 120.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 700 ms, which has to be longer than the app's own threshold for a
  // long press. Shortening it risks turning the gesture into a tap, which checks in instead of
  // opening the log.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

async function settle(page: Page): Promise<void> {
  // `finished` rejects when an animation is cancelled, so each rejection is swallowed; otherwise
  // one cancelled animation would fail the whole wait. An animation that repeats without end never
  // finishes, so there must be none running when this is called.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  await page.waitForTimeout(200);
}

/** Switching the theme rebuilds the app, which may show the first-run welcome again. */
async function dismissWelcomeIfShown(page: Page): Promise<void> {
  const welcome = page.getByTestId('tovira_onboarding_dialog');
  // Turns the outcome of the wait into a boolean: true once the dialog is visible, false when two
  // seconds pass without it. Not seeing the welcome is a normal result here, not a failure.
  if (await welcome.waitFor({ timeout: 2_000 }).then(() => true, () => false)) {
    await page.keyboard.press('Escape');
    // Waits until the dialog has left the document, so the next click or key is not caught by it.
    await welcome.waitFor({ state: 'detached' });
  }
}

async function menuOf(page: Page, title: string, entry: string): Promise<void> {
  // The menu button has the same name on each card, so it is looked up within the card of the
  // given title. The entry is then looked up on the whole page, which works because one menu is
  // open at a time.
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
    // Something that should not happen gives no event to wait for. The pause leaves time for a
    // second dialog to appear before they are counted.
    await page.waitForTimeout(300);
    expect(await centre(page).count()).toBe(1);
    expect(await centre(page).locator('header').getByText('Trung tâm Thói quen & Kỷ luật (Habit OS 2.0)').count()).toBe(1);
    expect(await centre(page).getByTestId('habit_week_range').textContent()).toBe('Tuần này (02/03 – 08/03/2026)');
    // The button back to today is absent while the current week is shown. `exact` matters because
    // names otherwise match by substring, and "Hôm nay" can be part of a longer name.
    expect(await centre(page).getByRole('button', { name: 'Hôm nay', exact: true }).count()).toBe(0);
    expect(await centre(page).getByTestId('habit_week_header').textContent()).toContain('THÓI QUEN • LỊCH LẶP • CHUỖI KỶ LUẬT');

    // A new quantified habit.
    await centre(page).getByRole('button', { name: 'Thói quen mới' }).click();
    await editor(page).waitFor();
    // `keyboard.type` sends its keys to whatever has focus, so typing has to wait until the title
    // field holds it.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'habit_editor_title');
    expect(await editor(page).getByText('Thiết kế Thói quen Mới').count()).toBe(1);
    await page.keyboard.type('Uống nước');
    await editor(page).getByRole('radio', { name: '🔢 Định lượng / Đếm tiến độ' }).click();
    // Choosing the quantified kind fills in a target of 8 and the unit "ly". The habit is created
    // with these defaults, which is where the 1/8 below comes from.
    expect(await editor(page).getByTestId('habit_editor_target').inputValue()).toBe('8');
    expect(await editor(page).getByTestId('habit_editor_unit').inputValue()).toBe('ly');
    await editor(page).getByRole('button', { name: 'Tạo thói quen' }).click();
    await editor(page).waitFor({ state: 'detached' });
    const water = card(page, 'Uống nước');
    await water.waitFor();

    // A tap adds one step; a long press opens the day's log, where 8 makes it done.
    await cell(water, '2026-03-05').click();
    await water.getByText('Hôm nay: 1/8 ly').waitFor();
    // One tap on a target of 8 leaves the cell showing the count 1, not a done mark.
    expect(await cell(water, '2026-03-05').textContent()).toBe('1');
    await longPress(page, cell(water, '2026-03-05'));
    await dayLog(page).waitFor();
    expect(await dayLog(page).getByText('Nhật ký ngày 05/03/2026 (Âm 17/1)').count()).toBe(1);
    await dayLog(page).getByTestId('habit_day_log_value').fill('8');
    await dayLog(page).getByTestId('habit_day_log_note').fill('Đủ nước');
    await dayLog(page).getByRole('button', { name: 'Lưu nhật ký' }).click();
    await dayLog(page).waitFor({ state: 'detached' });
    // The status turns to done because the logged 8 reaches the target of 8. It is polled since
    // the dialog may close before the cell has been redrawn.
    await expect.poll(() => cell(water, '2026-03-05').getAttribute('data-status')).toBe('done');
    expect(await cell(water, '2026-03-05').getByTestId('habit_note_dot').count()).toBe(1);

    // A right click gives a check habit a leave day.
    const workout = card(page, 'Tập luyện thể dục buổi sáng');
    // 4 March is yesterday. Its leave day is read back after the reload, and it must not count as
    // a completed session in the delete question.
    await cell(workout, '2026-03-04').click({ button: 'right' });
    await dayLog(page).waitFor();
    await dayLog(page).getByRole('radio', { name: '❄️ Nghỉ phép (Giữ chuỗi)' }).click();
    await dayLog(page).getByRole('button', { name: 'Lưu nhật ký' }).click();
    await dayLog(page).waitFor({ state: 'detached' });
    await expect.poll(() => cell(workout, '2026-03-04').getAttribute('data-status')).toBe('skip');
    expect(await cell(workout, '2026-03-04').textContent()).toBe('❄️');

    // Last week's days check in; "Hôm nay" comes back to this week.
    await centre(page).getByRole('button', { name: 'Tuần trước (Check-in bù)' }).click();
    // Only the current week carries the words "Tuần này" around its range; another week shows the
    // bare dates.
    expect(await centre(page).getByTestId('habit_week_range').textContent()).toBe('23/02 – 01/03/2026');
    // The only completed day this habit gets before it is deleted. The delete question later
    // counts exactly this one.
    await cell(workout, '2026-02-26').click();
    await expect.poll(() => cell(workout, '2026-02-26').getAttribute('data-status')).toBe('done');
    await centre(page).getByRole('button', { name: 'Hôm nay', exact: true }).click();
    expect(await centre(page).getByTestId('habit_week_range').textContent()).toBe('Tuần này (02/03 – 08/03/2026)');

    // Filters: the morning slot, then the archive.
    await centre(page).getByRole('checkbox', { name: '🌅 Sáng' }).click();
    expect(await cardTitles(page)).toEqual(['Tập luyện thể dục buổi sáng']);
    await centre(page).getByRole('checkbox', { name: 'Tất cả' }).click();
    // With nothing archived there is no archive chip at all. It appears with the first archived
    // habit and carries the count, here 1.
    expect(await centre(page).getByRole('checkbox', { name: /Lưu trữ/ }).count()).toBe(0);
    await menuOf(page, 'Uống nước', '📦 Lưu trữ (Giữ lịch sử OKR)');
    const archiveChip = centre(page).getByRole('checkbox', { name: '📦 Lưu trữ (1)' });
    await archiveChip.waitFor();
    expect(await cardTitles(page)).not.toContain('Uống nước');
    await archiveChip.click();
    expect(await cardTitles(page)).toEqual(['Uống nước']);
    // The archive and category filters apply together. The archived water habit is not in this
    // category, so the list is empty and the message speaks of the archive.
    await centre(page).getByRole('checkbox', { name: '🧠 Học tập' }).click();
    await centre(page).getByText('Chưa có thói quen nào trong kho Lưu trữ.').waitFor();
    // Clearing the filters leaves the archive view as well, so the active habits return and the
    // archived one is out of sight again.
    await centre(page).getByRole('button', { name: 'Xóa bộ lọc' }).click();
    expect(await cardTitles(page)).toContain('Tập luyện thể dục buổi sáng');
    expect(await cardTitles(page)).not.toContain('Uống nước');

    // Delete, then undo: the habit comes back in its place.
    const before = await cardTitles(page);
    await menuOf(page, 'Tập luyện thể dục buổi sáng', '🗑️ Xóa thói quen');
    const confirm = page.getByTestId('habit_delete_confirm');
    await confirm.waitFor();
    // 26 February gives one session and a record of one day. The leave day on 4 March adds to
    // neither.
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
    // The archived habit keeps its history: today still shows done from the 8 logged before it was
    // archived.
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
    // The sidebar follows the check-in while the dialog is still open: one of four done moves the
    // count from 0/4 to 1/4 and the streak from 0 to 1.
    await expect.poll(() => sidebarCard.textContent()).toBe('Thói quen1/4 hôm nay • 🔥1');
    expect((page as Page & { problems?: string[] }).problems).toEqual([]);
    await context.close();
  });

  it('says in Vietnamese when a check-in, pin, move, archive or undo is refused, and loses nothing stored', async () => {
    const { context, page } = await profile({ width: 1280, height: 800 });
    await openFresh(page);
    await openCentreByKey(page);
    // Arms one refusal for the habits' storage key, so it is called again before each action that
    // should fail. The message passed in is the tail of each notice expected below, which shows
    // that the cause of the failure reaches the user.
    const refuseNextWrite = () => page.evaluate(() => (window as W).__tovira!.writeJournal.failNextModuleWrite('habits_tracker_v1', 'ổ đĩa đầy'));
    // Matches the full text, so a notice with another cause or a different opening does not pass.
    const snack = (text: string) => page.getByText(text, { exact: true }).waitFor();
    const workout = card(page, 'Tập luyện thể dục buổi sáng');
    const reading = 'Đọc sách / Học chuyên môn 30p';
    // A stored check-in, which none of the refused writes may take away.
    await cell(workout, '2026-03-04').click();
    // Also a matter of order: this write has to be through before the first refusal is armed, or
    // the refusal could hit the check-in that is meant to be stored.
    await expect.poll(() => cell(workout, '2026-03-04').getAttribute('data-status')).toBe('done');
    const order = await cardTitles(page);

    await refuseNextWrite();
    await cell(workout, '2026-03-05').click();
    await snack('Không lưu được check-in: ổ đĩa đầy');
    // Whatever the cell shows meanwhile, it has to end on none, since nothing was saved.
    await expect.poll(() => cell(workout, '2026-03-05').getAttribute('data-status')).toBe('none');

    await refuseNextWrite();
    await menuOf(page, reading, '📌 Ghim ưu tiên lên đầu');
    await snack('Không ghim được thói quen: ổ đĩa đầy');
    await expect.poll(() => cardTitles(page)).toEqual(order);
    // The order alone would not reveal a pin mark left behind on the card, so the icon is checked
    // too.
    expect(await card(page, reading).locator('.lucide-pin').count()).toBe(0);

    await refuseNextWrite();
    // Moves the first card, which has others below it, so the move would change the order if it
    // were saved. The `!` is for the compiler: the list has entries at this point.
    await menuOf(page, order[0]!, '⬇️ Đưa xuống dưới');
    await snack('Không đổi được thứ tự: ổ đĩa đầy');
    await expect.poll(() => cardTitles(page)).toEqual(order);

    await refuseNextWrite();
    await menuOf(page, reading, '📦 Lưu trữ (Giữ lịch sử OKR)');
    await snack('Không lưu trữ được thói quen: ổ đĩa đầy');
    await expect.poll(() => cardTitles(page)).toEqual(order);
    // No archive chip means that the archive is still empty after the refused write.
    expect(await centre(page).getByRole('checkbox', { name: /Lưu trữ/ }).count()).toBe(0);

    // The delete is written; its undo is refused, so the habit stays deleted.
    await menuOf(page, reading, '🗑️ Xóa thói quen');
    await page.getByTestId('habit_delete_confirm').getByRole('button', { name: 'Xóa', exact: true }).click();
    await snack(`🗑️ Đã xóa thói quen "${reading}".`);
    // Armed after the delete has announced itself, so the refusal falls on the undo and not on the
    // delete.
    await refuseNextWrite();
    await page.getByRole('button', { name: 'Hoàn tác' }).click();
    await snack('Không khôi phục được thói quen: ổ đĩa đầy');
    // Derived from the order at the start, so the remaining habits must also have kept their
    // places through all the refusals.
    const kept = order.filter((t) => t !== reading);
    await expect.poll(() => cardTitles(page)).toEqual(kept);

    // Over a reload the stored habits are those the screen showed, the check-in with them.
    await reopen(page);
    await openCentreByKey(page);
    await expect.poll(() => cardTitles(page)).toEqual(kept);
    expect(await cell(card(page, 'Tập luyện thể dục buổi sáng'), '2026-03-04').getAttribute('data-status')).toBe('done');
    // The refused check-in must not turn up after the reload either; only the one on 4 March was
    // stored.
    expect(await cell(card(page, 'Tập luyện thể dục buổi sáng'), '2026-03-05').getAttribute('data-status')).toBe('none');
    expect((page as Page & { problems?: string[] }).problems).toEqual([]);
    await context.close();
  });

  it('opens from the narrow header badge and the life-areas sheet, in its narrow form', async () => {
    const { context, page } = await profile({ width: 360, height: 740 });
    await openFresh(page);
    await page.getByTestId('habit-quick-badge').click();
    await centre(page).waitFor();
    await focusedWithin(page, 'habit_tracker_dialog');
    expect(await centre(page).locator('header').getByText('Hệ điều hành Thói quen', { exact: true }).count()).toBe(1);
    expect(await centre(page).getByRole('button', { name: 'Tạo', exact: true }).count()).toBe(1);
    // The narrow form has shorter tab labels. The 4 is the number of habits a fresh profile starts
    // with.
    expect(await centre(page).getByRole('tab').allTextContents()).toEqual(['Nhịp Tuần (4)', 'Heatmap & Chỉ số', 'Mẫu gợi ý']);
    // The shared header row is missing at this width, which is why a cell has to name its own day.
    expect(await centre(page).getByTestId('habit_week_header').count()).toBe(0);
    // Each narrow cell carries its own weekday and day.
    expect(await card(page, 'Uống đủ 8 ly nước ấm').getByText('T5 5', { exact: true }).count()).toBe(1);
    await settle(page);
    await page.screenshot({ path: `${shots}/centre-narrow-light.png` });
    await page.keyboard.press('Escape');
    // The second way in starts from a closed centre, so that the later wait cannot be met by the
    // dialog opened from the badge.
    await centre(page).waitFor({ state: 'detached' });

    await page.getByRole('navigation', { name: 'Thanh dưới' }).getByRole('button', { name: '360°' }).click();
    await page.getByTestId('mobile-life-os-sheet').getByRole('button', { name: /🌿 Thói quen/ }).click();
    await centre(page).waitFor();
    await context.close();
  });

  // Columns are width, height, form, week header and hint. The header depends on width: absent at
  // 400 and 500, present at 900. The last two rows differ only in height, and 500 is too low for
  // the hint.
  it.each([
    [400, 800, 'narrow', false, true],
    [500, 800, 'medium', false, true],
    [900, 800, 'wide', true, true],
    [900, 500, 'wide', true, false],
  ] as const)('at %i×%i the labels, the week header and the hint follow the size', async (width, height, form, header, hint) => {
    const { context, page } = await profile({ width, height });
    await openFresh(page);
    await openCentreByKey(page);
    const tabs = await centre(page).getByRole('tab').allTextContents();
    const dialogWidth = await centre(page).evaluate((el) => el.getBoundingClientRect().width);
    // The labels follow the width of the dialog, not of the viewport, so the dialog is measured.
    // Below 420 the short ones are expected.
    if (dialogWidth < 420) expect(tabs).toEqual(['Nhịp Tuần (4)', 'Heatmap & Chỉ số', 'Mẫu gợi ý']);
    else expect(tabs).toEqual(['🗓️ Bảng Tuần & Check-in (4)', '🔥 Bản đồ Nhiệt & Phân tích', '✨ Kho Mẫu Việt Nam']);
    // Ties the measured width to the row of the table. Without it, a dialog of the wrong width
    // would pick the other labels above and still pass.
    expect(form === 'narrow' ? dialogWidth < 420 : dialogWidth >= 420).toBe(true);
    expect(await centre(page).getByTestId('habit_week_header').count()).toBe(header ? 1 : 0);
    expect(await centre(page).getByTestId('habit_centre_hint').count()).toBe(hint ? 1 : 0);
    expect(await centre(page).getByTestId('habit_centre_headline').textContent()).toBe('Hôm nay: 0/4 hoàn thành • Chuỗi cao nhất: 🔥 0 ngày • Duy trì 30 ngày: 0%');
    if (header) {
      // Lunar 1/2 falls on 17 March; in this week lunar 15/1 is 3 March.
      expect(await centre(page).getByTestId('habit_week_header').textContent()).toContain('T33¹⁵');
      // Cells stand under their heads.
      const head = await centre(page).getByTestId('habit_week_header').locator('span', { hasText: /^T5/ }).first().boundingBox();
      const today = await cell(card(page, 'Uống đủ 8 ly nước ấm'), '2026-03-05').boundingBox();
      // Compares the horizontal middles, since a head and a cell may differ in width. A head at
      // 600 with width 80 has its middle at 640; a cell at 621 with width 40 has it at 641, and
      // the difference of 1 passes.
      expect(Math.abs(head!.x + head!.width / 2 - (today!.x + today!.width / 2))).toBeLessThan(1.5);
    }
    await context.close();
  });

  it('works from the keyboard: tabs, chips, cells and menus; Escape closes only the top dialog', async () => {
    const { context, page } = await profile({ width: 1280, height: 800 });
    await openFresh(page);
    await openCentreByKey(page);
    const activeText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    const activeTestId = () => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');
    const seen: string[] = [];
    // Tabs forward until a day cell has focus and records the text of each stop on the way. The
    // cap of 40 ends the walk if no cell is ever reached, and the check after the loop then fails.
    for (let i = 0; i < 40 && !(await activeTestId()).includes('habit_day_cell'); i++) {
      await page.keyboard.press('Tab');
      seen.push(await activeText());
    }
    expect(seen).toContain('Thói quen mới');
    expect(seen.some((t) => t.startsWith('🗓️ Bảng Tuần'))).toBe(true);
    expect(seen).toContain('🌅 Sáng');
    expect(await activeTestId()).toBe('habit_day_cell');
    const day = await page.evaluate(() => document.activeElement!.getAttribute('data-day'));
    // A given day occurs once per card. The walk stops at the first cell it meets, so the first
    // match in document order is taken as the focused one.
    const focused = centre(page).locator(`[data-testid="habit_day_cell"][data-day="${day}"]`).first();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused.getAttribute('data-status')).toBe('done');
    // The second key undoes the first: on a habit that one press completes, pressing again returns
    // the day to none.
    await page.keyboard.press('Space');
    await expect.poll(() => focused.getAttribute('data-status')).toBe('none');
    await page.keyboard.press('ContextMenu');
    await dayLog(page).waitFor();
    await focusedWithin(page, 'habit_day_log_dialog');
    await page.keyboard.press('Escape');
    await dayLog(page).waitFor({ state: 'detached' });
    // Escape closed the log but not the centre under it, and focus went back to the cell it was
    // opened from, so a keyboard user keeps their place.
    expect(await centre(page).count()).toBe(1);
    expect(await activeTestId()).toBe('habit_day_cell');
    // The habit's menu from the keyboard.
    await page.keyboard.press('Shift+Tab');
    // Steps forward until the focused element has the label of a habit's menu button. With at most
    // 12 steps, a button missing from the tab order makes the wait for the menu entry fail instead
    // of looping on.
    for (let i = 0; i < 12 && (await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) !== 'Tùy chọn thói quen'; i++) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: '✏️ Chỉnh sửa chi tiết' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('menu').waitFor({ state: 'detached' });
    // The same layering holds for a menu: the first Escape closes it, and the centre needs
    // another.
    expect(await centre(page).count()).toBe(1);
    await page.keyboard.press('Escape');
    await centre(page).waitFor({ state: 'detached' });
    await context.close();
  });

  it('the week card\'s strip checks in, opens the day log of its day, the centre and the editor, follows the day and hides in a search', async () => {
    const { context, page } = await profile({ width: 1280, height: 800 });
    await openFresh(page);
    const strip = page.getByTestId('daily-habits-strip');
    // `hasText` matches a part of the text, so a short title such as "Đọc sách" finds the chip
    // with the longer one.
    const chip = (title: string) => strip.locator('[data-testid="daily-habit-chip"]', { hasText: title });
    await strip.waitFor();
    expect(await strip.getByRole('button', { name: /^Thói quen Hôm nay/ }).count()).toBe(1);
    expect(await strip.getByTestId('daily-habits-count').textContent()).toBe('0/4');
    expect(await chip('Uống đủ 8 ly nước ấm').textContent()).toBe('💧Uống đủ 8 ly nước ấm • 0/8 ly');
    await chip('Uống đủ 8 ly nước ấm').click();
    await expect.poll(() => chip('Uống đủ 8 ly nước ấm').textContent()).toBe('💧Uống đủ 8 ly nước ấm • 1/8 ly');
    await chip('Tập luyện thể dục buổi sáng').click();
    // The count moves only for finished habits. The water habit at 1/8 adds nothing, while one tap
    // on the workout completes it and gives 1/4.
    await expect.poll(() => strip.getByTestId('daily-habits-count').textContent()).toBe('1/4');
    await settle(page);
    await strip.screenshot({ path: `${shots}/strip-light.png` });

    // Another day: the strip follows it, and a long press logs that day.
    await page.locator('[data-testid="week-strip"] [data-day="2026-3-3"]').click();
    await strip.getByRole('button', { name: /^Thói quen 03\/03/ }).waitFor();
    expect(await strip.getAttribute('data-date')).toBe('2026-03-03');
    await longPress(page, chip('Đọc sách'));
    await dayLog(page).waitFor();
    expect(await dayLog(page).getByText('Nhật ký ngày 03/03/2026 (Âm 15/1)').count()).toBe(1);
    // Saved without touching a field: for a check habit with no entry yet, the log offers done, so
    // saving it as it stands completes the day.
    await dayLog(page).getByRole('button', { name: 'Lưu nhật ký' }).click();
    await dayLog(page).waitFor({ state: 'detached' });
    await expect.poll(() => chip('Đọc sách').getAttribute('data-status')).toBe('done');

    await strip.getByRole('button', { name: 'Chi tiết' }).click();
    await centre(page).waitFor();
    // The day logged from the strip shows in the centre under the same date, so both display the
    // same record.
    await expect.poll(() => cell(card(page, 'Đọc sách / Học chuyên môn 30p'), '2026-03-03').getAttribute('data-status')).toBe('done');
    await focusedWithin(page, 'habit_tracker_dialog');
    await page.keyboard.press('Escape');
    await centre(page).waitFor({ state: 'detached' });
    await strip.getByRole('button', { name: 'Thêm' }).click();
    await editor(page).waitFor();
    await focusedWithin(page, 'habit_editor_dialog');
    await page.keyboard.press('Escape');
    await editor(page).waitFor({ state: 'detached' });

    // A search hides it.
    await page.getByRole('button', { name: 'Tìm kiếm nhanh công việc', exact: true }).click();
    await page.getByTestId('week-search-input').fill('abc');
    // The strip has to leave the document during a search; being merely invisible would not
    // satisfy `detached`.
    await strip.waitFor({ state: 'detached' });
    await context.close();
  });

  it.each(['light', 'dark'] as const)('draws the centre, editor, day log and strip in the %s theme', async (scheme) => {
    for (const viewport of [{ width: 1280, height: 800 }, { width: 360, height: 740 }]) {
      // A new profile for each size, so the check-ins from the wide round do not alter the counts
      // in the narrow one.
      const { context, page } = await profile(viewport);
      await openFresh(page);
      // Dark is reached through the app's own menu, not through the browser's colour scheme, which
      // `profile` leaves at light. Both switches can bring the welcome back, so it is dismissed
      // after each.
      if (scheme === 'dark') {
        await flipTheme(page);
        await dismissWelcomeIfShown(page);
        // The habit screens speak Vietnamese in either language.
        await switchLanguage(page);
        await dismissWelcomeIfShown(page);
      }
      // Goes into the picture names, such as home-1280-dark.png, so that the four combinations of
      // size and theme do not overwrite one another.
      const name = `${viewport.width}-${scheme}`;
      await page.getByTestId('daily-habits-strip').waitFor();
      await page.screenshot({ path: `${shots}/home-${name}.png` });
      await openCentreByKey(page);
      const water = card(page, 'Uống đủ 8 ly nước ấm');
      // The entries on the water habit are for 3 and 4 March, so they give the pictures some
      // content without touching today's count.
      await cell(water, '2026-03-04').click();
      await cell(water, '2026-03-03').click({ button: 'right' });
      await dayLog(page).waitFor();
      await dayLog(page).getByTestId('habit_day_log_note').fill('Ghi chú');
      await dayLog(page).getByRole('button', { name: 'Lưu nhật ký' }).click();
      await dayLog(page).waitFor({ state: 'detached' });
      await cell(card(page, 'Tập luyện thể dục buổi sáng'), '2026-03-05').click();
      await settle(page);
      // Today's 1/4 and the streak of 1 come from the workout checked just above. The pattern has
      // no end anchor, so the 30-day rate that follows is left open.
      expect(await centre(page).getByTestId('habit_centre_headline').textContent()).toMatch(/^Hôm nay: 1\/4 hoàn thành • Chuỗi cao nhất: 🔥 1 ngày/);
      await page.screenshot({ path: `${shots}/centre-${name}.png` });
      await cell(water, '2026-03-05').click({ button: 'right' });
      await dayLog(page).waitFor();
      await settle(page);
      await page.screenshot({ path: `${shots}/day-log-${name}.png` });
      await page.keyboard.press('Escape');
      await dayLog(page).waitFor({ state: 'detached' });
      // The button has a shorter name in the narrow form. The two sizes used, 360 and 1280, lie
      // well to either side of the limit, so the viewport width is enough to choose by.
      await centre(page).getByRole('button', { name: viewport.width < 420 ? 'Tạo' : 'Thói quen mới', exact: true }).click();
      await editor(page).waitFor();
      // The quantified kind shows the target and unit fields, so the picture includes them.
      await editor(page).getByRole('radio', { name: '🔢 Định lượng / Đếm tiến độ' }).click();
      await settle(page);
      await page.screenshot({ path: `${shots}/editor-${name}.png` });
      expect((page as Page & { problems?: string[] }).problems).toEqual([]);
      await context.close();
    }
  });

  it('adds a preset habit with one press; the gallery then says "Đã có" and the habit is kept', async () => {
    const { context, page } = await profile({ width: 1280, height: 800 });
    await openFresh(page);
    await openCentreByKey(page);
    await centre(page).getByRole('tab', { name: '✨ Kho Mẫu Việt Nam' }).click();
    const preset = (title: string) => centre(page).locator(`[data-testid="habit_preset_card"][aria-label="${title}"]`);
    expect(await centre(page).getByTestId('habit_preset_card').count()).toBe(8);
    // The starting water habit is preset 1.
    expect(await preset('Uống đủ 8 ly nước ấm').getByText('Đã có').count()).toBe(1);
    const deepWork = preset('Tập trung Deep Work không xao nhãng');
    expect(await deepWork.getByText('🔢 60 phút/ngày').count()).toBe(1);
    await deepWork.getByRole('button', { name: 'Thêm' }).click();
    await page.getByText('🌱 Đã thêm "Tập trung Deep Work không xao nhãng" vào danh sách Thói quen!').waitFor();
    // The card changes in place to "Đã có", with the gallery still open.
    await deepWork.getByText('Đã có').waitFor();
    await settle(page);
    await page.screenshot({ path: `${shots}/presets-1280-light.png` });

    await reopen(page);
    await openCentreByKey(page);
    const added = card(page, 'Tập trung Deep Work không xao nhãng');
    await added.waitFor();
    // The preset runs from Monday to Friday. The fixed day is a Thursday, so the habit is due and
    // the card shows 0/60 for today.
    expect(await added.getByText('T2 \u2013 T6').count()).toBe(1);
    expect(await added.getByText('Hôm nay: 0/60 phút').count()).toBe(1);
    expect(await added.getByRole('button', { name: 'Bắt đầu 25 phút Pomodoro Zen cho thói quen này' }).count()).toBe(1);
    await context.close();
  });

  it('scores sixteen weeks on the heatmap, for all habits or one, and names a past day', async () => {
    const { context, page } = await profile({ width: 1280, height: 800 });
    await openFresh(page);
    await openCentreByKey(page);
    await cell(card(page, 'Tập luyện thể dục buổi sáng'), '2026-03-04').click();
    await expect.poll(() => cell(card(page, 'Tập luyện thể dục buổi sáng'), '2026-03-04').getAttribute('data-status')).toBe('done');
    await centre(page).getByRole('tab', { name: '🔥 Bản đồ Nhiệt & Phân tích' }).click();
    const tab = centre(page).getByTestId('habit_heatmap_tab');
    await tab.waitFor();
    // Sixteen weeks of seven days make 112. The current week is drawn whole, so the days after
    // today have cells too.
    expect(await tab.getByTestId('habit_heatmap_cell').count()).toBe(112);
    expect(await tab.getByTestId('habit_heatmap_day_line').textContent()).toBe('05/03 (Âm 17/1): 0/4 đạt');
    await tab.locator('[data-testid="habit_heatmap_cell"][data-day="2026-03-04"]').click();
    // The line follows the tapped day: one of the four habits was done on 4 March, the workout
    // checked in above.
    expect(await tab.getByTestId('habit_heatmap_day_line').textContent()).toBe('04/03 (Âm 16/1): 1/4 đạt');
    // A future cell ignores a tap; the cells are buttons named by their day line.
    await tab.locator('[data-testid="habit_heatmap_cell"][data-day="2026-03-07"]').click({ force: true });
    expect(await tab.getByTestId('habit_heatmap_day_line').textContent()).toBe('04/03 (Âm 16/1): 1/4 đạt');
    expect(await tab.getByRole('button', { name: '03/03 (Âm 15/1): 0/4 đạt' }).count()).toBe(1);
    await tab.getByRole('checkbox', { name: '🏃 Tập luyện thể dục buổi sáng' }).click();
    // The chosen day stays while the scope narrows. With one habit the total falls from 4 to 1, so
    // the same check-in now reads 1/1.
    expect(await tab.getByTestId('habit_heatmap_day_line').textContent()).toBe('04/03 (Âm 16/1): 1/1 đạt');
    expect(await tab.getByRole('checkbox', { name: 'Tất cả (4)' }).getAttribute('aria-checked')).toBe('false');
    // Current streak, record and sessions are all 1. The streak stands although today is still
    // open, because yesterday was done.
    expect(await tab.getByTestId('habit_record_row').first().textContent()).toMatch(/^🏃 Tập luyện thể dục buổi sáng🔥 1 • 🏆 1 • ✅ 1 buổi/);
    await settle(page);
    await page.screenshot({ path: `${shots}/heatmap-1280-light.png` });
    await context.close();
  });
  it('walks the heatmap with the arrows from one tab stop', async () => {
    const { context, page } = await profile({ width: 1280, height: 800 });
    await openFresh(page);
    await openCentreByKey(page);
    await centre(page).getByRole('tab', { name: '🔥 Bản đồ Nhiệt & Phân tích' }).click();
    const tab = centre(page).getByTestId('habit_heatmap_tab');
    await tab.waitFor();
    // Gives the day of the focused heatmap cell, or null when focus is on something without a
    // `data-day`.
    const focused = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.day ?? null);
    // The grid is one stop: Tab from the last chip lands on the shown day, today.
    await tab.getByRole('checkbox').last().focus();
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('2026-03-05');
    await page.keyboard.press('ArrowLeft');
    // Columns are weeks, so left goes back seven days: from 5 March to 26 February.
    expect(await focused()).toBe('2026-02-26');
    expect(await tab.getByTestId('habit_heatmap_day_line').textContent()).toMatch(/^26\/02 \(Âm /);
    // A week ahead of today is the future: the walk stops at today.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // The first press returns to 5 March. The second would lead to 12 March, which is in the
    // future, so focus stays where it is.
    expect(await focused()).toBe('2026-03-05');
    await page.keyboard.press('ArrowUp');
    // Up and down move within a week, one day at a time.
    expect(await focused()).toBe('2026-03-04');
    expect(await tab.getByTestId('habit_heatmap_day_line').textContent()).toBe('04/03 (Âm 16/1): 0/4 đạt');
    await page.keyboard.press('Tab');
    // One Tab leaves the whole grid instead of stepping to the next cell, so the focused element
    // no longer has a day.
    expect(await focused()).toBeNull();
    await page.keyboard.press('Shift+Tab');
    // The tab stop moves with the walk: coming back lands on 4 March, the last focused cell, and
    // not on today.
    expect(await focused()).toBe('2026-03-04');
    await context.close();
  });

  it.each(['light', 'dark'] as const)('draws the heatmap and the gallery, wide and narrow, in the %s theme', async (scheme) => {
    for (const viewport of [{ width: 1280, height: 800 }, { width: 360, height: 740 }]) {
      const { context, page } = await profile(viewport);
      await openFresh(page);
      if (scheme === 'dark') {
        await flipTheme(page);
        await dismissWelcomeIfShown(page);
      }
      const name = `${viewport.width}-${scheme}`;
      await openCentreByKey(page);
      // One check-in today, so that the heatmap is not drawn empty.
      await cell(card(page, 'Tập luyện thể dục buổi sáng'), '2026-03-05').click();
      // The tab labels differ between the wide and narrow forms, so tabs are picked by position: 1
      // is the heatmap and 2 the gallery. Reordering the tabs would break these steps.
      await centre(page).getByRole('tab').nth(1).click();
      await centre(page).getByTestId('habit_heatmap_tab').waitFor();
      await settle(page);
      await page.screenshot({ path: `${shots}/heatmap-${name}.png` });
      await centre(page).getByRole('tab').nth(2).click();
      await centre(page).getByTestId('habit_preset_card').first().waitFor();
      await settle(page);
      await page.screenshot({ path: `${shots}/presets-${name}.png` });
      expect((page as Page & { problems?: string[] }).problems).toEqual([]);
      await context.close();
    }
  });
});
