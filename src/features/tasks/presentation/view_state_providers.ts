import { defineHolder } from '../../../core/state/container';
import { ValueNotifier } from '../../../core/state/notifier';
import type { LunarBadgeMode, MainCalendarMode } from '../domain/view_modes';

/*
 * The view state that screens watch in place of the settings record. The settings store feeds
 * them after every load and change; screens may also set them for the current run.
 */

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

const noCollapsedLists: ReadonlySet<string> = new Set();

/** The folders whose children the sidebar tree hides; replaced by a new set on every change. */
export const collapsedListIdsProvider = defineHolder(
  'collapsedListIds',
  (c) => new ValueNotifier<ReadonlySet<string>>(c, noCollapsedLists),
);
