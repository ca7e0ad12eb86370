/*
 * Checks the calendar helpers by building local dates from fields and comparing fields or
 * timestamps, so the results depend on the zone of the test process. The first case therefore pins
 * that zone, and the daylight-saving rows only mean something when it is New York. The last case
 * moves a `FixedClock` over midnight.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from 'date-fns';
import { calendarDaysBetween, makeLocalDate, startOfLocalDay } from './local_date';
import { FixedClock } from './clock';

describe('local calendar dates', () => {
  it('runs under the zone the project asked for', () => {
    // Winter offsets: Vietnam is UTC+7 all year, New York UTC-5 in January.
    const januaryOffset: Record<string, number> = { 'Asia/Ho_Chi_Minh': -420, 'America/New_York': 300 };
    // `getTimezoneOffset` is UTC minus local time in minutes, so UTC+7 reads -420. An unset TZ
    // looks up '' and finds undefined, which fails here.
    expect(new Date(2025, 0, 15).getTimezoneOffset()).toBe(januaryOffset[process.env.TZ ?? '']);
  });

  it('keeps two-digit years and rolls over out-of-range fields', () => {
    expect(makeLocalDate(24, 1, 1).getFullYear()).toBe(24);
    const rolled = makeLocalDate(2024, 2, 30);
    expect([rolled.getFullYear(), rolled.getMonth() + 1, rolled.getDate()]).toEqual([2024, 3, 1]);
    const nextYear = makeLocalDate(2024, 13, 1);
    expect([nextYear.getFullYear(), nextYear.getMonth() + 1]).toEqual([2025, 1]);
  });

  it.each([
    ['across the spring change', [2025, 3, 8], [2025, 3, 10], 2],
    ['across the autumn change', [2025, 11, 1], [2025, 11, 3], 2],
    ['backwards', [2025, 1, 10], [2024, 12, 31], -10],
    ['over a leap day', [2024, 2, 28], [2024, 3, 1], 2],
  ] as const)('counts calendar days %s', (_label, a, b, days) => {
    // In New York the spring row spans 47 hours and the autumn row 49, yet both count 2 days.
    expect(calendarDaysBetween(makeLocalDate(a[0], a[1], a[2]), makeLocalDate(b[0], b[1], b[2]))).toBe(days);
  });

  it('steps by calendar days with date-fns and lands on local midnight', () => {
    const leap = addDays(makeLocalDate(2024, 2, 28), 1);
    expect([leap.getMonth() + 1, leap.getDate(), leap.getHours()]).toEqual([2, 29, 0]);
    const overChange = addDays(makeLocalDate(2025, 3, 8), 1);
    expect([overChange.getDate(), overChange.getHours()]).toEqual([9, 0]);
  });

  it('reads today from the clock it is given', () => {
    const clock = FixedClock.at(new Date(2026, 11, 21, 23, 59, 30));
    expect(startOfLocalDay(clock.now()).getTime()).toBe(makeLocalDate(2026, 12, 21).getTime());
    // 23:59:30 plus 60 seconds is 00:00:30 on the 22nd.
    clock.advance(60_000);
    expect(startOfLocalDay(clock.now()).getDate()).toBe(22);
  });
});
