import { addDays, subDays } from 'date-fns';
import { roundHalfAwayFromZero } from '../../../core/records/round_half_away_from_zero';
import { startOfLocalDay } from '../../../core/time/local_date';
import { mondayOfWeek } from '../../../core/time/week_dates';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';

/** One day of the Monday-to-Sunday week. */
export interface DailyWeekStat {
  /** Local midnight of the day. */
  readonly date: Date;
  readonly weekdayLabel: string;
  readonly doneCount: number;
  readonly totalCount: number;
}

/** Completed work by day and week, over top-level live tasks. */
export interface ProductivityStatsModel {
  readonly todayCompleted: number;
  readonly weekCompleted: number;
  readonly weekTotal: number;
  readonly totalCompleted: number;
  readonly pendingCount: number;
  /** Consecutive days with a completion, ending today or yesterday. */
  readonly streakDays: number;
  readonly weekDays: readonly DailyWeekStat[];
  /** The latest completed tasks, newest first, at most `recentCompletedLimit`. */
  readonly recentCompleted: readonly TaskItemModel[];
  /** `weekCompleted` / `weekTotal` within 0..1; 0 for an empty week. */
  readonly weeklyCompletionRate: number;
  /** The rate times 100, halves away from zero. */
  readonly weeklyCompletionPercent: number;
}

export const weekdayLabels = ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'] as const;
export const recentCompletedLimit = 12;

/** A local calendar day as one number (yyyymmdd): cheap to hash and compare over many tasks. */
function dayKeyOf(moment: Date): number {
  return moment.getFullYear() * 10_000 + (moment.getMonth() + 1) * 100 + moment.getDate();
}

/** The day a task counts on in the day and week figures: due day, else completion day, else none. */
function referenceDayKey(task: TaskItemModel): number | null {
  if (task.dueDate) return dayKeyOf(task.dueDate);
  if (task.completedAtMs !== null) return dayKeyOf(new Date(task.completedAtMs));
  return null;
}

/**
 * The day a completed task keeps the streak on: when it was completed, else its due day, else
 * when it was last changed. Never "today" by default: a legacy task without either date would
 * otherwise keep every streak alive for ever.
 */
function completionDayKey(task: TaskItemModel): number {
  if (task.completedAtMs !== null) return dayKeyOf(new Date(task.completedAtMs));
  if (task.dueDate) return dayKeyOf(task.dueDate);
  return dayKeyOf(new Date(task.updatedAtMs));
}

const completionMoment = (task: TaskItemModel) => task.completedAtMs ?? task.updatedAtMs;

/**
 * The `limit` newest of `tasks`, newest first; equal moments keep list order. One pass keeping a
 * short sorted head instead of sorting thousands of completions to read a dozen.
 */
function newestCompleted(tasks: readonly TaskItemModel[], limit: number): TaskItemModel[] {
  const head: TaskItemModel[] = [];
  const moments: number[] = [];
  for (const task of tasks) {
    const moment = completionMoment(task);
    if (head.length === limit && moment <= moments[limit - 1]!) continue;
    let at = head.length;
    while (at > 0 && moments[at - 1]! < moment) at--;
    head.splice(at, 0, task);
    moments.splice(at, 0, moment);
    if (head.length > limit) {
      head.pop();
      moments.pop();
    }
  }
  return head;
}

export function computeProductivityStats(tasks: readonly TaskItemModel[], now: Date): ProductivityStatsModel {
  const today = startOfLocalDay(now);
  const todayKey = dayKeyOf(today);
  const monday = mondayOfWeek(today);
  const weekDates = weekdayLabels.map((_, j) => addDays(monday, j));
  const mondayKey = dayKeyOf(monday);
  const sundayKey = dayKeyOf(weekDates[6]!);
  const completionDays = new Set<number>();
  const completed: TaskItemModel[] = [];
  const dayTotals = new Map<number, number>();
  const dayDone = new Map<number, number>();
  let todayCompleted = 0;
  let weekCompleted = 0;
  let weekTotal = 0;
  let pendingCount = 0;
  for (const task of tasks) {
    if (task.parentId !== null || task.deletedAtMs !== null) continue;
    const done = task.isCompleted;
    if (done) {
      completionDays.add(completionDayKey(task));
      completed.push(task);
    } else {
      pendingCount++;
    }
    const day = referenceDayKey(task);
    if (day === null) continue;
    if (done && day === todayKey) todayCompleted++;
    if (day >= mondayKey && day <= sundayKey) {
      weekTotal++;
      if (done) weekCompleted++;
    }
    dayTotals.set(day, (dayTotals.get(day) ?? 0) + 1);
    if (done) dayDone.set(day, (dayDone.get(day) ?? 0) + 1);
  }

  let streakDays = 0;
  let cursor = completionDays.has(todayKey) ? today : subDays(today, 1);
  while (completionDays.has(dayKeyOf(cursor))) {
    streakDays++;
    cursor = subDays(cursor, 1);
  }

  const weekDays = weekDates.map((date, j): DailyWeekStat => {
    const key = dayKeyOf(date);
    return { date, weekdayLabel: weekdayLabels[j]!, doneCount: dayDone.get(key) ?? 0, totalCount: dayTotals.get(key) ?? 0 };
  });

  const recentCompleted = newestCompleted(completed, recentCompletedLimit);
  const weeklyCompletionRate = weekTotal === 0 ? 0 : Math.min(1, Math.max(0, weekCompleted / weekTotal));
  return {
    todayCompleted,
    weekCompleted,
    weekTotal,
    totalCompleted: completed.length,
    pendingCount,
    streakDays,
    weekDays,
    recentCompleted,
    weeklyCompletionRate,
    weeklyCompletionPercent: roundHalfAwayFromZero(weeklyCompletionRate * 100),
  };
}

/** Height of the week chart's tallest bar; every bar stays within `barStub`..`barFull`. */
export const barFull = 68;
export const barStub = 6;

/** The heights of one day's neutral and coloured bars; null for the coloured bar of a day with nothing done. */
export function dayBarHeights(stat: DailyWeekStat, scale: number): { readonly total: number; readonly done: number | null } {
  const clamp = (h: number) => Math.min(barFull, Math.max(barStub, h));
  return {
    total: clamp((stat.totalCount / scale) * barFull),
    done: stat.doneCount > 0 ? clamp((stat.doneCount / scale) * barFull) : null,
  };
}

/** The week chart's scale: its largest day total, at least 1. */
export function weekBarScale(days: readonly DailyWeekStat[]): number {
  return days.reduce((m, d) => Math.max(m, d.totalCount), 1);
}
