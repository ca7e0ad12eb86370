import { defineHolder } from '../../../core/state/container';
import { ValueNotifier } from '../../../core/state/notifier';
import { clockHolder } from '../../../core/time/clock';
import type { TaskItemModel } from '../domain/task_item_model';
import type { SmartFilterMode } from '../../settings/domain/view_modes';
import { stripTime } from '../../../core/time/week_dates';

/*
 * The part of the shared selection that the task operations themselves read or move: the day and
 * list a capture is filed under, the filters a new capture inherits, the open and focused task.
 * It lives with the tasks; the rest of the screens' view state, with the settings mirrors that
 * task operations also move, is in settings/state/view_state_providers.ts. One value holder per
 * value, created at its first read; none of them touches storage.
 */

// ---- Day. The default is taken at the first read and does not follow midnight. ----

/** The day the agenda shows and new captures are dated to. */
export const selectedDateProvider = defineHolder(
  'selectedDate',
  (c) => new ValueNotifier<Date>(c, stripTime(c.read(clockHolder).now())),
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

/** The task whose due alert is showing inside the application. */
export const activeDueAlertTaskProvider = defineHolder(
  'activeDueAlertTask',
  (c) => new ValueNotifier<TaskItemModel | null>(c, null),
);

// ---- Filters: new captures inherit the tag, person, asset and goal chosen. ----

export const smartFilterModeProvider = defineHolder('smartFilterMode', (c) => new ValueNotifier<SmartFilterMode>(c, 'all'));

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
