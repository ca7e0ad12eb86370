/*
 * Checks conversion between solar and lunar dates, first against known dates and then by walking
 * each day from 1900 to 2100. Conversions that start from a Date go through a process-wide cache,
 * while computeLunarDate works on plain calendar fields and bypasses it. That cache is shared by
 * the tests here, so the suite that measures its size has to clear it first. Equality and label
 * checks also build LunarDate values by hand, because they need no real conversion.
 */
import { describe, expect, it } from 'vitest';
import { isSameLocalDay, makeLocalDate } from '../../../core/time/local_date';
import { LunarBadgeMode } from './lunar_badge_mode';
import {
  computeLunarDate,
  julianDayNumber,
  julianDayToYmd,
  LUNAR_CACHE_LIMIT,
  LunarDate,
  VnLunarCalendar,
} from './vn_lunar_calendar';

const lunarOf = (y: number, m: number, d: number) => VnLunarCalendar.solarToLunar(makeLocalDate(y, m, d));
/**
 * Null passes straight through, so a missing date appears as a mismatch in the assertion instead
 * of a thrown TypeError.
 */
const ymd = (date: Date | null) => date && [date.getFullYear(), date.getMonth() + 1, date.getDate()];

describe('solar to lunar', () => {
  // The row for 1 January 2024 exercises the year correction: its month starts on 13 December
  // 2023, which is month 11 itself, so diff is 0 and the provisional lunar year 2024 drops back to
  // 2023.
  it.each([
    // solar date, lunar [day, month, year, leap]
    [[2024, 2, 10], [1, 1, 2024, false]],
    [[2025, 1, 29], [1, 1, 2025, false]],
    [[2026, 2, 17], [1, 1, 2026, false]],
    [[2023, 3, 22], [1, 2, 2023, true]],
    [[2023, 4, 20], [1, 3, 2023, false]],
    [[2025, 7, 25], [1, 6, 2025, true]],
    [[2025, 8, 23], [1, 7, 2025, false]],
    [[2024, 1, 1], [20, 11, 2023, false]],
    // Years where the Vietnamese new year (UTC+7) differs from the one reckoned at UTC+8.
    [[1968, 1, 29], [1, 1, 1968, false]],
    [[1985, 1, 21], [1, 1, 1985, false]],
    [[2007, 2, 17], [1, 1, 2007, false]],
    // The mean-month estimate runs a new moon ahead here; these must not read as day 0.
    [[2054, 5, 7], [30, 3, 2054, false]],
    [[2062, 4, 9], [30, 2, 2062, false]],
  ] as const)('%j is lunar %j', ([y, m, d], [ld, lm, ly, leap]) => {
    const lunar = lunarOf(y, m, d);
    expect([lunar.day, lunar.month, lunar.year, lunar.isLeap]).toEqual([ld, lm, ly, leap]);
  });

  it('names years, months and days by stem and branch', () => {
    const tet2024 = lunarOf(2024, 2, 10);
    expect(tet2024.monthLength).toBe(29);
    // For 2024 the stem index is (2024 + 6) mod 10 = 0, Giáp, and the branch index is (2024 + 8)
    // mod 12 = 4, Thìn.
    expect(tet2024.canChiYear).toBe('Giáp Thìn');
    const tet2025 = lunarOf(2025, 1, 29);
    expect(tet2025.canChiYear).toBe('Ất Tỵ');
    expect(tet2025.canChiDay).toBe('Mậu Tuất');
    expect(lunarOf(2023, 3, 22).canChiMonth).toBe('Ất Mão (nhuận)');
    expect(lunarOf(2026, 2, 17).canChiYear).toBe('Bính Ngọ');
    // Early years give negative intermediate sums; names must still be valid.
    expect(lunarOf(1900, 1, 31).canChiYear).toBe('Canh Tý');
  });

  it('ignores the time of day', () => {
    const late = new Date(2025, 0, 28, 23, 59, 59);
    // Both calls build the cache key 20250128, since only year, month and day enter it.
    expect(VnLunarCalendar.solarToLunar(late).equals(lunarOf(2025, 1, 28))).toBe(true);
  });

  it('writes the long and the text forms', () => {
    const midAutumn = VnLunarCalendar.solarToLunar(VnLunarCalendar.lunarToSolar(15, 8, 2025)!);
    expect(midAutumn.toFullVietnameseString()).toBe('15/08 ÂL (Ất Tỵ)');
    expect(String(midAutumn)).toBe('LunarDate(15/8/2025, len=29)');
    expect(lunarOf(2025, 7, 25).toFullVietnameseString()).toBe('01/06 nhuận ÂL (Ất Tỵ)');
  });

  it('compares day, month, year and leap flag only', () => {
    // The two values differ in Julian day and month length, which neither equals nor hashCode
    // reads. Equal values must share a hash code, so a field added to one has to be added to the
    // other.
    const a = new LunarDate(15, 8, 2025, false, 1, 29);
    const b = new LunarDate(15, 8, 2025, false, 2, 30);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new LunarDate(15, 8, 2025, true, 1, 29))).toBe(false);
  });
});

describe('lunar to solar', () => {
  // In the third row month 12 starts on 31 December 2024 and has 29 days, so day 30 is clamped to
  // 29 and lands on 28 January 2025. In the first row month 6 has offset 7 from month 11, below
  // the leap offset 8, so it is not shifted.
  it.each([
    [[1, 6, 2025], [2025, 6, 25]], // the regular month 6, never its leap repetition
    [[15, 8, 2025], [2025, 10, 6]],
    [[30, 12, 2024], [2025, 1, 28]], // day 30 of a 29-day month is its last day
    [[1, 1, 1985], [1985, 1, 21]],
  ] as const)('lunar %j is %j', ([d, m, y], solar) => {
    expect(ymd(VnLunarCalendar.lunarToSolar(d, m, y))).toEqual(solar);
  });

  it.each([
    [0, 1],
    [31, 1],
    [1, 0],
    [1, 13],
    [1.5, 1],
  ])('day %d of month %d is no date', (d, m) => {
    expect(VnLunarCalendar.lunarToSolar(d, m, 2025)).toBeNull();
  });

  it('returns local midnight', () => {
    const date = VnLunarCalendar.lunarToSolar(1, 1, 2025)!;
    expect([date.getHours(), date.getMinutes()]).toEqual([0, 0]);
  });
});

describe('over 1900 to 2100', () => {
  // The arguments run day, month, year, whereas julianDayToYmd returns year, month, day.
  const first = julianDayNumber(1, 1, 1900);
  const last = julianDayNumber(31, 12, 2100);

  it('covers 73,414 days and the Julian-day formula round-trips', () => {
    expect(last - first + 1).toBe(73_414);
    for (let jd = first; jd <= last; jd += 97) {
      const [y, m, d] = julianDayToYmd(jd);
      expect(julianDayNumber(d, m, y)).toBe(jd);
    }
  });

  it('brings every regular lunar day back to its solar day', () => {
    let checked = 0;
    for (let jd = first; jd <= last; jd++) {
      const date = VnLunarCalendar.jdToDate(jd);
      const lunar = VnLunarCalendar.solarToLunar(date);
      // Leap days cannot make the round trip: lunarToSolar resolves a month number to the regular
      // month, so they would come back in the preceding month.
      if (lunar.isLeap) continue;
      const back = VnLunarCalendar.lunarToSolar(lunar.day, lunar.month, lunar.year);
      // A plain condition replaces an expectation per day, and the error names the solar date, the
      // lunar date and the wrong result.
      if (back === null || !isSameLocalDay(back, date)) {
        throw new Error(`${date.toDateString()} → ${lunar.toString()} → ${back?.toDateString()}`);
      }
      checked++;
    }
    // Guards against a loop that skips nearly everything and so passes without testing.
    expect(checked).toBeGreaterThan(70_000);
  });

  it('keeps months of 29 or 30 days, numbered in sequence, whatever the zone', () => {
    // A fingerprint of every lunar date; the same constant must hold in every zone we test in.
    let fingerprint = 0;
    // Starts one day before the range, so the first iteration already has a predecessor to compare
    // with.
    let previous = computeLunarDate(1899, 12, 31);
    for (let jd = first; jd <= last; jd++) {
      const [y, m, d] = julianDayToYmd(jd);
      const lunar = computeLunarDate(y, m, d);
      expect(lunar.monthLength === 29 || lunar.monthLength === 30).toBe(true);
      // The lunar day either rises by one or restarts at 1, and a restart is allowed only once the
      // previous month has used its full length.
      if (lunar.day !== previous.day + 1) {
        expect(lunar.day).toBe(1);
        expect(previous.day).toBe(previous.monthLength);
      }
      // Multiplying by 31 makes the result depend on the order of the days. The remainder keeps
      // the running value below about 1e9, so the products stay exact integers in a double.
      fingerprint = (fingerprint * 31 + lunar.day * 7 + lunar.month * 3 + (lunar.isLeap ? 1 : 0) + lunar.year) % 1_000_000_007;
      previous = lunar;
    }
    expect(fingerprint).toBe(220_377_631);
    const viaDates = VnLunarCalendar.solarToLunar(makeLocalDate(2033, 12, 22));
    const viaFields = computeLunarDate(2033, 12, 22);
    expect(viaDates.equals(viaFields)).toBe(true);
    // A walk over 200 years with an expectation per day: the default limit is too tight when
    // the whole suite, browser tests included, shares the machine.
  }, 20_000);
});

describe('calendar cell labels', () => {
  const leapFirst = lunarOf(2025, 7, 25); // leap 1/6
  // The Julian day 0 is a filler, as labels and milestones never read it.
  const seventh = new LunarDate(7, 6, 2025, false, 0, 29);

  it.each([LunarBadgeMode.milestonesOnly, LunarBadgeMode.allDays])('shows leap day 1 as "1/6n" in %s', (mode) => {
    expect(leapFirst.widgetLabel(false, mode)).toBe('1/6n');
  });

  it.each([
    [false, LunarBadgeMode.milestonesOnly, null],
    [true, LunarBadgeMode.milestonesOnly, '7/6'],
    [false, LunarBadgeMode.allDays, '7'],
    [true, LunarBadgeMode.hidden, null],
  ] as const)('day 7 with highlight %s in %s gives %s', (highlight, mode, label) => {
    expect(seventh.widgetLabel(highlight, mode)).toBe(label);
  });

  it('labels the full moon and marks milestones', () => {
    const full = new LunarDate(15, 8, 2025, false, 0, 29);
    expect(full.widgetLabel(false, LunarBadgeMode.milestonesOnly)).toBe('15/8');
    expect(full.isMilestone).toBe(true);
    expect(seventh.isMilestone).toBe(false);
    expect(leapFirst.widgetLabel(true, LunarBadgeMode.hidden)).toBeNull();
  });
});

describe('conversion cache', () => {
  it('empties itself when a new date would exceed its bound', () => {
    // Earlier tests have already filled the shared cache, so the count is meaningful only from
    // empty.
    VnLunarCalendar.clearCache();
    const start = makeLocalDate(1950, 1, 1);
    for (let i = 0; i < LUNAR_CACHE_LIMIT; i++) {
      // Day numbers past 31 roll over into later months and years, giving 4096 consecutive
      // distinct dates.
      VnLunarCalendar.solarToLunar(new Date(start.getFullYear(), 0, 1 + i));
    }
    expect(VnLunarCalendar.cacheSize).toBe(LUNAR_CACHE_LIMIT);
    // This date is not cached yet; the full map is cleared before the insert, which leaves one
    // entry instead of 4097.
    VnLunarCalendar.solarToLunar(makeLocalDate(2090, 1, 1));
    expect(VnLunarCalendar.cacheSize).toBe(1);
  });
});
