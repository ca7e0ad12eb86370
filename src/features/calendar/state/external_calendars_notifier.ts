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

export type ExternalCalendarsStore = Notifier<ExternalCalendarsState>;

/** Stand-in of the calendar subscriptions store: none until the calendars subsystem replaces it. */
export class ExternalCalendarsNotifier extends Notifier<ExternalCalendarsState> {
  constructor(container: Container) {
    super(container, { subscriptions: [], eventsByCalendarId: new Map(), isRefreshing: false });
  }
}

export const externalCalendarsProvider = defineHolder<ExternalCalendarsStore>(
  'externalCalendars',
  (c) => new ExternalCalendarsNotifier(c),
);
