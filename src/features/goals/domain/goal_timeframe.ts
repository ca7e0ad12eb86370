import { addDays } from 'date-fns';
import { calendarDaysBetween, makeLocalDate, startOfLocalDay } from '../../../core/time/local_date';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';

export interface GoalDateRange {
  readonly start: Date;
  readonly end: Date;
}

export interface GoalTimePacing {
  readonly daysRemaining: number;
  readonly elapsedDays: number;
  /** 0 to 1. */
  readonly elapsedRatio: number;
  /** 1 to 500. */
  readonly totalDays: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** One goal year's last day before the next lunar new year; one entry per year asked for. */
const lunarYearEndCache = new Map<number, Date>();

/** The period a life goal is set for: a year, a quarter, or the time until Tết. */
export class GoalTimeframe {
  static readonly fullYear = new GoalTimeframe('fullYear', 'year', 'Cả năm', 'Cả năm', '📅');
  static readonly quarter1 = new GoalTimeframe('quarter1', 'q1', 'Quý 1 (T1–T3)', 'Quý 1', '🌱');
  static readonly quarter2 = new GoalTimeframe('quarter2', 'q2', 'Quý 2 (T4–T6)', 'Quý 2', '☀️');
  static readonly quarter3 = new GoalTimeframe('quarter3', 'q3', 'Quý 3 (T7–T9)', 'Quý 3', '🍂');
  static readonly quarter4 = new GoalTimeframe('quarter4', 'q4', 'Quý 4 (T10–T12)', 'Quý 4', '❄️');
  static readonly beforeLunarTet = new GoalTimeframe(
    'beforeLunarTet',
    'before_tet',
    'Trước Tết Âm lịch',
    'Trước Tết',
    '🧧',
  );

  static readonly values: readonly GoalTimeframe[] = [
    GoalTimeframe.fullYear,
    GoalTimeframe.quarter1,
    GoalTimeframe.quarter2,
    GoalTimeframe.quarter3,
    GoalTimeframe.quarter4,
    GoalTimeframe.beforeLunarTet,
  ];

  private constructor(
    readonly name: string,
    readonly code: string,
    readonly label: string,
    readonly shortLabel: string,
    readonly emoji: string,
  ) {}

  /** Stored codes are read after trimming; anything unknown is the whole year. */
  static fromCode(code: string | null | undefined): GoalTimeframe {
    const text = (code ?? '').trim();
    if (text === 'year') return GoalTimeframe.fullYear;
    return GoalTimeframe.values.find((t) => t.code === text) ?? GoalTimeframe.fullYear;
  }

  static currentQuarterForDate(date: Date): GoalTimeframe {
    const m = date.getMonth() + 1;
    if (m <= 3) return GoalTimeframe.quarter1;
    if (m <= 6) return GoalTimeframe.quarter2;
    if (m <= 9) return GoalTimeframe.quarter3;
    return GoalTimeframe.quarter4;
  }

  /** The eve of the lunar new year that follows 1 January of `year`. */
  static resolveLunarYearEndSolarDate(year: number): Date {
    const cached = lunarYearEndCache.get(year);
    if (cached) return new Date(cached.getTime());
    // Tết always falls between 21 January and 20 February, inside this 46-day window.
    const from = makeLocalDate(year + 1, 1, 15);
    let result = makeLocalDate(year + 1, 2, 9);
    for (let i = 0; i <= 45; i++) {
      const day = addDays(from, i);
      const lunar = VnLunarCalendar.solarToLunar(day);
      if (lunar.day === 1 && lunar.month === 1) {
        result = addDays(day, -1);
        break;
      }
    }
    lunarYearEndCache.set(year, result);
    return new Date(result.getTime());
  }

  displayWithYear(year: number): string {
    if (this === GoalTimeframe.fullYear) return `Năm ${year}`;
    if (this === GoalTimeframe.beforeLunarTet) return `Trước Tết ${year}`;
    return `${this.shortLabel}/${year}`;
  }

  dateRangeForYear(year: number): GoalDateRange {
    switch (this.code) {
      case 'q1':
        return { start: makeLocalDate(year, 1, 1), end: makeLocalDate(year, 3, 31) };
      case 'q2':
        return { start: makeLocalDate(year, 4, 1), end: makeLocalDate(year, 6, 30) };
      case 'q3':
        return { start: makeLocalDate(year, 7, 1), end: makeLocalDate(year, 9, 30) };
      case 'q4':
        return { start: makeLocalDate(year, 10, 1), end: makeLocalDate(year, 12, 31) };
      case 'before_tet':
        return { start: makeLocalDate(year, 1, 1), end: GoalTimeframe.resolveLunarYearEndSolarDate(year) };
      default:
        return { start: makeLocalDate(year, 1, 1), end: makeLocalDate(year, 12, 31) };
    }
  }

  /**
   * How far `now` has come through the timeframe of `year`. Day counts are calendar-day
   * differences, so a 23- or 25-hour day around a clock change still counts as one day.
   */
  computeTimePacing(year: number, now: Date): GoalTimePacing {
    const { start, end } = this.dateRangeForYear(year);
    const today = startOfLocalDay(now);
    const totalDays = clamp(calendarDaysBetween(start, end) + 1, 1, 500);
    if (today.getTime() < start.getTime()) {
      return { daysRemaining: calendarDaysBetween(today, end), elapsedDays: 0, elapsedRatio: 0, totalDays };
    }
    if (today.getTime() > end.getTime()) {
      return { daysRemaining: 0, elapsedDays: totalDays, elapsedRatio: 1, totalDays };
    }
    const elapsedDays = clamp(calendarDaysBetween(start, today) + 1, 0, totalDays);
    const daysRemaining = clamp(calendarDaysBetween(today, end), 0, 500);
    return { daysRemaining, elapsedDays, elapsedRatio: clamp(elapsedDays / totalDays, 0, 1), totalDays };
  }
}
