/*
 * Pins the date each kind of recurrence rule produces, going from rule text through the parser to
 * the computed day. Most cases are rows of rule, starting date and expected date, covering solar,
 * lunar, weekday and holiday stepping. Separate cases cover the completion anchor, the limit on
 * skipping excluded dates, the choice of holiday engine and an impossible lunar day. The
 * weekday-position helper is also tested directly.
 */
import { addDays, eachDayOfInterval } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { VnHolidayEngine } from '../holidays/vn_holiday_engine';
import { StateError } from '../state_error';
import { formatIsoDate, nthWeekdayOfSolarMonth } from './next_due_date';
import { TaskRecurrenceRule } from './task_recurrence_rule';

/**
 * Year, month and day with the month counted from 1, unlike the Date constructor; ymd adds 1 to
 * getMonth to return to the same form.
 */
type Ymd = readonly [number, number, number];
const date = ([y, m, d]: Ymd) => makeLocalDate(y, m, d);
const ymd = (value: Date) => [value.getFullYear(), value.getMonth() + 1, value.getDate()];

/** The next due date of a rule text stepped from a due date, completed that same day. */
function next(rule: string, from: Ymd, engine: VnHolidayEngine | null = null): number[] {
  // The same day serves as completion and due date, so the rule's anchor makes no difference here.
  return ymd(TaskRecurrenceRule.tryParse(rule)!.computeNextDueDate(date(from), date(from), engine));
}

describe('next due date', () => {
  // Rows with the same rule and different starts show its state-free stepping. BYMONTHDAY=31 gives
  // 28 February from 31 January, then 31 March from 28 February, because the 31 is read from the
  // rule each time.
  it.each([
    ['FREQ=DAILY;INTERVAL=3', [2025, 1, 30], [2025, 2, 2]],
    ['FREQ=WEEKLY;BYDAY=MO,WE', [2025, 1, 15], [2025, 1, 20]],
    ['FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE', [2025, 1, 15], [2025, 1, 27]],
    ['FREQ=WEEKLY;BYDAY=MO,WE', [2025, 1, 14], [2025, 1, 15]],
    ['FREQ=WEEKLY', [2025, 1, 16], [2025, 1, 23]],
    ['FREQ=MONTHLY;BYMONTHDAY=31', [2025, 1, 31], [2025, 2, 28]],
    ['FREQ=MONTHLY;BYMONTHDAY=31', [2025, 2, 28], [2025, 3, 31]],
    ['FREQ=MONTHLY;BYMONTHDAY=5,20', [2025, 12, 20], [2026, 1, 5]],
    ['FREQ=MONTHLY', [2025, 1, 31], [2025, 2, 28]],
    ['FREQ=MONTHLY;BYDAY=FR;BYSETPOS=-1', [2025, 1, 31], [2025, 2, 28]],
    ['FREQ=MONTHLY;BYDAY=MO;BYSETPOS=1', [2025, 1, 10], [2025, 2, 3]],
    ['FREQ=MONTHLY;BYDAY=MO;BYSETPOS=5', [2025, 2, 1], [2025, 2, 24]], // February 2025 has four Mondays
    ['FREQ=MONTHLY;CAL=LUNAR;BYMONTHDAY=1,15', [2025, 2, 12], [2025, 2, 28]],
    ['FREQ=MONTHLY;INTERVAL=2;CAL=LUNAR;BYMONTHDAY=15', [2025, 2, 12], [2025, 4, 12]],
    ['FREQ=MONTHLY;CAL=LUNAR', [2025, 2, 12], [2025, 3, 14]],
    ['FREQ=YEARLY', [2024, 2, 29], [2025, 2, 28]],
    ['FREQ=YEARLY;BYMONTHDAY=2;BYMONTH=9', [2025, 1, 1], [2026, 9, 2]],
    ['FREQ=YEARLY;CAL=LUNAR;BYMONTHDAY=10;BYMONTH=3', [2025, 4, 7], [2026, 4, 26]],
    ['FREQ=YEARLY;CAL=LUNAR', [2025, 10, 6], [2026, 9, 25]], // lunar 15/8 a year on
    ['FREQ=WORKDAYS', [2025, 1, 17], [2025, 1, 20]],
    ['FREQ=WORKDAYS', [2025, 1, 15], [2025, 1, 16]],
    ['FREQ=VN_WORKDAYS', [2025, 1, 27], [2025, 2, 3]],
    ['FREQ=VN_WORKDAYS', [2025, 4, 29], [2025, 5, 2]],
    ['FREQ=DAILY;EXDATE=2025-01-02', [2025, 1, 1], [2025, 1, 3]],
  ] as const)('%s from %j gives %j', (rule, from, expected) => {
    expect(next(rule, from)).toEqual(expected);
  });

  // Steps move the calendar date rather than adding 24-hour periods. The daily cases land on the
  // US change days, 9 March and 2 November 2025, and the weekly one spans the first.
  it('crosses daylight-saving changes by calendar days', () => {
    expect(next('FREQ=DAILY', [2025, 3, 8])).toEqual([2025, 3, 9]);
    expect(next('FREQ=DAILY', [2025, 11, 1])).toEqual([2025, 11, 2]);
    expect(next('FREQ=WEEKLY', [2025, 3, 5])).toEqual([2025, 3, 12]);
  });

  it('counts from the completion day when anchored on completion', () => {
    const rule = TaskRecurrenceRule.tryParse('FREQ=DAILY;FROM=COMPLETION')!;
    // The Date constructor counts months from zero, so completion is 10 March at 21:45, while the
    // due date is 1 February. The result must be midnight on 11 March, with the evening hour
    // dropped.
    const result = rule.computeNextDueDate(new Date(2025, 2, 10, 21, 45), makeLocalDate(2025, 2, 1));
    expect(ymd(result)).toEqual([2025, 3, 11]);
    expect(result.getHours()).toBe(0);
  });

  it('gives up skipping after 60 excluded results', () => {
    const start = makeLocalDate(2025, 1, 1);
    const excluded = eachDayOfInterval({ start: addDays(start, 1), end: addDays(start, 100) }).map(formatIsoDate);
    const rule = TaskRecurrenceRule.tryParse(`FREQ=DAILY;EXDATE=${excluded.join(',')}`)!;
    // The first step gives 2 January and 60 more reach day 61, 3 March. That day is excluded too,
    // since the list runs for 100 days, but it is returned.
    expect(formatIsoDate(rule.computeNextDueDate(start, start))).toBe(formatIsoDate(addDays(start, 61)));
  });

  it('uses the given holiday engine or a fresh one', () => {
    // 2 September is a public holiday, so the step from 1 September lands on the 3rd. The next
    // case passes null and crosses a plain weekend.
    expect(next('FREQ=VN_WORKDAYS', [2025, 9, 1], new VnHolidayEngine())).toEqual([2025, 9, 3]);
    expect(next('FREQ=VN_WORKDAYS', [2025, 8, 29])).toEqual([2025, 9, 1]);
  });

  it('throws for a lunar day that no lunar month has', () => {
    // Lunar months have 29 or 30 days, so day 31 can never be found and an error is expected
    // instead of a clamped date.
    const rule = TaskRecurrenceRule.tryParse('FREQ=MONTHLY;CAL=LUNAR;BYMONTHDAY=31')!;
    const from = makeLocalDate(2025, 1, 1);
    expect(() => rule.computeNextDueDate(from, from)).toThrow(StateError);
  });
});

describe('nth weekday of a month', () => {
  // Columns are year, month, ISO weekday (1 is Monday), position and expected day. Position 5 or
  // -5 falls back by a week when the month has only four such weekdays.
  it.each([
    [2025, 1, 5, -1, 31],
    [2025, 1, 5, -2, 24],
    [2025, 2, 1, 5, 24],
    [2025, 3, 1, 5, 31],
    [2025, 2, 6, -5, 1],
    [2025, 6, 7, 1, 1],
  ])('%d-%d weekday %d position %d is day %d', (y, m, w, p, day) => {
    expect(nthWeekdayOfSolarMonth(y, m, w, p)).toBe(day);
  });
});
