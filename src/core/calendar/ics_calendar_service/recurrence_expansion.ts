import { makeLocalDate, startOfLocalDay } from '../../time/local_date';
import type { ExternalCalendarEvent } from './external_calendar_event';
import type { IcsTimeZone } from './ics_time_zones';
import { dateKey, readIcsDateFields, wallIn } from './ics_values';
import { dayOfWall, daysInMonth, fieldsOfDay, localDayNumber, MS_PER_DAY, wallMs, weekdayOfDay } from './ics_wall_time';

/*
 * Which events of one calendar take place on one local day. A rule is decided day by day, on
 * the calendar dates of the zone the event was written in (the device's for all-day events and
 * floating times), so a 09:00 New York meeting stays at 09:00 New York across both clock
 * changes, wherever the device is. Dates are counted as day numbers, never as 24-hour spans.
 */

/** The parts of a rule that the expansion reads. */
interface RuleParts {
  readonly freq: string;
  readonly interval: number;
  readonly count: number | null;
  /** The rule's UNTIL value, read later in the event's zone. */
  readonly until: string | null;
  readonly byDay: string | null;
  readonly byMonthDay: string | null;
}

/** Reads a rule text into its parts: "KEY=VALUE" pieces, upper-cased, the last of a key winning. */
function readRuleParts(rule: string): Map<string, string> {
  const parts = new Map<string, string>();
  for (const piece of rule.split(';')) {
    const eq = piece.indexOf('=');
    if (eq > 0) parts.set(piece.slice(0, eq).trim().toUpperCase(), piece.slice(eq + 1).trim().toUpperCase());
  }
  return parts;
}

const INTEGER = /^[+-]?\d+$/;
const readInteger = (text: string | undefined): number | null =>
  text !== undefined && INTEGER.test(text) ? Number(text) : null;

function ruleParts(rule: string): RuleParts {
  const parts = readRuleParts(rule);
  const interval = readInteger(parts.get('INTERVAL')) ?? 1;
  return {
    freq: parts.get('FREQ') ?? '',
    interval: Math.min(Math.max(interval, 1), 1000),
    count: readInteger(parts.get('COUNT')),
    until: parts.get('UNTIL') ?? null,
    byDay: parts.get('BYDAY') || null,
    byMonthDay: parts.get('BYMONTHDAY') || null,
  };
}

/** A recurring event made ready for day tests, kept per record. */
interface PreparedRule {
  readonly freq: 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY' | null;
  readonly interval: number;
  readonly count: number | null;
  /** Day number of the start, in the rule's zone. */
  readonly startDay: number;
  readonly startYear: number;
  readonly startMonth: number;
  readonly startDate: number;
  /** Day number of the last day the rule may occur, or null. */
  readonly untilDay: number | null;
  /** WEEKLY: the weekdays (bit w for weekday w); MONTHLY BYDAY: the tokens. */
  readonly weekdayMask: number;
  readonly monthDays: readonly number[] | null;
  readonly monthlyTokens: readonly string[] | null;
  /** Milliseconds from the zone's midnight to the start, for events with a zone. */
  readonly startTimeOfDay: number;
}

const FREQS = new Set(['DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY']);
const prepared = new WeakMap<ExternalCalendarEvent, PreparedRule>();

function prepare(event: ExternalCalendarEvent): PreparedRule {
  const known = prepared.get(event);
  if (known !== undefined) return known;
  const parts = ruleParts(event.rrule ?? '');
  const zone = event.isAllDay ? null : event.timeZone;
  const startWall = wallIn(zone, event.start);
  const startDay = dayOfWall(startWall);
  const s = fieldsOfDay(startDay);
  let untilDay: number | null = null;
  if (parts.until !== null) {
    const f = readIcsDateFields(parts.until);
    if (f !== null) {
      const wall = wallMs(f.year, f.month, f.day, f.hour, f.minute, f.second);
      untilDay = f.isUtc ? dayOfWall(wallIn(zone, new Date(wall))) : dayOfWall(wall);
    }
  }
  let weekdayMask = 0;
  if (parts.byDay !== null) {
    for (const token of parts.byDay.split(',')) {
      const w = parseIcsWeekdayCode(token);
      if (w !== null) weekdayMask |= 1 << w;
    }
  } else weekdayMask = 1 << weekdayOfDay(startDay);
  const monthDays =
    parts.byMonthDay === null
      ? null
      : parts.byMonthDay
          .split(',')
          .map((v) => readInteger(v.trim()))
          .filter((v): v is number => v !== null);
  const rule: PreparedRule = {
    freq: FREQS.has(parts.freq) ? (parts.freq as PreparedRule['freq']) : null,
    interval: parts.interval,
    count: parts.count,
    startDay,
    startYear: s.year,
    startMonth: s.month,
    startDate: s.day,
    untilDay,
    weekdayMask,
    monthDays,
    monthlyTokens: parts.byDay === null ? null : parts.byDay.split(',').map((t) => t.trim()),
    startTimeOfDay: startWall - startDay * MS_PER_DAY,
  };
  prepared.set(event, rule);
  return rule;
}

/** Whether a prepared rule has an occurrence on a day (a day number of the rule's zone). */
function ruleMatchesDay(r: PreparedRule, day: number): boolean {
  if (day < r.startDay || r.freq === null) return false;
  if (r.untilDay !== null && day > r.untilDay) return false;
  switch (r.freq) {
    case 'DAILY': {
      const n = day - r.startDay;
      return n % r.interval === 0 && (r.count === null || Math.floor(n / r.interval) < r.count);
    }
    case 'WEEKLY': {
      const weekday = weekdayOfDay(day);
      if ((r.weekdayMask & (1 << weekday)) === 0) return false;
      const startMonday = r.startDay - weekdayOfDay(r.startDay) + 1;
      const weeks = (day - weekday + 1 - startMonday) / 7;
      if (weeks % r.interval !== 0) return false;
      return r.count === null || weeklyOccurrencesThrough(r, startMonday, weeks, weekday) <= r.count;
    }
    case 'MONTHLY': {
      const f = fieldsOfDay(day);
      const m = (f.year - r.startYear) * 12 + f.month - r.startMonth;
      if (m < 0 || m % r.interval !== 0) return false;
      if (r.count !== null && Math.floor(m / r.interval) >= r.count) return false;
      if (r.monthDays !== null) return r.monthDays.includes(f.day);
      if (r.monthlyTokens !== null) {
        const length = daysInMonth(f.year, f.month);
        const weekday = weekdayOfDay(day);
        return r.monthlyTokens.some((t) => monthlyTokenMatches(t, f.day, weekday, length));
      }
      return f.day === r.startDate;
    }
    case 'YEARLY': {
      const f = fieldsOfDay(day);
      const y = f.year - r.startYear;
      if (y < 0 || y % r.interval !== 0) return false;
      if (r.count !== null && Math.floor(y / r.interval) >= r.count) return false;
      return f.month === r.startMonth && f.day === r.startDate;
    }
  }
}

/**
 * The number of occurrences of a WEEKLY rule from its start through a day in week `weeks` (a
 * counted week) with weekday `weekday`: the set's weekdays from the start's weekday in the
 * first week, all of them in each counted week between, and those up to the day in its week.
 */
function weeklyOccurrencesThrough(r: PreparedRule, startMonday: number, weeks: number, weekday: number): number {
  const startWeekday = r.startDay - startMonday + 1;
  const inRange = (from: number, to: number): number => {
    let n = 0;
    for (let w = from; w <= to; w++) if ((r.weekdayMask & (1 << w)) !== 0) n++;
    return n;
  };
  if (weeks === 0) return inRange(startWeekday, weekday);
  const countedWeeksBetween = weeks / r.interval - 1;
  return inRange(startWeekday, 7) + countedWeeksBetween * inRange(1, 7) + inRange(1, weekday);
}

const MONTHLY_TOKEN = /^([+-]?)(\d)?(MO|TU|WE|TH|FR|SA|SU)$/;

function monthlyTokenMatches(token: string, dayOfMonth: number, weekday: number, monthLength: number): boolean {
  const m = MONTHLY_TOKEN.exec(token);
  if (m === null || (m[1] !== '' && m[2] === undefined)) return false;
  if (WEEKDAY_CODES.indexOf(m[3]!) + 1 !== weekday) return false;
  const n = m[2] === undefined ? 0 : Number(m[2]);
  if (n === 0) return true;
  if (m[1] === '-') return n === Math.floor((monthLength - dayOfMonth) / 7) + 1;
  return n === Math.floor((dayOfMonth - 1) / 7) + 1;
}

const WEEKDAY_CODES = ['MO', 'TU', 'WE', 'TH', 'FR', 'SA', 'SU'];

/** Monday 1 … Sunday 7 of a weekday code; an ordinal in front ("1MO") is ignored. */
export function parseIcsWeekdayCode(token: string): number | null {
  const t = token.trim().toUpperCase();
  if (t.length < 2) return null;
  const i = WEEKDAY_CODES.indexOf(t.slice(-2));
  return i === -1 ? null : i + 1;
}

/**
 * Whether a MONTHLY BYDAY token ("MO", "2TU", "-1FR"; one digit, case as written) names a day
 * within its month.
 */
export function matchesMonthlyByDayToken(date: Date, token: string): boolean {
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  return monthlyTokenMatches(token, date.getDate(), weekdayOfDay(localDayNumber(date)), daysInMonth(y, m));
}

/**
 * Whether an event's rule has an occurrence on a calendar date (the date's local fields), in the
 * event's own zone.
 */
export function matchesRruleOnDate(event: ExternalCalendarEvent, date: Date): boolean {
  return ruleMatchesDay(prepare(event), localDayNumber(date));
}

/**
 * Whether a single event touches a day. A timed event ending at or before its start lasts 30
 * minutes; an all-day event covers its start date up to, not including, its end date (at least
 * one day).
 */
export function doesSpanOverlapDay(start: Date, end: Date, isAllDay: boolean, dayStart: Date, dayEnd: Date): boolean {
  if (!isAllDay) {
    const endMs = end.getTime() > start.getTime() ? end.getTime() : start.getTime() + 30 * 60_000;
    return start.getTime() < dayEnd.getTime() && endMs > dayStart.getTime();
  }
  const startDay = localDayNumber(start);
  let endDay = localDayNumber(end);
  if (endDay <= startDay) endDay = startDay + 1;
  const day = localDayNumber(dayStart);
  return day >= startDay && day < endDay;
}

/** The zone's day numbers a local day overlaps, computed once per zone and day. */
type ZoneDays = { readonly first: number; readonly last: number };

function occurrenceOn(
  event: ExternalCalendarEvent,
  dayStart: Date,
  dayEnd: Date,
  localDay: number,
  zoneDays: Map<IcsTimeZone, ZoneDays>,
): ExternalCalendarEvent | null {
  const r = prepare(event);
  if (r.freq === null) return null;
  const zone = event.isAllDay ? null : event.timeZone;
  if (zone === null) {
    return ruleMatchesDay(r, localDay) ? event.shiftToOccurrenceDate(dayStart) : null;
  }
  let days = zoneDays.get(zone);
  if (days === undefined) {
    days = {
      first: dayOfWall(zone.wallOf(dayStart.getTime())),
      last: dayOfWall(zone.wallOf(dayEnd.getTime() - 1)),
    };
    zoneDays.set(zone, days);
  }
  for (let day = days.first; day <= days.last; day++) {
    const start = zone.momentOf(day * MS_PER_DAY + r.startTimeOfDay);
    if (start < dayStart.getTime() || start >= dayEnd.getTime()) continue;
    if (ruleMatchesDay(r, day)) return event.atStart(new Date(start));
  }
  return null;
}

/**
 * The occurrences of one calendar's events on a local day: cancelled events dropped, each
 * recurring event at most once (unless excluded or replaced by a modified instance), single
 * events that touch the day; all-day events first, then by start, then by title.
 */
export function expandForDate(events: readonly ExternalCalendarEvent[], date: Date): ExternalCalendarEvent[] {
  if (events.length === 0) return [];
  const dayStart = startOfLocalDay(date);
  const dayEnd = makeLocalDate(dayStart.getFullYear(), dayStart.getMonth() + 1, dayStart.getDate() + 1);
  const key = dateKey(dayStart);
  const overrides = new Set<string>();
  for (const e of events) {
    if (e.recurrenceIdKey !== null && e.recurrenceIdKey.length > 0) overrides.add(`${e.uid}|${e.recurrenceIdKey}`);
  }
  const zoneDays = new Map<IcsTimeZone, ZoneDays>();
  const localDay = localDayNumber(dayStart);
  const result: ExternalCalendarEvent[] = [];
  for (const e of events) {
    if (e.status.length === 9 && e.status.toUpperCase() === 'CANCELLED') continue;
    if (e.rrule !== null && e.rrule.trim().length > 0) {
      if (e.exDateKeys.has(key) || (overrides.size > 0 && overrides.has(`${e.uid}|${key}`))) continue;
      const occurrence = occurrenceOn(e, dayStart, dayEnd, localDay, zoneDays);
      if (occurrence !== null) result.push(occurrence);
    } else if (doesSpanOverlapDay(e.start, e.end, e.isAllDay, dayStart, dayEnd)) {
      result.push(e);
    }
  }
  return result.sort(compareForDay);
}

function compareForDay(a: ExternalCalendarEvent, b: ExternalCalendarEvent): number {
  if (a.isAllDay !== b.isAllDay) return a.isAllDay ? -1 : 1;
  const byStart = a.start.getTime() - b.start.getTime();
  if (byStart !== 0) return byStart;
  return a.title < b.title ? -1 : a.title > b.title ? 1 : 0;
}
