import { IcsCalendarParser } from '../../core/calendar/ics_calendar_service';
import type { Container } from '../../core/state/container';
import {
  ExternalCalendarsNotifier,
  ExternalCalendarSubscription,
  externalCalendarsProvider,
} from '../../features/calendar/state/external_calendars_notifier';

/** Seeds of the calendar stores for browser tests. */
export function calendarTestHooks(container: Container) {
  return {
    /** Subscribes, in memory only, to calendars given as iCalendar texts, all enabled. */
    seedExternalCalendars(calendars: readonly { id: string; name: string; colorHex: string; ics: string }[]): void {
      const store = container.read(externalCalendarsProvider);
      if (!(store instanceof ExternalCalendarsNotifier)) throw new Error('the calendars store takes no seed');
      store.replaceAll(
        calendars.map(
          (c) =>
            new ExternalCalendarSubscription({
              id: c.id,
              name: c.name,
              url: `local://${c.id}.ics`,
              colorHex: c.colorHex,
              enabled: true,
              lastSyncedAtMs: 0,
              updatedAtMs: 0,
              deletedAtMs: null,
            }),
        ),
        new Map(calendars.map((c) => [c.id, IcsCalendarParser.parse(c.ics, c.id, c.colorHex, c.name).events])),
      );
    },
  };
}
