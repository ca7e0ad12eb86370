import { dayOfWall, fieldsOfDay, MS_PER_DAY, MS_PER_MINUTE, wallMs, weekdayOfDay } from './ics_wall_time';

/**
 * The zone of a TZID: converts wall times of that zone to moments and back. A zone knows its
 * offset from UTC at every moment; zones with daylight saving change it during the year.
 */
export abstract class IcsTimeZone {
  /** Per UTC day: its offset when the day has one all through, else NaN (a day of change). */
  private readonly dayMemo = new Map<number, number>();
  /** Offsets at midnight UTC of each day asked, and per quarter hour on days of change. */
  private readonly midnightMemo = new Map<number, number>();
  private readonly quarterMemo = new Map<number, number>();

  constructor(readonly id: string) {}

  /** Minutes east of UTC in force at a moment (milliseconds since the epoch). */
  protected abstract computeOffsetMinutes(utcMs: number): number;

  /**
   * Minutes east of UTC at a moment, remembered per day: a day whose two ends have the same
   * offset keeps it throughout (zones change at most once a day); on a day of change the offset
   * is read per quarter hour, as offsets change only at whole quarter hours. The memos are
   * dropped when they grow large.
   */
  offsetMinutesAt(utcMs: number): number {
    const day = Math.floor(utcMs / MS_PER_DAY);
    let offset = this.dayMemo.get(day);
    if (offset === undefined) {
      if (this.dayMemo.size >= 100_000) this.clearMemos();
      const a = this.offsetAtMidnight(day);
      offset = a === this.offsetAtMidnight(day + 1) ? a : NaN;
      this.dayMemo.set(day, offset);
    }
    if (!Number.isNaN(offset)) return offset;
    const quarter = Math.floor(utcMs / (15 * MS_PER_MINUTE));
    let q = this.quarterMemo.get(quarter);
    if (q === undefined) {
      q = this.computeOffsetMinutes(quarter * 15 * MS_PER_MINUTE);
      this.quarterMemo.set(quarter, q);
    }
    return q;
  }

  private offsetAtMidnight(day: number): number {
    let offset = this.midnightMemo.get(day);
    if (offset === undefined) {
      offset = this.computeOffsetMinutes(day * MS_PER_DAY);
      this.midnightMemo.set(day, offset);
    }
    return offset;
  }

  private clearMemos(): void {
    this.dayMemo.clear();
    this.midnightMemo.clear();
    this.quarterMemo.clear();
  }

  /** The wall time of a moment in this zone. */
  wallOf(utcMs: number): number {
    return utcMs + this.offsetMinutesAt(utcMs) * MS_PER_MINUTE;
  }

  /**
   * The moment of a wall time of this zone. A wall time that occurs twice (clocks turned back)
   * is its first occurrence; one that does not occur (clocks turned forward) is read with the
   * offset in force before the change, so 02:30 on a spring-forward night is 03:30.
   */
  momentOf(wall: number): number {
    const before = this.offsetMinutesAt(wall - MS_PER_DAY) * MS_PER_MINUTE;
    const after = this.offsetMinutesAt(wall + MS_PER_DAY) * MS_PER_MINUTE;
    if (before === after) return wall - before;
    if (this.offsetMinutesAt(wall - before) * MS_PER_MINUTE === before) return wall - before;
    if (this.offsetMinutesAt(wall - after) * MS_PER_MINUTE === after) return wall - after;
    return wall - before;
  }
}

/** A zone with one offset all year. */
export class FixedOffsetZone extends IcsTimeZone {
  constructor(
    id: string,
    readonly minutes: number,
  ) {
    super(id);
  }

  protected computeOffsetMinutes(): number {
    return this.minutes;
  }

  override offsetMinutesAt(): number {
    return this.minutes;
  }

  override momentOf(wall: number): number {
    return wall - this.minutes * MS_PER_MINUTE;
  }
}

export const UTC_ZONE = new FixedOffsetZone('UTC', 0);

// The platform's zone rules are read for moments of these years; outside them the nearest
// year's rules apply (formatting far years is slow and era-dependent).
const FIRST_RULE_MS = wallMs(1800, 1, 1);
const LAST_RULE_MS = wallMs(9000, 1, 1);

/** A zone of the platform's time-zone database, with its daylight-saving rules. */
export class PlatformZone extends IcsTimeZone {
  constructor(
    id: string,
    private readonly format: Intl.DateTimeFormat,
  ) {
    super(id);
  }

  protected computeOffsetMinutes(utcMs: number): number {
    const at = Math.min(Math.max(utcMs, FIRST_RULE_MS), LAST_RULE_MS);
    let y = 0, mo = 0, d = 0, h = 0, mi = 0, s = 0;
    for (const part of this.format.formatToParts(at)) {
      switch (part.type) {
        case 'year': y = Number(part.value); break;
        case 'month': mo = Number(part.value); break;
        case 'day': d = Number(part.value); break;
        case 'hour': h = Number(part.value) % 24; break;
        case 'minute': mi = Number(part.value); break;
        case 'second': s = Number(part.value); break;
        default: break;
      }
    }
    const offset = Math.round((wallMs(y, mo, d, h, mi, s) - Math.floor(at / 1000) * 1000) / MS_PER_MINUTE);
    return Number.isFinite(offset) ? offset : 0;
  }
}

const platformZones = new Map<string, PlatformZone | null>();

/** The platform's zone of an IANA name (any case), or null when the platform does not know it. */
export function platformZone(name: string): PlatformZone | null {
  const key = name.toUpperCase();
  const known = platformZones.get(key);
  if (known !== undefined) return known;
  // Only names that look like zone names are asked (and remembered), so odd TZIDs cost nothing.
  if (name.length > 64 || !/^[A-Za-z][A-Za-z0-9_+\-/]*$/.test(name)) return null;
  let zone: PlatformZone | null = null;
  try {
    const format = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    zone = new PlatformZone(format.resolvedOptions().timeZone, format);
  } catch {
    zone = null;
  }
  if (platformZones.size < 2_000) platformZones.set(key, zone);
  return zone;
}

/** The built-in fixed offsets, in minutes, of the TZIDs feeds use most (upper-cased). */
export const BUILT_IN_ZONE_OFFSETS: ReadonlyMap<string, number> = new Map([
  ['UTC', 0],
  ['GMT', 0],
  ['ETC/UTC', 0],
  ['ETC/GMT', 0],
  ['ASIA/HO_CHI_MINH', 420],
  ['ASIA/SAIGON', 420],
  ['SE ASIA STANDARD TIME', 420],
  ['ASIA/BANGKOK', 420],
  ['ASIA/JAKARTA', 420],
  ['ASIA/SINGAPORE', 480],
  ['ASIA/SHANGHAI', 480],
  ['ASIA/TAIPEI', 480],
  ['ASIA/TOKYO', 540],
  ['ASIA/SEOUL', 540],
  ['AUSTRALIA/SYDNEY', 600],
  ['EUROPE/LONDON', 0],
  ['EUROPE/PARIS', 60],
  ['EUROPE/BERLIN', 60],
  ['AMERICA/NEW_YORK', -300],
  ['EASTERN STANDARD TIME', -300],
  ['AMERICA/CHICAGO', -360],
  ['AMERICA/LOS_ANGELES', -480],
  ['PACIFIC STANDARD TIME', -480],
]);

/** Windows zone names of the table, as the zones whose rules they follow. */
export const WINDOWS_ZONE_NAMES: ReadonlyMap<string, string> = new Map([
  ['SE ASIA STANDARD TIME', 'Asia/Bangkok'],
  ['EASTERN STANDARD TIME', 'America/New_York'],
  ['PACIFIC STANDARD TIME', 'America/Los_Angeles'],
]);

/** The yearly rule of an observance: the month, and the day within it (see `onsetDay`). */
export interface ObservanceRule {
  readonly month: number | null;
  /** Weekday 1–7 of BYDAY, or null. */
  readonly weekday: number | null;
  /** The ordinal in front of the BYDAY weekday (−5 … 5), 0 when none. */
  readonly ordinal: number;
  readonly monthDays: readonly number[];
  /** The last moment an onset may have, or null. */
  readonly untilMs: number | null;
}

/** One STANDARD or DAYLIGHT part of a VTIMEZONE. */
export interface Observance {
  readonly offsetTo: number;
  readonly offsetFrom: number | null;
  /** The wall time (in the offset before it) of the first onset, or null when unreadable. */
  readonly startWall: number | null;
  readonly rule: ObservanceRule | null;
}

/** The most observances a zone keeps (those that begin last), so a zone costs a bounded time. */
const MAX_OBSERVANCES = 64;

/** A zone defined by the STANDARD and DAYLIGHT parts of a VTIMEZONE. */
export class VTimeZone extends IcsTimeZone {
  private readonly observances: readonly Observance[];

  constructor(id: string, observances: readonly Observance[]) {
    super(id);
    const timed = observances.filter((o) => o.startWall !== null);
    timed.sort((a, b) => a.startWall! - b.startWall!);
    this.observances = timed.slice(-MAX_OBSERVANCES);
  }

  /** Whether some part has a readable start, so the zone can tell its offset at any moment. */
  get isUsable(): boolean {
    return this.observances.length > 0;
  }

  protected computeOffsetMinutes(utcMs: number): number {
    let best: Observance | null = null;
    let bestOnset = -Infinity;
    for (const o of this.observances) {
      const onset = latestOnsetAtOrBefore(o, utcMs);
      if (onset !== null && onset > bestOnset) {
        best = o;
        bestOnset = onset;
      }
    }
    if (best !== null) return best.offsetTo;
    const first = this.observances[0];
    return first === undefined ? 0 : (first.offsetFrom ?? first.offsetTo);
  }
}

/** The moment of an observance's latest onset not after a moment, or null. */
function latestOnsetAtOrBefore(o: Observance, utcMs: number): number | null {
  const start = o.startWall!;
  const from = (o.offsetFrom ?? o.offsetTo) * MS_PER_MINUTE;
  const firstOnset = start - from;
  if (firstOnset > utcMs) return null;
  const rule = o.rule;
  if (rule === null) return firstOnset;
  const startFields = fieldsOfDay(dayOfWall(start));
  const timeOfDay = start - dayOfWall(start) * MS_PER_DAY;
  const year = fieldsOfDay(dayOfWall(utcMs + o.offsetTo * MS_PER_MINUTE)).year;
  for (const y of [year + 1, year, year - 1]) {
    if (y < startFields.year) continue;
    const day = onsetDay(rule, y, startFields.month, startFields.day);
    if (day === null) continue;
    const onset = day * MS_PER_DAY + timeOfDay - from;
    if (onset < firstOnset || onset > utcMs) continue;
    if (rule.untilMs !== null && onset > rule.untilMs) continue;
    return onset;
  }
  // Past the rule's end (or before its first yearly onset): the last onset that happened.
  if (rule.untilMs !== null && rule.untilMs <= utcMs) {
    const untilYear = fieldsOfDay(dayOfWall(rule.untilMs)).year;
    for (let y = untilYear; y >= startFields.year && y > untilYear - 8; y--) {
      const day = onsetDay(rule, y, startFields.month, startFields.day);
      if (day === null) continue;
      const onset = day * MS_PER_DAY + timeOfDay - from;
      if (onset >= firstOnset && onset <= rule.untilMs) return onset;
    }
  }
  return firstOnset;
}

/**
 * The day of a yearly onset: the ordinal weekday of the month (2SU, −1SU), else the first
 * BYDAY weekday among the month days (SU with 8–14), else the first month day, else the first
 * such weekday, else the start's day of month.
 */
function onsetDay(rule: ObservanceRule, year: number, startMonth: number, startDay: number): number | null {
  const month = rule.month ?? startMonth;
  const first = dayOfWall(wallMs(year, month, 1));
  const length = fieldsOfDay(dayOfWall(wallMs(year, month + 1, 0))).day;
  if (rule.weekday !== null) {
    const firstMatch = first + ((rule.weekday - weekdayOfDay(first) + 7) % 7);
    if (rule.ordinal > 0) {
      const day = firstMatch + (rule.ordinal - 1) * 7;
      return day < first + length ? day : null;
    }
    if (rule.ordinal < 0) {
      const last = first + length - 1;
      const lastMatch = last - ((weekdayOfDay(last) - rule.weekday + 7) % 7);
      const day = lastMatch + (rule.ordinal + 1) * 7;
      return day >= first ? day : null;
    }
    if (rule.monthDays.length > 0) {
      for (let day = firstMatch; day < first + length; day += 7) {
        if (rule.monthDays.includes(day - first + 1)) return day;
      }
      return null;
    }
    return firstMatch;
  }
  if (rule.monthDays.length > 0) return first + rule.monthDays[0]! - 1;
  return first + startDay - 1;
}
