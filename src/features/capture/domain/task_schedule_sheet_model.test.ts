/*
 * Drives the schedule sheet as plain data, with nothing rendered: a state is opened from stored
 * values, actions are folded through the reducer, and the expectations read the state, the texts
 * derived from it or the answer it confirms. The last group applies such answers to a task. The
 * current day is passed in as a fixed date, so results do not depend on when the tests run.
 * Recurrence and early reminder share one rule string, and many cases guard that changing one part
 * keeps the other.
 */
import { describe, expect, it } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { TaskTime } from '../../../core/time/task_time';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { CalendarKind } from '../../tasks/domain/calendar_kind';
import { TaskItemModel } from '../../tasks/domain/task_item_model';
import { applyTaskScheduleSelection, clearedScheduleSelection } from './task_schedule_selection';
import {
  confirmSchedule,
  durationChipLabel,
  durationChoices,
  isQuickTileSelected,
  monthGrid,
  monthHeader,
  openScheduleSheet,
  quickTileDate,
  reminderSheetEntries,
  ruleForPresets,
  scheduleOptionRows,
  scheduleSheetReducer as reduce,
  timeWindowText,
  type TaskScheduleAction,
  type TaskScheduleSheetState,
} from './task_schedule_sheet_model';

const today = makeLocalDate(2025, 3, 12); // a Wednesday
/**
 * The spread comes last, so a case names only the fields it is about and the rest stay empty. The
 * current day is a separate argument, which lets a case leave the date null.
 */
const open = (init: Partial<Parameters<typeof openScheduleSheet>[0]> = {}) =>
  openScheduleSheet({ date: null, time: null, durationMinutes: null, recurrenceRule: null, isLunar: false, isConstantAlert: false, ...init }, today);
/**
 * Applies the actions from left to right, each to the state the previous one returned.
 */
const run = (s: TaskScheduleSheetState, ...actions: TaskScheduleAction[]) => actions.reduce(reduce, s);
/**
 * The assertion only quiets the compiler: an unknown key yields undefined and the expectation
 * using it fails.
 */
const row = (s: TaskScheduleSheetState, key: string) => scheduleOptionRows(s).find((r) => r.key === key)!;

describe('opening and answering', () => {
  it('opens on today without a date and answers today with what it was given', () => {
    const s = open({ time: new TaskTime(7, 30), durationMinutes: 45, recurrenceRule: 'FREQ=DAILY;INTERVAL=1;FROM=DUE', isConstantAlert: true });
    expect(s.visibleMonth).toEqual(makeLocalDate(2025, 3, 1));
    expect(confirmSchedule(s)).toEqual({ date: today, time: new TaskTime(7, 30), durationMinutes: 45, recurrenceRule: 'FREQ=DAILY;INTERVAL=1;FROM=DUE', isLunar: false, isConstantAlert: true, cleared: false });
  });

  // Display and data part ways here: the row reads as if no rule were set, yet confirming must not
  // lose the stored text.
  it('hands an unreadable rule back unchanged and shows "Không" for it', () => {
    const s = open({ recurrenceRule: 'WHATEVER=1' });
    expect(row(s, 'recurrence')).toMatchObject({ value: 'Không', active: false, clearable: false });
    expect(confirmSchedule(s).recurrenceRule).toBe('WHATEVER=1');
  });
});

describe('quick tiles and the month grid', () => {
  // The result is strictly later than the start day, so a Monday never gives itself. The third row
  // starts midweek and moves five days; the last one must carry into the next year.
  it.each([
    [makeLocalDate(2025, 3, 10), makeLocalDate(2025, 3, 17)], // Monday → a week on
    [makeLocalDate(2025, 3, 16), makeLocalDate(2025, 3, 17)], // Sunday → the next day
    [makeLocalDate(2025, 3, 12), makeLocalDate(2025, 3, 17)],
    [makeLocalDate(2025, 12, 29), makeLocalDate(2026, 1, 5)],
  ])('"Tuần sau" from %s is %s', (from, monday) => {
    expect(quickTileDate('nextWeek', from)).toEqual(monday);
  });

  it('"Mùng 1/Rằm" picks today on a milestone and the next one otherwise, turns lunar on and is never selected', () => {
    const fullMoon = makeLocalDate(2025, 5, 12); // lunar 15/4
    expect(quickTileDate('lunarMilestone', fullMoon)).toEqual(fullMoon);
    // 13 May is lunar day 16, just past the full moon, so the next milestone is the first of the
    // following lunar month.
    const next = quickTileDate('lunarMilestone', makeLocalDate(2025, 5, 13));
    expect(VnLunarCalendar.solarToLunar(next).day).toBe(1);
    // One tile press has three effects: it sets the date, turns the lunar flag on and moves the
    // visible month from March to May.
    const s = run(open(), { type: 'quickDate', tile: 'lunarMilestone', today: fullMoon });
    expect(s).toMatchObject({ selectedDate: fullMoon, isLunar: true, visibleMonth: makeLocalDate(2025, 5, 1) });
    // Although its own date is selected, the milestone tile stays unlit; the "today" tile matches
    // that date instead.
    expect(isQuickTileSelected('lunarMilestone', s, fullMoon)).toBe(false);
    expect(isQuickTileSelected('today', s, fullMoon)).toBe(true);
    // Picking a plain day changes the date but must leave the lunar flag as it was.
    expect(run(s, { type: 'pickDay', date: makeLocalDate(2025, 5, 20) }).isLunar).toBe(true);
  });

  it('moves month by month across the year end, naming the year only when it is not this one', () => {
    let s = open({ date: makeLocalDate(2025, 1, 20) });
    s = run(s, { type: 'shiftMonth', delta: -1 });
    expect(s.visibleMonth).toEqual(makeLocalDate(2024, 12, 1));
    expect(monthHeader(s.visibleMonth, today)).toBe('Tháng 12 2024');
    s = run(s, { type: 'shiftMonth', delta: 1 });
    expect(monthHeader(s.visibleMonth, today)).toBe('Tháng 1');
  });

  it('lays out a month from Monday with its lunar days', () => {
    const grid = monthGrid(makeLocalDate(2025, 1, 1)); // a Wednesday
    // Blanks count the weekdays before the 1st in a week starting on Monday: Wednesday gives 2,
    // and Sunday, as in September 2024 below, gives the maximum of 6.
    expect(grid.leadingBlanks).toBe(2);
    expect(grid.days).toHaveLength(31);
    // 29 January 2025 is lunar New Year; 12 January is lunar 13/12.
    expect(grid.days[28]).toMatchObject({ day: 29, lunarText: '1/1', lunarMilestone: true });
    // Days are indexed from zero, so index 11 is the 12th. An ordinary day shows the lunar day
    // alone, while the first of a lunar month, as above, also names the month.
    expect(grid.days[11]).toMatchObject({ day: 12, lunarText: '13', lunarMilestone: false });
    expect(monthGrid(makeLocalDate(2024, 9, 1)).leadingBlanks).toBe(6);
  });
});

describe('duration', () => {
  it('labels the chips with a point decimal and shows the window round midnight', () => {
    expect(durationChoices.map(durationChipLabel)).toEqual(['15 phút', '30 phút', '45 phút', '1 giờ', '1.5 giờ', '2 giờ', '3 giờ']);
    // 23:30 plus 60 minutes is 1470 minutes, which wraps past 1440 to 00:30.
    expect(timeWindowText({ time: new TaskTime(23, 30), durationMinutes: 60 })).toBe('Khung giờ: 23:30 → 00:30 (60 phút)');
    expect(timeWindowText({ time: new TaskTime(7, 30), durationMinutes: 45 })).toBe('Khung giờ: 07:30 → 08:15 (45 phút)');
    expect(timeWindowText({ time: null, durationMinutes: 45 })).toBeNull();
  });
});

describe('reminders and the early reminder', () => {
  // Each row gives the initial fields, the choice, the resulting time and alert flag, and the row
  // text. Choosing "normal" or "constant" without a time fills in 09:00 but keeps an existing
  // 07:30. The EARLY choices change only the code, so the time stays null, and the last row shows
  // an unreadable code being replaced.
  it.each([
    [{}, 'normal', { time: '09:00', isConstantAlert: false }, 'Đúng giờ'],
    [{}, 'constant', { time: '09:00', isConstantAlert: true }, 'Nhắc dai dẳng'],
    [{ time: new TaskTime(7, 30), isConstantAlert: true }, 'normal', { time: '07:30', isConstantAlert: false }, 'Đúng giờ'],
    [{ isConstantAlert: true }, 'EARLY:1D1700', { time: null, isConstantAlert: true }, 'Nhắc dai dẳng • 🌙 Trước 1 ngày (17:00)'],
    [{ recurrenceRule: 'FREQ=DAILY;INTERVAL=1;FROM=DUE;EARLY=1D1700' }, 'EARLY:NONE', { time: null, isConstantAlert: false }, 'Không'],
    [{ recurrenceRule: 'EARLY=ZZZ' }, 'EARLY:2D0800', { time: null, isConstantAlert: false }, '🌙 Trước 2 ngày (08:00)'],
  ])('from %j, %s gives %j and reads "%s"', (init, choice, expected, rowText) => {
    const s = run(open(init), { type: 'reminder', choice });
    expect({ time: s.time?.toHhMm() ?? null, isConstantAlert: s.isConstantAlert }).toEqual(expected);
    expect(row(s, 'reminder').value).toBe(rowText);
  });

  it('names an unknown code and offers "Tắt nhắc sớm" only while a code is set', () => {
    // This code is not among the offered choices, so the row falls back to showing it raw, and it
    // can still be switched off.
    const s = open({ recurrenceRule: 'EARLY=5D0600' });
    expect(row(s, 'reminder').value).toBe('🌙 Nhắc sớm (5D0600)');
    expect(reminderSheetEntries(s).map((e) => e.answer).at(-1)).toBe('EARLY:NONE');
    expect(reminderSheetEntries(open()).map((e) => e.answer)).toEqual(['normal', 'constant', 'EARLY:1D1700', 'EARLY:1D0800', 'EARLY:2D0800', 'EARLY:3D0800']);
    expect(reminderSheetEntries(open({ recurrenceRule: 'EARLY=2D0800' })).find((e) => e.ticked)?.answer).toBe('EARLY:2D0800');
  });

  it('the reminder clear mark turns off the alert and the code but keeps the time', () => {
    // With the time kept, the row still reads as an on-time reminder, but nothing is left for the
    // mark to clear.
    const s = run(open({ time: new TaskTime(8, 0), isConstantAlert: true, recurrenceRule: 'FREQ=DAILY;INTERVAL=1;FROM=DUE;EARLY=1D0800' }), { type: 'clearReminder' });
    expect(s).toMatchObject({ isConstantAlert: false, recurrenceRule: 'FREQ=DAILY;INTERVAL=1;FROM=DUE' });
    expect(row(s, 'reminder')).toMatchObject({ value: 'Đúng giờ', clearable: false });
  });

  const lunarYearly = 'FREQ=YEARLY;INTERVAL=1;CAL=LUNAR;BYMONTHDAY=10;BYMONTH=3;FROM=DUE';
  // A lunar preset brings a default EARLY=1D1700 when no code is set and keeps an existing one;
  // the weekly solar preset adds none. An empty answer removes the recurrence: a code survives
  // alone, and without one the rule becomes null. The lunar flag outlives that removal.
  it.each([
    [null, lunarYearly, `${lunarYearly};EARLY=1D1700`, true],
    ['EARLY=2D0800', lunarYearly, `${lunarYearly};EARLY=2D0800`, true],
    ['FREQ=DAILY;INTERVAL=1;FROM=DUE', 'FREQ=WEEKLY;INTERVAL=1;BYDAY=WE;FROM=DUE', 'FREQ=WEEKLY;INTERVAL=1;BYDAY=WE;FROM=DUE', false],
    [`${lunarYearly};EARLY=3D0800`, '', 'EARLY=3D0800', true],
    [lunarYearly, '', null, true],
  ])('rule %j, preset answer %j gives %j', (rule, answer, expected, lunar) => {
    // The flag is seeded from the starting rule, so the first two rows open as solar and their
    // final true comes from the chosen preset.
    const s = run(open({ recurrenceRule: rule, isLunar: rule?.includes('LUNAR') ?? false }), { type: 'recurrence', answer });
    expect(s.recurrenceRule).toBe(expected);
    expect(s.isLunar).toBe(lunar);
  });

  it('removing the recurrence keeps the early reminder alone', () => {
    const s = run(open({ recurrenceRule: `${lunarYearly};EARLY=1D1700` }), { type: 'clearRecurrence' });
    expect(s.recurrenceRule).toBe('EARLY=1D1700');
    expect(row(s, 'recurrence').value).toBe('Không');
    // The presets get the rule without its early part, so a reminder code does not get in the way
    // of recognising the recurrence.
    expect(ruleForPresets(`${lunarYearly};EARLY=1D1700`)).toBe(lunarYearly);
  });
});

describe('applying an answer to a task', () => {
  // Every schedule field starts filled, with a lunar calendar and the alert on, so a field left
  // untouched by mistake shows up in the expectations.
  const task = new TaskItemModel({
    id: 't1',
    title: 'Giỗ ông',
    updatedAtMs: 1,
    dueDate: makeLocalDate(2025, 1, 1),
    dueTime: new TaskTime(9, 0),
    durationMinutes: 30,
    recurrenceRule: 'FREQ=DAILY;INTERVAL=1;FROM=DUE',
    calendarKind: CalendarKind.vnLunar,
    isConstantAlert: true,
  });
  it('no answer changes nothing; a cleared one removes the schedule; any other replaces it', () => {
    // Identity, not equality: closing the sheet must return the same object, with no new timestamp
    // and no sync mark.
    expect(applyTaskScheduleSelection(task, null, 99)).toBe(task);
    expect(applyTaskScheduleSelection(task, clearedScheduleSelection, 99)).toMatchObject({
      dueDate: null, dueTime: null, durationMinutes: null, recurrenceRule: null, isConstantAlert: false, updatedAtMs: 99, syncDirty: true,
    });
    // The early code alone counts as a rule and is stored, while the null time and duration erase
    // the old 09:00 and 30 minutes.
    const moved = applyTaskScheduleSelection(task, { date: makeLocalDate(2025, 4, 18), time: null, durationMinutes: null, recurrenceRule: 'EARLY=1D1700', isLunar: false, isConstantAlert: false, cleared: false }, 99);
    expect(moved).toMatchObject({ dueDate: makeLocalDate(2025, 4, 18), dueTime: null, durationMinutes: null, recurrenceRule: 'EARLY=1D1700', calendarKind: CalendarKind.solar, isConstantAlert: false });
  });
});
