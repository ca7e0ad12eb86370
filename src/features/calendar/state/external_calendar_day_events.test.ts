/*
 * Checks which events a given day shows and in what order. Two calendars are parsed from short
 * iCalendar texts, one with a timed event and one with an all-day event, and are then combined
 * with different switched-off and deleted flags.
 */
import { describe, expect, it } from 'vitest';
import { IcsCalendarParser } from '../../../core/calendar/ics_calendar_service';
import { makeLocalDate } from '../../../core/time/local_date';
import { eventsOfDay, type CalendarsOfDay } from './external_calendars_notifier';

const ics = (body: string) => `BEGIN:VCALENDAR\r\nVERSION:2.0\r\n${body}END:VCALENDAR\r\n`;
const work = IcsCalendarParser.parse(ics('BEGIN:VEVENT\r\nUID:a\r\nSUMMARY:Họp\r\nDTSTART:20250210T070000\r\nDTEND:20250210T080000\r\nEND:VEVENT\r\n'), 'w', '#0d9488', 'Work').events;
/**
 * The end date of an all-day event is exclusive, so this one covers 10 February alone.
 */
const home = IcsCalendarParser.parse(ics('BEGIN:VEVENT\r\nUID:b\r\nSUMMARY:Tết\r\nDTSTART;VALUE=DATE:20250210\r\nDTEND;VALUE=DATE:20250211\r\nEND:VEVENT\r\n'), 'h', '#8b5cf6', 'Home').events;

/**
 * The events of both calendars are present whatever the flags say, so a missing title is due to
 * the filter.
 */
function state(enabled: { w: boolean; h: boolean }, deletedH: number | null = null): CalendarsOfDay {
  return {
    subscriptions: [
      { id: 'w', isEnabled: enabled.w, deletedAtMs: null },
      { id: 'h', isEnabled: enabled.h, deletedAtMs: deletedH },
    ],
    eventsByCalendarId: new Map([
      ['w', work],
      ['h', home],
    ]),
  };
}

describe('the events of a day', () => {
  it('lists all-day events first, then by start, only of enabled live calendars', () => {
    const day = makeLocalDate(2025, 2, 10);
    expect(eventsOfDay(state({ w: true, h: true }), day).map((e) => e.title)).toEqual(['Tết', 'Họp']);
    expect(eventsOfDay(state({ w: true, h: false }), day).map((e) => e.title)).toEqual(['Họp']);
    expect(eventsOfDay(state({ w: true, h: true }, 5), day).map((e) => e.title)).toEqual(['Họp']);
    // Fails if the exclusive end date were counted as a day of the event.
    expect(eventsOfDay(state({ w: true, h: true }), makeLocalDate(2025, 2, 11))).toEqual([]);
  });
});
