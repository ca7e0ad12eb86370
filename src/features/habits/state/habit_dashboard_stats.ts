import { subDays } from 'date-fns';
import { defineHolder } from '../../../core/state/container';
import { DerivedView } from '../../../core/state/derived_view';
import { clockHolder } from '../../../core/time/clock';
import { startOfLocalDay } from '../../../core/time/local_date';
import type { HabitItemModel } from '../domain/habit_item_model';
import { habitTrackerProvider } from './habit_tracker_notifier';

/** The eight habit figures of the dashboard, the sidebar card and the header badge. */
export interface HabitDashboardStats {
  /** Live habits that are not archived. */
  readonly activeHabits: number;
  /** Live archived habits. */
  readonly archivedHabits: number;
  /** Active habits due today, or done today though not due. */
  readonly scheduledToday: number;
  readonly completedToday: number;
  /** The largest current streak among active habits. */
  readonly bestCurrentStreak: number;
  /** The largest best streak among live habits, archived ones included. */
  readonly bestStreakEver: number;
  /** Done days summed over live habits, archived ones included. */
  readonly totalCompletions: number;
  /** The mean 30-day completion rate (today and the 29 days before) of the active habits; 0 without any. */
  readonly completionRate30d: number;
}

export const noHabitStats: HabitDashboardStats = Object.freeze({
  activeHabits: 0, archivedHabits: 0, scheduledToday: 0, completedToday: 0, bestCurrentStreak: 0, bestStreakEver: 0, totalCompletions: 0, completionRate30d: 0,
});

/** What one habit adds to the figures on one day. */
interface HabitStatsPart {
  readonly dayMs: number;
  readonly bestStreak: number;
  readonly completions: number;
  readonly scheduled: boolean;
  readonly done: boolean;
  readonly currentStreak: number;
  readonly rate: number;
}

// Habits are immutable: a habit's part on a day is worked out once, so a check-in among many
// habits reworks only the habit it changed.
const partsByHabit = new WeakMap<HabitItemModel, HabitStatsPart>();

function statsPart(habit: HabitItemModel, today: Date, rangeStart: Date): HabitStatsPart {
  const known = partsByHabit.get(habit);
  if (known && known.dayMs === today.getTime()) return known;
  const done = habit.isCompletedOn(today);
  const part: HabitStatsPart = {
    dayMs: today.getTime(),
    bestStreak: habit.bestStreakDaysAsOf(today),
    completions: habit.completedDateIsos.size,
    done,
    scheduled: done || habit.isScheduledOn(today),
    currentStreak: habit.isArchived ? 0 : habit.computeCurrentStreak(today),
    rate: habit.isArchived ? 0 : habit.completionRateInRange(rangeStart, today),
  };
  partsByHabit.set(habit, part);
  return part;
}

/** The figures of the visible habits on the local day of `now`. */
export function computeHabitDashboardStats(habits: readonly HabitItemModel[], now: Date): HabitDashboardStats {
  const today = startOfLocalDay(now);
  const rangeStart = subDays(today, 29);
  let activeHabits = 0;
  let archivedHabits = 0;
  let scheduledToday = 0;
  let completedToday = 0;
  let bestCurrentStreak = 0;
  let bestStreakEver = 0;
  let totalCompletions = 0;
  let rateSum = 0;
  for (const habit of habits) {
    if (habit.deletedAtMs !== null) continue;
    const part = statsPart(habit, today, rangeStart);
    bestStreakEver = Math.max(bestStreakEver, part.bestStreak);
    totalCompletions += part.completions;
    if (habit.isArchived) {
      archivedHabits++;
      continue;
    }
    if (part.scheduled) scheduledToday++;
    if (part.done) completedToday++;
    bestCurrentStreak = Math.max(bestCurrentStreak, part.currentStreak);
    rateSum += part.rate;
    activeHabits++;
  }
  const completionRate30d = activeHabits === 0 ? 0 : Math.min(1, Math.max(0, rateSum / activeHabits));
  return { activeHabits, archivedHabits, scheduledToday, completedToday, bestCurrentStreak, bestStreakEver, totalCompletions, completionRate30d };
}

/** Recomputed at every change of the habit store's state. */
export const habitDashboardStatsProvider = defineHolder(
  'habitDashboardStats',
  (c) => new DerivedView<HabitDashboardStats>(c, (get) => computeHabitDashboardStats(get(c.read(habitTrackerProvider).atom), c.read(clockHolder).now())),
);
