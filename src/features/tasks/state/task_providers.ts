/*
 * Every holder of the task feature, in one place for screens, other features and tests; code
 * inside the feature imports each from its own file. Each holder is created at its first read and
 * lives as long as its container. No holder touches storage except through the task repository,
 * and no holder but the task controller writes tasks or lists.
 */

// The database file's task schema and the repository (the only reader and writer of rows).
export { taskDatabaseSchemaHolder } from '../data/task_schema_steps';
export { taskRepositoryHolder } from '../data/task_repository';
// Reads of lists, trash and holidays.
export { todoListsProvider, deletedTasksProvider, holidayEngineProvider } from './task_read_providers';
// The task list and its only writer; the vault.
export { tasksControllerProvider } from './tasks_controller';
export { vaultSessionProvider } from './vault_session_notifier';
export { vaultPinPromptHolder, type VaultPinPrompt } from './vault_pin_prompt';
export { completionSoundHolder } from './completion_sound';
// Views derived from tasks and lists, computed once per change of their inputs.
export { archivedListIdsProvider, activeTagCountsProvider, listProjectBadgesProvider, activeTaskByIdProvider } from './derived_task_views';
// The template and filter stores.
export { taskTemplatesProvider } from './task_templates_notifier';
export { customSmartFiltersProvider } from './custom_smart_filters_notifier';
// The selection task operations read and move, and the settings mirrors they move (the rest of
// the view state is the settings').
export {
  selectedDateProvider,
  selectedListIdProvider,
  activeDetailTaskIdProvider,
  focusedTaskIdProvider,
  smartFilterModeProvider,
  selectedTagFilterProvider,
  selectedPersonFilterProvider,
  selectedAssetFilterProvider,
  selectedGoalFilterProvider,
  selectedCustomFilterIdProvider,
  activeDueAlertTaskProvider,
} from './task_selection_providers';
export { mainCalendarModeProvider, collapsedListIdsProvider } from '../../settings/state/view_state_providers';
