/*
 * Drives the quick-add dialog of the home screen in a real browser and checks what it shows and
 * what it stores. A test takes a fresh context, opens the app, types a sentence, and goes through
 * the dialogs stacked above: schedule sheet, recurrence presets, custom rule. Their answers come
 * back to the date pill and the menu labels, and after a save `storedTasks` reads the result from
 * the page's own task controller. A dialog must be awaited as shown before keys are sent and as
 * detached before the layer below is used, since keys go to whatever holds the focus. The last
 * test measures the four dialogs and photographs them in two sizes and two themes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser, testNow, waitUntil } from './support/browser';
import { flipTheme } from './support/header_menu';
import { openFresh } from './support/home';

// The browser is started once and shared. Isolation comes from the context that each test opens,
// so a task stored by one test does not show up in the counts of the next.
beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * A flat copy of a task made of strings, numbers and booleans, so that two readings can be
 * compared with `toEqual`. `due` is a local day such as 2025-04-15 and `time` a 24-hour 07:30;
 * null means that the task has none.
 */
interface StoredTask {
  title: string;
  note: string;
  due: string | null;
  time: string | null;
  duration: number | null;
  rule: string | null;
  lunar: boolean;
  list: string | null;
  priority: number;
}

/** The tasks the app holds, read from its task controller (after a reload: as loaded from the database). */
function storedTasks(page: Page): Promise<StoredTask[]> {
  // The callback runs inside the page and cannot see variables of this module, which is why `pad`
  // is defined within it. Its result is serialised on the way back.
  return page.evaluate(() => {
    const container = (window as unknown as { __tovira: { container: { instances: Map<{ name: string }, { state: { value?: unknown[] } }> } } }).__tovira.container;
    // The container is keyed by spec objects the test has no reference to, so the entry is found
    // by the spec's name and the second half of the pair is the controller.
    const controller = [...container.instances.entries()].find(([spec]) => spec.name === 'tasksController')?.[1];
    const pad = (n: number) => String(n).padStart(2, '0');
    // A controller that is missing, or has no value yet, gives an empty list instead of an error.
    // That lets `waitUntil` poll the length right after a reload, while the tasks are still
    // loading.
    return ((controller?.state.value ?? []) as Array<Record<string, unknown>>).map((t) => {
      // The day is built from local getters, so it is the day the user sees; a UTC string could
      // fall on the day before or after. Months count from 0: 15 April has `getMonth()` 3, which
      // becomes 4 and is padded to 04.
      const due = t.dueDate as Date | null;
      const time = t.dueTime as { hour: number; minute: number } | null;
      // Values held as objects are reduced to what the tests compare: a calendar kind with code 1
      // turns into `lunar: true`, and a priority into its level number.
      return {
        title: t.title as string,
        note: t.noteMarkdown as string,
        due: due ? `${due.getFullYear()}-${pad(due.getMonth() + 1)}-${pad(due.getDate())}` : null,
        time: time ? `${pad(time.hour)}:${pad(time.minute)}` : null,
        duration: t.durationMinutes as number | null,
        rule: t.recurrenceRule as string | null,
        lunar: (t.calendarKind as { code: number }).code === 1,
        list: t.listId as string | null,
        priority: (t.priority as { level: number }).level,
      };
    });
  });
}

/**
 * These helpers return lazy locators that look the element up again at each use, so the same call
 * finds a dialog that was closed and opened anew.
 */
const quickAdd = (page: Page) => page.getByTestId('quick-add-dialog');
const sheet = (page: Page) => page.getByTestId('task-schedule-sheet');
const presets = (page: Page) => page.getByTestId('recurrence-preset-dialog');
const custom = (page: Page) => page.getByTestId('custom-recurrence-dialog');
/**
 * Looked up inside the dialog, so it stops matching as soon as quick add is closed.
 */
const pill = (page: Page) => quickAdd(page).getByTestId('quick-add-date-pill');

/**
 * Clicks the add button of the wide layout. At 360 pixels the button has another name, and the
 * size test picks it by itself.
 */
async function openQuickAdd(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Thêm việc vào ngày đang chọn' }).click();
  await quickAdd(page).waitFor();
}

/**
 * Opens the menu, returns its labels and leaves it open: the caller must click an item or press
 * Escape next. The wait for the first item is needed because `allTextContents` takes what is there
 * at once and would return an empty list for a menu still opening.
 */
async function moreMenu(page: Page): Promise<string[]> {
  await quickAdd(page).getByRole('button', { name: 'Tùy chọn thêm' }).click();
  const items = page.getByRole('menuitem');
  await items.first().waitFor();
  return items.allTextContents();
}

/**
 * Falls back from the test id to the aria-label and then to an empty string, so the answer is a
 * string even when nothing useful has the focus.
 */
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.getAttribute('aria-label') ?? '');
/**
 * Compares the element itself with the active one, so a focused child or parent does not count.
 */
const isFocused = (locator: Locator) => locator.evaluate((el) => el === document.activeElement);

/**
 * Returns the whole computed colour, such as `rgba(0, 0, 0, 0.58)`; the last number is the opacity
 * the size test tells the barriers apart by.
 */
async function barrierOpacity(page: Page, testId: string): Promise<string> {
  return page.getByTestId(`${testId}-barrier`).evaluate((el) => getComputedStyle(el).backgroundColor);
}

describe('quick add from the home shell', () => {
  it('reads a lunar anniversary while typed, schedules it in the sheet with a lunar yearly preset and keeps it after a reload', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const problems: string[] = [];
    // Attached before the app is opened, so that uncaught errors during start-up are collected
    // too. The list must still be empty at the end of the test.
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);

    await openQuickAdd(page);
    // `page.keyboard` types into whatever has the focus, so the first letters would be lost if
    // typing began before the title field took it.
    await waitUntil(() => isFocused(quickAdd(page).getByTestId('quick-add-input')), 'the title to take the focus');
    expect(await pill(page).textContent()).toBe('Hôm nay');
    // Words without a date must leave the pill at today. The trailing blank separates them from
    // the date typed next.
    await page.keyboard.type('Giỗ ông nội ');
    expect(await pill(page).textContent()).toBe('Hôm nay');
    await page.keyboard.type('10/3 âm lịch');
    await waitUntil(async () => (await pill(page).textContent()) !== 'Hôm nay', 'the pill to follow the sentence');
    // A lunar 10/3 falls on another solar day each year, so only the form is checked: a weekday
    // from T2 to T7 or CN, then day and month. The lunar date beneath is fixed and is matched
    // literally.
    expect(await pill(page).textContent()).toMatch(/^(T[2-7]|CN), \d\d\/\d\d$/);
    await quickAdd(page).getByText('🌙 Âm lịch: 10/03 ÂL').waitFor();

    await pill(page).click();
    await sheet(page).waitFor();
    // Going on to the next month and taking its 15th gives a day chosen in the sheet, which must
    // win over the date read from the sentence.
    await sheet(page).getByRole('button', { name: 'Tháng sau' }).click();
    const month = await sheet(page).locator('[aria-live="polite"]').first().textContent();
    await sheet(page).locator('[data-day="15"]').click();
    expect(await sheet(page).locator('[data-day="15"]').getAttribute('aria-pressed')).toBe('true');

    await sheet(page).getByTestId('schedule-row-time').click();
    const timePicker = page.getByRole('dialog', { name: 'Chọn giờ thực hiện' });
    await timePicker.waitFor();
    expect(await timePicker.getByRole('button').allTextContents()).toEqual(expect.arrayContaining(['Hủy', 'Xong']));
    await waitUntil(() => isFocused(timePicker.getByRole('spinbutton', { name: 'Giờ' })), 'the hour wheel to take the focus');
    // The digits go to the focused wheel: 0 and 7 make the hour 07, Tab moves on to the minutes, 3
    // and 0 make 30, and Enter confirms 07:30.
    await page.keyboard.press('0');
    await page.keyboard.press('7');
    await page.keyboard.press('Tab');
    await page.keyboard.press('3');
    await page.keyboard.press('0');
    await page.keyboard.press('Enter');
    await timePicker.waitFor({ state: 'detached' });
    expect(await sheet(page).getByTestId('schedule-row-time').textContent()).toContain('07:30');

    await sheet(page).getByRole('tab', { name: 'Thời lượng' }).click();
    await sheet(page).getByRole('button', { name: '45 phút' }).click();
    // The range needs both the time and the duration, so the time had to be set first: 07:30 plus
    // 45 minutes ends at 08:15.
    await sheet(page).getByText('Khung giờ: 07:30 → 08:15 (45 phút)').waitFor();
    await sheet(page).getByRole('tab', { name: 'Ngày' }).click();

    await sheet(page).getByTestId('schedule-row-recurrence').click();
    await presets(page).waitFor();
    // A lunar date in the sentence sets no repetition by itself, so the ticked preset is still the
    // one for none.
    expect(await presets(page).getByRole('button', { pressed: true }).textContent()).toBe('Không có');
    // The pattern is anchored at the start only, since the tile's name may go on after these
    // words. The click is the answer: the preset dialog closes without a further confirmation.
    await presets(page).getByRole('button', { name: /^🌙 Hàng năm theo Âm lịch/ }).click();
    await presets(page).waitFor({ state: 'detached' });
    // The lunar yearly preset changes two other rows as well: it adds a reminder one day ahead at
    // 17:00 and switches the lunar calendar on. Both return in the stored rule as `EARLY=1D1700`
    // and `CAL=LUNAR`.
    expect(await sheet(page).getByTestId('schedule-row-reminder').textContent()).toContain('Đúng giờ • 🌙 Trước 1 ngày (17:00)');
    expect(await sheet(page).getByTestId('schedule-row-lunar').textContent()).toContain('Bật');
    await sheet(page).getByRole('button', { name: 'Xong' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    // The pill takes over the sheet's day and time once the sheet is confirmed. Day 15 is known
    // from the click, the month depends on when the test runs.
    expect(await pill(page).textContent()).toMatch(/^(T[2-7]|CN), 15\/\d\d 07:30$/);
    await quickAdd(page).getByText('⏱ 45p').waitFor();

    await quickAdd(page).getByTestId('quick-add-input').press('Enter');
    await quickAdd(page).waitFor({ state: 'detached' });
    // The stored title has lost the date words of the sentence. `first()` keeps the calls below
    // valid should the same title be shown in more than one place.
    const row = page.locator('[data-task-title="Giỗ ông nội"]').first();
    await row.waitFor();
    expect(await row.getByLabel('Lặp lại').count()).toBe(1);
    expect(await row.textContent()).toContain('07:30');

    const [saved] = await storedTasks(page);
    expect(saved).toMatchObject({ title: 'Giỗ ông nội', time: '07:30', duration: 45, lunar: true });
    expect(saved!.due!.endsWith('-15')).toBe(true);
    // The day and month of the rule are lunar numbers for the chosen 15th and vary with the date
    // of the run, so any digits are accepted there while every other part is literal.
    expect(saved!.rule).toMatch(/^FREQ=YEARLY;INTERVAL=1;CAL=LUNAR;BYMONTHDAY=\d+;BYMONTH=\d+;FROM=DUE;EARLY=1D1700$/);
    expect(month).toMatch(/^Tháng \d+/);

    // `storedTasks` reads the controller's memory and cannot tell whether the database has the
    // task yet. The pause gives the write time to end before the reload drops that memory.
    await page.waitForTimeout(300);
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    await waitUntil(async () => (await storedTasks(page)).length === 1, 'the task to load again');
    // Compares every field, so a value that is lost or altered between saving and loading makes
    // the test fail, even one not checked above.
    expect((await storedTasks(page))[0]).toEqual(saved);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('builds a custom rule (Mondays and Wednesdays, one excluded date) by keyboard and mouse, and Escape leaves every dialog without an answer', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);

    // Opened by keyboard: the focus comes back to the add button when it closes.
    const add = page.getByRole('button', { name: 'Thêm việc vào ngày đang chọn' });
    await add.focus();
    await page.keyboard.press('Enter');
    await quickAdd(page).waitFor();
    await waitUntil(async () => (await focusedTestId(page)) === 'quick-add-input', 'the title to take the focus');
    await page.keyboard.type('Tập gym');
    // The mode chips are one stop: the arrows move between them.
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('☑️ Công việc');
    await page.keyboard.press('ArrowRight');
    // An arrow selects the chip as well as focusing it: the pill drops its date in the information
    // mode and gets today back on return.
    expect(await pill(page).textContent()).toBe('📌 Không ngày');
    await page.keyboard.press('ArrowLeft');
    expect(await pill(page).textContent()).toBe('Hôm nay');

    // The entry for clearing a time is offered only once a time was picked, and none has been. The
    // menu stays open for the click that follows.
    expect(await moreMenu(page)).not.toContain('✖️  Xóa giờ đã chọn');
    await page.getByRole('menuitem', { name: '🔁  Lặp lại công việc...' }).click();
    await presets(page).waitFor();
    // Escape closes the preset dialog alone, without an answer.
    await page.keyboard.press('Escape');
    await presets(page).waitFor({ state: 'detached' });
    // One Escape may close one layer only; quick add underneath must still be there.
    expect(await quickAdd(page).count()).toBe(1);
    expect(await moreMenu(page)).toContain('🔁  Lặp lại công việc...');
    await page.getByRole('menuitem', { name: '🔁  Lặp lại công việc...' }).click();
    await presets(page).getByRole('button', { name: 'Tùy chỉnh' }).click();
    await custom(page).waitFor();

    const description = custom(page).getByTestId('custom-rule-description');
    const interval = custom(page).getByRole('listbox', { name: 'Khoảng lặp' });
    await interval.focus();
    await page.keyboard.press('ArrowDown');
    // The wheel settles some time after the key, so the description is polled. From 1 the interval
    // steps to 2 and back to 1, which is worded as weekly instead of "every 1 week".
    await waitUntil(async () => (await description.textContent())!.startsWith('Mỗi 2 tuần'), 'the interval wheel to step');
    await page.keyboard.press('ArrowUp');
    await waitUntil(async () => (await description.textContent())!.startsWith('Hàng tuần'), 'the interval wheel to step back');
    const frequency = custom(page).getByRole('listbox', { name: 'Đơn vị lặp' });
    expect(await frequency.getByRole('option', { selected: true }).textContent()).toBe('Tuần');

    // Which weekdays are ticked at first is not assumed: a chip is clicked only if its state
    // differs from the wanted one. Switching days on before the others go off keeps at least one
    // day chosen throughout the second loop.
    for (const day of ['Thứ 2', 'Thứ 4']) {
      const pillButton = custom(page).getByRole('button', { name: day, exact: true }).first();
      if ((await pillButton.getAttribute('aria-pressed')) !== 'true') await pillButton.click();
    }
    for (const day of ['Thứ 3', 'Thứ 5', 'Thứ 6', 'Thứ 7', 'CN']) {
      const pillButton = custom(page).getByRole('button', { name: day, exact: true }).first();
      if ((await pillButton.getAttribute('aria-pressed')) === 'true') await pillButton.click();
    }
    await waitUntil(async () => (await description.textContent()) === 'Hàng tuần vào Thứ 2, Thứ 4', 'Mondays and Wednesdays');

    await custom(page).getByRole('button', { name: 'Thêm ngày nghỉ' }).click();
    const picker = page.getByRole('dialog', { name: 'Chọn ngày nghỉ / ngoại lệ (bỏ qua kỳ này)' });
    await picker.waitFor();
    // The date keys below act on the focused day, so they must wait until the focus has moved into
    // the grid.
    await waitUntil(() => page.evaluate(() => document.activeElement?.closest('[role="grid"]') !== null), 'the chosen day to take the focus');
    // Two years back the grid stops at the first day it offers: 1 January of last year.
    const lastYear = (await page.evaluate(() => new Date().getFullYear())) - 1;
    // Shift+PageUp goes back a year. Starting from, say, 15 June 2025, the first press gives 15
    // June 2024; the second would give June 2023, so it is held at 1 January 2024.
    await page.keyboard.press('Shift+PageUp');
    await page.keyboard.press('Shift+PageUp');
    expect(await picker.getByRole('heading', { level: 3 }).textContent()).toBe(`Tháng 1 năm ${lastYear}`);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toMatch(new RegExp(`, 1 tháng 1 năm ${lastYear}`));
    // At the first offered day the arrow has nowhere to go, and the focus must stay on that day
    // instead of leaving the grid.
    await page.keyboard.press('ArrowLeft');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toMatch(new RegExp(`, 1 tháng 1 năm ${lastYear}`));
    // By the usual keys of a calendar grid this is one year on and then one week down, from 1
    // January of last year to 8 January of this one. Enter chooses that day but leaves the picker
    // open.
    await page.keyboard.press('Shift+PageDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    const chosen = await picker.locator('p').textContent();
    await picker.getByRole('button', { name: 'Loại trừ' }).click();
    await picker.waitFor({ state: 'detached' });
    // The weekday and its comma take the first four characters. In a text such as "T4, 08/01/2025"
    // the slices give 08, 01 and 2025, joined to 2025-01-08, the form the rule stores.
    const dd = chosen!.slice(4, 6);
    const mm = chosen!.slice(7, 9);
    const yyyy = chosen!.slice(10, 14);
    const exDate = `${yyyy}-${mm}-${dd}`;
    await custom(page).getByText(exDate).waitFor();
    expect(await description.textContent()).toBe('Hàng tuần vào Thứ 2, Thứ 4 • Trừ 1 ngày nghỉ');

    await custom(page).getByRole('button', { name: 'Lưu tùy chỉnh lặp lại' }).click();
    await custom(page).waitFor({ state: 'detached' });
    // The menu shows the rule in short form, with the excluded date counted as -1. Reading it
    // opened the menu, so Escape has to close it before the pill can be clicked.
    expect(await moreMenu(page)).toContain('🔁  Lặp lại: Hàng tuần (T2, T4) (-1 nghỉ)');
    await page.keyboard.press('Escape');

    // Escape closes the sheet without an answer, then quick add itself.
    await pill(page).click();
    await sheet(page).waitFor();
    await sheet(page).getByRole('tab', { name: 'Ngày' }).focus();
    await page.keyboard.press('ArrowRight');
    expect(await sheet(page).getByRole('tab', { selected: true }).textContent()).toBe('Thời lượng');
    await page.keyboard.press('ArrowLeft');
    // A day is chosen first so that Escape has something to throw away; the pill must still say
    // today.
    await sheet(page).getByRole('button', { name: 'Ngày mai' }).click();
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    expect(await pill(page).textContent()).toBe('Hôm nay');

    await quickAdd(page).getByRole('button', { name: 'Lưu công việc' }).click();
    await quickAdd(page).waitFor({ state: 'detached' });
    await waitUntil(async () => (await storedTasks(page)).length === 1, 'the task to be stored');
    // The custom dialog's answer survives the later cancelled sheet: the two weekdays become
    // `MO,WE` and the excluded day is kept under `EXDATE`.
    expect((await storedTasks(page))[0]!.rule).toBe(`FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,WE;EXDATE=${exDate};FROM=DUE`);

    await add.focus();
    await page.keyboard.press('Enter');
    await quickAdd(page).waitFor();
    await page.keyboard.type('Không lưu');
    await page.keyboard.press('Escape');
    await quickAdd(page).waitFor({ state: 'detached' });
    // The focus returns only after the dialog has gone, so it is polled. The stored count is
    // checked next to show that the typed text was dropped.
    await waitUntil(() => isFocused(add), 'the focus to come back to the add button');
    expect(await storedTasks(page)).toHaveLength(1);
    await context.close();
  });

  it('stores an information note, keeps an early reminder through the presets, clears only a picked time and splits a paragraph', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // "9h" is today only before nine: the page's clock is held at a morning, whatever the hour of the run.
    const morning = testNow();
    morning.setHours(7, 30, 0, 0);
    // Set before the app is opened, so its first reading of the date is already the held one. Only
    // the date stands still; timers go on running, so pauses and delayed work behave as usual.
    await page.clock.setFixedTime(morning);
    await openFresh(page);

    await openQuickAdd(page);
    await quickAdd(page).getByRole('radio', { name: '📌 Mục Thông tin' }).click();
    expect(await pill(page).textContent()).toBe('📌 Không ngày');
    await quickAdd(page).getByTestId('quick-add-input').fill('Wifi: abc123');
    await quickAdd(page).getByTestId('quick-add-input').press('Enter');
    await quickAdd(page).waitFor({ state: 'detached' });
    await waitUntil(async () => (await storedTasks(page)).length === 1, 'the note to be stored');
    // The information mode splits the sentence at the colon: "Wifi: abc123" becomes the title Wifi
    // and the note abc123, with no due date.
    expect((await storedTasks(page))[0]).toMatchObject({ title: 'Wifi', note: 'abc123', due: null });

    // A second Enter while the first save still waits is refused: one task, not two.
    await openQuickAdd(page);
    await quickAdd(page).getByTestId('quick-add-input').fill('Mua sữa');
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await quickAdd(page).waitFor({ state: 'detached' });
    // A second task would appear later than the first, so the count is taken after a pause;
    // counting at once could miss it.
    await page.waitForTimeout(300);
    expect((await storedTasks(page)).filter((t) => t.title === 'Mua sữa')).toHaveLength(1);

    await openQuickAdd(page);
    await quickAdd(page).getByTestId('quick-add-input').fill('Họp lúc 9h');
    expect(await pill(page).textContent()).toBe('Hôm nay 09:00');
    const flag = quickAdd(page).getByRole('button', { name: 'Độ ưu tiên' });
    await flag.click();
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['🔴  Ưu tiên Cao', '🟡  Ưu tiên Vừa', '🔵  Ưu tiên Thấp', '⚪  Không ưu tiên']);
    await page.getByRole('menuitem', { name: '🔴  Ưu tiên Cao' }).click();
    expect(await flag.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(220, 38, 38)');
    // A time read from the sentence is not a picked time, so there is nothing to clear yet
    // although the pill shows 09:00.
    expect(await moreMenu(page)).not.toContain('✖️  Xóa giờ đã chọn');
    await page.getByRole('menuitem', { name: '⏰  Đặt giờ nhắc cụ thể' }).click();
    const timePicker = page.getByRole('dialog', { name: 'Chọn giờ nhắc việc' });
    await timePicker.waitFor();
    expect(await timePicker.getByRole('button').allTextContents()).toEqual(expect.arrayContaining(['Xóa giờ', 'Lưu giờ']));
    // One step up on the hour takes the 09 from the sentence to 10, and Enter answers with 10:00.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await timePicker.waitFor({ state: 'detached' });
    expect(await pill(page).textContent()).toBe('Hôm nay 10:00');
    expect(await moreMenu(page)).toContain('✖️  Xóa giờ đã chọn');
    await page.getByRole('menuitem', { name: '✖️  Xóa giờ đã chọn' }).click();
    // Clearing removes the picked 10:00 and uncovers the 09:00 still written in the title, so the
    // pill does not become timeless.
    expect(await pill(page).textContent()).toBe('Hôm nay 09:00');
    // Escape leaves a picked time as it was; the picker's own "Xóa giờ" removes it.
    const openTimePicker = async () => {
      await moreMenu(page);
      await page.getByRole('menuitem', { name: '⏰  Đặt giờ nhắc cụ thể' }).click();
      await timePicker.waitFor();
    };
    await openTimePicker();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await timePicker.waitFor({ state: 'detached' });
    await openTimePicker();
    await page.keyboard.press('Escape');
    await timePicker.waitFor({ state: 'detached' });
    expect(await pill(page).textContent()).toBe('Hôm nay 10:00');
    await openTimePicker();
    await timePicker.getByRole('button', { name: 'Xóa giờ' }).click();
    await timePicker.waitFor({ state: 'detached' });
    expect(await pill(page).textContent()).toBe('Hôm nay 09:00');

    // An early reminder from the sheet outlives another preset and "Không có".
    await pill(page).click();
    await sheet(page).getByTestId('schedule-row-reminder').click();
    const reminders = page.getByTestId('reminder-mode-sheet');
    await reminders.getByRole('button', { name: /Nhắc sớm trước 2 ngày/ }).click();
    await reminders.waitFor({ state: 'detached' });
    // The reminder chosen in the inner sheet counts only once the schedule sheet itself is
    // confirmed.
    await sheet(page).getByRole('button', { name: 'Xong' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    // Called for its effect of opening the menu; the labels are not needed here.
    await moreMenu(page);
    await page.getByRole('menuitem', { name: '🔁  Lặp lại công việc...' }).click();
    await presets(page).getByRole('button', { name: 'Hàng ngày' }).click();
    expect(await moreMenu(page)).toContain('🔁  Lặp lại: Hàng ngày');
    await page.getByRole('menuitem', { name: '🔁  Lặp lại: Hàng ngày' }).click();
    expect(await presets(page).getByRole('button', { pressed: true }).textContent()).toBe('Hàng ngày');
    // The focus starts on the ticked tile; the arrows walk the tiles.
    await waitUntil(() => isFocused(presets(page).getByRole('button', { pressed: true })), 'the ticked tile to take the focus');
    // Arrows move the focus without choosing, unlike on the mode chips, so the tile still has to
    // be clicked.
    await page.keyboard.press('ArrowUp');
    expect(await isFocused(presets(page).getByRole('button', { name: 'Không có' }))).toBe(true);
    await presets(page).getByRole('button', { name: 'Không có' }).click();
    await pill(page).click();
    expect(await sheet(page).getByTestId('schedule-row-reminder').textContent()).toContain('Đúng giờ • 🌙 Trước 2 ngày (08:00)');
    expect(await sheet(page).getByTestId('schedule-row-recurrence').textContent()).toContain('Không');
    await page.keyboard.press('Escape');
    await quickAdd(page).getByRole('button', { name: 'Lưu công việc' }).click();
    await quickAdd(page).waitFor({ state: 'detached' });
    await waitUntil(async () => (await storedTasks(page)).length === 3, 'the meeting to be stored');
    // With no repetition left the rule consists of the reminder alone: two days ahead at 08:00 is
    // `EARLY=2D0800`, without a `FREQ` part. The task is looked up by title, so its place in the
    // list does not matter.
    expect((await storedTasks(page)).find((t) => t.title === 'Họp')).toMatchObject({ time: '09:00', rule: 'EARLY=2D0800', priority: 3 });

    await openQuickAdd(page);
    // The linking phrases "sau đó" and "tiếp theo là" divide the paragraph into three jobs, two of
    // them with their own time.
    await quickAdd(page).getByTestId('quick-add-input').fill('Gọi điện cho mẹ lúc 8h, sau đó đi chợ mua rau, tiếp theo là nấu cơm lúc 11h');
    const banner = quickAdd(page).getByTestId('quick_add_voice_batch_banner');
    await banner.getByText('🎙️ Tách tự động 3 công việc:').waitFor();
    expect(await banner.locator('li').count()).toBe(3);
    await banner.getByRole('button', { name: '⚡ Tạo cả 3 việc' }).click();
    await page.getByText('🎙️ Đã tách & tạo tự động 3 công việc!').waitFor();
    await quickAdd(page).waitFor({ state: 'detached' });
    // The note, the milk and the meeting are already stored, so three more make six. The last
    // title arrives with a capital letter and without its hour.
    await waitUntil(async () => (await storedTasks(page)).length === 6, 'three tasks');
    await page.locator('[data-task-title="Nấu cơm"]').first().waitFor();
    await context.close();
  });
});

describe('a save that fails', () => {
  it('keeps the dialog and its text and says why; into the locked vault it asks for the PIN and saves once the vault opens', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await openQuickAdd(page);
    await quickAdd(page).getByTestId('quick-add-input').fill('Mật khẩu ngân hàng');
    await quickAdd(page).getByRole('button', { name: 'Hộp thư đến' }).click();
    await page.getByRole('menuitem', { name: '🔒  Két sắt riêng tư (E2EE)' }).click();
    // The button is named after the chosen list, so finding it under the vault's name proves the
    // choice was taken.
    expect(await quickAdd(page).getByRole('button', { name: 'Két sắt riêng tư (E2EE)' }).count()).toBe(1);

    const pinDialog = page.getByTestId('vault-pin-dialog');
    await quickAdd(page).getByTestId('quick-add-input').press('Enter');
    await pinDialog.waitFor();
    // Its code arrives on first use: Escape closes it once it has taken the focus.
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="vault-pin-dialog"]') != null, null, { polling: 50 });
    await page.keyboard.press('Escape');
    await pinDialog.waitFor({ state: 'detached' });
    // Closing the PIN dialog counts as a refusal: the save fails with this reason, the typed text
    // stays, and nothing is stored.
    await page.getByText(/^Không lưu được: Két sắt chưa có mã PIN/).waitFor();
    expect(await quickAdd(page).getByTestId('quick-add-input').inputValue()).toBe('Mật khẩu ngân hàng');
    expect(await storedTasks(page)).toEqual([]);

    await quickAdd(page).getByRole('button', { name: 'Lưu công việc' }).click();
    await pinDialog.waitFor();
    // The vault has no PIN yet, so the dialog asks for a new one and its repetition.
    await pinDialog.getByLabel('Mã PIN / Mật khẩu Két sắt').fill('2468');
    await pinDialog.getByLabel('Nhập lại mã PIN xác nhận').fill('2468');
    await pinDialog.getByRole('button', { name: 'Kích hoạt Két sắt' }).click();
    // The save that was waiting goes on once the vault opens: quick add closes without a second
    // click on save.
    await quickAdd(page).waitFor({ state: 'detached' });
    await waitUntil(async () => (await storedTasks(page)).length === 1, 'the vault item to be stored');
    expect((await storedTasks(page))[0]).toMatchObject({ title: 'Mật khẩu ngân hàng', list: 'list-vault' });
    await context.close();
  });
});

describe('the four dialogs at both sizes and in both themes', () => {
  // Widths in CSS pixels for each viewport. On the 360-pixel screen all four leave a margin, for
  // example 340 for quick add with 20 to spare.
  const expected = {
    wide: { quick: 530, sheet: 440, presets: 420, custom: 430 },
    narrow: { quick: 340, sheet: 328, presets: 324, custom: 332 },
  };
  it('are as wide as their bounds, over their own barriers, and are photographed', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    for (const theme of ['light', 'dark'] as const) {
      if (theme === 'dark') {
        // The light round ends at 360 pixels, so the wide size is restored before the header menu
        // is used to change the theme.
        await page.setViewportSize({ width: 1280, height: 800 });
        await flipTheme(page);
        // The screen starts afresh in the other theme, and an empty database shows onboarding again.
        await page.getByTestId('tovira_onboarding_dialog').waitFor();
        await page.keyboard.press('Escape');
        await page.getByTestId('tovira_onboarding_dialog').waitFor({ state: 'detached' });
        await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
      }
      // `as const` keeps the sizes as the literal names "wide" and "narrow", which is what lets
      // them index `expected`.
      for (const [size, viewport] of [['wide', { width: 1280, height: 800 }], ['narrow', { width: 360, height: 740 }]] as const) {
        await page.setViewportSize(viewport);
        // Size and theme are part of the name, so the four dialogs give sixteen pictures and no
        // round overwrites another.
        const shot = (name: string) => page.screenshot({ path: `/tmp/shots-w26/${name}-${size}-${theme}.png` });
        // A dialog without a box has no width, and the assertion would then fail on null. Rounding
        // absorbs fractions of a pixel.
        const width = async (l: Locator) => Math.round((await l.boundingBox())!.width);
        const plus = size === 'wide' ? page.getByRole('button', { name: 'Thêm việc vào ngày đang chọn' }) : page.getByRole('button', { name: 'Chạm: Ghi nhanh • Nhấn giữ: Nhập giọng nói 🎙️' });
        await plus.click();
        await quickAdd(page).getByTestId('quick-add-input').fill('Giỗ ông nội 10/3 âm lịch với @An 500k #gia_dinh');
        // Boxes and pictures are taken from the current frame, so the dialog gets a moment to
        // settle before it is measured.
        await page.waitForTimeout(250);
        expect(await width(quickAdd(page))).toBe(expected[size].quick);
        expect(await barrierOpacity(page, 'quick-add-dialog')).toBe('rgba(0, 0, 0, 0.58)');
        const box = (await quickAdd(page).boundingBox())!;
        expect(Math.round(box.y)).toBe(40);
        await shot('quick-add');

        await pill(page).click();
        await sheet(page).waitFor();
        await page.waitForTimeout(250);
        expect(await width(sheet(page))).toBe(expected[size].sheet);
        expect(await barrierOpacity(page, 'task-schedule-sheet')).toBe('rgba(0, 0, 0, 0.62)');
        await shot('schedule-sheet');

        await sheet(page).getByTestId('schedule-row-recurrence').click();
        await presets(page).waitFor();
        await page.waitForTimeout(250);
        expect(await width(presets(page))).toBe(expected[size].presets);
        // A bound and not an exact height, as the dialog may be lower when its content is.
        expect(Math.round((await presets(page).boundingBox())!.height)).toBeLessThanOrEqual(560);
        expect(await barrierOpacity(page, 'recurrence-preset-dialog')).toBe('rgba(0, 0, 0, 0.6)');
        await shot('recurrence-presets');

        await presets(page).getByRole('button', { name: 'Tùy chỉnh' }).click();
        await custom(page).waitFor();
        // The monthly unit changes what the dialog contains, so it gets a longer pause before it
        // is measured.
        await custom(page).getByRole('listbox', { name: 'Đơn vị lặp' }).getByRole('option', { name: 'Tháng' }).click();
        await page.waitForTimeout(300);
        expect(await width(custom(page))).toBe(expected[size].custom);
        expect(await barrierOpacity(page, 'custom-recurrence-dialog')).toBe('rgba(0, 0, 0, 0.68)');
        await shot('custom-recurrence');

        // Escape reaches the topmost dialog, so the order is the reverse of opening. The preset
        // dialog is not listed because it has already given way to the custom one. Waiting for
        // each to go leaves the next round a bare home screen.
        for (const dialog of [custom, sheet, quickAdd]) {
          await page.keyboard.press('Escape');
          await dialog(page).waitFor({ state: 'detached' });
        }
      }
    }
    await context.close();
  });
});
