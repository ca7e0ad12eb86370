import { ModuleStoreRegistry } from '../core/sync/module_store_registry';
import { assetsModuleStore } from '../features/assets/state/assets_module_store';
import { completedCountdownsModuleStore } from '../features/calendar/state/completed_countdowns_module_store';
import { countdownsModuleStore } from '../features/calendar/state/countdowns_module_store';
import { externalCalendarsModuleStore } from '../features/calendar/state/external_calendars_module_store';
import { lifeGoalsModuleStore } from '../features/goals/state/life_goals_module_store';
import { focusStatisticsModuleStore } from '../features/habits/state/focus_statistics_module_store';
import { habitsModuleStore } from '../features/habits/state/habits_module_store';
import { journalModuleStore } from '../features/journal/state/journal_module_store';
import { contactsModuleStore } from '../features/people/state/contacts_module_store';
import { scratchpadModuleStore } from '../features/capture/state/scratchpad_module_store';
import { userSettingsModuleStore } from '../features/settings/state/user_settings_module_store';
import { customFiltersModuleStore } from '../features/tasks/state/custom_filters_module_store';
import { templatesModuleStore } from '../features/tasks/state/templates_module_store';

/**
 * Every stored module document of the application, in the order the stores reload after a sync.
 * The done countdowns have no reload of their own then (the countdowns' reload rereads them);
 * they stand before the habits because a return to the foreground rereads them first.
 */
export const appModuleStores = new ModuleStoreRegistry([
  userSettingsModuleStore,
  customFiltersModuleStore,
  completedCountdownsModuleStore,
  habitsModuleStore,
  focusStatisticsModuleStore,
  templatesModuleStore,
  countdownsModuleStore,
  journalModuleStore,
  scratchpadModuleStore,
  contactsModuleStore,
  assetsModuleStore,
  lifeGoalsModuleStore,
  externalCalendarsModuleStore,
]);
