/*
 * Checks the search for the next solar date that matches a lunar day, either monthly from a list
 * of days or yearly from a day and month. Both searches may answer the start day itself, and both
 * throw when nothing can match. Results carry the solar date together with its lunar date, so the
 * tests can check one against the other.
 */
import { describe, expect, it } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { StateError } from '../state_error';
import { LunarRecurrenceResolver } from './lunar_recurrence_resolver';
import { VnLunarCalendar } from './vn_lunar_calendar';

const ymd = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

describe('next monthly lunar day', () => {
  it('counts the start day itself and ignores its time of day', () => {
    // The `Date` constructor counts months from 0, so this is 12 February at 18:30; the answer is
    // midnight of that same day.
    const found = LunarRecurrenceResolver.nextMonthlyLunar(new Date(2025, 1, 12, 18, 30), [15]);
    expect(ymd(found.solarDate)).toEqual([2025, 2, 12]);
    expect(found.solarDate.getHours()).toBe(0);
    expect([found.lunarDate.day, found.lunarDate.month]).toEqual([15, 1]);
  });

  it('lets day 30 stand for the last day of a 29-day month', () => {
    // Lunar 12/2024 has 29 days and begins on 30 December 2024.
    const first = makeLocalDate(2024, 12, 31);
    // Guards the premise: with a 30-day month the next check would prove nothing about the
    // fallback.
    expect(VnLunarCalendar.solarToLunar(makeLocalDate(2024, 12, 31)).monthLength).toBe(29);
    const found = LunarRecurrenceResolver.nextMonthlyLunar(first, [30]);
    expect(ymd(found.solarDate)).toEqual([2025, 1, 28]);
    expect(found.lunarDate.day).toBe(29);
  });

  it('throws when no listed day exists', () => {
    const start = makeLocalDate(2025, 1, 1);
    // Lunar months have 29 or 30 days, so 31 never matches.
    expect(() => LunarRecurrenceResolver.nextMonthlyLunar(start, [31])).toThrow(StateError);
    expect(() => LunarRecurrenceResolver.nextMonthlyLunar(start, [])).toThrow(
      /^Không tìm thấy chu kỳ Âm lịch hợp lệ từ /,
    );
  });
});

describe('next yearly lunar date', () => {
  it('finds this lunar year when still ahead, else the next', () => {
    const thisYear = LunarRecurrenceResolver.nextYearlyLunar(makeLocalDate(2025, 4, 7), 10, 3);
    expect(ymd(thisYear.solarDate)).toEqual([2025, 4, 7]);
    // One day past the match, the search moves to the next lunar year, where 10/3 falls on 26
    // April.
    const nextYear = LunarRecurrenceResolver.nextYearlyLunar(makeLocalDate(2025, 4, 8), 10, 3);
    expect(ymd(nextYear.solarDate)).toEqual([2026, 4, 26]);
    expect(nextYear.lunarDate.year).toBe(2026);
  });

  it.each([
    [31, 1],
    [0, 1],
    [10, 13],
  ])('throws for lunar %d/%d', (day, month) => {
    // A string argument matches as a substring, so the message must contain the day and month as
    // given.
    expect(() => LunarRecurrenceResolver.nextYearlyLunar(makeLocalDate(2025, 1, 1), day, month)).toThrow(
      `Không thể tính ngày lặp năm Âm lịch cho ${day}/${month}`,
    );
  });
});
