/*
 * Runs sample dates through one shared engine and checks the name, kind and calendar of the day
 * found, or null for an ordinary day. The samples cover solar dates, lunar dates and the edges
 * between them: the end of Tết, a leap month, and twelfth months of different length.
 */
import { describe, expect, it } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { VnDayKind, VnHolidayEngine } from './vn_holiday_engine';

const engine = new VnHolidayEngine();
/**
 * Months are 1-based here, as in the table below.
 */
const on = (y: number, m: number, d: number) => engine.getHolidayInfo(makeLocalDate(y, m, d));

describe('Vietnamese holidays', () => {
  it.each([
    [[2025, 1, 1], 'Tết Dương lịch', VnDayKind.publicHoliday, false],
    [[2031, 1, 1], 'Tết Dương lịch', VnDayKind.publicHoliday, false],
    [[2025, 4, 30], 'Ngày Giải phóng miền Nam', VnDayKind.publicHoliday, false],
    [[2025, 5, 1], 'Quốc tế Lao động', VnDayKind.publicHoliday, false],
    [[2025, 1, 28], 'Giao thừa Tết Nguyên Đán', VnDayKind.publicHoliday, true],
    [[2025, 1, 29], 'Mùng 1 Tết Nguyên Đán', VnDayKind.publicHoliday, true],
    [[2025, 2, 2], 'Mùng 5 Tết Nguyên Đán', VnDayKind.publicHoliday, true],
    [[2025, 1, 22], 'Ông Công Ông Táo (23 tháng Chạp)', VnDayKind.culturalObservance, true],
    [[2025, 4, 7], 'Giỗ Tổ Hùng Vương', VnDayKind.publicHoliday, true],
    [[2025, 2, 12], 'Rằm tháng Giêng (Tết Nguyên Tiêu)', VnDayKind.culturalObservance, true],
    [[2020, 9, 2], 'Quốc khánh Việt Nam', VnDayKind.publicHoliday, false], // also lunar 15/7
    [[2006, 8, 8], 'Lễ Vu Lan (Rằm tháng 7)', VnDayKind.culturalObservance, true],
    [[2025, 10, 6], 'Tết Trung Thu (Rằm tháng 8)', VnDayKind.culturalObservance, true],
    [[2025, 10, 20], 'Ngày Phụ nữ Việt Nam 20/10', VnDayKind.culturalObservance, false],
    [[2025, 11, 20], 'Ngày Nhà giáo Việt Nam 20/11', VnDayKind.culturalObservance, false],
  ] as const)('%j is %s', ([y, m, d], name, kind, isLunar) => {
    // Compared by content, since the engine builds a new object for each of the first five days of
    // Tết.
    expect(on(y, m, d)).toEqual({ name, kind, isLunar });
  });

  it('names each of the first five days of Tết', () => {
    // The five days cross a month end: 29 to 31 January, then 1 and 2 February.
    const names = [29, 30, 31].map((d) => on(2025, 1, d)?.name).concat([1, 2].map((d) => on(2025, 2, d)?.name));
    expect(names).toEqual([1, 2, 3, 4, 5].map((n) => `Mùng ${n} Tết Nguyên Đán`));
  });

  // Near misses: Tết stops at lunar day 5, and a leap month has no lunar holidays, so 15/7 counts
  // on 8 August 2006 but not on 7 September.
  it.each([
    [2025, 2, 3], // lunar 6/1
    [2006, 9, 7], // 15/7 of the leap month 7
    [2025, 6, 11],
  ])('%d-%d-%d is no holiday', (y, m, d) => {
    expect(on(y, m, d)).toBeNull();
  });

  it('finds the eve on a 30-day twelfth month', () => {
    // Lunar 12/2025 has 30 days; its last day is 16 February 2026.
    expect(on(2026, 2, 16)?.name).toBe('Giao thừa Tết Nguyên Đán');
    // This is lunar day 29 of 30; the eve is the day equal to the month's length, not a fixed
    // number.
    expect(on(2026, 2, 15)).toBeNull();
  });
});
