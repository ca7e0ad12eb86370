import { addDays } from 'date-fns';
import { startOfLocalDay } from '../../../core/time/local_date';
import { StateError } from '../state_error';
import { type LunarDate, VnLunarCalendar } from './vn_lunar_calendar';

/** A solar day (local midnight) together with its lunar date. */
export interface LunarOccurrence {
  readonly solarDate: Date;
  readonly lunarDate: LunarDate;
}

/** A lunar month never lasts longer than 30 days, so 71 candidates always span two months. */
const MONTHLY_CANDIDATES = 71;
const YEARLY_ATTEMPTS = 4;

export const LunarRecurrenceResolver = {
  /**
   * The first day on or after `start` whose lunar day is listed. Day 30 also stands for the last
   * day of a 29-day month, so "the 30th" exists every month.
   */
  nextMonthlyLunar(start: Date, lunarDays: readonly number[]): LunarOccurrence {
    const base = startOfLocalDay(start);
    for (let i = 0; i < MONTHLY_CANDIDATES; i++) {
      const candidate = addDays(base, i);
      const lunar = VnLunarCalendar.solarToLunar(candidate);
      const matches = lunarDays.some(
        (d) => d === lunar.day || (d === 30 && lunar.monthLength === 29 && lunar.day === 29),
      );
      if (matches) return { solarDate: candidate, lunarDate: lunar };
    }
    throw new StateError(`Không tìm thấy chu kỳ Âm lịch hợp lệ từ ${start.toString()}`);
  },

  /** The first date on or after `start` on that lunar day and month, within four lunar years. */
  nextYearlyLunar(start: Date, lunarDay: number, lunarMonth: number): LunarOccurrence {
    const base = startOfLocalDay(start);
    const year = VnLunarCalendar.solarToLunar(base).year;
    for (let i = 0; i < YEARLY_ATTEMPTS; i++) {
      const solar = VnLunarCalendar.lunarToSolar(lunarDay, lunarMonth, year + i);
      if (solar === null || solar.getTime() < base.getTime()) continue;
      return { solarDate: solar, lunarDate: VnLunarCalendar.solarToLunar(solar) };
    }
    throw new StateError(`Không thể tính ngày lặp năm Âm lịch cho ${lunarDay}/${lunarMonth}`);
  },
};
