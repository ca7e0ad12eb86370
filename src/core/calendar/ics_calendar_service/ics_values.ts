import { makeLocalDate } from '../../time/local_date';
import {
  BUILT_IN_ZONE_OFFSETS,
  FixedOffsetZone,
  platformZone,
  UTC_ZONE,
  VTimeZone,
  WINDOWS_ZONE_NAMES,
  type IcsTimeZone,
  type Observance,
} from './ics_time_zones';
import { dayOfWall, localMomentOfWall, localWallMs, MS_PER_DAY, wallMs } from './ics_wall_time';

/** The day key of a date: "yyyy-mm-dd" of its local calendar day. */
export function dateKey(date: Date): string {
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  const d = date.getDate();
  return `${String(y).padStart(4, '0')}-${m < 10 ? '0' : ''}${m}-${d < 10 ? '0' : ''}${d}`;
}

/** A UTC offset ("+0700", "-053000") as signed minutes; seconds are ignored. Null without a sign. */
export function parseUtcOffsetMinutes(text: string): number | null {
  const m = /^([+-])(\d\d)(\d\d)(\d\d)?$/.exec(text);
  if (m === null) return null;
  const minutes = Number(m[2]) * 60 + Number(m[3]);
  return m[1] === '-' ? -minutes : minutes;
}

/** A signed iCalendar duration: whole days (weeks included) and a time part, both signed. */
export interface IcsDuration {
  readonly days: number;
  readonly millis: number;
}

const DURATION = /^([+-])?P(?:(\d+)W)?(?:(\d+)D)?(?:T(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?)?$/i;

/** A duration ("PT1H30M", "-P1W", "P2DT3H"); months and years are not durations here. */
export function parseIcsDuration(text: string): IcsDuration | null {
  const m = DURATION.exec(text);
  if (m === null) return null;
  const sign = m[1] === '-' ? -1 : 1;
  const n = (i: number): number => (m[i] === undefined ? 0 : Number(m[i]));
  const days = sign * (n(2) * 7 + n(3));
  const millis = sign * ((n(4) * 60 + n(5)) * 60 + n(6)) * 1000;
  // Numbers too large for a date are no duration at all.
  if (Math.abs(days) > 1e8 || Math.abs(millis) > 1e16) return null;
  return { days: days + 0, millis: millis + 0 };
}

/** The duration between two moments, as a time part only. */
export function exactDuration(millis: number): IcsDuration {
  return { days: 0, millis };
}

/**
 * A moment moved by a duration: its days as calendar days of the given zone (the device's when
 * none), so a day stays a day across a daylight-saving change; then its time part exactly.
 * Null when the result is no valid date.
 */
export function addIcsDuration(moment: Date, duration: IcsDuration, zone: IcsTimeZone | null): Date | null {
  let ms = moment.getTime();
  if (duration.days !== 0) {
    if (zone === null) {
      const d = new Date(ms);
      d.setDate(d.getDate() + duration.days);
      ms = d.getTime();
    } else {
      ms = zone.momentOf(zone.wallOf(ms) + duration.days * MS_PER_DAY);
    }
  }
  ms += duration.millis;
  return validDate(ms);
}

export function validDate(ms: number): Date | null {
  return Number.isFinite(ms) && Math.abs(ms) <= 8.64e15 ? new Date(ms) : null;
}

/** The fields of a DATE or DATE-TIME value as written. */
export interface IcsDateFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly isAllDay: boolean;
  readonly isUtc: boolean;
}

const DIGITS = /^\d+$/;
const readDigits = (text: string): number | null => (DIGITS.test(text) ? Number(text) : null);

/**
 * The fields of a value: "yyyymmdd" is a date; so is a value with VALUE=DATE, without an
 * upper-case "T" or with fewer than four characters after it. A final "Z" marks UTC. Unreadable
 * time digits count as 0; nothing is range-checked.
 */
export function readIcsDateFields(raw: string, valueParam?: string): IcsDateFields | null {
  const value = raw.trim();
  if (value.length < 8) return null;
  const year = readDigits(value.slice(0, 4));
  const month = readDigits(value.slice(4, 6));
  const day = readDigits(value.slice(6, 8));
  if (year === null || month === null || day === null) return null;
  const t = value.indexOf('T');
  const isDate =
    valueParam?.toUpperCase() === 'DATE' || value.length === 8 || t === -1 || value.length - t - 1 < 4;
  if (isDate) return { year, month, day, hour: 0, minute: 0, second: 0, isAllDay: true, isUtc: false };
  let time = value.slice(t + 1);
  const isUtc = time.endsWith('Z') || time.endsWith('z');
  if (isUtc) time = time.slice(0, -1);
  if (time.length < 4) return null;
  const hour = readDigits(time.slice(0, 2)) ?? 0;
  const minute = readDigits(time.slice(2, 4)) ?? 0;
  const second = time.length >= 6 ? (readDigits(time.slice(4, 6)) ?? 0) : 0;
  return { year, month, day, hour, minute, second, isAllDay: false, isUtc };
}

/** A date-time value read: its moment, whether it was a date, and the zone it was written in. */
export interface IcsDateTime {
  readonly moment: Date;
  readonly isAllDay: boolean;
  /** UTC for a final "Z", the TZID's zone, or null for dates and floating times. */
  readonly zone: IcsTimeZone | null;
}

const UTC_NAMES = new Set(['UTC', 'GMT', 'ETC/UTC', 'ETC/GMT', 'Z']);

/**
 * The zones of one iCalendar text: the platform's zones, the text's VTIMEZONE blocks, and the
 * fixed offset table (built in, with the text's own offsets added), asked in that order.
 */
export class IcsZoneTable {
  private readonly offsets = new Map<string, number>(BUILT_IN_ZONE_OFFSETS);
  private readonly defined = new Map<string, VTimeZone>();
  private readonly resolved = new Map<string, IcsTimeZone | null>();

  /** Stores a fixed offset for an upper-cased TZID (the last one written wins). */
  setOffset(id: string, minutes: number): void {
    this.offsets.set(id, minutes);
    this.resolved.clear();
  }

  /** The fixed offset the table holds for an upper-cased TZID. */
  offsetOf(id: string): number | undefined {
    return this.offsets.get(id);
  }

  /** Defines a zone of the text from its STANDARD and DAYLIGHT parts. */
  defineZone(id: string, observances: readonly Observance[]): void {
    const zone = new VTimeZone(id, observances);
    if (zone.isUsable) this.defined.set(id, zone);
    else this.defined.delete(id);
    this.resolved.clear();
  }

  /** The zone of a TZID parameter, or null when the time is floating. */
  resolve(tzid: string | undefined): IcsTimeZone | null {
    if (tzid === undefined) return null;
    const name = tzid.trim();
    const key = name.toUpperCase();
    const known = this.resolved.get(key);
    if (known !== undefined) return known;
    const zone = this.lookUp(name, key);
    if (this.resolved.size < 10_000) this.resolved.set(key, zone);
    return zone;
  }

  private lookUp(name: string, key: string): IcsTimeZone | null {
    if (key.length === 0) return null;
    if (UTC_NAMES.has(key)) return UTC_ZONE;
    const platform = platformZone(WINDOWS_ZONE_NAMES.get(key) ?? name);
    if (platform !== null) return platform;
    const defined = this.defined.get(key);
    if (defined !== undefined) return defined;
    const offset = this.offsets.get(key);
    if (offset !== undefined) return new FixedOffsetZone(key, offset);
    return null;
  }
}

/** The device-local moment of a date's fields: local midnight. */
export function localDateOf(f: IcsDateFields): Date {
  return makeLocalDate(f.year, f.month, f.day);
}

/**
 * A DATE or DATE-TIME value as a moment: dates as local midnight (all day), UTC times converted,
 * times with a known TZID through that zone, any other time as floating local time.
 */
export function parseIcsDateTimeValue(
  value: string,
  params: ReadonlyMap<string, string>,
  zones: IcsZoneTable | null,
): IcsDateTime | null {
  const f = readIcsDateFields(value, params.get('VALUE'));
  if (f === null) return null;
  if (f.isAllDay) return { moment: localDateOf(f), isAllDay: true, zone: null };
  const wall = wallMs(f.year, f.month, f.day, f.hour, f.minute, f.second);
  const zone = f.isUtc ? UTC_ZONE : (zones?.resolve(params.get('TZID')) ?? null);
  const moment = zone === null ? localMomentOfWall(wall) : validDate(zone.momentOf(wall));
  return moment === null ? null : { moment, isAllDay: false, zone };
}

/** The wall time of a moment in a zone (the device's when none). */
export function wallIn(zone: IcsTimeZone | null, moment: Date): number {
  return zone === null ? localWallMs(moment) : zone.wallOf(moment.getTime());
}

/** The day number of a moment's calendar date in a zone (the device's when none). */
export function dayIn(zone: IcsTimeZone | null, moment: Date): number {
  return dayOfWall(wallIn(zone, moment));
}
