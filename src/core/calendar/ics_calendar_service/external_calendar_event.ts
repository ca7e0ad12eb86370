import { makeLocalDate } from '../../time/local_date';
import type { IcsTimeZone } from './ics_time_zones';
import { localDayNumber } from './ics_wall_time';

/** The fields of an event of a subscribed calendar, in their order. */
export interface ExternalCalendarEventFields {
  /** The VEVENT's UID, or one made from the calendar, the start and the title. */
  readonly uid: string;
  readonly calendarId: string;
  readonly calendarName: string;
  /** The subscription's colour, "#" and six hexadecimal digits. */
  readonly colorHex: string;
  readonly title: string;
  readonly description: string;
  readonly location: string;
  readonly meetingUrl: string | null;
  /** Local date-time; local midnight for an all-day event. */
  readonly start: Date;
  readonly end: Date;
  readonly isAllDay: boolean;
  /** Upper-cased, "CONFIRMED" when the feed gives none. */
  readonly status: string;
  /** The rule as written, or null for a single event. */
  readonly rrule: string | null;
  /** Day keys of the excluded occurrences. */
  readonly exDateKeys: ReadonlySet<string>;
  /** Day key of the occurrence a modified instance replaces. */
  readonly recurrenceIdKey: string | null;
  /**
   * The zone the start was written in (UTC for a UTC time), in which a rule repeats; null for
   * all-day events and floating times, which repeat in the device's zone.
   */
  readonly timeZone: IcsTimeZone | null;
}

export interface ExternalCalendarEvent extends ExternalCalendarEventFields {}

const MINUTE = 60_000;
const twoDigits = (n: number): string => (n < 10 ? `0${n}` : String(n));

/** One event of a subscribed calendar; a recurring one stands for its whole series. */
export class ExternalCalendarEvent {
  constructor(fields: ExternalCalendarEventFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** "HH:mm" of the local start. */
  get startHhMm(): string {
    return `${twoDigits(this.start.getHours())}:${twoDigits(this.start.getMinutes())}`;
  }

  /** "HH:mm" of the local end. */
  get endHhMm(): string {
    return `${twoDigits(this.end.getHours())}:${twoDigits(this.end.getMinutes())}`;
  }

  /**
   * The occurrence on a date: local midnight of it for an all-day event, else that date at the
   * start's local time; the length kept (in calendar days for an all-day event), and an event
   * shorter than a minute lasting a day (all day) or 30 minutes.
   */
  shiftToOccurrenceDate(date: Date): ExternalCalendarEvent {
    const y = date.getFullYear();
    const m = date.getMonth() + 1;
    const d = date.getDate();
    if (this.isAllDay) {
      const days = this.end.getTime() - this.start.getTime() < MINUTE ? 1 : Math.max(1, localDayNumber(this.end) - localDayNumber(this.start));
      return this.withTimes(makeLocalDate(y, m, d), makeLocalDate(y, m, d + days));
    }
    const start = makeLocalDate(y, m, d);
    start.setHours(this.start.getHours(), this.start.getMinutes(), this.start.getSeconds(), 0);
    return this.atStart(start);
  }

  /** The occurrence beginning at a moment, with the event's length (30 minutes when shorter than one). */
  atStart(start: Date): ExternalCalendarEvent {
    const length = this.end.getTime() - this.start.getTime();
    return this.withTimes(start, new Date(start.getTime() + (length < MINUTE ? 30 * MINUTE : length)));
  }

  private withTimes(start: Date, end: Date): ExternalCalendarEvent {
    return new ExternalCalendarEvent({ ...this, start, end });
  }
}
