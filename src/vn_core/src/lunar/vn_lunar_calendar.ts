import { LunarBadgeMode } from './lunar_badge_mode';
import { makeLocalDate } from '../../../core/time/local_date';

/**
 * The Vietnamese lunar calendar by the usual astronomical method: months start on the day of the
 * new moon, the month holding the winter solstice is month 11, and a 13-month year repeats the
 * first month after month 11 in which the sun enters no new 30° sector. Every astronomical step
 * is reckoned at UTC+7 by formula, so the answer depends only on the calendar fields of the date,
 * never on the zone the process runs in.
 */

const TIME_ZONE = 7 / 24;
const DR = Math.PI / 180;
const SYNODIC_MONTH = 29.530588853;
const NEW_MOON_EPOCH = 2415021.076998695;
const GREGORIAN_START_JD = 2299161;

/** Above this many cached dates the cache is emptied at once (a bounded, process-wide memo). */
export const LUNAR_CACHE_LIMIT = 4096;

const STEMS = ['Giáp', 'Ất', 'Bính', 'Đinh', 'Mậu', 'Kỷ', 'Canh', 'Tân', 'Nhâm', 'Quý'] as const;
const BRANCHES = ['Tý', 'Sửu', 'Dần', 'Mão', 'Thìn', 'Tỵ', 'Ngọ', 'Mùi', 'Thân', 'Dậu', 'Tuất', 'Hợi'] as const;

/** Non-negative remainder: stem and branch indices must not go negative for early years. */
function mod(a: number, n: number): number {
  return ((a % n) + n) % n;
}

const div = Math.trunc;

export function julianDayNumber(day: number, month: number, year: number): number {
  const a = div((14 - month) / 12);
  const y = year + 4800 - a;
  const m = month + 12 * a - 3;
  let jd = day + div((153 * m + 2) / 5) + 365 * y + div(y / 4) - div(y / 100) + div(y / 400) - 32045;
  if (jd < GREGORIAN_START_JD) {
    jd = day + div((153 * m + 2) / 5) + 365 * y + div(y / 4) - 32083;
  }
  return jd;
}

/** Calendar fields of a Julian day number: [year, month, day]. */
export function julianDayToYmd(jd: number): [number, number, number] {
  let b: number;
  let c: number;
  if (jd >= GREGORIAN_START_JD) {
    const a = jd + 32044;
    b = div((4 * a + 3) / 146097);
    c = a - div((146097 * b) / 4);
  } else {
    b = 0;
    c = jd + 32082;
  }
  const d = div((4 * c + 3) / 1461);
  const e = c - div((1461 * d) / 4);
  const m = div((5 * e + 2) / 153);
  const day = e - div((153 * m + 2) / 5) + 1;
  const month = m + 3 - 12 * div(m / 10);
  const year = 100 * b + d - 4800 + div(m / 10);
  return [year, month, day];
}

function computeNewMoonDay(k: number): number {
  const T = k / 1236.85;
  const T2 = T * T;
  const T3 = T2 * T;
  let jd1 = 2415020.75933 + 29.53058868 * k + 0.0001178 * T2 - 0.000000155 * T3;
  jd1 += 0.00033 * Math.sin((166.56 + 132.87 * T - 0.009173 * T2) * DR);
  const M = 359.2242 + 29.10535608 * k - 0.0000333 * T2 - 0.00000347 * T3;
  const Mpr = 306.0253 + 385.81691806 * k + 0.0107306 * T2 + 0.00001236 * T3;
  const F = 21.2964 + 390.67050646 * k - 0.0016528 * T2 - 0.00000239 * T3;
  let C1 = (0.1734 - 0.000393 * T) * Math.sin(M * DR) + 0.0021 * Math.sin(2 * DR * M);
  C1 = C1 - 0.4068 * Math.sin(Mpr * DR) + 0.0161 * Math.sin(DR * 2 * Mpr);
  C1 = C1 - 0.0004 * Math.sin(DR * 3 * Mpr);
  C1 = C1 + 0.0104 * Math.sin(DR * 2 * F) - 0.0051 * Math.sin(DR * (M + Mpr));
  C1 = C1 - 0.0074 * Math.sin(DR * (M - Mpr)) + 0.0004 * Math.sin(DR * (2 * F + M));
  C1 = C1 - 0.0004 * Math.sin(DR * (2 * F - M)) - 0.0006 * Math.sin(DR * (2 * F + Mpr));
  C1 = C1 + 0.001 * Math.sin(DR * (2 * F - Mpr)) + 0.0005 * Math.sin(DR * (2 * Mpr + M));
  const deltaT =
    T < -11
      ? 0.001 + 0.000839 * T + 0.0002261 * T2 - 0.00000845 * T3 - 0.000000081 * T * T3
      : -0.000278 + 0.000265 * T + 0.000262 * T2;
  return Math.floor(jd1 + C1 - deltaT + 0.5 + TIME_ZONE);
}

function sunLongitudeSector(jdn: number): number {
  const T = (jdn - 2451545.5 - TIME_ZONE) / 36525;
  const T2 = T * T;
  const M = 357.5291 + 35999.0503 * T - 0.0001559 * T2 - 0.00000048 * T * T2;
  const L0 = 280.46645 + 36000.76983 * T + 0.0003032 * T2;
  let DL = (1.9146 - 0.004817 * T - 0.000014 * T2) * Math.sin(DR * M);
  DL = DL + (0.019993 - 0.000101 * T) * Math.sin(DR * 2 * M) + 0.00029 * Math.sin(DR * 3 * M);
  let L = (L0 + DL) * DR;
  L = L - Math.PI * 2 * Math.floor(L / (Math.PI * 2));
  return Math.floor((L / Math.PI) * 6);
}

/**
 * Memo of a pure function of one integer, emptied at once above `YEAR_MEMO_LIMIT` entries. The
 * new moons and yearly steps below are asked for two or three times by every conversion, and a
 * scan over many days asks for the same few months and years again and again.
 */
const YEAR_MEMO_LIMIT = 1024;
function memoised(compute: (n: number) => number): (n: number) => number {
  const memo = new Map<number, number>();
  return (n) => {
    let value = memo.get(n);
    if (value === undefined) {
      value = compute(n);
      if (memo.size >= YEAR_MEMO_LIMIT) memo.clear();
      memo.set(n, value);
    }
    return value;
  };
}

/**
 * The Julian day of new moon number `k`, kept per `k`: each conversion asks for two or three
 * neighbouring new moons, and the days of one month all ask for the same ones.
 */
const newMoonDay = memoised(computeNewMoonDay);

/** Julian day number of the new moon that starts month 11 (the month of the winter solstice) of `year`. */
const lunarMonth11 = memoised((year) => {
  const off = julianDayNumber(31, 12, year) - 2415021;
  const k = Math.floor(off / SYNODIC_MONTH);
  const nm = newMoonDay(k);
  return sunLongitudeSector(nm) >= 9 ? newMoonDay(k - 1) : nm;
});

/** Which month after month 11 (starting at `a11`) of a 13-month year is the leap month. */
const leapMonthOffset = memoised((a11) => {
  const k = Math.floor((a11 - NEW_MOON_EPOCH) / SYNODIC_MONTH + 0.5);
  let last: number;
  let i = 1;
  let arc = sunLongitudeSector(newMoonDay(k + i));
  do {
    last = arc;
    i++;
    arc = sunLongitudeSector(newMoonDay(k + i));
  } while (arc !== last && i < 14);
  return i - 1;
});

/** A lunar date. Equality looks at day, month, year and the leap flag only. */
export class LunarDate {
  constructor(
    readonly day: number,
    readonly month: number,
    readonly year: number,
    readonly isLeap: boolean,
    /** Julian day number of the solar date this value was converted from. */
    readonly jd: number,
    /** 29 or 30. */
    readonly monthLength: number,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof LunarDate &&
      other.day === this.day &&
      other.month === this.month &&
      other.year === this.year &&
      other.isLeap === this.isLeap
    );
  }

  get hashCode(): number {
    return ((this.year * 13 + this.month) * 31 + this.day) * 2 + (this.isLeap ? 1 : 0);
  }

  toString(): string {
    return `LunarDate(${this.day}/${this.month}${this.isLeap ? ' leap' : ''}/${this.year}, len=${this.monthLength})`;
  }

  get canChiYear(): string {
    return `${STEMS[mod(this.year + 6, 10)]} ${BRANCHES[mod(this.year + 8, 12)]}`;
  }

  get canChiMonth(): string {
    const name = `${STEMS[mod(this.year * 12 + this.month + 3, 10)]} ${BRANCHES[mod(this.month + 1, 12)]}`;
    return this.isLeap ? `${name} (nhuận)` : name;
  }

  get canChiDay(): string {
    return `${STEMS[mod(this.jd + 9, 10)]} ${BRANCHES[mod(this.jd + 1, 12)]}`;
  }

  /** Day 1 and day 15 (the full moon) are labelled even when only milestones are shown. */
  get isMilestone(): boolean {
    return this.day === 1 || this.day === 15;
  }

  toFullVietnameseString(): string {
    const dd = String(this.day).padStart(2, '0');
    const mm = String(this.month).padStart(2, '0');
    return `${dd}/${mm}${this.isLeap ? ' nhuận' : ''} ÂL (${this.canChiYear})`;
  }

  /** The short lunar label of a calendar cell, or null when the cell shows none. */
  widgetLabel(highlight: boolean, mode: LunarBadgeMode): string | null {
    if (mode === LunarBadgeMode.hidden) return null;
    if (this.day === 1) return `1/${this.month}${this.isLeap ? 'n' : ''}`;
    if (this.day === 15) return `15/${this.month}`;
    if (mode !== LunarBadgeMode.milestonesOnly) return String(this.day);
    if (highlight) return `${this.day}/${this.month}`;
    return null;
  }
}

/** The conversion itself, without the cache; for scans and measurements. */
export function computeLunarDate(year: number, month: number, day: number): LunarDate {
  const jd = julianDayNumber(day, month, year);
  let k = Math.floor((jd - NEW_MOON_EPOCH) / SYNODIC_MONTH);
  let monthStart = newMoonDay(k + 1);
  let nextStart: number;
  if (monthStart > jd) {
    nextStart = monthStart;
    monthStart = newMoonDay(k);
  } else {
    nextStart = newMoonDay(k + 2);
  }
  // The mean-month estimate of k can run one new moon ahead of the true one (7 May 2054 and
  // 9 April 2062 would read as lunar day 0); step back until the month really holds the day.
  while (monthStart > jd) {
    k -= 1;
    nextStart = monthStart;
    monthStart = newMoonDay(k);
  }
  let a11 = lunarMonth11(year);
  let b11: number;
  let lunarYear: number;
  if (a11 >= monthStart) {
    lunarYear = year;
    b11 = a11;
    a11 = lunarMonth11(year - 1);
  } else {
    lunarYear = year + 1;
    b11 = lunarMonth11(year + 1);
  }
  const lunarDay = jd - monthStart + 1;
  const diff = Math.floor((monthStart - a11) / 29);
  let lunarMonth = diff + 11;
  let isLeap = false;
  if (b11 - a11 > 365) {
    const leapOff = leapMonthOffset(a11);
    if (diff >= leapOff) {
      lunarMonth = diff + 10;
      isLeap = diff === leapOff;
    }
  }
  if (lunarMonth > 12) lunarMonth -= 12;
  if (lunarMonth >= 11 && diff < 4) lunarYear -= 1;
  return new LunarDate(lunarDay, lunarMonth, lunarYear, isLeap, jd, nextStart - monthStart);
}

const solarToLunarCache = new Map<number, LunarDate>();

export const VnLunarCalendar = {
  /** The lunar date of the local calendar day of `date` (its time of day is ignored). */
  solarToLunar(date: Date): LunarDate {
    const y = date.getFullYear();
    const m = date.getMonth() + 1;
    const d = date.getDate();
    const key = y * 10000 + m * 100 + d;
    const cached = solarToLunarCache.get(key);
    if (cached) return cached;
    const result = computeLunarDate(y, m, d);
    if (solarToLunarCache.size >= LUNAR_CACHE_LIMIT) solarToLunarCache.clear();
    solarToLunarCache.set(key, result);
    return result;
  },

  /**
   * The local midnight of a lunar date, or null for a month outside 1–12 or a day outside 1–30.
   * Month m is always the regular month m, never its leap repetition; day 30 of a 29-day month
   * gives that month's last day.
   */
  lunarToSolar(day: number, month: number, year: number): Date | null {
    if (!Number.isInteger(day) || !Number.isInteger(month) || !Number.isInteger(year)) return null;
    if (month < 1 || month > 12 || day < 1 || day > 30) return null;
    let a11: number;
    let b11: number;
    if (month < 11) {
      a11 = lunarMonth11(year - 1);
      b11 = lunarMonth11(year);
    } else {
      a11 = lunarMonth11(year);
      b11 = lunarMonth11(year + 1);
    }
    const k = Math.floor(0.5 + (a11 - NEW_MOON_EPOCH) / SYNODIC_MONTH);
    let off = month - 11;
    if (off < 0) off += 12;
    if (b11 - a11 > 365) {
      const leapOff = leapMonthOffset(a11);
      if (off >= leapOff) off += 1;
    }
    const start = newMoonDay(k + off);
    const length = newMoonDay(k + off + 1) - start;
    return VnLunarCalendar.jdToDate(start + Math.min(day, length) - 1);
  },

  getNewMoonDay: newMoonDay,
  getSunLongitude: sunLongitudeSector,
  getLunarMonth11: lunarMonth11,
  getLeapMonthOffset: leapMonthOffset,

  /** The local midnight of a Julian day number. */
  jdToDate(jd: number): Date {
    const [y, m, d] = julianDayToYmd(jd);
    // The Date constructor reads years 0–99 as 1900–1999; only those need the slower path.
    return y >= 100 ? new Date(y, m - 1, d) : makeLocalDate(y, m, d);
  },

  /** How many dates the memo holds now; for tests of its bound. */
  get cacheSize(): number {
    return solarToLunarCache.size;
  },

  clearCache(): void {
    solarToLunarCache.clear();
  },
};
