import { AsyncLoaderNotifier } from '../../../core/state/async_value';
import { defineHolder } from '../../../core/state/container';
import { VnHolidayEngine } from '../../../vn_core/src/holidays/vn_holiday_engine';
import { taskRepositoryHolder } from '../data/task_repository';
import type { TaskItemModel } from '../domain/task_item_model';
import type { TodoListModel } from '../domain/todo_list_model';

/**
 * The live lists by sort order, read from the database. The task controller invalidates it after
 * every list change, so it reads again; until then it keeps its value.
 */
export const todoListsProvider = defineHolder(
  'todoLists',
  (c) => new AsyncLoaderNotifier<readonly TodoListModel[]>(c, () => c.read(taskRepositoryHolder).loadLists()),
);

/** The trash as the database holds it; invalidated after every deletion, restore and purge. */
export const deletedTasksProvider = defineHolder(
  'deletedTasks',
  (c) => new AsyncLoaderNotifier<readonly TaskItemModel[]>(c, () => c.read(taskRepositoryHolder).loadDeletedTasks()),
);

/** The one holiday engine (no overrides): the week strip's holidays and the Vietnamese-workdays recurrence. */
export const holidayEngineProvider = defineHolder('holidayEngine', () => new VnHolidayEngine(new Map()));
