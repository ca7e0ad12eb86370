import { defineHolder } from '../../../core/state/container';
import { ValueNotifier } from '../../../core/state/notifier';

/** Today's habit figures that the shell shows (sidebar card, header badge). */
export interface HabitDashboardStats {
  /** Live habits that are not archived. */
  readonly activeHabits: number;
  /** Active habits scheduled today, or completed today though not scheduled. */
  readonly scheduledToday: number;
  readonly completedToday: number;
  /** The largest current streak among active habits. */
  readonly bestCurrentStreak: number;
}

export const noHabitStats: HabitDashboardStats = Object.freeze({ activeHabits: 0, scheduledToday: 0, completedToday: 0, bestCurrentStreak: 0 });

/**
 * Stand-in of the habit statistics until the habit record can be scheduled and streaked: no
 * habits. The real statistics replace this holder's value from the habit store.
 */
export const habitDashboardStatsProvider = defineHolder('habitDashboardStats', (c) => new ValueNotifier<HabitDashboardStats>(c, noHabitStats));
