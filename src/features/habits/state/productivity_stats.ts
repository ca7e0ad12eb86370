import { atom } from 'jotai/vanilla';
import { AsyncValue } from '../../../core/state/async_value';
import { defineHolder } from '../../../core/state/container';
import { DerivedView } from '../../../core/state/derived_view';
import { clockHolder } from '../../../core/time/clock';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { computeProductivityStats, type ProductivityStatsModel } from '../domain/productivity_stats_computation';

export type { DailyWeekStat, ProductivityStatsModel } from '../domain/productivity_stats_computation';

const noTasks: readonly TaskItemModel[] = [];

/**
 * Completed work by day and week, computed once per change of the task list (an empty list while
 * it loads). Today is read when computing, so the day moves on at the next change of the list.
 */
export const productivityStatsProvider = defineHolder('productivityStats', (c) => {
  const list = c.read(tasksControllerProvider).atom;
  const tasks = atom((get) => AsyncValue.valueOr(get(list), noTasks));
  return new DerivedView<ProductivityStatsModel>(c, (get) => computeProductivityStats(get(tasks), c.read(clockHolder).now()));
});
