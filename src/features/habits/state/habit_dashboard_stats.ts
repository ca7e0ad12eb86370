import { defineHolder } from '../../../core/state/container';
import { DerivedView } from '../../../core/state/derived_view';
import { habitTrackerProvider, type HabitItemModel } from './habit_tracker_notifier';

/** Today's habit figures the home reads (the habit centre brings schedules and check-ins). */
export interface HabitDashboardStats {
  readonly activeHabits: number;
  readonly scheduledToday: number;
  readonly completedToday: number;
}

function isActive(habit: HabitItemModel): boolean {
  const json = habit.toJson();
  return (json.deleted_at_ms === undefined || json.deleted_at_ms === null) && !habit.flag('is_archived');
}

/**
 * Stand-in of the habit statistics: the live, unarchived habits; with no schedules or check-ins
 * known yet, nothing counts as scheduled or done today.
 */
export const habitDashboardStatsProvider = defineHolder('habitDashboardStats', (c) => {
  const habits = c.read(habitTrackerProvider).atom;
  return new DerivedView<HabitDashboardStats>(c, (get) => ({ activeHabits: get(habits).filter(isActive).length, scheduledToday: 0, completedToday: 0 }));
});
