import { defineHolder } from '../../../core/state/container';
import { ValueNotifier } from '../../../core/state/notifier';
import { clockHolder } from '../../../core/time/clock';
import type { TaskItemModel } from '../domain/task_item_model';
import type { LunarBadgeMode, MainCalendarMode, SmartFilterMode } from '../domain/view_modes';
import type { SidebarWorkspaceAxis } from '../../shell/domain/sidebar_workspace_axis';
import { mondayOfWeek, stripTime } from '../../../core/time/week_dates';

/*
 * The selection and view state that every screen shares: one value holder per value, created at
 * its first read. Screens set and watch them; none of them touches storage. Collections are
 * replaced by a new collection on every change, never changed in place (the empty defaults are
 * shared constants).
 *
 * Whether the first settings load has finished is `isUserSettingsLoadedProvider`, declared with
 * the settings store that sets it.
 */

const noIds: ReadonlySet<string> = new Set();

// ---- Mirrors of the settings: the settings store feeds them after every load and change; ----
// ---- screens may also set them for the current run. ----

export const mainCalendarModeProvider = defineHolder(
  'mainCalendarMode',
  (c) => new ValueNotifier<MainCalendarMode>(c, 'weekly7Days'),
);

export const showCompletedTasksProvider = defineHolder('showCompletedTasks', (c) => new ValueNotifier(c, true));

export const lunarBadgeModeProvider = defineHolder(
  'lunarBadgeMode',
  (c) => new ValueNotifier<LunarBadgeMode>(c, 'milestonesOnly'),
);

export const listViewAllItemsModeProvider = defineHolder('listViewAllItemsMode', (c) => new ValueNotifier(c, true));

/** The folders whose children the sidebar tree hides; replaced by a new set on every change. */
export const collapsedListIdsProvider = defineHolder(
  'collapsedListIds',
  (c) => new ValueNotifier<ReadonlySet<string>>(c, noIds),
);

// ---- Day and week. The defaults are taken at the first read and do not follow midnight; ----
// ---- the screens move them. ----

/** The day the agenda shows and new captures are dated to. */
export const selectedDateProvider = defineHolder(
  'selectedDate',
  (c) => new ValueNotifier<Date>(c, stripTime(c.read(clockHolder).now())),
);

/** The Monday of the week the week strip shows. */
export const weekStartMondayProvider = defineHolder(
  'weekStartMonday',
  (c) => new ValueNotifier<Date>(c, mondayOfWeek(c.read(clockHolder).now())),
);

// ---- Selection ----

/** The list selected in the sidebar; captures without one go to the inbox. */
export const selectedListIdProvider = defineHolder('selectedListId', (c) => new ValueNotifier<string | null>(c, null));

/** The task open in the detail editor; null closes the editor. */
export const activeDetailTaskIdProvider = defineHolder(
  'activeDetailTaskId',
  (c) => new ValueNotifier<string | null>(c, null),
);

/** The task row that has the keyboard focus. */
export const focusedTaskIdProvider = defineHolder('focusedTaskId', (c) => new ValueNotifier<string | null>(c, null));

export const isBatchSelectionModeProvider = defineHolder('isBatchSelectionMode', (c) => new ValueNotifier(c, false));

/** The tasks chosen for a batch action. */
export const batchSelectedTaskIdsProvider = defineHolder(
  'batchSelectedTaskIds',
  (c) => new ValueNotifier<ReadonlySet<string>>(c, noIds),
);

/** Tasks whose sub-tasks are folded away in task lists. */
export const collapsedTaskIdsProvider = defineHolder(
  'collapsedTaskIds',
  (c) => new ValueNotifier<ReadonlySet<string>>(c, noIds),
);

// ---- Filters and search ----

export const smartFilterModeProvider = defineHolder('smartFilterMode', (c) => new ValueNotifier<SmartFilterMode>(c, 'all'));

/** A selected list also shows the tasks of the lists below it. */
export const includeChildListsInFilterProvider = defineHolder(
  'includeChildListsInFilter',
  (c) => new ValueNotifier(c, true),
);

export const searchQueryProvider = defineHolder('searchQuery', (c) => new ValueNotifier(c, ''));

/** The sidebar's tag filter; new captures receive the tag. */
export const selectedTagFilterProvider = defineHolder('selectedTagFilter', (c) => new ValueNotifier<string | null>(c, null));

/** The sidebar's person filter (a contact id); new captures are linked to the person. */
export const selectedPersonFilterProvider = defineHolder(
  'selectedPersonFilter',
  (c) => new ValueNotifier<string | null>(c, null),
);

/** The sidebar's asset filter (an asset id); new captures are linked to the asset. */
export const selectedAssetFilterProvider = defineHolder(
  'selectedAssetFilter',
  (c) => new ValueNotifier<string | null>(c, null),
);

/** The sidebar's goal filter (a goal id); new captures are linked to the goal. */
export const selectedGoalFilterProvider = defineHolder(
  'selectedGoalFilter',
  (c) => new ValueNotifier<string | null>(c, null),
);

/** The active custom smart filter. */
export const selectedCustomFilterIdProvider = defineHolder(
  'selectedCustomFilterId',
  (c) => new ValueNotifier<string | null>(c, null),
);

// ---- Frame ----

export const sidebarAxisProvider = defineHolder(
  'sidebarAxis',
  (c) => new ValueNotifier<SidebarWorkspaceAxis>(c, 'execute'),
);

/** The task whose due alert is showing inside the application. */
export const activeDueAlertTaskProvider = defineHolder(
  'activeDueAlertTask',
  (c) => new ValueNotifier<TaskItemModel | null>(c, null),
);
