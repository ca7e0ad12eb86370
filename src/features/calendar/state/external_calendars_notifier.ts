import type { ExternalCalendarEvent } from '../../../core/calendar/ics_calendar_service';
import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';

export type { ExternalCalendarEvent };

/** What the task core knows of a calendar subscription until the calendar records arrive. */
export interface ExternalCalendarSubscription {
  readonly id: string;
}

export interface ExternalCalendarsState {
  readonly subscriptions: readonly ExternalCalendarSubscription[];
  readonly eventsByCalendarId: ReadonlyMap<string, readonly ExternalCalendarEvent[]>;
  readonly isRefreshing: boolean;
}

/** What the task core asks of the calendar subscriptions store. The real store replaces `ExternalCalendarsNotifier` below. */
export interface ExternalCalendarsStore extends Notifier<ExternalCalendarsState> {
  /** Merges the stored subscription lists and rebuilds the events from cached texts; downloads nothing. */
  reloadFromCloudSync(): Promise<void>;
}

/** Stand-in of the calendar subscriptions store: none until the calendars subsystem replaces it. */
export class ExternalCalendarsNotifier extends Notifier<ExternalCalendarsState> implements ExternalCalendarsStore {
  constructor(container: Container) {
    super(container, { subscriptions: [], eventsByCalendarId: new Map(), isRefreshing: false });
  }

  /** The memory is this stand-in's device copy: a reload keeps it. */
  reloadFromCloudSync(): Promise<void> {
    return Promise.resolve();
  }
}

export const externalCalendarsProvider = defineHolder<ExternalCalendarsStore>(
  'externalCalendars',
  (c) => new ExternalCalendarsNotifier(c),
);
