import { defineHolder } from '../../../core/state/container';
import { ValueNotifier } from '../../../core/state/notifier';

/** Whether the sidebar of medium and wide layouts is hidden. */
export const isLeftSidebarCollapsedProvider = defineHolder('isLeftSidebarCollapsed', (c) => new ValueNotifier(c, false));
