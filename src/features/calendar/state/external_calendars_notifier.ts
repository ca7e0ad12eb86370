import type { ExternalCalendarEvent } from '../../../core/calendar/ics_calendar_service';
import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { DerivedView } from '../../../core/state/derived_view';
import { IcsCalendarParser, dateKey } from '../../../core/calendar/ics_calendar_service';
import { stripTime } from '../../../core/time/week_dates';

export type { ExternalCalendarEvent };

/** What the task core knows of a calendar subscription until the calendar records arrive. */
export interface ExternalCalendarSubscription {
  readonly id: string;
  readonly isEnabled: boolean;
  /** When it was removed; a removed subscription stays as a tombstone. */
  readonly deletedAtMs: number | null;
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

  /** Sets the subscriptions and their events (tests and development pages). */
  replaceAll(subscriptions: readonly ExternalCalendarSubscription[], eventsByCalendarId: ReadonlyMap<string, readonly ExternalCalendarEvent[]>): void {
    this.setState({ ...this.state, subscriptions, eventsByCalendarId });
  }
}

export const externalCalendarsProvider = defineHolder<ExternalCalendarsStore>(
  'externalCalendars',
  (c) => new ExternalCalendarsNotifier(c),
);

/**
 * The events of one local calendar day of every enabled, live subscription, recurrences
 * expanded, all-day events first, then by start. One view per day asked for, recomputed after
 * each change of the store's state.
 */
export class ExternalCalendarDayEvents {
  private readonly views = new Map<string, DerivedView<readonly ExternalCalendarEvent[]>>();

  constructor(private readonly container: Container) {}

  forDate(date: Date): DerivedView<readonly ExternalCalendarEvent[]> {
    const day = stripTime(date);
    const key = dateKey(day);
    let view = this.views.get(key);
    if (!view) {
      const store = this.container.read(externalCalendarsProvider);
      view = new DerivedView(this.container, (get) => eventsOfDay(get(store.atom), day));
      this.views.set(key, view);
    }
    return view;
  }
}

/** The day's events of a calendars state (see `ExternalCalendarDayEvents`). */
export function eventsOfDay(state: ExternalCalendarsState, day: Date): readonly ExternalCalendarEvent[] {
  const out: ExternalCalendarEvent[] = [];
  for (const sub of state.subscriptions) {
    if (sub.deletedAtMs !== null || !sub.isEnabled) continue;
    const events = state.eventsByCalendarId.get(sub.id);
    if (events && events.length > 0) out.push(...IcsCalendarParser.expandForDate(events, day));
  }
  return out.sort((a, b) => (a.isAllDay === b.isAllDay ? a.start.getTime() - b.start.getTime() : a.isAllDay ? -1 : 1));
}

export const externalCalendarEventsForDateProvider = defineHolder('externalCalendarEventsForDate', (c) => new ExternalCalendarDayEvents(c));
