import { defineHolder } from '../../../core/state/container';
import { ValueNotifier } from '../../../core/state/notifier';
import { clockHolder } from '../../../core/time/clock';
import type { LunarBadgeMode, MainCalendarMode } from '../domain/view_modes';
import type { SidebarWorkspaceAxis } from '../domain/sidebar_workspace_axis';
import { mondayOfWeek } from '../../../core/time/week_dates';

/*
 * The view state the screens share: one value holder per value, created at its first read.
 * Screens set and watch them; none of them touches storage. Collections are replaced by a new
 * collection on every change, never changed in place (the empty defaults are shared constants).
 * The selection that task operations read or move (day, list, filters, open task) is declared
 * with the tasks, in tasks/state/task_selection_providers.ts.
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

/** The folders whose children the sidebar tree hides; replaced by a new set on every change. */
export const collapsedListIdsProvider = defineHolder(
  'collapsedListIds',
  (c) => new ValueNotifier<ReadonlySet<string>>(c, noIds),
);

export const showCompletedTasksProvider = defineHolder('showCompletedTasks', (c) => new ValueNotifier(c, true));

export const lunarBadgeModeProvider = defineHolder(
  'lunarBadgeMode',
  (c) => new ValueNotifier<LunarBadgeMode>(c, 'milestonesOnly'),
);

export const listViewAllItemsModeProvider = defineHolder('listViewAllItemsMode', (c) => new ValueNotifier(c, true));

// ---- Week. The default is taken at the first read and does not follow midnight; the ----
// ---- screens move it. ----

/** The Monday of the week the week strip shows. */
export const weekStartMondayProvider = defineHolder(
  'weekStartMonday',
  (c) => new ValueNotifier<Date>(c, mondayOfWeek(c.read(clockHolder).now())),
);

// ---- Batch selection and folding ----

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

/** A selected list also shows the tasks of the lists below it. */
export const includeChildListsInFilterProvider = defineHolder(
  'includeChildListsInFilter',
  (c) => new ValueNotifier(c, true),
);

export const searchQueryProvider = defineHolder('searchQuery', (c) => new ValueNotifier(c, ''));

// ---- Frame ----

export const sidebarAxisProvider = defineHolder(
  'sidebarAxis',
  (c) => new ValueNotifier<SidebarWorkspaceAxis>(c, 'execute'),
);
