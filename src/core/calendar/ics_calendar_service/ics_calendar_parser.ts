import type { ExternalCalendarEvent } from './external_calendar_event';
import { parseIcsCalendar, type ParsedIcsCalendar } from './ics_calendar_text';
import { unfoldLines } from './ics_content_lines';
import { expandForDate } from './recurrence_expansion';

/**
 * The one reader of iCalendar text: a feed or file becomes its calendar name and its events,
 * and the events of a calendar become the occurrences of one day. Pure: no clock, storage or
 * network; nothing it is given makes it throw.
 */
export class IcsCalendarParser {
  private constructor() {}

  /** The calendar name and the events of a text, in VEVENT order. */
  static parse(text: string, calendarId: string, colorHex: string, fallbackName: string): ParsedIcsCalendar {
    return parseIcsCalendar(text, calendarId, colorHex, fallbackName);
  }

  /** The logical content lines of a text. */
  static unfoldLines(text: string): string[] {
    return unfoldLines(text);
  }

  /** The occurrences of one calendar's events on the local day of a date, sorted for display. */
  static expandForDate(events: readonly ExternalCalendarEvent[], date: Date): ExternalCalendarEvent[] {
    return expandForDate(events, date);
  }
}
