/*
 * Pins the date rules of `CountdownEventModel` against known solar dates: the next date, the
 * signed day count and the same-day match, for yearly and one-off countdowns in both calendars. It
 * also covers lenient reading and the key order of the written form. `resolveNextSolarDate` and
 * `matchesSolarDay` reach their answers by separate code, so several cases ask both.
 */
import { describe, expect, it } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { builtInCountdowns, CountdownEventModel } from './countdown_event_model';

const cd = (json: Record<string, unknown>) => CountdownEventModel.fromJson({ id: 'x', ...json });
const d = makeLocalDate;

describe('countdown date rules', () => {
  const tet = builtInCountdowns[0]!;
  const tet2025 = d(2025, 1, 29);

  it('resolves Tết to the day itself (0 days) and, the day after, to the next lunar new year', () => {
    expect(tet.resolveNextSolarDate(tet2025)).toEqual(tet2025);
    expect(tet.daysRemainingFrom(tet2025)).toBe(0);
    // This date lies 383 days ahead, so a scan of just 365 days would miss it; the 400-day search
    // reaches it.
    expect(tet.resolveNextSolarDate(d(2025, 1, 30))).toEqual(d(2026, 2, 17));
    expect(tet.matchesSolarDay(tet2025)).toBe(true);
  });

  // One-off lunar rows are converted directly rather than scanned, which is why 917 days ahead and
  // 9167 days back both come out exact. Day 31 exists in no lunar month, so the conversion gives
  // null and the 365-day fallback applies.
  it.each([
    ['a past one-off solar date stays and counts negative', { target_day: 1, target_month: 2, target_year: 2025, repeat_yearly: false }, d(2025, 3, 12), d(2025, 2, 1), -39],
    ['29 February in a common year resolves to 1 March', { target_day: 29, target_month: 2 }, d(2025, 2, 10), d(2025, 3, 1), 19],
    ['a passed yearly solar day moves to next year', { target_day: 1, target_month: 1 }, d(2025, 3, 12), d(2026, 1, 1), 295],
    // Tết of lunar year 2000 was 5 February 2000: a dated lunar event counts like a solar one-off.
    ['a one-off lunar countdown of a past year stays on its own day', { target_day: 1, target_month: 1, target_year: 2000, repeat_yearly: false, is_lunar: true }, d(2025, 3, 12), d(2000, 2, 5), -9167],
    ['a one-off lunar countdown two years ahead gives its real count', { target_day: 15, target_month: 8, target_year: 2027, repeat_yearly: false, is_lunar: true }, d(2025, 3, 12), d(2027, 9, 15), 917],
    ['an impossible lunar day falls back to 365 days ahead', { target_day: 31, target_month: 1, target_year: 2026, repeat_yearly: false, is_lunar: true }, d(2025, 3, 12), d(2026, 3, 12), 365],
  ])('%s', (_, json, from, next, days) => {
    const c = cd(json);
    expect(c.resolveNextSolarDate(from)).toEqual(next);
    expect(c.daysRemainingFrom(from)).toBe(days);
  });

  it('29 February never matches 1 March; lunar day 30 matches the 29th of a short month', () => {
    // Matching compares day and month as stored, without the roll-over to 1 March that resolving
    // applies.
    expect(cd({ target_day: 29, target_month: 2 }).matchesSolarDay(d(2025, 3, 1))).toBe(false);
    // The day before a lunar new year is the last day of month 12; find a year whose month 12 has 29 days.
    for (const year of [2025, 2026, 2027, 2028, 2029, 2030]) {
      const eve = VnLunarCalendar.lunarToSolar(1, 1, year)!;
      const last = new Date(eve.getFullYear(), eve.getMonth(), eve.getDate() - 1);
      // A twelfth month of 30 days can't show the short-month rule, so that year is skipped.
      if (VnLunarCalendar.solarToLunar(last).day !== 29) continue;
      const c = cd({ target_day: 30, target_month: 12, is_lunar: true });
      expect(c.matchesSolarDay(last)).toBe(true);
      // Starting three days early makes the scan pass days 26 to 28 before it accepts the 29th,
      // whose following day is a day 1.
      expect(c.resolveNextSolarDate(new Date(last.getFullYear(), last.getMonth(), last.getDate() - 3))).toEqual(last);
      return;
    }
    // Without this, a range holding no short month would pass with nothing checked.
    throw new Error('no short twelfth month found');
  });

  it('reads stored maps leniently, refuses a text in a number field, and writes keys in order', () => {
    const c = CountdownEventModel.fromJson({});
    expect(c).toMatchObject({ title: 'Sự kiện quan trọng', emoji: '⏳', targetDay: 1, targetMonth: 1, targetYear: null, isLunar: false, repeatYearly: true, category: 'tet_le' });
    expect(cd({ target_day: 3.9 }).targetDay).toBe(3);
    expect(() => cd({ target_day: '3' })).toThrow();
    // The two stamp keys are missing because the countdown was never stamped or deleted.
    expect(Object.keys(cd({}).toJson())).toEqual(['id', 'title', 'emoji', 'target_day', 'target_month', 'target_year', 'is_lunar', 'repeat_yearly', 'category', 'is_built_in']);
  });
});
