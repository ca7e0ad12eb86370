/*
 * Pins the display rules of the weekly strip: header texts, week moves, size limits, day cells,
 * the selected-day line, search rows and countdown chips. Sizes from `cardSizeRules` are fed into
 * `cardLayout` and `headerControls`, so a changed pixel limit shows up in several tests. Search
 * and countdown tests first build a `snapshot` and pass its derived lists on, while the rest call
 * the functions directly. The tests share one holiday engine, and a last property test in the
 * selected-day group runs random dates and texts through the same functions.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { mondayOfWeek } from '../../../core/time/week_dates';
import { LunarBadgeMode } from '../../../vn_core/src/lunar/lunar_badge_mode';
import { VnHolidayEngine } from '../../../vn_core/src/holidays/vn_holiday_engine';
import { CountdownEventModel } from '../../calendar/domain/countdown_event_model';
import { CalendarKind } from '../../tasks/domain/calendar_kind';
import { applyAgendaSearch } from './agenda_pipeline';
import { snapshot, task } from './testing/agenda_world';
import { calendarEventChipText, countdownBarPlan, dayCountdownChipText, upcomingCountdownChipText } from './weekly_strip_bars';
import {
  cardSizeRules,
  computeDayCells,
  dayLineJoiner,
  isAtToday,
  monthHeaderLabel,
  narrowMonthHeader,
  positionAt,
  searchResultsLine,
  selectedDayLineParts,
  shiftWeek,
  weekdayLabels,
} from './weekly_strip_header';
import { cardLayout, headerControls } from './weekly_strip_layout';
import { searchRowInputs } from './weekly_strip_search_rows';
import { TodoListModel } from '../../tasks/domain/todo_list_model';

/**
 * Takes the month from 1 to 12 and gives a local time, midnight unless an hour is passed. Where a
 * test needs minutes it calls `new Date` itself, whose month counts from 0, so `new Date(2025, 1,
 * 10, 10, 30)` is in February.
 */
const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);
const holidays = new VnHolidayEngine();
/**
 * The id doubles as the title, so chip texts below contain the id, as in "🎂 X". `extra` is spread
 * last and can therefore override any default.
 */
const countdown = (id: string, day: number, month: number, extra: Record<string, unknown> = {}) =>
  CountdownEventModel.fromJson({ id, title: id, emoji: '🎂', target_day: day, target_month: month, is_lunar: false, ...extra });

describe('header texts', () => {
  // The number is turned into an index by subtracting 1, so 12 must reach the last English name.
  // In Vietnamese the number itself is printed and `compact` changes just the word before it.
  it.each([
    [3, true, false, 'Th 3'],
    [3, false, false, 'tháng 3'],
    [3, true, true, 'Mar'],
    [3, false, true, 'March'],
    [12, false, true, 'December'],
  ])('month %i compact %s en %s reads %s', (month, compact, en, text) => {
    expect(monthHeaderLabel(month, compact, en)).toBe(text);
  });

  // The second argument is the tiny flag. It switches the Vietnamese separator between "/" and ",
  // ", while English keeps the short month name at either size.
  it('reads March 2026 in the narrow header by language and card size', () => {
    const march = d(2026, 3, 18);
    expect(narrowMonthHeader(march, false, true)).toBe('Mar 2026');
    expect(narrowMonthHeader(march, true, false)).toBe('Tháng 3/2026');
    expect(narrowMonthHeader(march, false, false)).toBe('Tháng 3, 2026');
  });

  // The order matters beyond display: `weekdayLabelOf` reads this array at ISO weekday minus 1, so
  // Sunday (7) has to sit at index 6.
  it('labels the weekdays Monday first', () => {
    expect(weekdayLabels(false)).toEqual(['Thứ 2', 'Thứ 3', 'Thứ 4', 'Thứ 5', 'Thứ 6', 'Thứ 7', 'CN']);
    expect(weekdayLabels(true)).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
  });
});

describe('week navigation', () => {
  // Both dates must move by the same 7 days, or the selected day would leave the visible week.
  // Here Wednesday the 10th becomes the 17th and Monday the 8th becomes the 15th.
  it('moves the selected day and the Monday together, and today returns to its week', () => {
    const wed = d(2025, 9, 10);
    const next = shiftWeek({ selectedDate: wed, weekMonday: mondayOfWeek(wed) }, 1);
    expect(next.selectedDate).toEqual(d(2025, 9, 17));
    expect(next.weekMonday).toEqual(d(2025, 9, 15));
    expect(shiftWeek(next, -1).weekMonday).toEqual(d(2025, 9, 8));
    // Across the autumn clock change in New York the days stay whole calendar days.
    expect(shiftWeek({ selectedDate: d(2025, 10, 29), weekMonday: d(2025, 10, 27) }, 1).selectedDate).toEqual(d(2025, 11, 5));
    // A Sunday evening covers two rules at once: the hour is dropped from the selected day, and
    // Sunday closes its week, so its Monday is the 8th and not the 15th.
    const sunday = d(2025, 9, 14, 21);
    expect(positionAt(sunday)).toEqual({ selectedDate: d(2025, 9, 14), weekMonday: d(2025, 9, 8) });
    // `today` is midnight here although the position came from 21:00, since the comparison is by
    // day number.
    expect(isAtToday(positionAt(sunday), d(2025, 9, 14))).toBe(true);
    expect(isAtToday(next, wed)).toBe(false);
    // The selected day is today but the strip stands on the following week. Both must match,
    // otherwise the strip could show another week and still count as being at today.
    expect(isAtToday({ selectedDate: wed, weekMonday: d(2025, 9, 15) }, wed)).toBe(false);
  });
});

describe('size rules', () => {
  // Only the height varies by position; the defaults give a wide window, a wide card and no extra
  // bars, so a case names just what it changes.
  const size = (h: number, over: Partial<Parameters<typeof cardSizeRules>[0]> = {}) =>
    cardSizeRules({ contentWidth: 800, contentHeight: h, windowWidth: 1280, batchMode: false, timerActive: false, searchOpen: false, ...over });

  // The limits are strict "less than" and grow by 85 per open bar. One bar gives 530 and 400, so a
  // height of 400 is short but not very short. Three bars give 700 and 570, so 699 is short by one
  // pixel. A width of 359 lies under both 440 and 360, hence compact and tiny together.
  it.each([
    ['400 with batch mode is short but not very short', size(400, { batchMode: true }), { short: true, veryShort: false, extraBars: 1 }],
    ['314 with no bar is very short', size(314), { short: true, veryShort: true, extraBars: 0 }],
    ['315 with no bar is not very short', size(315), { veryShort: false }],
    ['445 is not short', size(445), { short: false }],
    ['three bars ask for 255 more', size(699, { batchMode: true, timerActive: true, searchOpen: true }), { short: true, veryShort: false, extraBars: 3 }],
    ['widths: 439 compact, 359 tiny, window 639 narrow', size(600, { contentWidth: 359, windowWidth: 639 }), { compact: true, tiny: true, isNarrowWindow: true }],
    ['widths: 440 and 640 are neither', size(600, { contentWidth: 440, windowWidth: 640 }), { compact: false, tiny: false, isNarrowWindow: false }],
  ])('%s', (_, got, expected) => expect(got).toMatchObject(expected));

  it('hides the selected-day line on a short card and everything but scope and body on a very short one', () => {
    // `contentHeight` is passed beside `size` because `cardLayout` compares it with 180 for the
    // batch and focus bars. Keep the two in step when adding a case.
    const base = { contentHeight: 400, banner: false, filterView: false, archiveView: false, batchMode: true, timerActive: false, searchOpen: false, searchText: '', inputBarFocused: false };
    // One extra bar leaves `extraBars` at 1, under the limit of 2, so the habits bar survives on
    // this short card.
    const short = cardLayout({ ...base, size: size(400, { batchMode: true }) });
    expect(short).toMatchObject({ batchBar: true, weekStrip: true, selectedDayLine: false, countdownBar: true, habitsBar: true, inputBar: true });
    // With no bar open the limit is 315, so 314 is very short. The archived lists box follows
    // `archiveView` alone and the scope bar depends just on the empty search, which is why both
    // outlive the other elements.
    const veryShort = cardLayout({ ...base, batchMode: false, contentHeight: 314, size: size(314), archiveView: true });
    expect(veryShort).toMatchObject({
      weekStrip: false, selectedDayLine: false, calendarBlock: false, countdownBar: false, habitsBar: false, inputBar: false, nudges: false,
      archivedListsBox: true, scopeBar: true,
    });
    // Two extra bars on a short card leave out the habits bar only.
    const two = cardLayout({ ...base, timerActive: true, contentHeight: 500, size: size(500, { batchMode: true, timerActive: true }) });
    // Two bars move the limits to 615 and 485, so 500 is short but not very short. The countdown
    // bar has no rule about extra bars and stays.
    expect(two).toMatchObject({ countdownBar: true, habitsBar: false });
    // A filter view (the archive view too) drops the module bars; a search drops them and the calendar.
    expect(cardLayout({ ...base, filterView: true, size: size(800) })).toMatchObject({ countdownBar: false, habitsBar: false, calendarBlock: true });
    // The typed text, not the open field, switches the body to results; `searchOpen` by itself
    // just shows the field.
    expect(cardLayout({ ...base, searchOpen: true, searchText: 'họp', size: size(800) })).toMatchObject({ calendarBlock: false, scopeBar: false, nudges: false, body: 'search' });
  });

  it('shows each header control by window and card width', () => {
    // `w` is the card width and `win` the window width. They are judged separately: the window
    // picks the narrow or wide form, the card decides compact and tiny.
    const controls = (w: number, win: number, extra: Partial<Parameters<typeof headerControls>[0]> = {}) =>
      headerControls({ size: size(700, { contentWidth: w, windowWidth: win }), banner: false, searchOpen: false, hasOpenOrOverdue: true, ...extra });
    expect(controls(900, 1280)).toMatchObject({ form: 'wide', focusChip: true, focusChipLabel: true, batchToggle: true, searchToggle: true, placeButton: true, noteButton: true, addButton: true });
    // 430 is compact but not tiny: the focus chip stays without its label, and the batch, place
    // and note buttons go. At 350 the chip goes as well.
    expect(controls(430, 1280)).toMatchObject({ focusChip: true, focusChipLabel: false, batchToggle: false, placeButton: false, noteButton: false, searchToggle: true, addButton: true });
    expect(controls(350, 1280)).toMatchObject({ focusChip: false, searchToggle: true, addButton: true });
    expect(controls(500, 600)).toMatchObject({ form: 'narrow', narrowFocusButton: true, focusChip: false, batchToggle: false, searchToggle: false, addButton: false });
    // 360 is a narrow window and 350 a tiny card, so the bolt button is left out even with open
    // work.
    expect(controls(350, 360)).toMatchObject({ narrowFocusButton: false });
    expect(controls(500, 600, { hasOpenOrOverdue: false }).narrowFocusButton).toBe(false);
    // A narrow window normally has no search toggle; an open search or a banner brings it back.
    expect(controls(500, 600, { searchOpen: true }).searchToggle).toBe(true);
    // The banner outranks the narrow form, so the search and add buttons return and the bolt
    // button disappears.
    expect(controls(500, 600, { banner: true })).toMatchObject({ form: 'banner', searchToggle: true, addButton: true, narrowFocusButton: false });
  });
});

describe('day cells', () => {
  // Days are built from calendar fields, so each is a local midnight and a week may run over a
  // month's end. `today` and `selectedDate` default to the Monday.
  const cells = (monday: Date, over: Partial<Parameters<typeof computeDayCells>[0]> = {}) =>
    computeDayCells({
      weekDays: Array.from({ length: 7 }, (_, i) => new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i)),
      today: monday,
      selectedDate: monday,
      scopedRoots: [],
      countdowns: [],
      holidays,
      mode: LunarBadgeMode.milestonesOnly,
      ...over,
    });
  // The cell is found by exact instant, so `date` must be a local midnight; with an hour set no
  // cell would match and the lookup would fail.
  const labelOn = (date: Date, mode: LunarBadgeMode, over: Partial<Parameters<typeof computeDayCells>[0]> = {}) =>
    cells(mondayOfWeek(date), { mode, ...over }).find((c) => c.date.getTime() === date.getTime())!.lunarLabel;

  // In milestones-only mode a label needs lunar day 1 or 15, or a milestone flag. The 23/12 row
  // gets that flag from a lunar holiday, yet with all days shown it reads just "23". The solar
  // holiday sets no flag, so it has no label in milestones-only mode. A trailing "n" marks a leap
  // month.
  it.each([
    ['lunar new year 2025-01-29', d(2025, 1, 29), { milestonesOnly: '1/1', allDays: '1/1', hidden: null }],
    ['the full moon 2025-02-12', d(2025, 2, 12), { milestonesOnly: '15/1', allDays: '15/1', hidden: null }],
    ['a lunar observance 2025-01-22 (23/12)', d(2025, 1, 22), { milestonesOnly: '23/12', allDays: '23', hidden: null }],
    ['the first day of the leap 4th month 2020-05-23', d(2020, 5, 23), { milestonesOnly: '1/4n', allDays: '1/4n', hidden: null }],
    ['a solar holiday 2025-04-30 on lunar 3/4', d(2025, 4, 30), { milestonesOnly: null, allDays: '3', hidden: null }],
  ])('%s', (_, date, byMode) => {
    // The keys of `byMode` are passed as the mode itself, so they must be spelled like the enum's
    // values.
    for (const [mode, label] of Object.entries(byMode)) expect(labelOn(date, mode as LunarBadgeMode)).toBe(label);
  });

  it('makes a lunar task or a countdown a milestone, and marks late, countdown and open days', () => {
    const monday = d(2025, 3, 10);
    // The task is completed on purpose: done work is left out of the open count, but a
    // lunar-calendar task still makes its day a milestone.
    const lunarTask = task({ id: 'lunar', due: 11, calendarKind: CalendarKind.vnLunar, isCompleted: true });
    expect(labelOn(d(2025, 3, 11), LunarBadgeMode.milestonesOnly, { scopedRoots: [lunarTask] })).toBe('12/2');
    expect(labelOn(d(2025, 3, 13), LunarBadgeMode.milestonesOnly, { countdowns: [countdown('c', 13, 3)] })).toBe('14/2');
    // With today on the 12th, the 10th and 11th are past. The span from 12 to 14 counts once on
    // each of its three days, and the undated task counts on none.
    const week = cells(monday, {
      today: d(2025, 3, 12),
      selectedDate: d(2025, 3, 10),
      scopedRoots: [task({ due: 10 }), task({ due: 11, isCompleted: true }), task({ due: 12, end: 14 }), task({ due: null })],
      countdowns: [countdown('c', 16, 3)],
    });
    // The columns are open count, late, past and countdown day. Tuesday shows that a past day
    // whose only task is done is not late.
    expect(week.map((c) => [c.openCount, c.late, c.past, c.countdownDay])).toEqual([
      [1, true, true, false],
      [0, false, true, false],
      [1, false, false, false],
      [1, false, false, false],
      [1, false, false, false],
      [0, false, false, false],
      [0, false, false, true],
    ]);
    expect(week[0]).toMatchObject({ selected: true, late: true });
    expect(week[2]!.today).toBe(true);
    // The 16th is lunar 17/2, neither day 1 nor 15, so the highlight comes from the countdown.
    expect(week[6]!.lunarHighlight).toBe(true);
  });
});

describe('selected-day line', () => {
  // The parts are joined as the line is shown. The joiner has two spaces on each side, while the
  // bullet inside the date part has one.
  const line = (isEn: boolean, narrow: boolean, over: Partial<Parameters<typeof selectedDayLineParts>[0]> = {}) =>
    selectedDayLineParts({ date: d(2025, 2, 10), isEn, isNarrowWindow: narrow, holidayName: null, showHoangDao: true, todaySessionsCount: 0, todayFocusMinutes: 0, ...over })
      .map((p) => p.text)
      .join(dayLineJoiner);

  it('reads Monday 2025-02-10 in each language and width with its joiners', () => {
    expect(line(false, false)).toBe('Thứ 2, 10/02 • 13/01 ÂL (Ất Tỵ)  •  Tư Mệnh (Hoàng đạo)');
    // The narrow Vietnamese form names the day (Canh Tuất), where the wide one names the year (Ất
    // Tỵ), and it drops the star's name.
    expect(line(false, true)).toBe('Thứ 2, 10/02 • ÂL 13/1 (Canh Tuất)  •  Hoàng đạo');
    expect(line(true, false)).toBe('Mon, 10/02 • Lunar 13/1  •  Tư Mệnh (Auspicious)');
  });

  // The order is fixed: date, holiday, spirit, focus.
  it('adds the holiday and the focus minutes, and drops the spirit when switched off or inauspicious', () => {
    expect(line(false, false, { holidayName: 'Ngày lễ', todaySessionsCount: 2, todayFocusMinutes: 50 })).toBe(
      'Thứ 2, 10/02 • 13/01 ÂL (Ất Tỵ)  •  Ngày lễ  •  Tư Mệnh (Hoàng đạo)  •  50p tập trung',
    );
    expect(line(true, false, { showHoangDao: false, todaySessionsCount: 1, todayFocusMinutes: 50 })).toBe('Mon, 10/02 • Lunar 13/1  •  50p focus');
    // 2025-02-11 is a Tân Hợi day of the 1st month: Câu Trận, not auspicious.
    expect(line(false, false, { date: d(2025, 2, 11) })).toBe('Thứ 3, 11/02 • 14/01 ÂL (Ất Tỵ)');
    // The session count decides whether focus shows, so 30 minutes with no session adds nothing.
    expect(line(false, false, { todaySessionsCount: 0, todayFocusMinutes: 30 })).not.toContain('tập trung');
  });

  // West of UTC, 21:00 can already be the next day in UTC. The lunar date must still be that of
  // the local day, 13/1.
  it('converts the local calendar day, evening or not', () => {
    expect(line(true, false, { date: d(2025, 2, 10, 21) })).toBe('Mon, 10/02 • Lunar 13/1  •  Tư Mệnh (Auspicious)');
  });

  it('shows the trimmed search text and the count of results', () => {
    // Matching ignores case but not Vietnamese marks, so "Hop" is left out. The undated task is
    // found too.
    const tasks = [task({ title: 'Họp nhóm', due: 12 }), task({ title: 'họp khách', due: null }), task({ title: 'Hop', due: 12 })];
    const s = applyAgendaSearch(snapshot({ tasks }), '  Họp  ');
    expect(s.searchText).toBe('họp');
    // The snapshot holds the lower-cased text, but the line trims the raw field text and keeps its
    // capitals.
    expect(searchResultsLine('  Họp  ', s.searchResults.length, false)).toBe('Kết quả tìm kiếm "Họp" (2)');
    expect(searchResultsLine('Họp', 3, true)).toBe('Search results "Họp" (3)');
  });

  it('gives search rows their date or kind, their list and no tree', () => {
    const parent = task({ id: 'p', title: 'Họp A', due: 10, listId: 'work' });
    const tasks = [
      parent,
      task({ parentId: 'p', title: 'con', isCompleted: true }),
      task({ id: 'n', title: 'Họp ghi chú', due: null, note: true }),
      task({ id: 'u', title: 'Họp sau', due: null, listId: 'gone' }),
      task({ id: 't', title: 'Họp nay', due: 12 }),
    ];
    const s = applyAgendaSearch(snapshot({ tasks, lists: [new TodoListModel({ id: 'work', name: 'Công việc', updatedAtMs: 1 })] }), 'họp');
    // Rows are keyed by task id, so each expected match carries its own id. The child "con" does
    // not match and has no row.
    const rows = Object.fromEntries(s.searchResults.map((t) => [t.id, searchRowInputs(s, t)]));
    // The child still counts in the parent's 1 of 1 progress, though the row itself is flat: depth
    // 0 and no children to unfold.
    expect(rows.p).toMatchObject({ isOverdue: true, isToday: false, trailingLabel: '10/03', listName: 'Công việc', doneChildren: 1, totalChildren: 1, hasChildren: false, depth: 0, canMoveToToday: false, canFocus: true });
    expect(rows.n).toMatchObject({ isOverdue: false, trailingLabel: '📌 Thông tin', canFocus: false });
    // The list id "gone" belongs to no list in the snapshot, which gives a null name rather than
    // an error.
    expect(rows.u).toMatchObject({ trailingLabel: 'Không ngày', listName: null });
    expect(rows.t).toMatchObject({ isToday: true, isOverdue: false, trailingLabel: '12/03' });
  });

  it('never throws for any search text or any day of 1900 to 2100', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), fc.date({ min: new Date(1900, 0, 1), max: new Date(2100, 11, 31), noInvalidDate: true }), fc.boolean(), fc.boolean(), (text, date, isEn, narrow) => {
        // Rebuilding from the calendar fields drops the random time of day, leaving a plain local
        // date.
        const day = makeLocalDate(date.getFullYear(), date.getMonth() + 1, date.getDate());
        const parts = selectedDayLineParts({ date: day, isEn, isNarrowWindow: narrow, holidayName: holidays.getHolidayInfo(day)?.name ?? null, showHoangDao: true, todaySessionsCount: 1, todayFocusMinutes: 5 });
        expect(parts[0]!.text.length).toBeGreaterThan(0);
        expect(searchResultsLine(text, 0, isEn)).toContain(`"${text.trim()}"`);
        const week = computeDayCells({ weekDays: [day], today: day, selectedDate: day, scopedRoots: [], countdowns: [], holidays, mode: LunarBadgeMode.allDays });
        // With all days shown a label must exist for each date: a day such as "3", or day and
        // month such as "15/1", with "n" for a leap month.
        expect(week[0]!.lunarLabel).toMatch(/^\d{1,2}(\/\d{1,2}n?)?$/);
      }),
      { numRuns: 300 },
    );
  });
});

describe('bars', () => {
  it('writes the chips of events and countdowns', () => {
    // Hours and minutes are padded to two digits, and the range uses an en dash, not a hyphen.
    expect(calendarEventChipText({ title: 'Họp', start: d(2025, 2, 10, 9), end: new Date(2025, 1, 10, 10, 30), isAllDay: false })).toBe('🕒 09:00–10:30 Họp');
    expect(calendarEventChipText({ title: 'Họp', start: new Date(2025, 1, 10, 9, 5), end: new Date(2025, 1, 10, 10, 30), isAllDay: false })).toBe('🕒 09:05–10:30 Họp');
    expect(calendarEventChipText({ title: 'Nghỉ', start: d(2025, 2, 10), end: d(2025, 2, 11), isAllDay: true })).toBe('📅 Nghỉ');
    const birthday = countdown('Sinh nhật', 12, 2);
    // The third argument says the day is today, which replaces the weekday and date. The fourth
    // makes no difference to that text.
    expect(dayCountdownChipText(birthday, d(2025, 2, 12), true, false)).toBe('🎂 Sinh nhật • Hôm nay!');
    expect(dayCountdownChipText(birthday, d(2025, 2, 12), false, false)).toBe('🎂 Sinh nhật • Thứ 4 (12/02)');
    expect(dayCountdownChipText(birthday, d(2025, 2, 12), true, true)).toBe('🎂 Sinh nhật • Hôm nay!');
    // The days left are counted from the snapshot's selected day: 12 to 15 February gives 3.
    const s = snapshot({ selectedDay: d(2025, 2, 12), countdowns: [countdown('X', 15, 2)] });
    const plan = countdownBarPlan({ showSetting: true, isNarrowWindow: false, dayOccurrences: 0, upcoming: s.upcomingCountdowns, selectedDate: d(2025, 2, 12) });
    expect(plan.upcomingChips.map(upcomingCountdownChipText)).toEqual(['🎂 X • Còn 3 ngày (15/02)']);
  });

  it('shows the countdown bar by reminder days 7, 3 and 1 on narrow and wide windows', () => {
    const from = d(2025, 3, 12);
    // Each number is a distance in days from 12 March, so 7 becomes a countdown on the 19th. Ids
    // come from the index, which keeps repeated distances apart.
    const bar = (days: number[], narrow: boolean, onDay = 0) => {
      const countdowns = days.map((n, i) => countdown(`c${i}`, 12 + n, 3));
      const s = snapshot({ selectedDay: from, countdowns });
      return countdownBarPlan({ showSetting: true, isNarrowWindow: narrow, dayOccurrences: onDay, upcoming: s.upcomingCountdowns, selectedDate: from });
    };
    expect(bar([5], false)).toMatchObject({ show: false, upcomingChips: [] });
    expect(bar([3], false).show && bar([3], true).show).toBe(true);
    expect(bar([7], false).upcomingChips).toHaveLength(1);
    // A narrow window leaves out the 7-day reminder, but one countdown on the day itself is enough
    // to show the bar.
    expect(bar([7], true)).toMatchObject({ show: false, upcomingChips: [] });
    expect(bar([7], true, 1).show).toBe(true);
    // Chips are sorted by days left and then cut to five, so the two 7-day ones fall off. On a
    // narrow window the cut is at two.
    expect(bar([1, 3, 7, 1, 3, 7, 1], false).upcomingChips.map((u) => u.daysRemaining)).toEqual([1, 1, 1, 3, 3]);
    expect(bar([1, 3, 7, 1], true).upcomingChips.map((u) => u.daysRemaining)).toEqual([1, 1]);
    // The setting wins over everything else: two countdowns on the day do not bring the bar back.
    const off = countdownBarPlan({ showSetting: false, isNarrowWindow: false, dayOccurrences: 2, upcoming: [], selectedDate: from });
    expect(off.show).toBe(false);
  });
});
