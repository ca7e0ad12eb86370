import { addDays } from 'date-fns';
import { mondayOfWeek, stripTime } from '../../../core/time/week_dates';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { HabitDayStatus } from './habit_enums';
import type { HabitItemModel } from './habit_item_model';

export const heatmapWeeks = 16;

/** The Monday fifteen weeks before this week's: the sixteen weeks end with this week's Sunday. */
export function heatmapFirstDay(today: Date): Date {
  return stripTime(addDays(mondayOfWeek(today), -105));
}

/** The day of week column `week` (0..15, oldest first) and weekday row `weekday` (0 Monday .. 6 Sunday). */
export function heatmapCellDay(first: Date, week: number, weekday: number): Date {
  return addDays(first, 7 * week + weekday);
}

export interface HabitDayScore {
  readonly hits: number;
  readonly counting: number;
  /** hits / counting within 0..1; 0 when no habit counts. */
  readonly ratio: number;
}

/**
 * The heatmap's score of one day, apart from the streak rules: a habit counts when it is due that
 * day or was done on it, and its done days are the hits. A leave day on a due day is a miss here.
 */
export function habitDayScore(habits: readonly HabitItemModel[], day: Date): HabitDayScore {
  let hits = 0;
  let counting = 0;
  for (const h of habits) {
    const done = h.statusOn(day) === HabitDayStatus.completed;
    if (!done && !h.isScheduledOn(day)) continue;
    counting++;
    if (done) hits++;
  }
  return { hits, counting, ratio: counting === 0 ? 0 : Math.min(1, Math.max(0, hits / counting)) };
}

const two = (n: number) => String(n).padStart(2, '0');

/** "05/03 (Âm 17/1): 2/3 đạt". */
export function heatmapDayLine(day: Date, score: HabitDayScore): string {
  const lunar = VnLunarCalendar.solarToLunar(day);
  return two(day.getDate()) + '/' + two(day.getMonth() + 1) + ' (Âm ' + lunar.day + '/' + lunar.month + '): ' + score.hits + '/' + score.counting + ' đạt';
}

/** The habits the heatmap counts: the chosen one when it still exists, else the active ones. */
export function heatmapCountedHabits(habits: readonly HabitItemModel[], chosenId: string | null): { readonly chosen: HabitItemModel | null; readonly counted: readonly HabitItemModel[] } {
  const chosen = chosenId === null ? null : (habits.find((h) => h.id === chosenId) ?? null);
  return { chosen, counted: chosen ? [chosen] : habits.filter((h) => !h.isArchived) };
}

/** The records table: by current streak, then by best streak, the larger first. */
export function heatmapRecordRows(habits: readonly HabitItemModel[], now: Date): HabitItemModel[] {
  const keyed = habits.map((h) => ({ h, s: h.computeCurrentStreak(now), b: h.bestStreakDaysAsOf(now) }));
  keyed.sort((x, y) => y.s - x.s || y.b - x.b);
  return keyed.map((k) => k.h);
}
