import { defineHolder } from '../../../core/state/container';

/**
 * The dialogs of later areas that the calendar's screens open: the settings screen and the quick
 * add. The composition root binds them; without it each answers at once.
 */
export interface CalendarNeighbourDialogs {
  /** The settings and personalisation dialog; answers when it has closed. */
  openSettings(): Promise<void>;
  /** The quick add on a day, filed under a list; answers when it has closed. */
  openQuickAdd(day: Date, options: { readonly initialListId: string | null }): Promise<unknown>;
}

export const calendarNeighbourDialogsHolder = defineHolder<CalendarNeighbourDialogs>('calendarNeighbourDialogs', () => ({
  openSettings: () => Promise.resolve(),
  openQuickAdd: () => Promise.resolve(null),
}));
