/*
 * Turns habits, dates and figures into what the habit centre shows: the list of week check-in
 * cards and the Vietnamese texts around it. The functions are independent of each other and keep
 * no state; the caller passes in everything, including whether a week is the current one. Dates
 * are read through their local getters, and the lunar texts convert the same date with the lunar
 * calendar.
 */
import { roundHalfAwayFromZero } from '../../../core/records/round_half_away_from_zero';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import type { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import type { HabitTimeOfDaySlot } from './habit_enums';
import type { HabitItemModel } from './habit_item_model';

/** The filters of the week check-in. */
export interface HabitCentreFilters {
  /**
   * Null lets every slot through; the area filter works the same way.
   */
  readonly slot: HabitTimeOfDaySlot | null;
  readonly area: LifeAreaCategory | null;
  /**
   * Switches between two separate lists: true shows archived habits alone, false active ones
   * alone, never both together.
   */
  readonly showArchived: boolean;
}

export const noHabitCentreFilters: HabitCentreFilters = { slot: null, area: null, showArchived: false };

/** One card of the week check-in and whether it may move. */
export interface HabitCentreRow {
  readonly habit: HabitItemModel;
  readonly canMoveUp: boolean;
  readonly canMoveDown: boolean;
}

/** The habits the week check-in lists, in the list's order; archived ones never move. */
export function habitCentreRows(habits: readonly HabitItemModel[], filters: HabitCentreFilters): HabitCentreRow[] {
  // Filtering keeps the incoming order and does not sort, so the caller must pass the habits
  // already in list order.
  const shown = habits.filter(
    (h) =>
      h.deletedAtMs === null &&
      h.isArchived === filters.showArchived &&
      (filters.slot === null || h.timeSlot === filters.slot) &&
      (filters.area === null || h.area === filters.area),
  );
  // The index counts shown cards, not all habits: of three active cards the first can only go down
  // and the last only up, and a filter that leaves one card lets it move nowhere.
  return shown.map((habit, i) => ({
    habit,
    canMoveUp: i >= 1 && !habit.isArchived,
    canMoveDown: i < shown.length - 1 && !habit.isArchived,
  }));
}

const two = (n: number) => String(n).padStart(2, '0');

/** "02/03 – 08/03/2026", written "Tuần này (…)" for the current week. */
export function habitWeekRangeText(monday: Date, sunday: Date, isCurrentWeek: boolean): string {
  // The year is written once, from the Sunday, so a week across New Year reads "29/12 –
  // 04/01/2026". Months count from 0 in a Date, hence the + 1.
  const range = two(monday.getDate()) + '/' + two(monday.getMonth() + 1) + ' – ' + two(sunday.getDate()) + '/' + two(sunday.getMonth() + 1) + '/' + sunday.getFullYear();
  return isCurrentWeek ? 'Tuần này (' + range + ')' : range;
}

export interface HabitHeadlineFigures {
  readonly completedToday: number;
  readonly scheduledToday: number;
  readonly bestCurrentStreak: number;
  /**
   * A share rather than a percentage; the headline multiplies it by 100.
   */
  readonly completionRate30d: number;
}

export function habitCentreHeadline(s: HabitHeadlineFigures): string {
  // A half rounds up here: 0.125 becomes 12.5 and is shown as 13%.
  const p = roundHalfAwayFromZero(s.completionRate30d * 100);
  return 'Hôm nay: ' + s.completedToday + '/' + s.scheduledToday + ' hoàn thành • Chuỗi cao nhất: 🔥 ' + s.bestCurrentStreak + ' ngày • Duy trì 30 ngày: ' + p + '%';
}

export function habitCentreTabLabels(activeHabits: number, narrow: boolean): readonly [string, string, string] {
  return narrow
    ? ['Nhịp Tuần (' + activeHabits + ')', 'Heatmap & Chỉ số', 'Mẫu gợi ý']
    : ['🗓️ Bảng Tuần & Check-in (' + activeHabits + ')', '🔥 Bản đồ Nhiệt & Phân tích', '✨ Kho Mẫu Việt Nam'];
}

/**
 * Monday comes first, unlike Date.getDay(), where 0 is Sunday; an index from getDay() has to be
 * shifted before it is used here.
 */
export const habitWeekdayLabels: readonly string[] = ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'];

/** The small mark after a day number: "¹" on the first lunar day of a month, "¹⁵" on the fifteenth. */
export function lunarDayMark(day: Date): string {
  const lunar = VnLunarCalendar.solarToLunar(day);
  if (lunar.day === 1) return '¹';
  if (lunar.day === 15) return '¹⁵';
  return '';
}

/** "Nhật ký ngày 05/03/2026 (Âm 17/1)". */
export function habitDayLogSubtitle(day: Date): string {
  // Only the solar day and month are padded to two digits; the lunar pair stays as it is and
  // carries no year.
  const lunar = VnLunarCalendar.solarToLunar(day);
  return 'Nhật ký ngày ' + two(day.getDate()) + '/' + two(day.getMonth() + 1) + '/' + day.getFullYear() + ' (Âm ' + lunar.day + '/' + lunar.month + ')';
}
