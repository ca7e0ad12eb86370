import { asInt, printed } from '../../../core/records/lenient_values';
import { JsonItem, type JsonMap } from '../../../core/records/json_items';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';

/**
 * A countdown as its JSON form: "id", "title", "emoji", "target_day", "target_month",
 * "target_year", "is_lunar", "repeat_yearly", "category", "is_built_in".
 */
export type CountdownEventModel = JsonItem;

function builtIn(id: string, title: string, emoji: string, day: number, month: number, isLunar: boolean): CountdownEventModel {
  const json: JsonMap = Object.freeze({
    id,
    title,
    emoji,
    target_day: day,
    target_month: month,
    target_year: null,
    is_lunar: isLunar,
    repeat_yearly: true,
    category: 'tet_le',
    is_built_in: true,
  });
  return JsonItem.read(json)!;
}

/** The seven fixed holidays, always the head of the countdown list, in this order. */
export const builtInCountdowns: readonly CountdownEventModel[] = Object.freeze([
  builtIn('cd-tet-nguyen-dan', 'Tết Nguyên Đán (Mùng 1 Tết)', '🧧', 1, 1, true),
  builtIn('cd-ong-cong-ong-tao', 'Tết Ông Công Ông Táo (23 tháng Chạp)', '🐟', 23, 12, true),
  builtIn('cd-ram-thang-gieng', 'Lễ Thượng Nguyên (Rằm tháng Giêng)', '🌕', 15, 1, true),
  builtIn('cd-gio-to-hung-vuong', 'Giỗ Tổ Hùng Vương (10/3 Âm lịch)', '🏛️', 10, 3, true),
  builtIn('cd-vu-lan', 'Lễ Vu Lan Báo Hiếu (Rằm tháng 7 ÂL)', '🪷', 15, 7, true),
  builtIn('cd-tet-trung-thu', 'Tết Trung Thu (Rằm tháng 8 ÂL)', '🏮', 15, 8, true),
  builtIn('cd-tet-duong-lich', 'Tết Dương Lịch (01/01)', '🎆', 1, 1, false),
]);

/** The fields the date rules read, with the defaults of a missing value. */
export interface CountdownDateFields {
  readonly title: string;
  readonly emoji: string;
  readonly targetDay: number;
  readonly targetMonth: number;
  readonly targetYear: number | null;
  readonly isLunar: boolean;
  readonly repeatYearly: boolean;
}

export function countdownFields(countdown: CountdownEventModel): CountdownDateFields {
  const json = countdown.toJson();
  const text = (key: string, fallback: string) => (json[key] === undefined || json[key] === null ? fallback : printed(json[key]));
  const year = json.target_year;
  return {
    title: text('title', 'Sự kiện quan trọng'),
    emoji: text('emoji', '⏳'),
    targetDay: json.target_day === undefined || json.target_day === null ? 1 : asInt(json.target_day),
    targetMonth: json.target_month === undefined || json.target_month === null ? 1 : asInt(json.target_month),
    targetYear: year === undefined || year === null ? null : asInt(year),
    isLunar: json.is_lunar === true,
    repeatYearly: json.repeat_yearly !== false,
  };
}

/** Local midnight of the calendar day `days` after `date`'s (calendar arithmetic, not 24-hour steps). */
export function addCalendarDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Whole calendar days from `from`'s local date to `to`'s; a daylight-saving day counts as one. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

function lunarMatches(fields: CountdownDateFields, day: Date): boolean {
  const lunar = VnLunarCalendar.solarToLunar(day);
  if (!fields.repeatYearly && fields.targetYear !== null && lunar.year !== fields.targetYear) return false;
  if (lunar.month !== fields.targetMonth) return false;
  if (lunar.day === fields.targetDay) return true;
  // Day 30 of a month that has only 29 falls on its last day.
  return fields.targetDay === 30 && lunar.day === 29 && VnLunarCalendar.solarToLunar(addCalendarDays(day, 1)).day === 1;
}

/** The countdown's next solar date (local midnight) on or after `from`'s local date. */
export function resolveNextSolarDate(countdown: CountdownEventModel | CountdownDateFields, from: Date): Date {
  const fields = countdown instanceof JsonItem ? countdownFields(countdown) : countdown;
  const start = addCalendarDays(from, 0);
  if (fields.isLunar) {
    for (let i = 0; i <= 400; i++) {
      const day = addCalendarDays(start, i);
      if (lunarMatches(fields, day)) return day;
    }
    return addCalendarDays(start, 365);
  }
  if (!fields.repeatYearly && fields.targetYear !== null) {
    return new Date(fields.targetYear, fields.targetMonth - 1, fields.targetDay);
  }
  const thisYear = new Date(start.getFullYear(), fields.targetMonth - 1, fields.targetDay);
  return thisYear < start ? new Date(start.getFullYear() + 1, fields.targetMonth - 1, fields.targetDay) : thisYear;
}

/** Whole days from `from`'s local date to the next date; 0 on the day, negative for a past one-off. */
export function daysRemainingFrom(countdown: CountdownEventModel | CountdownDateFields, from: Date): number {
  return calendarDaysBetween(from, resolveNextSolarDate(countdown, from));
}
