/*
 * Drives the 24-hour day view of the app in a real browser and checks both what is drawn and what
 * gets stored. Each test opens its own context with the page clock set to 5 March 2025, seeds
 * tasks through hooks on window.__tovira, then works the page by mouse, finger or keyboard. The
 * seeded task's id is the thread through a test: it forms the test ids of the block, chip and
 * resize handle, while the title finds the stored row. Writes land after the gesture ends, so
 * stored values are polled rather than read once. The last test takes screenshots for the eye and
 * asserts little.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appUrl, closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { flipTheme } from './support/header_menu';

// One browser serves the whole file; tests are kept apart by the context each one opens and
// closes.
beforeAll(launchBrowser);
afterAll(closeBrowser);

const shots = '/tmp/shots-w49';
// With recursive set, a directory left by an earlier run is no error, and old pictures of the same
// name are overwritten.
mkdirSync(shots, { recursive: true });

// A sample calendar of Wednesday 5 March 2025: a morning meeting with an online link and a day off.
const sampleCalendar = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'X-WR-CALNAME:Lịch Công ty',
  'BEGIN:VEVENT',
  'UID:standup',
  'SUMMARY:Họp giao ban #hop',
  'LOCATION:Phòng 301',
  'DESCRIPTION:Tham gia: https://us02web.zoom.us/j/123456',
  'DTSTART;TZID=Asia/Ho_Chi_Minh:20250305T090000',
  'DTEND;TZID=Asia/Ho_Chi_Minh:20250305T100000',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:off',
  'SUMMARY:Sinh nhật công ty',
  'DTSTART;VALUE=DATE:20250305',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');

/**
 * The part of a stored task these tests read, as the page hook returns it. It has to survive the
 * copy from the browser to Node, so it holds plain values.
 */
interface Stored {
  id: string;
  /**
   * Written as year-month-day, such as 2025-03-05. It stays set when a task loses its time.
   */
  dueDate: string | null;
  /**
   * Hours and minutes such as 14:15; null puts the task in the untimed tray instead of on a slot.
   */
  dueTime: string | null;
  /**
   * Independent of the time: a 60-minute block dropped on the tray still holds 60 here.
   */
  durationMinutes: number | null;
  /**
   * Used as a write detector. If a refused or undone gesture leaves this number unchanged, nothing
   * was saved.
   */
  updatedAtMs: number;
  /**
   * Without the hash sign: #hop in a title is stored as hop.
   */
  tags: string[];
}

const card = (page: Page) => page.getByTestId('main-view-day_timeline_card');
/**
 * Both parts are two-digit strings because they are pasted into the test id: '14' and '15' give
 * timeline_slot_14_15.
 */
const slot = (page: Page, hh: string, mm: string) => card(page).getByTestId(`timeline_slot_${hh}_${mm}`);
/**
 * Looked up on the page and not inside the card, unlike the slots.
 */
const slotDialog = (page: Page) => page.getByTestId('timeline_slot_dialog');

/**
 * Asks the page's own store through the test hook. The callback runs in the browser and can't see
 * Node variables, so the title travels as an argument.
 */
async function stored(page: Page, title: string): Promise<Stored[]> {
  return page.evaluate((t) => (window.__tovira!.dayTimeline as { storedByTitle(t: string): Promise<Stored[]> }).storedByTitle(t), title);
}

/**
 * Insists on exactly one row, so a lost task and a doubled one both fail with the count in the
 * message. Where a task may not exist yet, the tests poll the length of stored first.
 */
async function one(page: Page, title: string): Promise<Stored> {
  const rows = await stored(page, title);
  if (rows.length !== 1) throw new Error(`expected one "${title}", found ${rows.length}`);
  return rows[0]!;
}

async function seedTask(page: Page, sentence: string, date: string, time?: string): Promise<string> {
  return page.evaluate(
    (input) => (window.__tovira!.dayTimeline as { seedTask(i: object): Promise<string> }).seedTask(input),
    { sentence, date, ...(time ? { time } : {}) },
  );
}

/**
 * The dialog may or may not come up, so a wait that runs out counts as "not shown" and not as a
 * failure. When it is shown, the helper waits until it has left the page, or it would catch the
 * clicks that follow.
 */
async function dismissOnboardingIfShown(page: Page): Promise<void> {
  const onboarding = page.getByTestId('tovira_onboarding_dialog');
  if (await onboarding.waitFor({ timeout: 3_000 }).then(() => true, () => false)) {
    await page.keyboard.press('Escape');
    await onboarding.waitFor({ state: 'detached' });
  }
}

/**
 * Handles both header layouts: a button per view, or a menu holding the views.
 */
async function toView(page: Page, wideLabel: string, menuLabel: string): Promise<void> {
  const tab = page.getByRole('button', { name: wideLabel, exact: true });
  // count() answers at once without waiting, so the header must already be drawn; callers wait for
  // home-main first.
  if (await tab.count()) await tab.click();
  else {
    await page.getByRole('button', { name: 'Chuyển chế độ xem Lịch / Dự án' }).click();
    // The entry is accepted under either menu role, checkbox or plain item.
    await page.getByRole('menuitemcheckbox', { name: menuLabel }).or(page.getByRole('menuitem', { name: menuLabel })).click();
  }
}

/**
 * Brings a new page to the day view at a fixed moment. The times passed in carry +07:00, so 10:20
 * there is 03:20 UTC whatever zone the test machine is in; the context's own time zone makes the
 * page read it as 10:20.
 */
async function openTimeline(page: Page, at: string): Promise<void> {
  // Must come before goto: the app then finds the set date from its first script on, and its
  // timers belong to the clock that runFor moves.
  await page.clock.install({ time: new Date(at) });
  await page.goto(appUrl('/'));
  await page.getByTestId('home-main').waitFor();
  await dismissOnboardingIfShown(page);
  await toView(page, '24 Giờ', 'Lịch Giờ 24h (Timeline)');
  await card(page).waitFor();
}

/**
 * Gives viewport coordinates as of now. They go stale as soon as anything scrolls or changes size,
 * so callers measure right before they move. The element must be visible, as a hidden one has no
 * box.
 */
async function center(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A long press on a block or chip (away from its completion toggle), then a move onto `to`;
 * `check` runs while the item hovers, before the release.
 */
async function longPressDrag(page: Page, from: Locator, to: Locator, check?: () => Promise<void>): Promise<void> {
  // Scrolling comes before measuring; the other way round the press would land where the block
  // used to be.
  await from.scrollIntoViewIfNeeded();
  const box = (await from.boundingBox())!;
  // Presses 90 px from the left, or 10 px short of the right edge on a narrow item: a width of 200
  // gives 90, a width of 60 gives 50.
  const a = { x: box.x + Math.min(box.width - 10, 90), y: box.y + 12 };
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  // The press is held by moving the page clock on 200 ms, not by sleeping. The feedback element
  // then proves the drag has begun, since moving earlier would not be a long press.
  await page.clock.runFor(200);
  await page.getByTestId('drag-feedback').waitFor();
  await wheelIntoView(page, to);
  const b = await center(to);
  await page.mouse.move(b.x, b.y, { steps: 10 });
  // A slot under the pointer grows to show its hint; the pointer follows the slot it means.
  const again = await center(to);
  await page.mouse.move(again.x, again.y, { steps: 2 });
  // The button is still down here, so hover marks can be read; after the release they would be
  // gone.
  await check?.();
  await page.mouse.up();
  // Waiting for the feedback to leave keeps the next gesture from starting in the middle of this
  // drop.
  await page.getByTestId('drag-feedback').waitFor({ state: 'detached' });
}

/** While an item is held, the wheel scrolls the hours until `to` is well inside the window. */
async function wheelIntoView(page: Page, to: Locator): Promise<void> {
  const height = page.viewportSize()!.height;
  // Measures afresh each round, because one turn of the wheel may not carry the slot the whole
  // way. Five rounds are the limit.
  for (let i = 0; i < 5; i++) {
    const box = (await to.boundingBox())!;
    // In a window 800 px high, a slot at y 50 scrolls by -150 and lands near 200; one at y 900
    // scrolls by 500 and lands near 400. Between 120 px from the top and 40 px from the bottom it
    // stays put.
    const off = box.y < 120 ? box.y - 200 : box.y + box.height > height - 40 ? box.y - height / 2 : 0;
    if (off === 0) return;
    await page.mouse.wheel(0, off);
    // Scrolling follows the wheel event with a delay; measuring at once could read the old
    // position and scroll twice.
    await waitUntil(async () => (await to.boundingBox())!.y !== box.y, 'the hours to scroll');
  }
}

/** The same with a finger, through the browser's touch input. */
async function touchDrag(page: Page, from: Locator, to: Locator): Promise<void> {
  await from.scrollIntoViewIfNeeded();
  const cdp = await page.context().newCDPSession(page);
  const box = (await from.boundingBox())!;
  const a = { x: box.x + Math.min(box.width - 10, 90), y: box.y + 12 };
  const b = await center(to);
  // Sends raw touch events over the DevTools protocol. The constant id makes them one finger, and
  // the end event carries no points.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p: { x: number; y: number } | null) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });
  await touch('touchStart', a);
  await page.clock.runFor(200);
  await page.getByTestId('drag-feedback').waitFor();
  // Goes in ten equal steps so the page sees a moving finger and not a jump: from y 100 to y 300
  // it sends 120, 140 and so on up to 300.
  for (let i = 1; i <= 10; i++) await touch('touchMove', { x: a.x + ((b.x - a.x) * i) / 10, y: a.y + ((b.y - a.y) * i) / 10 });
  // A slot under the finger grows to show its hint; the finger follows the slot it means.
  await touch('touchMove', await center(to));
  await touch('touchEnd', null);
  await cdp.detach();
}

/** Drags a block's bottom edge by `moves` (pixels from where it was pressed, in order), then releases. */
async function dragHandle(page: Page, handle: Locator, moves: number[], whileHeld?: () => Promise<void>): Promise<void> {
  await handle.scrollIntoViewIfNeeded();
  const a = await center(handle);
  await page.mouse.move(a.x, a.y);
  await page.mouse.down();
  for (const dy of moves) await page.mouse.move(a.x, a.y + dy, { steps: 4 });
  // Runs before the release, when the block shows the new length but nothing has been saved.
  await whileHeld?.();
  await page.mouse.up();
}

/**
 * Loads the sample through the app's own import dialog. The file is handed over from memory, so
 * nothing is read from disk.
 */
async function importSampleCalendar(page: Page): Promise<void> {
  await page.getByTestId('timeline_external_cal_btn').click();
  const dialog = page.getByTestId('external_calendar_sync_dialog');
  await dialog.waitFor();
  // Listening for the chooser starts together with the click; if it began afterwards, the event
  // could already have passed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), dialog.getByTestId('ics_import_file_btn').click()]);
  await chooser.setFiles({ name: 'Lich_Cong_Ty.ics', mimeType: 'text/calendar', buffer: Buffer.from(sampleCalendar, 'utf8') });
  // The status line marks the end of the import. Closing the dialog earlier could leave the
  // meeting out.
  await dialog.getByTestId('ics_status').waitFor();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}

describe('the day planner', () => {
  it('moves, refuses, resizes and unschedules blocks, adds at a slot, warns of meetings, follows the clock and keeps it all over a reload', async () => {
    const context = await freshContext({ locale: 'vi-VN', timezoneId: 'Asia/Ho_Chi_Minh', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const problems: string[] = [];
    // Collects uncaught page errors during the whole run; the comparison with an empty list at the
    // end prints their messages if there are any.
    page.on('pageerror', (e) => problems.push(e.message));
    await openTimeline(page, '2025-03-05T10:20:00+07:00');
    await seedTask(page, 'Gọi khách hàng', '2025-03-05', '09:45');
    const call = await one(page, 'Gọi khách hàng');
    const block = card(page).getByTestId(`timeline_block_${call.id}`);
    await block.waitFor();
    // The sentence names no length, yet the block spans 30 minutes: 09:45 to 10:15. That makes it
    // overlap the meeting by a quarter of an hour.
    expect(await block.getByTestId('timeline_range').textContent()).toBe('09:45–10:15');

    // The meeting 09:00–10:00 warns beside the 09:45 task.
    await importSampleCalendar(page);
    const meeting = card(page).getByTestId('ext_busy_block_standup_09:00');
    await meeting.waitFor();
    expect(await meeting.textContent()).toContain('⚠️ Trùng lịch họp!');
    expect(await meeting.textContent()).toContain('📅 09:00–10:00 (1h)');
    // The one untimed entry counted is the all-day event. The heading and the entry run together
    // here because textContent puts no space between elements.
    expect(await card(page).getByTestId('timeline_untimed_tray').textContent()).toContain('CẢ NGÀY / CHƯA GẮN GIỜ (1)[Lịch Công ty] Sinh nhật công ty');

    // Long-pressed and dropped on 14:15: the time moves there, the length becomes 30 minutes.
    await longPressDrag(page, block, slot(page, '14', '15'), async () => {
      await waitUntil(async () => (await slot(page, '14', '15').getAttribute('data-hover')) === 'true', 'the slot to light up');
      expect(await slot(page, '14', '15').textContent()).toBe('⏰ Thả vào đây để đặt 14:15');
    });
    await waitUntil(async () => (await one(page, 'Gọi khách hàng')).dueTime === '14:15', 'the task to move to 14:15');
    // The length shown so far becomes a stored 30 with the drop.
    expect(await one(page, 'Gọi khách hàng')).toMatchObject({ dueDate: '2025-03-05', dueTime: '14:15', durationMinutes: 30 });
    await slot(page, '14', '15').getByTestId(`timeline_block_${call.id}`).waitFor();
    await waitUntil(async () => !(await meeting.textContent())!.includes('Trùng lịch'), 'the warning to go');

    // Dropped on its own slot: refused, not highlighted, nothing written.
    const before = await one(page, 'Gọi khách hàng');
    await longPressDrag(page, block, slot(page, '14', '15'), async () => {
      expect(await slot(page, '14', '15').getAttribute('data-hover')).toBeNull();
    });
    // Gives a delayed save the chance to run before the timestamp is compared; without it, an
    // unwanted write could come after the check.
    await page.clock.runFor(500);
    expect((await one(page, 'Gọi khách hàng')).updatedAtMs).toBe(before.updatedAtMs);

    // The bottom edge: 36 px and back saves nothing; 36 px and release adds 30 minutes.
    const handle = card(page).getByTestId(`timeline_resize_${call.id}`);
    expect(await handle.evaluate((el) => getComputedStyle(el).cursor)).toBe('ns-resize');
    // The trip down and back must end at the starting length of 30 minutes, so the release has
    // nothing to save.
    await dragHandle(page, handle, [36, 0], async () => {
      expect(await block.getByTestId('timeline_duration').textContent()).toBe('30p');
    });
    await page.clock.runFor(500);
    expect((await one(page, 'Gọi khách hàng')).updatedAtMs).toBe(before.updatedAtMs);
    // Now 36 px stay: 30 + 30 = 60 minutes, shown as 1h, and the end moves from 14:45 to 15:15
    // while the start holds.
    await dragHandle(page, handle, [36], async () => {
      expect(await block.getByTestId('timeline_duration').textContent()).toBe('1h');
      expect(await block.getByTestId('timeline_range').textContent()).toBe('14:15–15:15');
    });
    await waitUntil(async () => (await one(page, 'Gọi khách hàng')).durationMinutes === 60, 'the new length');
    // From the keyboard: Shift and the arrows change the length a quarter hour at a time.
    await block.focus();
    await page.keyboard.press('Shift+ArrowDown');
    await waitUntil(async () => (await one(page, 'Gọi khách hàng')).durationMinutes === 75, 'a quarter more');
    // Focus is set again so that the second key press doesn't depend on focus surviving the save
    // and redraw.
    await block.focus();
    await page.keyboard.press('Shift+ArrowUp');
    await waitUntil(async () => (await one(page, 'Gọi khách hàng')).durationMinutes === 60, 'a quarter less');
    expect(await block.getByTestId('timeline_range').textContent()).toBe('14:15–15:15');

    // Onto the tray: the day and the length stay, the time goes.
    await longPressDrag(page, block, card(page).getByTestId('timeline_untimed_tray'));
    await card(page).getByTestId(`timeline_chip_${call.id}`).waitFor();
    await waitUntil(async () => (await one(page, 'Gọi khách hàng')).dueTime === null, 'the time to be cleared');
    expect(await one(page, 'Gọi khách hàng')).toMatchObject({ dueDate: '2025-03-05', dueTime: null, durationMinutes: 60 });

    // A tap on the empty 14:30 slot opens the dialog in its field; Escape leaves without a task.
    await slot(page, '14', '30').click();
    await slotDialog(page).waitFor();
    expect(await slotDialog(page).getByRole('heading').textContent()).toBe('Thêm việc lúc 14:30 (30p)');
    expect(await slotDialog(page).getByRole('radio', { name: '14:30', exact: true }).getAttribute('aria-checked')).toBe('true');
    // An exact match is needed, as the name 30p is also part of 1h30p.
    expect(await slotDialog(page).getByRole('radio', { name: '30p', exact: true }).getAttribute('aria-checked')).toBe('true');
    // The field has focus without a click, so the typing that follows goes into it.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    await page.keyboard.type('Không lưu');
    await page.keyboard.press('Escape');
    await slotDialog(page).waitFor({ state: 'detached' });
    expect(await stored(page, 'Không lưu')).toEqual([]);

    // Chips 14:00 and 1h30p, a sentence naming tomorrow at nine, Enter: the slot's day and time win.
    await slot(page, '14', '30').click();
    await slotDialog(page).getByRole('radio', { name: '14:00', exact: true }).click();
    await slotDialog(page).getByRole('radio', { name: '1h30p', exact: true }).click();
    expect(await slotDialog(page).getByRole('heading').textContent()).toBe('Thêm việc lúc 14:00 (1h30p)');
    // Read alone, the sentence would mean 6 March at 09:00. The stored row shows 5 March, 14:00
    // and 90 minutes, with the date words and the priority mark gone from the title.
    await slotDialog(page).getByTestId('timeline_slot_title').fill('Họp nhóm ngày mai 9h !cao');
    await slotDialog(page).getByTestId('timeline_slot_title').press('Enter');
    await slotDialog(page).waitFor({ state: 'detached' });
    await waitUntil(async () => (await stored(page, 'Họp nhóm')).length === 1, 'the new task');
    const team = await one(page, 'Họp nhóm');
    expect(team).toMatchObject({ dueDate: '2025-03-05', dueTime: '14:00', durationMinutes: 90 });
    const teamBlock = slot(page, '14', '00').getByTestId(`timeline_block_${team.id}`);
    expect(await teamBlock.getByTestId('timeline_range').textContent()).toBe('14:00–15:30');

    // Keyboard: Tab from the 13:00 row's add button reaches the block; Enter opens it.
    await card(page).getByTestId('timeline_hour_13').getByRole('button', { name: 'Thêm việc lúc 13:00' }).focus();
    // A single Tab has to do, so this also pins the tab order: a further focusable element in
    // between would fail the test.
    await page.keyboard.press('Tab');
    expect(await teamBlock.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await page.getByTestId('detail-pane').getByRole('heading', { name: 'Họp nhóm' }).waitFor();
    // Tab from the 15:00 row's add button reaches the empty 16:00 slot; Enter opens its dialog.
    await card(page).getByTestId('timeline_hour_15').getByRole('button', { name: 'Thêm việc lúc 15:00' }).focus();
    await page.keyboard.press('Tab');
    expect(await slot(page, '16', '00').evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await slotDialog(page).waitFor();
    expect(await slotDialog(page).getByRole('heading').textContent()).toBe('Thêm việc lúc 16:00 (30p)');
    await slotDialog(page).getByRole('button', { name: 'Hủy' }).click();
    await slotDialog(page).waitFor({ state: 'detached' });

    // "+ Việc" turns the meeting into a preparation task at its time and length, and opens it.
    await meeting.getByRole('button', { name: /^\+ Việc/ }).click();
    await page.getByTestId('detail-pane').getByRole('heading', { name: 'Họp giao ban' }).waitFor();
    await waitUntil(async () => (await stored(page, 'Họp giao ban')).length === 1, 'the preparation task');
    // Everything comes from the calendar entry: 09:00 to 10:00 gives 60 minutes, and #hop in its
    // summary becomes a tag instead of part of the title.
    expect(await one(page, 'Họp giao ban')).toMatchObject({ dueDate: '2025-03-05', dueTime: '09:00', durationMinutes: 60, tags: ['hop'] });

    // "Họp" opens the meeting in a new tab, cut from the app.
    await context.route('https://us02web.zoom.us/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>Zoom</p>' }));
    // Starts listening before the click, or the new tab could open unnoticed.
    const tab = context.waitForEvent('page');
    await meeting.getByRole('button', { name: /^Họp:/ }).click();
    const opened = await tab;
    await opened.waitForURL('https://us02web.zoom.us/j/123456');
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();

    // The red line stands above 10:00 and moves on the hour.
    const line = card(page).getByTestId('timeline_now_line');
    expect(await line.getAttribute('data-hour')).toBe('10');
    // From 10:20, forty minutes reach 11:00, and the time already spent in the test only adds to
    // that.
    await page.clock.runFor(40 * 60_000);
    await waitUntil(async () => (await line.getAttribute('data-hour')) === '11', 'the line to move to 11:00');

    // The week strip selects Sunday and keeps its week.
    await card(page).getByTestId('timeline_day_chip_6').click();
    expect(await card(page).getByTestId('timeline_header').textContent()).toContain('Lịch biểu ngày 09/03');
    expect(await card(page).getByTestId('timeline_day_chip_6').getAttribute('aria-pressed')).toBe('true');
    expect(await card(page).getByTestId('timeline_day_chip_0').textContent()).toMatch(/^T23/);
    // Another day than today has no current-time line.
    expect(await line.count()).toBe(0);

    // After a reload every change is still there.
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    await dismissOnboardingIfShown(page);
    await toView(page, '24 Giờ', 'Lịch Giờ 24h (Timeline)');
    // Goes to Wednesday by hand, since the tasks to be checked belong to the 5th.
    await card(page).getByTestId('timeline_day_chip_2').click();
    await card(page).getByTestId(`timeline_chip_${call.id}`).waitFor();
    expect(await card(page).getByTestId(`timeline_chip_${call.id}`).getAttribute('data-duration-minutes')).toBe('60');
    expect(await slot(page, '14', '00').getByTestId(`timeline_block_${team.id}`).getByTestId('timeline_range').textContent()).toBe('14:00–15:30');
    expect(await one(page, 'Họp nhóm')).toMatchObject({ dueTime: '14:00', durationMinutes: 90 });
    expect(problems).toEqual([]);
    await context.close();
  });

  it('drags a tray chip to a slot with a finger, and the tray refuses its own chips', async () => {
    const context = await freshContext({ locale: 'vi-VN', timezoneId: 'Asia/Ho_Chi_Minh', viewport: { width: 1280, height: 800 }, hasTouch: true });
    const page = await context.newPage();
    await openTimeline(page, '2025-03-05T08:00:00+07:00');
    const id = await seedTask(page, 'Mua hoa', '2025-03-05');
    const chip = card(page).getByTestId(`timeline_chip_${id}`);
    await chip.waitFor();
    expect(await chip.getAttribute('tabindex')).toBe('0');
    // The chip already lies in the tray, so hovering there must not light it up.
    await longPressDrag(page, chip, card(page).getByTestId('timeline_untimed_tray'), async () => {
      expect(await card(page).getByTestId('timeline_untimed_tray').getAttribute('data-hover')).toBeNull();
    });
    await touchDrag(page, chip, slot(page, '11', '30'));
    await waitUntil(async () => (await one(page, 'Mua hoa')).dueTime === '11:30', 'the chip to take the slot time');
    // A task seeded without time or length takes the slot's time and gets 30 minutes.
    expect(await one(page, 'Mua hoa')).toMatchObject({ dueDate: '2025-03-05', durationMinutes: 30 });
    await slot(page, '11', '30').getByTestId(`timeline_block_${id}`).waitFor();
    await context.close();
  });

  it('on a phone, a finger holding a block at the bottom of the hours scrolls them to a late slot', async () => {
    const context = await freshContext({ locale: 'vi-VN', timezoneId: 'Asia/Ho_Chi_Minh', viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await openTimeline(page, '2025-03-05T08:00:00+07:00');
    const id = await seedTask(page, 'Tập thể dục', '2025-03-05', '09:00');
    const block = card(page).getByTestId(`timeline_block_${id}`);
    await block.waitFor();
    await block.scrollIntoViewIfNeeded();
    // The box of the scrolling window itself, not of its contents, so it remains valid while the
    // hours move inside it.
    const hours = (await card(page).getByTestId('timeline_hours').boundingBox())!;
    const box = (await block.boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p: { x: number; y: number } | null) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [{ x: p.x, y: p.y, id: 1 }] : [] });
    const start = { x: box.x + Math.min(box.width - 10, 90), y: box.y + 12 };
    await touch('touchStart', start);
    await page.clock.runFor(200);
    await page.getByTestId('drag-feedback').waitFor();
    // The finger rests 30 px above the lower edge of the window, which is what sets the scrolling
    // going.
    const edge = { x: start.x, y: hours.y + hours.height - 30 };
    for (let i = 1; i <= 6; i++) await touch('touchMove', { x: start.x, y: start.y + ((edge.y - start.y) * i) / 6 });
    const target = slot(page, '18', '00');
    // The list scrolls by itself, frame by frame, while the finger rests; once 18:00 is in, the finger goes to it.
    await waitUntil(async () => {
      const t = await target.boundingBox();
      // With a window from y 200 to y 700, the slot counts as in view when it starts below 240 and
      // ends above 640. That keeps it clear of the finger's resting height at 670.
      if (t !== null && t.y > hours.y + 40 && t.y + t.height < hours.y + hours.height - 60) return true;
      // Animation frames follow the installed clock too, so each unsuccessful look moves it on by
      // 100 ms to let the list scroll further.
      await page.clock.runFor(100);
      return false;
    }, 'the hours to scroll to 18:00');
    await touch('touchMove', await center(target));
    // Measured and sent again because the slot may grow under the first move, which shifts its
    // centre.
    await touch('touchMove', await center(target));
    await touch('touchEnd', null);
    await cdp.detach();
    await waitUntil(async () => (await one(page, 'Tập thể dục')).dueTime === '18:00', 'the block to land at 18:00');
    await context.close();
  });

  it('draws a busy day and its month, wide and narrow, light and dark', async () => {
    // Three sizes in two themes give six day pictures; the month is drawn only where the height
    // passes 400, which adds four.
    for (const [width, height] of [[1280, 800], [360, 740], [740, 360]] as const) {
      const context = await freshContext({ locale: 'vi-VN', timezoneId: 'Asia/Ho_Chi_Minh', viewport: { width, height } });
      const page = await context.newPage();
      await openTimeline(page, '2025-03-05T10:20:00+07:00');
      // Seeds the calendar through a hook and skips the import dialog, which the first test
      // already covers.
      await page.evaluate((ics) => (window.__tovira!.calendar as { seedExternalCalendars(c: object[]): void }).seedExternalCalendars([{ id: 'work', name: 'Lịch Công ty', colorHex: '#8B5CF6', ics }]), sampleCalendar);
      await seedTask(page, 'Gọi khách hàng !cao', '2025-03-05', '09:45');
      await seedTask(page, 'Viết đề xuất dự án mới cho khách hàng lớn !trung', '2025-03-05', '10:30');
      await seedTask(page, 'Đi chợ', '2025-03-05', '17:00');
      await seedTask(page, 'Đọc sách', '2025-03-05');
      await seedTask(page, 'Trả lời thư', '2025-03-07', '08:00');
      const coffee = await seedTask(page, 'Cà phê với @Lan và @Minh', '2025-03-05', '11:00');
      await card(page).getByText('Viết đề xuất').waitFor();
      // A block shows one of its people.
      const people = card(page).getByTestId(`timeline_block_${coffee}`).getByTestId('task-person-badges');
      expect(await people.getByRole('button').allTextContents()).toEqual(['👤 Lan']);
      // Two people are named and one is shown, so the rest reads +1.
      expect(await people.textContent()).toContain('+1');
      for (const scheme of ['light', 'dark'] as const) {
        if (scheme === 'dark') {
          await flipTheme(page);
          await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
          // Chooses the day view again, so the dark picture doesn't depend on which view the theme
          // switch leaves open.
          await toView(page, '24 Giờ', 'Lịch Giờ 24h (Timeline)');
        }
        await card(page).getByTestId('timeline_hour_9').scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${shots}/day-${width}x${height}-${scheme}.png` });
        if (height > 400) {
          await toView(page, 'Tháng', 'Lịch Tháng Âm - Dương');
          await page.getByTestId('main-view-lunar_month_calendar_card').waitFor();
          await page.screenshot({ path: `${shots}/month-${width}x${height}-${scheme}.png` });
          await toView(page, '24 Giờ', 'Lịch Giờ 24h (Timeline)');
        }
      }
      await context.close();
    }
  });
});
