/*
 * Checks the week view in a browser: its header and day strip, the search field, the bars for
 * events, countdowns and journal, and the lunar date of the local day. Data goes in by capturing
 * tasks or through the page's `__tovira` hook, and results are read back from texts and data
 * attributes. Days are addressed by a key built from local date parts, mostly counted from the
 * page's own today. Each test opens its own context, so tests don't depend on one another, but
 * inside a test each step starts from the day the step before left selected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { VnHolidayEngine } from '../src/vn_core/src/holidays/vn_holiday_engine';
import { browserToday, closeBrowser, freshContext, launchBrowser, testNow } from './support/browser';
import { flipTheme, switchLanguage } from './support/header_menu';
import { openFresh, capture } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * Pictures are written here for viewing; nothing compares them.
 */
const shots = '/tmp/shots-w25';

/**
 * Matches the strip's data-day, which has no leading zeros: 28 January 2025 is 2025-1-28. Local
 * date parts are read because toISOString would give the UTC day, which can be a different one.
 */
const key = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
/**
 * The padded form, 2025-01-28 for the same day, which the habits strip carries in data-date and
 * journal entries are saved under.
 */
const iso = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * A calendar time without a zone: 28 January 2025 with 0905 becomes 20250128T090500. With no Z at
 * the end it means local time wherever it is read, so the chip can be expected to say 09:05.
 */
const ics = (d: Date, hhmm: string) => `${iso(d).replace(/-/g, '')}T${hhmm}00`;
/**
 * Counts in calendar days instead of adding 24 hours, so a clock change can't shift the result off
 * midnight. Overflow rolls on: 30 January plus 3 is day 33, which becomes 2 February.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

const cell = (page: Page, d: Date) => page.locator(`[data-day="${key(d)}"]`);
/**
 * Reading an attribute fails when the locator matches several elements, so this also proves that
 * no more than one day is pressed.
 */
const selectedKey = (page: Page) => page.locator('[data-testid="week-strip"] [aria-pressed="true"]').getAttribute('data-day');
/**
 * The first button stands for the whole week: its key changes exactly when the strip shows another
 * week.
 */
const firstKey = (page: Page) => page.locator('[data-testid="week-strip"] button').first().getAttribute('data-day');
const line = (page: Page) => page.getByTestId('selected-day-line');

/** Moves the strip to the week of `d` with the week buttons, then selects it. */
async function goToDay(page: Page, d: Date): Promise<void> {
  // A day counts as reached once its cell exists. The direction comes from comparing `d` with the
  // page's today, not with the week on show, so the strip has to start at today's week or between
  // it and `d`. After sixty steps the loop gives up, and the click below then fails by waiting for
  // a cell that isn't there.
  for (let i = 0; i < 60 && (await cell(page, d).count()) === 0; i++) {
    await page.getByRole('button', { name: d > (await browserToday(page)) ? 'Tuần sau' : 'Tuần trước', exact: true }).click();
  }
  await cell(page, d).click();
}

/**
 * Settles the page before taking the picture. The pointer goes to a corner and the focus is
 * dropped, so no hover or focus style shows, and the pause outlasts the 140 ms fade of the day
 * discs.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.mouse.move(1, 1);
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Fills the bars through the page's hook, with `base` as the day everything hangs on: three events
 * and a countdown fall on it, and a second countdown falls three days later to serve as the
 * upcoming one. The settings also turn on the journal badge and a lunar label on every day.
 */
async function seedBars(page: Page, base: Date): Promise<void> {
  // Three kinds of event: one with a bare date, which lasts all day, one with times and a web
  // address, and one whose addresses are both javascript: ones. The lines are joined with CRLF, as
  // the calendar format asks.
  const calendar = [
    'BEGIN:VCALENDAR',
    'BEGIN:VEVENT', 'UID:a1', `DTSTART;VALUE=DATE:${iso(base).replace(/-/g, '')}`, 'SUMMARY:Hội thảo cả ngày', 'END:VEVENT',
    'BEGIN:VEVENT', 'UID:a2', `DTSTART:${ics(base, '0905')}`, `DTEND:${ics(base, '1030')}`, 'SUMMARY:Họp dự án', 'LOCATION:https://meet.google.com/abc-defg-hij', 'END:VEVENT',
    'BEGIN:VEVENT', 'UID:a3', `DTSTART:${ics(base, '1400')}`, `DTEND:${ics(base, '1500')}`, 'SUMMARY:Gặp khách', 'CONFERENCE:javascript:alert(1)', 'LOCATION:javascript:alert(2)', 'END:VEVENT',
    'END:VCALENDAR',
  ].join('\r\n');
  // This function runs in the page, so all it needs comes in through the second argument. A Date
  // survives that passage, which is why getDate works on inThree.
  await page.evaluate(
    async ({ calendar, day, month, inThree }) => {
      const hooks = window.__tovira as unknown as {
        calendar: { seedExternalCalendars(c: unknown[]): void };
        weekStrip: { addCountdown(c: unknown): Promise<string>; updateSettings(f: unknown): Promise<void>; replaceHabits(h: unknown[]): Promise<void>; saveJournalEntry(d: string, m: string, h: string): Promise<void> };
      };
      hooks.calendar.seedExternalCalendars([{ id: 'work', name: 'Công việc', colorHex: '#abcd', ics: calendar }]);
      await hooks.weekStrip.updateSettings({ showWeeklyCountdownBar: true, showWeeklyJournalBadge: true, lunarBadgeMode: 'allDays' });
      await hooks.weekStrip.addCountdown({ title: 'Sinh nhật Lan', emoji: '🎂', targetDay: day, targetMonth: month, isLunar: false, repeatYearly: true, category: 'ca_nhan' });
      await hooks.weekStrip.addCountdown({ title: 'Kỷ niệm', emoji: '💍', targetDay: inThree.getDate(), targetMonth: inThree.getMonth() + 1, isLunar: false, repeatYearly: true, category: 'ca_nhan' });
      await hooks.weekStrip.replaceHabits([{ id: 'h1', title: 'Uống nước', emoji: '💧', updated_at_ms: 1 }]);
    },
    { calendar, day: base.getDate(), month: base.getMonth() + 1, inThree: addDays(base, 3) },
  );
}

describe('the week header and strip', () => {
  it('moves the strip and the tree together by week, day, badge and pill, and paints a late day red', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);
    // With a label on every day, the check of the whole strip further down can demand one from
    // each button.
    await page.evaluate(() => (window.__tovira as unknown as { weekStrip: { updateSettings(f: unknown): Promise<void> } }).weekStrip.updateSettings({ lunarBadgeMode: 'allDays' }));
    // Today is asked of the page, whose clock and zone decide which day the strip marks.
    const t = await browserToday(page);

    // A past day with an open task: captured on yesterday.
    await goToDay(page, addDays(t, -1));
    await capture(page, 'Nộp báo cáo');
    await page.getByTestId('today-badge').click();
    expect(await selectedKey(page)).toBe(key(t));
    expect(await page.getByTestId('today-badge').getAttribute('data-at-today')).toBe('true');
    await goToDay(page, addDays(t, -1));
    expect(await cell(page, addDays(t, -1)).getAttribute('data-late')).toBe('true');
    const red = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--fc-overdue-red').trim());
    // The custom property gives the colour as the stylesheet writes it, while computed styles come
    // back in rgb form. A throwaway element has the browser convert it, so that the two strings
    // can be compared.
    const redRgb = await page.evaluate((c) => { const e = document.createElement('i'); e.style.color = c; document.body.append(e); const v = getComputedStyle(e).color; e.remove(); return v; }, red);
    // The disc fades to its colour over 140 ms.
    await page.waitForFunction(
      ({ k, want }) => getComputedStyle(document.querySelector(`[data-day="${k}"] [data-testid="day-number"]`)!.parentElement!).backgroundColor === want,
      { k: key(addDays(t, -1)), want: redRgb },
    );
    expect(await cell(page, addDays(t, -1)).locator('[data-testid="day-number"]').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    await page.locator('[data-task-title="Nộp báo cáo"]').waitFor();
    expect(await page.getByTestId('today-badge').getAttribute('data-at-today')).toBe('false');

    // Next and previous week move the selected day by seven and the tree with it.
    const before = await firstKey(page);
    await page.getByRole('button', { name: 'Tuần sau', exact: true }).click();
    // Yesterday was selected, and -1 + 7 = 6: the weekday stays the same.
    expect(await selectedKey(page)).toBe(key(addDays(t, 6)));
    expect(await firstKey(page)).not.toBe(before);
    // The task belongs to yesterday, so it leaves the tree along with its week.
    expect(await page.locator('[data-task-title="Nộp báo cáo"]').count()).toBe(0);
    await page.getByRole('button', { name: 'Tuần trước', exact: true }).click();
    expect(await firstKey(page)).toBe(before);
    await page.locator('[data-task-title="Nộp báo cáo"]').waitFor();

    // The strip reads the same after a reload: dots and lunar labels come from stored data.
    await page.getByTestId('today-badge').click();
    // Turns each day into one string of day, late mark, number of open dots and lunar label, for
    // example 2025-1-28|false|0|29, so the strips before and after the reload can be compared as
    // plain lists.
    const strip = async () => page.getByTestId('week-strip').evaluate((el) => [...el.querySelectorAll('button')].map((b) => `${b.dataset.day}|${b.dataset.late}|${b.querySelectorAll('[data-testid="open-dot"]').length}|${b.querySelector('[data-testid="lunar-label"]')?.textContent ?? ''}`));
    const seen = await strip();
    // Each string has to end in a lunar label, either a day such as 29 or a day and month such as
    // 1/1. A day without a label would end in a bare bar and fail.
    expect(seen.every((s) => /\|\d+(\/\d+n?)?$/.test(s))).toBe(true);
    await page.waitForTimeout(300);
    await page.reload();
    await page.getByTestId('week-strip').waitFor();
    await goToDay(page, t);
    await page.waitForTimeout(200);
    // The late mark may come after the strip itself, so it is awaited if it was there before the
    // reload. On a Monday yesterday lies in the week before, no day on show is late for it, and a
    // plain wait would run out.
    if (seen.some((s) => s.includes('|true|'))) await page.locator('[data-late="true"]').first().waitFor();
    expect(await strip()).toEqual(seen);

    // Narrow: the today pill shows away from today and brings it back.
    await page.setViewportSize({ width: 360, height: 740 });
    // Both conditions must hold for the same element. Waiting for the narrow form keeps the count
    // below from being read off the wide layout.
    await page.getByTestId('week-header').and(page.locator('[data-form="narrow"]')).waitFor();
    expect(await page.getByTestId('today-pill').count()).toBe(0);
    await page.getByRole('button', { name: 'Tuần sau', exact: true }).click();
    await page.getByTestId('today-pill').click();
    expect(await selectedKey(page)).toBe(key(t));
    expect(await page.getByTestId('today-pill').count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('shows each header form with its controls by window and card width, reachable by Tab', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await capture(page, 'Viết kế hoạch');
    // The short keys are what shownControls returns, and the values are the buttons' accessible
    // names. `focus` and `bolt` are separate entries because the wide and compact headers show the
    // first and the window 600 wide shows the second.
    const names = {
      focus: '⚡ Bắt đầu Tập trung Đơn nhiệm (Zen Focus Play)',
      batch: 'Chọn nhiều việc để xử lý hàng loạt (Batch Actions)',
      search: 'Tìm kiếm nhanh công việc',
      place: 'Lưu Địa điểm mới (📍 GPS / Google Maps / Ảnh chụp)',
      note: 'Thêm Mục thông tin (📌 Không ngày)',
      add: 'Thêm việc vào ngày đang chọn',
      menu: 'Tùy chọn hiển thị & Cài đặt',
      bolt: 'Chế độ Tập trung Đơn nhiệm (Focus Play)',
    } as const;
    // Looks only inside the header and for exact names. The keys are sorted, so the expected lists
    // don't depend on the order on screen.
    const shownControls = async () => {
      const out: string[] = [];
      for (const [k, name] of Object.entries(names)) if ((await page.getByTestId('week-header').getByRole('button', { name, exact: true }).count()) > 0) out.push(k);
      return out.sort();
    };
    // The window's width alone doesn't settle the form: a card can be narrower in a medium window
    // than in one 600 wide, so the two are checked side by side.
    const cardWidth = () => page.getByTestId('weekly-strip-card').evaluate((el) => el.getBoundingClientRect().width);

    expect(await shownControls()).toEqual(['add', 'batch', 'focus', 'menu', 'note', 'place', 'search']);
    // The month is written differently in each layout: tháng 5 here, Th 5 in the compact one,
    // Tháng 5/2025 in the narrow one and Tháng 5, 2025 at 600 wide.
    expect(await page.getByTestId('week-month-label').textContent()).toMatch(/^tháng \d+$/);
    // Every header control is a Tab stop named by its tooltip.
    await page.getByTestId('today-badge').focus();
    const tabbed: string[] = [];
    // Twelve presses for nine expected names leave room for other stops in between. The names are
    // looked up in the collected list, so their order is not fixed here.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      tabbed.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
    }
    for (const name of ['Tuần trước', 'Tuần sau', names.focus, names.batch, names.search, names.place, names.note, names.add, names.menu]) expect(tabbed).toContain(name);
    await page.keyboard.press('Shift+Tab');

    // A medium window whose card is below 440: the compact header keeps focus, search and add.
    for (const w of [820, 760, 720, 700, 680, 660, 640]) {
      await page.setViewportSize({ width: w, height: 800 });
      await page.waitForTimeout(120);
      // Stops at the first window whose card is below 440. Should none of the widths get there,
      // the check after the loop fails.
      if ((await cardWidth()) < 440) break;
    }
    const compactWidth = await cardWidth();
    expect(compactWidth).toBeLessThan(440);
    // The compact form is expected for cards from 360 up to 440, so its controls are compared only
    // when the card stopped inside that range.
    if (compactWidth >= 360) {
      expect(await shownControls()).toEqual(['add', 'focus', 'menu', 'search']);
      expect(await page.getByTestId('week-month-label').textContent()).toMatch(/^Th \d+$/);
    }
    // Hiding the sidebar widens the card again.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.getByTestId('week-header').and(page.locator('[data-form="narrow"]')).waitFor();
    expect(await shownControls()).toEqual(['menu']);
    expect(await cardWidth()).toBeLessThan(360);
    expect(await page.getByTestId('week-month-label').textContent()).toMatch(/^Tháng \d+\/\d{4}$/);
    await page.setViewportSize({ width: 600, height: 740 });
    await page.waitForTimeout(150);
    expect(await cardWidth()).toBeGreaterThanOrEqual(440);
    expect(await shownControls()).toEqual(['bolt', 'menu']);
    expect(await page.getByTestId('week-month-label').textContent()).toMatch(/^Tháng \d+, \d{4}$/);
    await page.getByRole('button', { name: names.bolt, exact: true }).click();
    await page.getByTestId('zen_focus_execution_dialog').waitFor();
    await page.keyboard.press('Escape');
    await context.close();
  });

  it('hides the selected-day line when batch mode makes a low card short', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    // What the window has beyond the card. Adding it to a wanted card height gives the window
    // height to ask for: a card of 700 in a window of 800 makes the offset 100, and the window
    // below becomes 480 + 16 + 100 = 596, the 16 being what the card has beyond its content.
    const offset = await page.getByTestId('weekly-strip-card').evaluate((el) => window.innerHeight - el.getBoundingClientRect().height);
    // A card whose content is 480 high: not short with no bar (445), short with one (530).
    await page.setViewportSize({ width: 1280, height: Math.round(480 + 16 + offset) });
    await line(page).waitFor();
    expect(await page.getByTestId('weekly-strip-card').getAttribute('data-short')).toBe('false');
    // 480 lies between the two limits, so the window keeps its size and the bar that batch mode
    // adds is all that makes the card short.
    await page.getByRole('button', { name: 'Chọn nhiều việc để xử lý hàng loạt (Batch Actions)', exact: true }).click();
    await line(page).waitFor({ state: 'detached' });
    expect(await page.getByTestId('weekly-strip-card').getAttribute('data-short')).toBe('true');
    // A short card gives up the selected-day line and the lunar labels, but the strip itself has
    // to stay.
    expect(await page.getByTestId('week-strip').count()).toBe(1);
    expect(await page.getByTestId('lunar-label').count()).toBe(0);
    // The second click leaves batch mode, and the line has to return without any change of size.
    await page.getByRole('button', { name: 'Chọn nhiều việc để xử lý hàng loạt (Batch Actions)', exact: true }).click();
    await line(page).waitFor();
    await context.close();
  });
});

describe('lunar dates of the local day', () => {
  it('shows the evening’s lunar date at 21:00 in New York', async () => {
    const context = await freshContext({ locale: 'vi-VN', timezoneId: 'America/New_York', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // 21:00 on 28 January 2025 in New York is already 29 January (lunar new year) at UTC+7.
    await page.clock.setFixedTime(new Date('2025-01-29T02:00:00Z'));
    // The app is opened only after the clock is fixed, so the first today it reads is already 28
    // January in New York.
    await openFresh(page);
    await page.evaluate(() => (window.__tovira as unknown as { weekStrip: { updateSettings(f: unknown): Promise<void> } }).weekStrip.updateSettings({ lunarBadgeMode: 'allDays' }));
    // The selected day follows the browser's zone, although the date in UTC is already the 29th.
    expect(await selectedKey(page)).toBe('2025-1-28');
    await page.locator('[data-day="2025-1-29"] [data-testid="lunar-label"]', { hasText: '1/1' }).waitFor();
    // The 28th is the 29th day of the twelfth lunar month. Had the lunar date been taken from the
    // present instant at UTC+7, this cell would show 1/1, the label of the day after.
    expect(await page.locator('[data-day="2025-1-28"] [data-testid="lunar-label"]').textContent()).toBe('29');
    expect(await line(page).textContent()).toMatch(/^Thứ 3, 28\/01 • 29\/12 ÂL \(Giáp Thìn\)  •  Giao thừa/);
    await context.close();
  });
});

describe('the week search', () => {
  it('opens a focused field, shows results or none, clears without closing and closes clearing', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    // The time is taken out of the title on capture: the task is looked up as Họp nhóm below.
    await capture(page, 'Họp nhóm lúc 15h');
    await capture(page, 'Gọi điện cho mẹ');
    const toggle = page.getByRole('button', { name: 'Tìm kiếm nhanh công việc', exact: true });
    await toggle.click();
    const field = page.getByTestId('week-search-input');
    // The typing that follows goes to whatever holds the focus, so it has to wait until the field
    // has it.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'week-search-input');
    expect(await field.getAttribute('placeholder')).toBe('Tìm theo tiêu đề, ghi chú hoặc #nhãn...');
    // The spaces around the word are dropped before the search, as the heading quotes it without
    // them.
    await page.keyboard.type('  Họp  ');
    await page.getByText('Kết quả tìm kiếm "Họp" (1)').waitFor();
    await page.locator('[data-task-title="Họp nhóm"]').waitFor();
    expect(await page.locator('[data-task-title="Gọi điện cho mẹ"]').count()).toBe(0);
    // Without its accents the word finds nothing, so the search tells ọ from o.
    await field.fill('hop');
    await page.getByText('Không tìm thấy mục nào khớp từ khóa.').waitFor();
    // This button empties the query but leaves the field open, whereas the toggle further down
    // does both, emptying and closing.
    await page.getByRole('button', { name: 'Xóa', exact: true }).click();
    expect(await field.inputValue()).toBe('');
    expect(await field.isVisible()).toBe(true);
    await page.locator('[data-task-title="Gọi điện cho mẹ"]').waitFor();
    await field.fill('mẹ');
    await page.getByText('Kết quả tìm kiếm "mẹ" (1)').waitFor();
    // Back from another view, the query keeps its field.
    await page.getByRole('button', { name: '24 Giờ', exact: true }).click();
    await page.getByRole('button', { name: '7 Ngày', exact: true }).click();
    expect(await page.getByTestId('week-search-input').inputValue()).toBe('mẹ');
    await toggle.click();
    expect(await field.count()).toBe(0);
    await page.locator('[data-task-title="Họp nhóm"]').waitFor();
    // Opening the field once more shows that closing discarded the query and did not merely hide
    // it.
    await toggle.click();
    expect(await page.getByTestId('week-search-input').inputValue()).toBe('');
    await context.close();
  });
});

describe('the week bars', () => {
  // Seeds on the page's own today, the day selected after opening, and returns only when the
  // countdown bar is drawn, so callers find seeded data on screen.
  async function openWithBars(context: BrowserContext): Promise<Page> {
    const page = await context.newPage();
    await openFresh(page);
    await seedBars(page, await browserToday(page));
    await page.getByTestId('countdown-bar').waitFor();
    return page;
  }

  it('lists the day’s events and countdowns, opens meeting links only through the bridge, and steps to an upcoming date', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await openWithBars(context);
    const t = await browserToday(page);
    const chips = await page.getByTestId('calendar-event-chip').allTextContents();
    // The all-day event comes first and without a time, followed by the timed ones in order of
    // their start.
    expect(chips).toEqual(['📅 Hội thảo cả ngày', '🕒 09:05–10:30 Họp dự án', '🕒 14:00–15:00 Gặp khách']);
    // "#abcd" is no colour: the chip takes the default sky blue.
    expect(await page.getByTestId('calendar-event-chip').first().evaluate((el) => getComputedStyle(el).borderColor)).toBe('rgba(56, 189, 248, 0.45)');
    expect(await page.getByText('Lịch ngoài (3):').count()).toBe(1);
    expect(await page.getByTestId('day-countdown-chip').textContent()).toBe('🎂 Sinh nhật Lan • Hôm nay!');
    const d3 = addDays(t, 3);
    // Day and month in the form the chip and the briefing use, so 3 February is 03/02.
    const dm = `${String(d3.getDate()).padStart(2, '0')}/${String(d3.getMonth() + 1).padStart(2, '0')}`;
    expect(await page.getByTestId('upcoming-countdown-chip').textContent()).toBe(`💍 Kỷ niệm • Còn 3 ngày (${dm})`);
    expect(await page.getByTestId('journal-chip').textContent()).toBe('Nhật ký');
    expect(await page.getByTestId('daily-habits-strip').getAttribute('data-date')).toBe(iso(t));

    // The meeting address opens a new page through the bridge.
    await context.route('https://meet.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>meeting</title>' }));
    // The wait for the new page is set up before the click, since a page opened earlier than the
    // wait would be missed. The route above answers the address itself, so the test needs no
    // network.
    const opened = context.waitForEvent('page');
    await page.getByTestId('calendar-event-chip').nth(1).click();
    const meeting = await opened;
    // A new page can be reported before it has gone to its address, so the address is read only
    // after this wait.
    await meeting.waitForURL(/meet\.google\.com/);
    expect(meeting.url()).toContain('meet.google.com/abc-defg-hij');
    await meeting.close();
    // A feed's javascript: address is no meeting address: the chip opens the day timeline.
    let popups = 0;
    // Counting starts after the meeting page was opened and closed, so whatever is counted comes
    // from the next chip.
    context.on('page', () => popups++);
    await page.getByTestId('calendar-event-chip').nth(2).click();
    // The change of view shows that the click has been handled; only then does a count of zero
    // mean anything.
    await page.waitForFunction(() => document.querySelector('[data-testid="home-main"]')?.getAttribute('data-mode') === 'dayTimeline');
    expect(popups).toBe(0);
    await page.getByRole('button', { name: '7 Ngày', exact: true }).click();

    // A long press (or a secondary click) on an upcoming chip opens the countdowns instead.
    await page.getByTestId('upcoming-countdown-chip').click({ button: 'right' });
    await page.getByTestId('countdown_events_dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('countdown_events_dialog').waitFor({ state: 'detached' });
    // The secondary click opened the dialog without also selecting the chip's date.
    expect(await selectedKey(page)).toBe(key(t));

    // An upcoming chip selects its date and week; the day chip then names that day.
    await page.getByTestId('upcoming-countdown-chip').click();
    expect(await selectedKey(page)).toBe(key(d3));
    // Steps back from the target to its Monday: 0 days for a Monday, 6 for a Sunday. From Friday
    // on, three days ahead falls in the next week, so the strip has to move along with the
    // selection.
    expect(await firstKey(page)).toBe(key(addDays(d3, -((d3.getDay() + 6) % 7))));
    await page.getByTestId('day-countdown-chip').waitFor();
    // The selected day is no longer today, so the chip gives a weekday and date where it said Hôm
    // nay! before. Sunday is written CN and has no number.
    expect(await page.getByTestId('day-countdown-chip').textContent()).toMatch(/^💍 Kỷ niệm • (Thứ [2-7]|CN) \(\d{2}\/\d{2}\)$/);
    expect(await page.getByTestId('daily-habits-strip').getAttribute('data-date')).toBe(iso(d3));

    // A journal entry shows its mood on the line; the line opens the briefing of its day.
    await page.evaluate((d) => (window.__tovira as unknown as { weekStrip: { saveJournalEntry(d: string, m: string, h: string): Promise<void> } }).weekStrip.saveJournalEntry(d, 'calm', 'Một ngày yên'), iso(d3));
    // The mood shows up without a reload, straight after the entry is saved through the hook.
    await page.getByText('😌 Bình yên').waitFor();
    await line(page).click();
    await page.getByTestId('daily_briefing_dialog').waitFor();
    // The briefing has to be about the selected day, three days ahead, and not about today.
    expect(await page.getByTestId('briefing-solar').textContent()).toContain(`Dương lịch: ${dm}/${d3.getFullYear()}`);
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="daily_briefing_dialog"]') !== null);
    await page.keyboard.press('Escape');
    await page.getByTestId('daily_briefing_dialog').waitFor({ state: 'detached' });

    // Paired texts follow the language.
    await switchLanguage(page);
    await page.getByRole('button', { name: 'Quick search', exact: true }).waitFor();
    // The weekday changes with the language, while the countdown's title stays as it was entered.
    expect(await page.getByTestId('day-countdown-chip').textContent()).toMatch(/^💍 Kỷ niệm • (Mon|Tue|Wed|Thu|Fri|Sat|Sun) \(\d{2}\/\d{2}\)$/);
    expect(await line(page).textContent()).toMatch(/^(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2}\/\d{2} • Lunar \d+\/\d+/);
    // The three events fall on today, so the selection goes back there before their bar is looked
    // for.
    await page.getByTestId('today-badge').click();
    await page.getByText('Calendars (3):').waitFor();
    expect(await page.getByTestId('journal-chip').textContent()).toBe('Journal');
    await context.close();
  });

  it('looks right wide and narrow, light and dark, with lunar labels, a holiday and both bars', async () => {
    const engine = new VnHolidayEngine();
    const start = testNow();
    let holiday = new Date(start.getFullYear(), start.getMonth(), start.getDate());
    // Walks on day by day, today included, to the nearest date the engine has a holiday for. The
    // loop has no other end, so it relies on the engine knowing one ahead.
    while (!engine.getHolidayInfo(holiday)) holiday = addDays(holiday, 1);
    for (const [w, h, tag] of [[1280, 800, 'wide'], [360, 740, 'narrow']] as const) {
      const context = await freshContext({ locale: 'vi-VN', viewport: { width: w, height: h } });
      const page = await context.newPage();
      await openFresh(page);
      // The events and the first countdown are placed on the holiday, so a single picture shows
      // them together with its name.
      await seedBars(page, holiday);
      await goToDay(page, holiday);
      await page.getByTestId('countdown-bar').waitFor();
      if (tag === 'wide') {
        // Captured after the holiday was selected, so the task lands on that day. Only the wide
        // run gets a task; the narrow workspace stays empty and is therefore greeted again after
        // the theme flip.
        await capture(page, 'Mua hoa tặng mẹ');
        await page.locator('[data-task-title="Mua hoa tặng mẹ"]').waitFor();
        expect(await line(page).textContent()).toContain(engine.getHolidayInfo(holiday)!.name);
      }
      await shoot(page, `${tag}-light`);
      if (tag === 'wide') {
        await page.setViewportSize({ width: 800, height: 800 });
        await shoot(page, 'medium-light');
        // Back to the run's own size, so that the dark picture matches the light one of the same
        // name.
        await page.setViewportSize({ width: w, height: h });
      }
      await flipTheme(page);
      // The theme flip starts the screens afresh: an empty workspace greets again.
      if (tag === 'narrow') {
        await page.getByTestId('tovira_onboarding_dialog').waitFor();
        await page.keyboard.press('Escape');
      }
      // The bar has to be drawn again after the flip before the dark picture is taken.
      await page.getByTestId('countdown-bar').waitFor();
      await shoot(page, `${tag}-dark`);
      await context.close();
    }
  });
});
