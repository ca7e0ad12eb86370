import { AsyncLoaderNotifier } from '../../../core/state/async_value';
import { defineHolder } from '../../../core/state/container';
import { VnHolidayEngine } from '../../../vn_core/src/holidays/vn_holiday_engine';
import { taskRepositoryHolder } from '../data/task_repository';
import type { TaskItemModel } from '../domain/task_item_model';
import type { TodoListModel } from '../domain/todo_list_model';

/*
 * The holders of the task core's reads and services. Every holder of the app is created at its
 * first read and lives as long as its container; each is declared beside the thing it holds:
 *
 *   selection and view state ............ view_state_providers.ts
 *   settings, settings-loaded flag ...... user_personalization_notifier.ts
 *   light or dark theme ................. theme_mode_notifier.ts
 *   scratchpad .......................... quick_scratchpad_notifier.ts
 *   the task list (the only writer) ..... tasks_controller.ts         tasksControllerProvider
 *   the vault ........................... vault_session_notifier.ts   vaultSessionProvider
 *   views derived from tasks and lists .. derived_task_views.ts       archivedListIdsProvider,
 *                                         activeTagCountsProvider, listProjectBadgesProvider,
 *                                         activeTaskByIdProvider
 *   people .............................. contacts_notifier.ts, device_contacts_cache_notifier.ts
 *   habits and the focus timer .......... habit_tracker_notifier.ts, pomodoro_notifier.ts
 *   life goals .......................... life_goals_notifier.ts
 *   assets .............................. assets_notifier.ts
 *   journal ............................. daily_journal_notifier.ts
 *   calendars and countdowns ............ external_calendars_notifier.ts, countdown_events_notifier.ts,
 *                                         completed_countdowns_notifier.ts
 *   repository, database, clock, sync ... taskRepositoryHolder, localDatabaseHolder, clockHolder,
 *                                         syncSchedulerHolder (core and data layers)
 *
 * No holder touches storage except through the task repository, and no holder but the task
 * controller writes tasks or lists.
 */

/** The task repository under the name screens know it by; the same holder as `taskRepositoryHolder`. */
export const taskRepositoryProvider = taskRepositoryHolder;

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

/** The holiday lookup of the Vietnamese-workdays recurrence, without overrides. */
export const holidayEngineProvider = defineHolder('holidayEngine', () => new VnHolidayEngine(new Map()));
