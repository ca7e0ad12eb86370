/*
 * Drives the editor's schedule controls and its sub-item tree in a real browser, in the wide pane
 * and in the narrow sheet. Each test seeds tasks by title through the __tovira hooks, acts on them
 * as a user would, and polls the stored task with storedWhen after a change before it relies on
 * it. The wide tests then reopen the app to see that the changes were kept. Days are counted from
 * the browser's today, and expected lunar texts and hours come from the app's own calendar code
 * run in Node. Screenshots are taken along the way in both themes but are not compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { VnLunarCalendar } from '../src/vn_core/src/lunar/vn_lunar_calendar';
import { computeAuspiciousHourSlots } from '../src/features/detail_editor/domain/schedule_menu';
import { closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { flipTheme } from './support/header_menu';
import { openFresh, reopen } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const shots = '/tmp/shots-w35';
const wide = { width: 1280, height: 800 };
const narrow = { width: 360, height: 740 };

/**
 * The day and the time are separate fields, so a task can have a time with no day; the first test
 * relies on that.
 */
interface Stored {
  id: string;
  dueIso: string | null;
  dueTime: string | null;
  rule: string | null;
  lunar: boolean;
  constantAlert: boolean;
  /**
   * Some settings are kept as tags: "__end:" with an ISO day for the end date, and "__pre_remind:"
   * with a number of minutes for the lead time.
   */
  tags: string[];
  parentId: string | null;
  listId: string | null;
  isCompleted: boolean;
  note: string;
  isEncrypted: boolean;
}
interface Seed {
  title: string;
  /**
   * The parent is named by its title. Here a parent is listed before its children, and titles are
   * not repeated.
   */
  parent?: string;
  dueIso?: string;
  dueTime?: string;
  rule?: string;
}
type Hooks = { __tovira: { scheduleSubItems: { seed(s: Seed[]): Promise<void>; stored(t: string): Promise<Stored | null> } } };

const stored = (page: Page, title: string) => page.evaluate((t) => (window as unknown as Hooks).__tovira.scheduleSubItems.stored(t), title);
const seed = (page: Page, specs: Seed[]) => page.evaluate((s) => (window as unknown as Hooks).__tovira.scheduleSubItems.seed(s), specs);

/**
 * A task not found yet counts as "not yet" and never reaches check. The returned task is the one
 * that passed, and the "!" rests on the condition having held at least once.
 */
async function storedWhen(page: Page, title: string, check: (t: Stored) => boolean, what: string): Promise<Stored> {
  let last: Stored | null = null;
  await waitUntil(async () => {
    last = await stored(page, title);
    return last !== null && check(last);
  }, what);
  return last!;
}

/**
 * Uses the local calendar fields. toISOString would give the UTC day, which in Vietnam is still
 * yesterday before 07:00.
 */
const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * The constructor carries a day past the month's end into the next month: 31 January plus 1
 * becomes 1 February. Counting by calendar day also keeps the result at local midnight.
 */
const plusDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
/**
 * Built from its parts because new Date('2026-03-05') is read as midnight UTC, which can be
 * another local day.
 */
const fromIso = (s: string) => new Date(Number(s.slice(0, 4)), Number(s.slice(5, 7)) - 1, Number(s.slice(8, 10)));
/**
 * Today is asked of the page, whose time zone may differ from that of the test process. The
 * formatting is written out again because a function sent to the page cannot use the helpers of
 * this module.
 */
const browserToday = async (page: Page) => fromIso(await page.evaluate(() => { const d = new Date(); return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`; }));

async function world(viewport: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const context = await freshContext({ locale: 'vi-VN', viewport });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  const problems: string[] = [];
  // Attached before the app is opened, so errors during start-up are caught too.
  page.on('pageerror', (e) => problems.push(e.message));
  await openFresh(page);
  return { context, page, problems };
}

const row = (page: Page, title: string) => page.locator(`[data-task-title="${title}"]`).first();
const rowButton = (page: Page, title: string) => row(page, title).getByRole('button', { name: title, exact: true });
const pane = (page: Page) => page.getByTestId('detail-pane');
/**
 * Takes a scope, so the same lookup works inside any part of the page that shows an editor.
 */
const titleField = (scope: Locator) => scope.getByRole('textbox', { name: 'Tiêu đề' });
/**
 * Meant to be called right after the action, as such a message may be on screen only briefly.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();
const subRow = (scope: Locator, title: string) => scope.locator(`[data-sub-title="${title}"]`);
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

/** Chooses a menu entry; the menu is walked by arrow keys when `byKeys`. */
async function menu(page: Page, scope: Locator, trigger: string, entry: string): Promise<void> {
  // Only the trigger is searched within scope. The menu is looked up from the whole page and is
  // told apart by its name, which equals the trigger's.
  await scope.getByRole('button', { name: trigger, exact: true }).click();
  await page.getByRole('menu', { name: trigger }).getByRole('menuitem', { name: entry, exact: true }).click();
}

/** Shows a day of the week strip (a week on when it is not in this one). */
async function showDay(page: Page, day: Date): Promise<void> {
  // The strip's days are keyed without leading zeros ("2026-3-5").
  const cell = page.locator(`[data-testid="week-strip"] button[data-day="${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}"]`);
  // count() answers at once without waiting, so the strip must already be drawn. One step forward
  // is enough because the tests ask for days at most two after today.
  if ((await cell.count()) === 0) await page.getByRole('button', { name: 'Tuần sau', exact: true }).click();
  await cell.click();
}

async function shot(page: Page, name: string): Promise<void> {
  // Gives opening and theme transitions time to end, so the picture does not show them halfway.
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

describe('the schedule controls of the editor', () => {
  it('sets date, time, end date, recurrence with its early reminder and the lunar options, kept after a reload', async () => {
    const { context, page, problems } = await world(wide);
    const today = await browserToday(page);
    const tomorrow = plusDays(today, 1);
    // A day of the next three whose watches include Thìn (07:00).
    const thinDay = [0, 1, 2].map((n) => plusDays(today, n)).find((d) => computeAuspiciousHourSlots(VnLunarCalendar.solarToLunar(d).canChiDay).some((s) => s.hour === 7))!;
    // "Giỗ ông" starts with an early reminder in its rule so that a change of preset can be seen
    // to keep it. "Xem giờ tốt" starts at 07:30, between two full hours, so that no hour chip
    // matches it.
    await seed(page, [
      { title: 'Lịch khám', dueIso: iso(today) },
      { title: 'Giỗ ông', dueIso: iso(today), rule: 'FREQ=DAILY;INTERVAL=1;FROM=DUE;EARLY=1D0800' },
      { title: 'Xem giờ tốt', dueIso: iso(thinDay), dueTime: '07:30' },
    ]);
    await rowButton(page, 'Lịch khám').click();
    const editor = pane(page);
    await titleField(editor).waitFor();

    // The schedule menu by keys: Enter opens it, arrows walk it, Escape leaves the picker unanswered.
    await editor.getByRole('button', { name: 'Menu con Lịch biểu & Nhắc việc' }).focus();
    await page.keyboard.press('Enter');
    // The focused element's whole text must equal the entry. Each step waits for this, since an
    // arrow or Enter sent too early would act on the wrong entry.
    const focusIs = (text: string) => page.waitForFunction((t) => document.activeElement?.textContent === t, text, { timeout: 5000 });
    await focusIs('📅 Chọn ngày & Lịch biểu...');
    await page.keyboard.press('ArrowDown');
    await focusIs('⏰ Đặt giờ nhắc cụ thể...');
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: 'Đặt giờ chuông báo nhắc việc' }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Đặt giờ chuông báo nhắc việc' }).waitFor({ state: 'detached' });
    // Leaving the picker by Escape must store nothing, although the picker was open on a time.
    expect((await stored(page, 'Lịch khám'))!.dueTime).toBeNull();

    // Undated through the menu, then a time on the undated task.
    await menu(page, editor, 'Menu con Lịch biểu & Nhắc việc', '🗑️ Bỏ ngày hẹn');
    await storedWhen(page, 'Lịch khám', (t) => t.dueIso === null, 'the date removed');
    // This label is what the chip shows for a task without a day.
    expect(await editor.getByTestId('date-chip').textContent()).toBe('Due Date');
    await menu(page, editor, 'Menu con Lịch biểu & Nhắc việc', '⏰ Đặt giờ nhắc cụ thể...');
    const timePicker = page.getByRole('dialog', { name: 'Đặt giờ chuông báo nhắc việc' });
    await timePicker.waitFor();
    // One key press changes the offered time. The test checks only that a time is stored, so it
    // does not depend on where the picker starts.
    await page.keyboard.press('ArrowUp');
    await timePicker.getByRole('button', { name: 'Lưu giờ' }).click();
    const timed = await storedWhen(page, 'Lịch khám', (t) => t.dueTime !== null, 'a time on the undated task');
    expect(timed.dueIso).toBeNull();

    // The date label opens the schedule sheet; the row moves to its day.
    await editor.getByTestId('date-chip').click();
    const sheet = page.getByTestId('task-schedule-sheet');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Ngày mai' }).click();
    await sheet.getByRole('button', { name: 'Xong' }).click();
    await sheet.waitFor({ state: 'detached' });
    await storedWhen(page, 'Lịch khám', (t) => t.dueIso === iso(tomorrow), 'the new day');
    // The task must be gone from today's list first; otherwise the search after the change of day
    // could still find the old row.
    await waitUntil(async () => (await row(page, 'Lịch khám').count()) === 0, 'the row to leave today');
    await showDay(page, tomorrow);
    await rowButton(page, 'Lịch khám').waitFor();

    // An end date two days on, by the more menu and the picker's keys; the week shows the range.
    await menu(page, editor, 'Tùy chọn khác (•••)', '⏳ Đặt ngày kết thúc (Kéo dài nhiều ngày)...');
    const endPicker = page.getByRole('dialog', { name: 'Chọn ngày kết thúc (Công việc kéo dài nhiều ngày)' });
    await endPicker.waitFor();
    // One step right has to give an end two days after the start, so the picker is expected to
    // open on the day after the start.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await endPicker.getByRole('button', { name: 'Chọn' }).click();
    // With today 5 March the task starts on the 6th and ends on the 8th, and the stored tag is
    // "__end:" followed by that last day.
    const end = plusDays(tomorrow, 2);
    await storedWhen(page, 'Lịch khám', (t) => t.tags.includes(`__end:${iso(end)}`), 'the end date');
    expect(await editor.getByTestId('date-chip').textContent()).toContain(' → ');
    // The middle day, the 7th in that example, is neither start nor end, yet it must list the task
    // too.
    await showDay(page, plusDays(tomorrow, 1));
    await rowButton(page, 'Lịch khám').waitFor();
    await editor.getByRole('button', { name: 'Menu con Lịch biểu & Nhắc việc' }).click();
    const scheduleMenu = page.getByRole('menu', { name: 'Menu con Lịch biểu & Nhắc việc' });
    // With an end date set, the menu offers to change it, showing both days, and to remove it.
    // Comparing the whole array fixes the order of the entries as well.
    expect(await scheduleMenu.getByRole('menuitem').allTextContents()).toEqual([
      '📅 Chọn ngày & Lịch biểu...',
      '⏰ Đặt giờ nhắc cụ thể...',
      expect.stringMatching(/^⏳ Đổi ngày kết thúc \(\d\d\/\d\d → \d\d\/\d\d\)\.\.\.$/),
      '✕ Xóa ngày kết thúc',
      '🔁 Lặp lại công việc...',
      '🌙 Lịch Âm, Giờ Hoàng Đạo & Báo sớm...',
      '🗑️ Bỏ ngày hẹn',
    ]);
    await page.keyboard.press('Escape');

    // The repeat chip: the early reminder survives a lunar preset, and the task turns lunar.
    await page.getByTestId('today-badge').click();
    await rowButton(page, 'Giỗ ông').click();
    // The same pane is reused for the next task. Until its title has changed, the repeat chip
    // could still belong to the previous one.
    await waitUntil(async () => (await titleField(editor).inputValue()) === 'Giỗ ông', 'the seeded task in the pane');
    await editor.getByTestId('repeat-chip').click();
    const presets = page.getByTestId('recurrence-preset-dialog');
    await presets.waitFor();
    // The seeded rule also carries FROM and EARLY parts, and the daily preset must still be shown
    // as the chosen one.
    expect(await presets.getByRole('button', { name: 'Hàng ngày', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await presets.getByRole('button', { name: '🌙 Âm lịch Hàng tháng (Mùng 1 & Rằm)' }).click();
    const lunarRule = await storedWhen(page, 'Giỗ ông', (t) => t.lunar, 'the lunar rule');
    // The calendar part is new, while EARLY=1D0800 from the seeded rule must still stand at the
    // end.
    expect(lunarRule.rule).toMatch(/CAL=LUNAR.*;EARLY=1D0800$/);

    // The lunar dialog on a day with the Thìn watch: 07:30 lights no chip, "Thìn (07:00)" sets 07:00.
    await showDay(page, thinDay);
    await rowButton(page, 'Xem giờ tốt').click();
    await waitUntil(async () => (await titleField(editor).inputValue()) === 'Xem giờ tốt', 'the lunar task in the pane');
    await menu(page, editor, 'Menu con Lịch biểu & Nhắc việc', '🌙 Lịch Âm, Giờ Hoàng Đạo & Báo sớm...');
    // The dialog is named after the task's lunar date, so the expected name is computed here from
    // the same day.
    const lunarTitle = `Lịch Âm (${VnLunarCalendar.solarToLunar(thinDay).toFullVietnameseString()})`;
    const lunar = page.getByRole('dialog', { name: lunarTitle });
    await lunar.waitFor();
    await lunar.getByText('✨ Chọn nhanh Giờ Hoàng Đạo trong ngày:').waitFor();
    const chips = lunar.getByRole('group', { name: 'Giờ Hoàng Đạo' }).getByRole('checkbox');
    expect(await chips.count()).toBe(5);
    for (const c of await chips.all()) expect(await c.getAttribute('aria-checked')).toBe('false');
    await shot(page, 'lunar-dialog-light-wide');
    await lunar.getByRole('checkbox', { name: 'Thìn (07:00)' }).click();
    // The click on the chip stores the hour at once; the dialog has no separate save step, and its
    // closing button comes later.
    await storedWhen(page, 'Xem giờ tốt', (t) => t.dueTime === '07:00', 'the Thìn hour');
    await waitUntil(async () => (await lunar.getByRole('checkbox', { name: 'Thìn (07:00)' }).getAttribute('aria-checked')) === 'true', 'the lit chip');
    // The lead time by the radio chips' arrow keys, then the two switches.
    expect(await lunar.getByRole('radio').allTextContents()).toEqual(['Đúng giờ', 'Trước 10p', 'Trước 15p', 'Trước 30p', 'Trước 1 giờ', 'Trước 1 ngày']);
    await lunar.getByRole('radio', { name: 'Trước 1 ngày' }).click();
    // One day is stored as minutes: 24 × 60 = 1440.
    await storedWhen(page, 'Xem giờ tốt', (t) => t.tags.includes('__pre_remind:1440'), 'the lead time');
    await lunar.getByRole('switch').first().click();
    await lunar.getByRole('switch').nth(1).click();
    // Both flags are awaited together after both clicks, so the test does not depend on which
    // switch sets which.
    await storedWhen(page, 'Xem giờ tốt', (t) => t.constantAlert && t.lunar, 'the switches');
    await lunar.getByRole('button', { name: 'Đóng' }).click();
    await lunar.waitFor({ state: 'detached' });
    await flipTheme(page);
    await menu(page, editor, 'Menu con Lịch biểu & Nhắc việc', '🌙 Lịch Âm, Giờ Hoàng Đạo & Báo sớm...');
    // A locator searches anew on each use, so the one made for the first opening also finds the
    // dialog opened again in the other theme.
    await lunar.waitFor();
    await shot(page, 'lunar-dialog-dark-wide');
    await page.keyboard.press('Escape');
    await lunar.waitFor({ state: 'detached' });

    // Leaves time for writes still under way before the page is loaded anew.
    await page.waitForTimeout(300);
    await reopen(page);
    // The tags array is compared as a whole, so the end date must be the only tag; a stray
    // lead-time tag would fail here.
    expect(await stored(page, 'Lịch khám')).toMatchObject({ dueIso: iso(tomorrow), tags: [`__end:${iso(end)}`] });
    expect((await stored(page, 'Giỗ ông'))!.rule).toMatch(/;EARLY=1D0800$/);
    // The four changes made in the lunar dialog are checked together after the reload.
    expect(await stored(page, 'Xem giờ tốt')).toMatchObject({ dueTime: '07:00', constantAlert: true, lunar: true, tags: ['__pre_remind:1440'] });
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('the sub-item tree of the editor', () => {
  it('adds, completes, copies, opens, moves, promotes and protects sub-items, kept after a reload', async () => {
    const { context, page, problems } = await world(wide);
    const today = await browserToday(page);
    await seed(page, [
      { title: 'Sửa nhà', dueIso: iso(today) },
      { title: 'Sửa xe', dueIso: iso(today) },
    ]);
    await rowButton(page, 'Sửa nhà').click();
    const editor = pane(page);
    // The number in the button's name is the count of children, which is 0 for the task just
    // seeded.
    await editor.getByRole('button', { name: 'Hiện / Thêm mục con cấp dưới (0)' }).click();
    const panel = editor.getByTestId('sub-item-panel');
    const quick = panel.getByRole('textbox', { name: 'Thêm nhanh mục con' });
    await quick.fill('Mua gạch');
    await quick.press('Enter');
    await quick.fill('Thuê thợ');
    await quick.press('Enter');
    // The heading gives completed over total, so two open children read 0/2.
    await panel.getByText('VIỆC CON (0/2)').waitFor();
    // The field has to empty itself after Enter, ready for the next item.
    expect(await quick.inputValue()).toBe('');
    // Children point to their parent by id, so the id is read once and compared with theirs.
    const parentId = (await stored(page, 'Sửa nhà'))!.id;
    await storedWhen(page, 'Thuê thợ', (t) => t.parentId === parentId, 'the quick children');

    // Completed: counted, and dimmed.
    await subRow(panel, 'Mua gạch').getByRole('checkbox').click();
    await panel.getByText('VIỆC CON (1/2)').waitFor();
    await storedWhen(page, 'Mua gạch', (t) => t.isCompleted, 'the completed child');

    // A blank note copies the title.
    await subRow(panel, 'Thuê thợ').getByRole('button', { name: 'Sao chép' }).click();
    // The child has no note, so both the message and the clipboard carry its title.
    await snack(page, '📋 Đã sao chép "Thuê thợ"');
    expect(await clipboard(page)).toBe('Thuê thợ');

    // Opening a row keeps the way back; a grandchild added there is indented below it.
    await subRow(panel, 'Thuê thợ').getByRole('button', { name: 'Thuê thợ', exact: true }).click();
    // The pane now edits the child. What is typed into the quick field before this point would
    // still be added to the parent.
    await waitUntil(async () => (await titleField(editor).inputValue()) === 'Thuê thợ', 'the child in the pane');
    // The panel's switch belongs to the editor: it is still on for the shown child.
    await quick.fill('Thợ điện');
    await quick.press('Enter');
    await subRow(panel, 'Thợ điện').waitFor();
    // The way back is a button named after the task the child was opened from.
    await editor.getByRole('button', { name: 'Quay lại: "Sửa nhà"' }).click();
    await waitUntil(async () => (await titleField(editor).inputValue()) === 'Sửa nhà', 'back to the parent');
    // Depth is counted from 0 for the direct children, so a grandchild has depth 1 and in the wide
    // pane is indented by one step of 16 px.
    expect(await subRow(panel, 'Thợ điện').evaluate((e) => [e.getAttribute('data-depth'), getComputedStyle(e).paddingInlineStart])).toEqual(['1', '16px']);
    await shot(page, 'sub-item-tree-light-wide');

    // Moved under another open task of the list, then a child made independent.
    await subRow(panel, 'Thợ điện').getByRole('button', { name: 'Chuyển sang việc lớn khác hoặc tách thành việc độc lập' }).click();
    const move = page.getByTestId('move-subtask-dialog');
    await move.getByText('Hoặc chọn công việc lớn khác làm mục cha:').waitFor();
    // The candidates follow the task list's order, which the writes before may have changed.
    const tiles = await move.getByRole('button').allTextContents();
    // Only the tiles between the first and the last are sorted, since those two have fixed places.
    // The other sub-items are not offered as a parent, only the two top-level tasks.
    expect([tiles[0], [...tiles.slice(1, -1)].sort(), tiles[tiles.length - 1]]).toEqual(['Tách thành công việc lớn độc lập (Bỏ mục cha)', ['Sửa nhà', 'Sửa xe'], 'Đóng']);
    await shot(page, 'move-dialog-light-wide');
    await move.getByRole('button', { name: 'Sửa xe' }).click();
    // Kept for later as well: the same id is compared again after the reload.
    const carId = (await stored(page, 'Sửa xe'))!.id;
    await storedWhen(page, 'Thợ điện', (t) => t.parentId === carId, 'the moved grandchild');
    // The new parent is not the task on show, so the row has to leave this panel.
    await subRow(panel, 'Thợ điện').waitFor({ state: 'detached' });
    await subRow(panel, 'Thuê thợ').getByRole('button', { name: 'Chuyển sang việc lớn khác hoặc tách thành việc độc lập' }).click();
    await move.getByRole('button', { name: 'Tách thành công việc lớn độc lập (Bỏ mục cha)' }).click();
    // Made independent, the child loses its parent and must stand in the inbox list.
    await storedWhen(page, 'Thuê thợ', (t) => t.parentId === null && t.listId === 'list-inbox', 'the promoted child');

    // A protected child: fields in Tab order, the PIN set up on the way, the value sealed.
    await menu(page, editor, 'Văn bản & Chèn nhanh trường thông tin (A)', '➕ Tạo mục con Key-Value riêng...');
    const add = page.getByTestId('add-child-dialog');
    await add.getByText('Thuộc mục cha: "Sửa nhà"').waitFor();
    // No field is clicked. The keys reach the right places only if the dialog puts the focus on
    // the title first, one Tab leads to the value and the next to the protection switch, which
    // Space turns on.
    await page.keyboard.type('Wifi');
    await page.keyboard.press('Tab');
    await page.keyboard.type('matkhau123');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await add.getByRole('button', { name: 'Thêm mục con' }).click();
    // The context is new and has no PIN yet, so adding a protected child first leads to setting
    // one, typed twice.
    const pin = page.getByRole('dialog', { name: /Két sắt/ });
    await pin.getByLabel('Mã PIN / Mật khẩu Két sắt').fill('2468');
    await pin.getByLabel('Nhập lại mã PIN xác nhận').fill('2468');
    await pin.getByRole('button', { name: 'Kích hoạt Két sắt' }).click();
    // Sealed: no row of the parent's children holds the value in clear.
    let children: { title: string; note: string; isEncrypted: boolean; sealed: string }[] = [];
    // children is assigned inside the condition, so the check below looks at the very snapshot in
    // which the protected child was found.
    await waitUntil(async () => {
      children = await page.evaluate(() => (window as unknown as { __tovira: { scheduleSubItems: { storedChildren(t: string): Promise<never[]> } } }).__tovira.scheduleSubItems.storedChildren('Sửa nhà'));
      return children.some((c) => c.isEncrypted);
    }, 'the sealed child');
    // The whole serialised snapshot is searched, so the value must not appear in a title, a note
    // or the sealed field.
    expect(JSON.stringify(children)).not.toContain('matkhau123');

    // Locked after a reload: the copy asks for the PIN, then copies the value.
    await page.waitForTimeout(300);
    // Loading the app anew also drops the unlocked state, which is what the next steps need.
    await reopen(page);
    await rowButton(page, 'Sửa nhà').click();
    // The panel is not switched on by hand this time: for a task that has children it must be
    // shown when the task is opened.
    const locked = subRow(panel, 'Wifi');
    await locked.getByText('🔒 •••••••••••• (Bấm nhập PIN mở khóa)').waitFor();
    await locked.getByRole('button', { name: 'Mở khóa bằng PIN để sao chép' }).click();
    const unlock = page.getByRole('dialog', { name: /Két sắt/ });
    await unlock.getByLabel('Mã PIN / Mật khẩu Két sắt').fill('2468');
    await unlock.getByRole('button', { name: 'Mở khóa' }).click();
    await snack(page, '📋 Đã sao chép "Wifi"');
    // Unlocking has to carry on with the copy that asked for it. The clipboard then holds the
    // value in clear, while the message names only the title.
    expect(await clipboard(page)).toBe('matkhau123');
    expect((await stored(page, 'Mua gạch'))!.isCompleted).toBe(true);
    // The move made before the reload must hold too, against the id read at that time.
    expect((await stored(page, 'Thợ điện'))!.parentId).toBe(carId);
    await flipTheme(page);
    await shot(page, 'sub-item-tree-dark-wide');
    await subRow(panel, 'Wifi').getByRole('button', { name: 'Chuyển sang việc lớn khác hoặc tách thành việc độc lập' }).click();
    await move.waitFor();
    await shot(page, 'move-dialog-dark-wide');
    await page.keyboard.press('Escape');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('in the narrow sheet indents by 11 px up to depth 4, and shows the dialogs within the screen', async () => {
    const { context, page, problems } = await world(narrow);
    const today = await browserToday(page);
    const chain: Seed[] = [{ title: 'Gốc', dueIso: iso(today) }];
    // Each task becomes the child of the one before it, which gives a single line from "Gốc" down
    // to "Cấp 6" with depths 0 to 5 in the panel.
    for (let i = 1; i <= 6; i++) chain.push({ title: `Cấp ${i}`, parent: chain[i - 1]!.title });
    await seed(page, chain);
    await rowButton(page, 'Gốc').click();
    const sheet = page.getByTestId('detail-sheet');
    const panel = sheet.getByTestId('sub-item-panel');
    // The root has one direct child, yet the total is 6, so the heading counts descendants at
    // every level.
    await panel.getByText('VIỆC CON (0/6)').waitFor();
    const indents = await panel.locator('li').evaluateAll((rows) => rows.map((r) => getComputedStyle(r).paddingInlineStart));
    // The indent is 11 px times the depth, with the depth held at 4. "Cấp 4" has depth 3 and gets
    // 33 px; "Cấp 5" and "Cấp 6" have depths 4 and 5 and both get 44 px.
    expect(indents).toEqual(['0px', '11px', '22px', '33px', '44px', '44px']);
    await shot(page, 'sub-item-tree-light-narrow');
    // Added from the sheet by the quick field's button.
    await panel.getByRole('textbox', { name: 'Thêm nhanh mục con' }).fill('Từ bảng dưới');
    // The button must do the same as Enter does in the wide test.
    await panel.getByRole('button', { name: 'Thêm nhanh mục con (Enter)' }).click();
    const rootId = (await stored(page, 'Gốc'))!.id;
    await storedWhen(page, 'Từ bảng dưới', (t) => t.parentId === rootId, 'the child added in the sheet');
    // The new direct child raises the total of descendants from 6 to 7.
    await panel.getByText('VIỆC CON (0/7)').waitFor();
    await subRow(panel, 'Cấp 3').getByRole('button', { name: 'Chuyển sang việc lớn khác hoặc tách thành việc độc lập' }).click();
    const move = page.getByTestId('move-subtask-dialog');
    await move.getByText('Hoặc chọn công việc lớn khác làm mục cha:').waitFor();
    await shot(page, 'move-dialog-light-narrow');
    await page.keyboard.press('Escape');
    // Escape must close only the dialog; the next step uses the sheet below it.
    await move.waitFor({ state: 'detached' });
    await sheet.getByRole('button', { name: 'Menu con Lịch biểu & Nhắc việc' }).click();
    await page.getByRole('menu', { name: 'Menu con Lịch biểu & Nhắc việc' }).getByRole('menuitem', { name: '🌙 Lịch Âm, Giờ Hoàng Đạo & Báo sớm...' }).click();
    const lunar = page.getByTestId('lunar-reminder-dialog');
    await lunar.waitFor();
    // Coordinates are relative to the viewport, so a left edge from 0 and a right edge up to 360
    // mean that the dialog is not cut off at either side.
    const box = (await lunar.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(narrow.width);
    await shot(page, 'lunar-dialog-light-narrow');
    // Choosing a lead time will ring: the browser's permission is asked on that tap.
    await page.evaluate(() => {
      // The page's notification calls are replaced so that no real prompt opens. The counter sits
      // on window, where a later evaluate can read it.
      const w = window as unknown as { __asked: number };
      w.__asked = 0;
      // permission is a read-only getter and cannot simply be assigned, so the property is
      // redefined. "default" means that the user has not been asked yet, the state in which asking
      // makes sense.
      Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'default' });
      Notification.requestPermission = async () => {
        w.__asked++;
        return 'denied';
      };
    });
    await lunar.getByRole('radio', { name: 'Trước 15p' }).click();
    // The request was answered with "denied", and the lead time must be stored all the same.
    await storedWhen(page, 'Gốc', (t) => t.tags.includes('__pre_remind:15'), 'the lead time from the sheet');
    // Exactly one request: none would mean the user is never asked, and a second would ask twice
    // for one tap.
    expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(1);
    await page.keyboard.press('Escape');
    // The dialog has to be gone before the next Escape, so that this key reaches the sheet.
    await lunar.waitFor({ state: 'detached' });
    // The header's menu lies under the sheet: the sheet closes for the theme, then opens again.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await flipTheme(page);
    await rowButton(page, 'Gốc').click();
    // Reopened after the theme change, the sheet must show the same count, and the tree has to be
    // drawn before its picture is taken.
    await panel.getByText('VIỆC CON (0/7)').waitFor();
    await shot(page, 'sub-item-tree-dark-narrow');
    await subRow(panel, 'Cấp 3').getByRole('button', { name: 'Chuyển sang việc lớn khác hoặc tách thành việc độc lập' }).click();
    await move.waitFor();
    await shot(page, 'move-dialog-dark-narrow');
    // Closes only the move dialog; the schedule menu is then opened from the sheet that stays
    // below.
    await page.keyboard.press('Escape');
    await sheet.getByRole('button', { name: 'Menu con Lịch biểu & Nhắc việc' }).click();
    await page.getByRole('menu', { name: 'Menu con Lịch biểu & Nhắc việc' }).getByRole('menuitem', { name: '🌙 Lịch Âm, Giờ Hoàng Đạo & Báo sớm...' }).click();
    await lunar.waitFor();
    await shot(page, 'lunar-dialog-dark-narrow');
    await page.keyboard.press('Escape');
    expect(problems).toEqual([]);
    await context.close();
  });
});
