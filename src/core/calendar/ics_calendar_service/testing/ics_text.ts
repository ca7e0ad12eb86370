import { ExternalCalendarEvent, type ExternalCalendarEventFields } from '../external_calendar_event';

/** An iCalendar text of logical lines, CRLF-terminated, each folded at 75 octets. */
export function icsText(lines: readonly string[], continuation = ' '): string {
  return lines.map((l) => foldIcsLine(l, continuation)).join('\r\n') + '\r\n';
}

/**
 * One logical line folded into physical lines of at most 75 UTF-8 octets (the continuation
 * character included), never inside a character.
 */
export function foldIcsLine(line: string, continuation = ' '): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = Buffer.byteLength(ch, 'utf8');
    if (octets + size > 75) {
      out.push(current);
      current = continuation;
      octets = 1;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n');
}

/** An event record with plain defaults, for expansion tests. */
export function eventOf(fields: Partial<ExternalCalendarEventFields> & Pick<ExternalCalendarEventFields, 'start'>): ExternalCalendarEvent {
  return new ExternalCalendarEvent({
    uid: 'u',
    calendarId: 'cal',
    calendarName: 'Cal',
    colorHex: '#38BDF8',
    title: 'Sự kiện',
    description: '',
    location: '',
    meetingUrl: null,
    end: new Date(fields.start.getTime() + 3_600_000),
    isAllDay: false,
    status: 'CONFIRMED',
    rrule: null,
    exDateKeys: new Set(),
    recurrenceIdKey: null,
    timeZone: null,
    ...fields,
  });
}

/** "yyyy-mm-dd" of a local date, for readable expectations. */
export function ymd(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** The local midnight of "yyyy-mm-dd". */
export function day(text: string): Date {
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d);
}
