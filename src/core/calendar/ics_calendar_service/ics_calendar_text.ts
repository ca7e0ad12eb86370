/*
 * Turns iCalendar text into a calendar name and a list of events by going twice over the same
 * unfolded lines. The first pass gathers the name and the zone rules, so an event can use a zone
 * whose VTIMEZONE block stands after it in the text. The second pass collects the lines between
 * the start and end of a VEVENT and builds an event from them with the finished zone table.
 * Unreadable dates become null on the way and end in a default or a dropped event.
 */
import { ExternalCalendarEvent } from './external_calendar_event';
import { splitProperty, unescapeIcsText, unfoldLines, type IcsProperty } from './ics_content_lines';
import type { Observance, ObservanceRule } from './ics_time_zones';
import {
  addIcsDuration,
  dateKey,
  IcsZoneTable,
  parseIcsDateTimeValue,
  parseIcsDuration,
  parseUtcOffsetMinutes,
  readIcsDateFields,
  type IcsDateTime,
  type IcsDuration,
} from './ics_values';
import { wallMs } from './ics_wall_time';

export const DEFAULT_CALENDAR_NAME = 'Lịch ngoài (.ics)';
export const UNTITLED_EVENT_TITLE = '(Bận — Không tiêu đề)';

/** The calendar name and the events of one iCalendar text. */
export interface ParsedIcsCalendar {
  /**
   * Not empty: the feed's name, else the trimmed fallback, else DEFAULT_CALENDAR_NAME.
   */
  readonly calendarName: string;
  readonly events: ExternalCalendarEvent[];
}

/**
 * The calendar name and one event for each VEVENT with a readable start, in text order. Never
 * fails; a text with no readable event gives none.
 */
export function parseIcsCalendar(text: string, calendarId: string, colorHex: string, fallbackName: string): ParsedIcsCalendar {
  const lines = unfoldLines(text);
  const { calendarName, zones } = readZonesAndName(lines, fallbackName);
  const events: ExternalCalendarEvent[] = [];
  let collection: string[] | null = null;
  for (const line of lines) {
    // The two markers are 12 and 10 characters long, so lines of other lengths skip the
    // upper-casing; they can match neither.
    const upper = line.length === 12 || line.length === 10 ? line.toUpperCase() : '';
    // A second BEGIN before an END starts afresh and drops the lines collected so far; a block
    // still open at the end of the text gives no event.
    if (upper === 'BEGIN:VEVENT') collection = [];
    else if (upper === 'END:VEVENT') {
      if (collection !== null && collection.length > 0) {
        const event = parseSingleVEvent(collection, calendarId, calendarName, colorHex, zones);
        if (event !== null) events.push(event);
      }
      collection = null;
    } else if (collection !== null) collection.push(line);
  }
  return { calendarName, events };
}

/** An observance being read. */
interface ObservanceDraft {
  /**
   * Stays null until a readable TZOFFSETTO; a draft that still has null here is dropped at its
   * END.
   */
  offsetTo: number | null;
  offsetFrom: number | null;
  startWall: number | null;
  rule: ObservanceRule | null;
}

/** Pass 1: the zones of the VTIMEZONE blocks and the calendar's name. */
function readZonesAndName(lines: readonly string[], fallbackName: string): { calendarName: string; zones: IcsZoneTable } {
  const fallback = fallbackName.trim();
  let name = fallback;
  const zones = new IcsZoneTable();
  let inEvent = false;
  let inZone = false;
  let zoneId: string | null = null;
  let observances: Observance[] = [];
  let draft: ObservanceDraft | null = null;
  // Runs at each BEGIN and END of a VTIMEZONE and once after the loop, so a block without its END
  // still defines its zone. The reset keeps one block's id and observances out of the next.
  const closeZone = (): void => {
    if (zoneId !== null && observances.length > 0) zones.defineZone(zoneId, observances);
    zoneId = null;
    observances = [];
    draft = null;
  };
  for (const line of lines) {
    // "BEGIN:VTIMEZONE", the longest marker compared here, has 15 characters.
    const upper = line.length <= 15 ? line.toUpperCase() : '';
    if (upper === 'BEGIN:VEVENT' || upper === 'END:VEVENT') {
      inEvent = upper === 'BEGIN:VEVENT';
      continue;
    }
    if (upper === 'BEGIN:VTIMEZONE' || upper === 'END:VTIMEZONE') {
      closeZone();
      inZone = upper === 'BEGIN:VTIMEZONE';
      continue;
    }
    // Event lines are passed over before the costlier split, which also keeps an X-WR-CALNAME
    // inside an event from naming the calendar.
    if (!inZone && inEvent) continue;
    const p = splitProperty(line);
    if (p === null) continue;
    if (inZone) {
      const value = p.value.trim();
      if (p.name === 'TZID') {
        if (value.length > 0) zoneId = value.toUpperCase();
      } else if (p.name === 'BEGIN' && (value.toUpperCase() === 'STANDARD' || value.toUpperCase() === 'DAYLIGHT')) {
        draft = { offsetTo: null, offsetFrom: null, startWall: null, rule: null };
      } else if (p.name === 'END' && draft !== null) {
        // Writing offsetTo again narrows its type from number or null to number. The limit of
        // 1,000 bounds the observances kept for one block.
        if (draft.offsetTo !== null && observances.length < 1_000) observances.push({ ...draft, offsetTo: draft.offsetTo });
        draft = null;
      } else if (p.name === 'TZOFFSETTO') {
        const offset = parseUtcOffsetMinutes(value);
        // Needs the block's TZID to have come first; an offset read before it reaches only the
        // draft.
        if (offset !== null && zoneId !== null) zones.setOffset(zoneId, offset);
        if (draft !== null) draft.offsetTo = offset;
      } else if (draft !== null) {
        readObservanceLine(draft, p, value);
      }
      continue;
    }
    if (p.name === 'X-WR-CALNAME') {
      const calName = unescapeIcsText(p.value).trim();
      // The first usable name wins: with the fallback "A", a line "B" replaces it, and a later "C"
      // finds "B", which is no longer the fallback, and is ignored.
      if (calName.length > 0 && (name.length === 0 || name === fallback)) name = calName;
    }
  }
  closeZone();
  return { calendarName: name.length > 0 ? name : DEFAULT_CALENDAR_NAME, zones };
}

/**
 * Puts one line into the draft. An unreadable value sets its field to null, even over an earlier
 * readable one.
 */
function readObservanceLine(draft: ObservanceDraft, p: IcsProperty, value: string): void {
  if (p.name === 'TZOFFSETFROM') draft.offsetFrom = parseUtcOffsetMinutes(value);
  else if (p.name === 'DTSTART') {
    const f = readIcsDateFields(value);
    draft.startWall = f === null ? null : wallMs(f.year, f.month, f.day, f.hour, f.minute, f.second);
  } else if (p.name === 'RRULE') draft.rule = readObservanceRule(value);
}

/**
 * Group 1 is an optional signed single digit, group 2 the weekday: "-1SU" gives "-1" and "SU",
 * while "SU" leaves group 1 undefined.
 */
const BYDAY_TOKEN = /^([+-]?\d)?(MO|TU|WE|TH|FR|SA|SU)$/;
/**
 * Monday comes first, so the index plus one numbers the days from 1 (MO) to 7 (SU).
 */
const WEEKDAYS = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];

/** The yearly rule of a STANDARD or DAYLIGHT part; other rules give none. */
function readObservanceRule(text: string): ObservanceRule | null {
  const parts = new Map<string, string>();
  for (const piece of text.split(';')) {
    const eq = piece.indexOf('=');
    if (eq > 0) parts.set(piece.slice(0, eq).trim().toUpperCase(), piece.slice(eq + 1).trim().toUpperCase());
  }
  if (parts.get('FREQ') !== 'YEARLY') return null;
  // Of a list in BYMONTH or BYDAY just the first entry counts.
  const monthText = parts.get('BYMONTH')?.split(',')[0];
  const month = monthText !== undefined && /^\d{1,2}$/.test(monthText) ? Number(monthText) : null;
  const token = BYDAY_TOKEN.exec(parts.get('BYDAY')?.split(',')[0]?.trim() ?? '');
  // Signed and non-numeric entries are filtered out, so "8,-1,x" leaves [8] and an absent
  // BYMONTHDAY leaves an empty list.
  const monthDays = (parts.get('BYMONTHDAY') ?? '')
    .split(',')
    .filter((v) => /^\d{1,2}$/.test(v.trim()))
    .map(Number);
  let untilMs: number | null = null;
  const until = parts.get('UNTIL');
  if (until !== undefined) {
    const f = readIcsDateFields(until);
    if (f !== null) untilMs = wallMs(f.year, f.month, f.day, f.hour, f.minute, f.second);
  }
  // "FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU" gives month 3, weekday 7 and ordinal -1. A plain "SU" gives
  // ordinal 0, and a month outside 1 to 12 becomes null.
  return {
    month: month !== null && month >= 1 && month <= 12 ? month : null,
    weekday: token === null ? null : WEEKDAYS.indexOf(token[2]!) + 1,
    ordinal: token?.[1] === undefined ? 0 : Number(token[1]),
    monthDays,
    untilMs,
  };
}

let meetingUrlPattern: RegExp | null = null;

/**
 * The meeting-link pattern: a Google Meet room, a Zoom meeting on any Zoom subdomain, or a
 * Microsoft Teams meeting. Built once, on first use.
 */
export function meetingUrlRegex(): RegExp {
  // Without the global flag, exec keeps no position between calls, so one shared pattern can
  // search text after text from the start.
  meetingUrlPattern ??= new RegExp(
    'https://(?:meet\\.google\\.com/[a-z0-9-]+' +
      '|[a-z0-9-]+\\.zoom\\.us/j/[^\\s<>"]+' +
      '|teams\\.microsoft\\.com/l/meetup-join/[^\\s<>"]+)',
    'i',
  );
  return meetingUrlPattern;
}

/** A stable 32-bit FNV-1a hash of a text's UTF-16 code units, as hexadecimal. */
export function fnv1a32Hex(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exactly; an ordinary product could pass 2^53 and lose them.
    hash = Math.imul(hash, 0x01000193);
  }
  // The shift turns the signed result into an unsigned one, so no minus sign appears, and the
  // padding keeps the length at eight digits.
  return (hash >>> 0).toString(16).padStart(8, '0');
}

/**
 * One VEVENT from its content lines, or null without a readable start. Lines of components
 * nested in it (alarms) are skipped; of each property but EXDATE the last line wins.
 */
export function parseSingleVEvent(
  lines: readonly string[],
  calendarId: string,
  calendarName: string,
  colorHex: string,
  zones: IcsZoneTable,
): ExternalCalendarEvent | null {
  let uid = '';
  let summary = '';
  let description = '';
  let location = '';
  let conference = '';
  let status = '';
  let rrule: string | null = null;
  let start: IcsDateTime | null = null;
  let end: IcsDateTime | null = null;
  let duration: IcsDuration | null = null;
  let recurrenceIdKey: string | null = null;
  const exDateKeys = new Set<string>();
  // Counts the open nested components: BEGIN:VALARM makes it 1, the alarm's own DESCRIPTION is
  // skipped, and END:VALARM brings it back to 0.
  let depth = 0;
  for (const line of lines) {
    const p = splitProperty(line);
    if (p === null) continue;
    if (p.name === 'BEGIN') {
      depth++;
      continue;
    }
    if (p.name === 'END') {
      // A stray END must not take the depth below zero, or the next nested component would bring
      // it to 0 and its lines would be read as the event's.
      if (depth > 0) depth--;
      continue;
    }
    if (depth > 0) continue;
    switch (p.name) {
      case 'UID': uid = p.value.trim(); break;
      case 'SUMMARY': summary = unescapeIcsText(p.value).trim(); break;
      case 'DESCRIPTION': description = unescapeIcsText(p.value).trim(); break;
      case 'LOCATION': location = unescapeIcsText(p.value).trim(); break;
      case 'X-GOOGLE-CONFERENCE': conference = unescapeIcsText(p.value).trim(); break;
      case 'STATUS': status = p.value.trim().toUpperCase(); break;
      case 'RRULE': rrule = p.value.trim(); break;
      // An unreadable later DTSTART replaces a readable one with null, and the event is then
      // dropped.
      case 'DTSTART': start = parseIcsDateTimeValue(p.value, p.params, zones); break;
      case 'DTEND': end = parseIcsDateTimeValue(p.value, p.params, zones); break;
      case 'DURATION': duration = parseIcsDuration(p.value.trim()); break;
      case 'RECURRENCE-ID': {
        const id = parseIcsDateTimeValue(p.value, p.params, zones);
        if (id !== null) recurrenceIdKey = dateKey(id.moment);
        break;
      }
      case 'EXDATE':
        // Exclusions add up over several EXDATE lines and comma lists; every value of a line is
        // read with that line's parameters.
        for (const v of p.value.split(',')) {
          const ex = parseIcsDateTimeValue(v, p.params, zones);
          if (ex !== null) exDateKeys.add(dateKey(ex.moment));
        }
        break;
      default:
        break;
    }
  }
  if (start === null) return null;
  const title = summary.length > 0 ? summary : UNTITLED_EVENT_TITLE;
  // Built from calendar, start and title, so parsing an unchanged event again gives the same uid.
  // Two events without a UID that share all three get the same one.
  if (uid.length === 0) uid = `${calendarId}_${start.moment.getTime()}_${fnv1a32Hex(title)}`;
  // DTEND goes before DURATION, and an unreadable one falls through to the next. With neither, an
  // all-day event lasts one day and a timed one 30 minutes, so 09:00 ends at 09:30.
  const endMoment =
    end?.moment ??
    (duration === null ? null : addIcsDuration(start.moment, duration, start.zone)) ??
    addIcsDuration(start.moment, start.isAllDay ? { days: 1, millis: 0 } : { days: 0, millis: 30 * 60_000 }, null)!;
  const meetingUrl = conference.startsWith('https://')
    ? conference
    : (meetingUrlRegex().exec(location)?.[0] ?? meetingUrlRegex().exec(description)?.[0] ?? null);
  return new ExternalCalendarEvent({
    uid,
    calendarId,
    calendarName,
    colorHex,
    title,
    description,
    location,
    meetingUrl,
    start: start.moment,
    end: endMoment,
    isAllDay: start.isAllDay,
    status: status.length > 0 ? status : 'CONFIRMED',
    rrule,
    exDateKeys,
    recurrenceIdKey,
    timeZone: start.zone,
  });
}
