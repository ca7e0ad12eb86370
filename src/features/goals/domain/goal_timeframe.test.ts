/*
 * Checks how a goal period is read from its stored code, named for display, turned into a first
 * and last day, and measured against a given moment. Timeframes are compared by identity, because
 * GoalTimeframe holds one shared instance per period. The pacing cases rest on the ranges, since
 * computeTimePacing takes its start and end from dateRangeForYear.
 */
import { describe, expect, it } from 'vitest';
import { calendarDaysBetween, makeLocalDate } from '../../../core/time/local_date';
import { GoalTimeframe } from './goal_timeframe';

const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('goal timeframes', () => {
  // Codes are trimmed but matched with their case, so "Q1" misses "q1" and falls back to the whole
  // year, as empty text and null do.
  it.each([
    [' q2 ', GoalTimeframe.quarter2],
    ['before_tet', GoalTimeframe.beforeLunarTet],
    ['year', GoalTimeframe.fullYear],
    ['Q1', GoalTimeframe.fullYear],
    ['', GoalTimeframe.fullYear],
    [null, GoalTimeframe.fullYear],
  ])('reads the code %j', (code, timeframe) => {
    expect(GoalTimeframe.fromCode(code)).toBe(timeframe);
  });

  it('names a timeframe with its year', () => {
    expect(GoalTimeframe.fullYear.displayWithYear(2025)).toBe('Năm 2025');
    expect(GoalTimeframe.beforeLunarTet.displayWithYear(2025)).toBe('Trước Tết 2025');
    expect(GoalTimeframe.quarter3.displayWithYear(2025)).toBe('Quý 3/2025');
    expect(GoalTimeframe.quarter1.displayWithYear(2025)).toBe('Quý 1/2025');
  });

  it.each([
    [1, GoalTimeframe.quarter1],
    [3, GoalTimeframe.quarter1],
    [4, GoalTimeframe.quarter2],
    [9, GoalTimeframe.quarter3],
    [12, GoalTimeframe.quarter4],
  ])('month %d lies in %s', (month, timeframe) => {
    expect(GoalTimeframe.currentQuarterForDate(makeLocalDate(2025, month, 15))).toBe(timeframe);
  });

  // Both end days count: 2024 has 366 days plus 28 in January 2025, which makes 394; 2025 has 365
  // plus 31 and 16, which makes 412.
  it.each([
    [2024, [2025, 1, 28], 394],
    [2025, [2026, 2, 16], 412],
  ])('the time before Tết of %d ends on %j', (year, end, days) => {
    const range = GoalTimeframe.beforeLunarTet.dateRangeForYear(year);
    expect(ymd(range.start)).toEqual([year, 1, 1]);
    expect(ymd(range.end)).toEqual(end);
    expect(calendarDaysBetween(range.start, range.end) + 1).toBe(days);
    // The cached answer is a fresh value; changing it must not change the next answer.
    range.end.setDate(1);
    expect(ymd(GoalTimeframe.resolveLunarYearEndSolarDate(year))).toEqual(end);
  });

  it('gives quarter ranges', () => {
    const q4 = GoalTimeframe.quarter4.dateRangeForYear(2025);
    expect([ymd(q4.start), ymd(q4.end)]).toEqual([
      [2025, 10, 1],
      [2025, 12, 31],
    ]);
  });

  // The first and current days both count: 2 July is day 183 of 365, leaving 182. Before the
  // start, the remaining days run from today to the end, so 10 May to 30 September gives 143, more
  // than the quarter's own 92.
  it.each([
    ['inside', GoalTimeframe.fullYear, new Date(2025, 6, 2, 23, 0), { totalDays: 365, elapsedDays: 183, daysRemaining: 182, elapsedRatio: 183 / 365 }],
    ['before', GoalTimeframe.quarter3, new Date(2025, 4, 10, 9, 0), { totalDays: 92, elapsedDays: 0, daysRemaining: 143, elapsedRatio: 0 }],
    ['after', GoalTimeframe.quarter1, new Date(2025, 5, 1), { totalDays: 90, elapsedDays: 90, daysRemaining: 0, elapsedRatio: 1 }],
    // The spring clock change shortens 9 March 2025 in New York; it still counts as a day.
    ['across a clock change', GoalTimeframe.quarter1, new Date(2025, 2, 10, 0, 30), { totalDays: 90, elapsedDays: 69, daysRemaining: 21, elapsedRatio: 69 / 90 }],
  ] as const)('paces %s the timeframe', (_label, timeframe, now, pacing) => {
    expect(timeframe.computeTimePacing(2025, now)).toEqual(pacing);
  });
});
