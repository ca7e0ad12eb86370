import { addDays } from 'date-fns';
import { objectElements, type JsonMap } from '../../../core/records/json_items';
import { asText } from '../../../core/records/lenient_values';
import { generateUuidV7 } from '../../../core/records/uuid_v7';
import { calendarDaysBetween, makeLocalDate, startOfLocalDay } from '../../../core/time/local_date';
import { VnLunarCalendar, type LunarDate } from '../../../vn_core/src/lunar/vn_lunar_calendar';

/** The stored and backed-up form of one countdown; keys in this order. */
export type CountdownEventJson = {
  id: string;
  title: string;
  emoji: string;
  target_day: number;
  target_month: number;
  target_year: number | null;
  is_lunar: boolean;
  repeat_yearly: boolean;
  category: string;
  is_built_in: boolean;
  /** Written only once set (absent reads as 0), so documents of older builds read the same. */
  updated_at_ms?: number;
  /** Written only on a tombstone. */
  deleted_at_ms?: number;
};

export interface CountdownEventFields {
  readonly id: string;
  readonly title: string;
  readonly emoji: string;
  readonly targetDay: number;
  readonly targetMonth: number;
  readonly targetYear: number | null;
  readonly isLunar: boolean;
  readonly repeatYearly: boolean;
  readonly category: string;
  readonly isBuiltIn: boolean;
  /** When the countdown was last added, changed or deleted here or elsewhere; 0 when never stamped. */
  readonly updatedAtMs?: number;
  /** Set on a deleted countdown, which stays in the stored copies so a merge cannot bring it back. */
  readonly deletedAtMs?: number | null;
}

/** How far ahead a lunar countdown's next day is looked for before giving up. */
const lunarSearchDays = 400;

function textForm(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : asText(value);
}

function numberField(json: Record<string, unknown>, key: string, fallback: number | null): number | null {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`countdown field ${key} is not a number`);
  return Math.trunc(value);
}

/** The lunar dates of the days from one day on (one more than scanned, for the day-30 rule); only the last window is kept. */
let lastWindow: { fromMs: number; lunars: LunarDate[] } | null = null;

function lunarWindow(from: Date): readonly LunarDate[] {
  if (lastWindow?.fromMs !== from.getTime()) {
    lastWindow = { fromMs: from.getTime(), lunars: Array.from({ length: lunarSearchDays + 2 }, (_, i) => VnLunarCalendar.solarToLunar(addDays(from, i))) };
  }
  return lastWindow.lunars;
}

export interface CountdownEventModel extends Required<CountdownEventFields> {}

/** A countdown to a yearly or one-off day in the lunar or the solar calendar. */
export class CountdownEventModel {
  constructor(fields: CountdownEventFields) {
    Object.assign(this, { updatedAtMs: 0, deletedAtMs: null }, fields);
    Object.freeze(this);
  }

  get isTombstone(): boolean {
    return this.deletedAtMs !== null;
  }

  copyWith(changes: Partial<CountdownEventFields>): CountdownEventModel {
    return new CountdownEventModel({ ...this.fields(), ...changes });
  }

  /** The same countdown, deleted at `nowMs`. */
  asDeleted(nowMs: number): CountdownEventModel {
    return this.copyWith({ deletedAtMs: nowMs, updatedAtMs: nowMs });
  }

  withUpdatedAtMs(nowMs: number): CountdownEventModel {
    return this.copyWith({ updatedAtMs: nowMs });
  }

  private fields(): Required<CountdownEventFields> {
    const { id, title, emoji, targetDay, targetMonth, targetYear, isLunar, repeatYearly, category, isBuiltIn, updatedAtMs, deletedAtMs } = this;
    return { id, title, emoji, targetDay, targetMonth, targetYear, isLunar, repeatYearly, category, isBuiltIn, updatedAtMs, deletedAtMs };
  }

  /** Reads a stored map; a number field holding anything but a number is an error. */
  static fromJson(json: Record<string, unknown>): CountdownEventModel {
    return new CountdownEventModel({
      id: json.id === undefined || json.id === null ? generateUuidV7() : asText(json.id),
      title: textForm(json.title, 'Sự kiện quan trọng'),
      emoji: textForm(json.emoji, '⏳'),
      targetDay: numberField(json, 'target_day', 1)!,
      targetMonth: numberField(json, 'target_month', 1)!,
      targetYear: numberField(json, 'target_year', null),
      isLunar: json.is_lunar === true,
      repeatYearly: json.repeat_yearly !== false,
      category: textForm(json.category, 'tet_le'),
      isBuiltIn: json.is_built_in === true,
      updatedAtMs: numberField(json, 'updated_at_ms', 0)!,
      deletedAtMs: numberField(json, 'deleted_at_ms', null),
    });
  }

  /**
   * The own countdowns of a backup: its objects with a non-blank text id, the id
   * trimmed. An element flagged built-in (true or 1) is left out, since the holidays are never
   * stored, and so is one that cannot be read (a text in a number field).
   */
  static readStoredList(list: readonly unknown[]): CountdownEventModel[] {
    return objectElements(list).flatMap((json: JsonMap) => {
      const id = typeof json.id === 'string' ? json.id.trim() : '';
      if (id === '' || json.is_built_in === true || json.is_built_in === 1) return [];
      try {
        return [CountdownEventModel.fromJson({ ...json, id })];
      } catch {
        return [];
      }
    });
  }

  toJson(): CountdownEventJson {
    const stamps: Pick<CountdownEventJson, 'updated_at_ms' | 'deleted_at_ms'> = {};
    if (this.updatedAtMs > 0) stamps.updated_at_ms = this.updatedAtMs;
    if (this.deletedAtMs !== null) stamps.deleted_at_ms = this.deletedAtMs;
    return {
      id: this.id,
      title: this.title,
      emoji: this.emoji,
      target_day: this.targetDay,
      target_month: this.targetMonth,
      target_year: this.targetYear,
      is_lunar: this.isLunar,
      repeat_yearly: this.repeatYearly,
      category: this.category,
      is_built_in: this.isBuiltIn,
      ...stamps,
    };
  }

  /** A one-off countdown with a year; one without a year counts as yearly. */
  private get isOneOffWithYear(): boolean {
    return !this.repeatYearly && this.targetYear !== null;
  }

  /**
   * The solar day of a one-off lunar countdown: its regular month (never the leap repetition), day
   * 30 of a 29-day month falling on the month's last day; null when the day or month is impossible.
   */
  private oneOffLunarDate(): Date | null {
    return VnLunarCalendar.lunarToSolar(this.targetDay, this.targetMonth, this.targetYear!);
  }

  /** Whether a lunar countdown's day and month match the lunar date of `day` (day 30 also matches the 29th of a short month). */
  private lunarMatches(day: Date): boolean {
    const lunar = VnLunarCalendar.solarToLunar(day);
    if (this.isOneOffWithYear && lunar.year !== this.targetYear) return false;
    if (lunar.month !== this.targetMonth) return false;
    if (lunar.day === this.targetDay) return true;
    return this.targetDay === 30 && lunar.day === 29 && VnLunarCalendar.solarToLunar(addDays(day, 1)).day === 1;
  }

  /** The solar date on or after the moment's local date on which the countdown next falls. */
  resolveNextSolarDate(moment: Date): Date {
    const from = startOfLocalDay(moment);
    if (this.isLunar && this.isOneOffWithYear) {
      // A dated lunar event happens once: its own solar day, past or far ahead, not a scan window.
      return this.oneOffLunarDate() ?? addDays(from, 365);
    }
    if (this.isLunar) {
      // The lunar dates of the window, shared by every countdown asked about the same day.
      const lunars = lunarWindow(from);
      for (let i = 0; i <= lunarSearchDays; i++) {
        const lunar = lunars[i]!;
        if (lunar.month !== this.targetMonth) continue;
        if (lunar.day === this.targetDay || (this.targetDay === 30 && lunar.day === 29 && lunars[i + 1]!.day === 1)) return addDays(from, i);
      }
      return addDays(from, 365);
    }
    if (this.isOneOffWithYear) return makeLocalDate(this.targetYear!, this.targetMonth, this.targetDay);
    const thisYear = makeLocalDate(from.getFullYear(), this.targetMonth, this.targetDay);
    return thisYear < from ? makeLocalDate(from.getFullYear() + 1, this.targetMonth, this.targetDay) : thisYear;
  }

  /** Whole days from the moment's local date to the next date; 0 on the day, negative for a past one-off solar day. */
  daysRemainingFrom(moment: Date): number {
    return calendarDaysBetween(startOfLocalDay(moment), this.resolveNextSolarDate(moment));
  }

  /** Whether the countdown falls on the moment's local date. */
  matchesSolarDay(moment: Date): boolean {
    const day = startOfLocalDay(moment);
    if (this.isLunar && this.isOneOffWithYear) {
      const date = this.oneOffLunarDate();
      return date !== null && date.getTime() === day.getTime();
    }
    if (this.isLunar) return this.lunarMatches(day);
    if (this.isOneOffWithYear && day.getFullYear() !== this.targetYear) return false;
    return day.getMonth() + 1 === this.targetMonth && day.getDate() === this.targetDay;
  }
}

/** The key of one done occurrence: the countdown's id, "_" and the day key. */
export function countdownOccurrenceKey(countdownId: string, dateKey: string): string {
  return `${countdownId}_${dateKey}`;
}

const builtIn = (id: string, title: string, emoji: string, targetDay: number, targetMonth: number, isLunar: boolean) =>
  new CountdownEventModel({ id, title, emoji, targetDay, targetMonth, targetYear: null, isLunar, repeatYearly: true, category: 'tet_le', isBuiltIn: true });

/** The seven holidays every countdown list starts with, in this order; never stored or backed up. */
export const builtInCountdowns: readonly CountdownEventModel[] = Object.freeze([
  builtIn('cd-tet-nguyen-dan', 'Tết Nguyên Đán (Mùng 1 Tết)', '🧧', 1, 1, true),
  builtIn('cd-ong-cong-ong-tao', 'Tết Ông Công Ông Táo (23 tháng Chạp)', '🐟', 23, 12, true),
  builtIn('cd-ram-thang-gieng', 'Lễ Thượng Nguyên (Rằm tháng Giêng)', '🌕', 15, 1, true),
  builtIn('cd-gio-to-hung-vuong', 'Giỗ Tổ Hùng Vương (10/3 Âm lịch)', '🏛️', 10, 3, true),
  builtIn('cd-vu-lan', 'Lễ Vu Lan Báo Hiếu (Rằm tháng 7 ÂL)', '🪷', 15, 7, true),
  builtIn('cd-tet-trung-thu', 'Tết Trung Thu (Rằm tháng 8 ÂL)', '🏮', 15, 8, true),
  builtIn('cd-tet-duong-lich', 'Tết Dương Lịch (01/01)', '🎆', 1, 1, false),
]);
