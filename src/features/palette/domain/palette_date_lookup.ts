import { makeLocalDate, startOfLocalDay } from '../../../core/time/local_date';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { CountdownEventModel } from '../../calendar/domain/countdown_event_model';

/** A day and month typed into the palette, read as a solar or lunar date, with its other calendar. */
export interface PaletteDateLookup {
  readonly solarDate: Date;
  readonly title: string;
  readonly subtitle: string;
}

const datePattern = /^(\d{1,2})[/-](\d{1,2})(?:[/-](\d{4}))?\s*(âm|am|al|âm lịch)?$/;

const two = (n: number) => String(n).padStart(2, '0');
const solarText = (date: Date) => `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;

/**
 * The palette's date lookup for the field's text, or null when it is no date: "15/8" (this year's
 * solar day, a day past the month's end rolling over), "15/8 âm" (the next solar day with that
 * lunar day and month, from today) or either with a year. A lunar date the calendar never reaches
 * (day 31, a typed year without that date) gives none rather than a wrong day.
 */
export function tryBuildDateLookup(query: string, now: Date): PaletteDateLookup | null {
  const match = datePattern.exec(query.trim().toLowerCase());
  if (match === null) return null;
  const day = Number(match[1]);
  const month = Number(match[2]);
  const year = match[3] === undefined ? null : Number(match[3]);
  if (day < 1 || day > 31 || month < 1 || month > 12) return null;
  const today = startOfLocalDay(now);
  const isLunar = match[4] !== undefined;
  const solarDate = isLunar ? lunarToSolar(day, month, year, today) : makeLocalDate(year ?? today.getFullYear(), month, day);
  if (solarDate === null) return null;
  const lunar = VnLunarCalendar.solarToLunar(solarDate);
  const title = isLunar
    ? `🌙 Ngày ${day}/${month} Âm lịch → Dương lịch: ${solarText(solarDate)}`
    : `☀️ Dương lịch ${solarText(solarDate)} → Âm lịch: ${lunar.toFullVietnameseString()}`;
  return { solarDate, title, subtitle: `Can Chi: Ngày ${lunar.canChiDay}, Tháng ${lunar.canChiMonth}, Năm ${lunar.canChiYear} • Bấm để nhảy tới ngày này` };
}

function lunarToSolar(day: number, month: number, year: number | null, today: Date): Date | null {
  const lookup = new CountdownEventModel({
    id: 'lookup',
    title: 'Tra cứu',
    emoji: '🌙',
    targetDay: day,
    targetMonth: month,
    targetYear: year,
    isLunar: true,
    repeatYearly: year === null,
    category: 'tet_le',
    isBuiltIn: false,
  });
  const solar = lookup.resolveNextSolarDate(today);
  // The search falls back to a year ahead when no day matches: that day is not the one typed.
  const lunar = VnLunarCalendar.solarToLunar(solar);
  const dayMatches = lunar.day === day || (day === 30 && lunar.day === 29 && lunar.monthLength === 29);
  if (!dayMatches || lunar.month !== month || (year !== null && lunar.year !== year)) return null;
  return solar;
}
