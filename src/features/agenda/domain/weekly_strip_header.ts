import { addDays } from 'date-fns';
import { isoWeekday } from '../../../core/time/local_date';
import { mondayOfWeek, stripTime } from '../../../core/time/week_dates';
import type { LunarBadgeMode } from '../../../vn_core/src/lunar/lunar_badge_mode';
import { VnLunarCalendar, type LunarDate } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import type { VnHolidayEngine } from '../../../vn_core/src/holidays/vn_holiday_engine';
import type { CountdownEventModel } from '../../calendar/domain/countdown_event_model';
import { CalendarKind } from '../../tasks/domain/calendar_kind';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { computeDayFortuneInfo } from '../../journal/domain/day_fortune';
import { dayNumber, dueDayNumber, endDayNumber } from './agenda_task_facts';

const monthsEnShort = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const monthsEnLong = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const weekdaysVi = Object.freeze(['Thứ 2', 'Thứ 3', 'Thứ 4', 'Thứ 5', 'Thứ 6', 'Thứ 7', 'CN']);
const weekdaysEn = Object.freeze(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);

const two = (n: number) => String(n).padStart(2, '0');
/** "dd/MM" of a local date. */
export const dayMonthText = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}`;

/** The seven weekday labels, Monday first. */
export function weekdayLabels(isEn: boolean): readonly string[] {
  return isEn ? weekdaysEn : weekdaysVi;
}

/** The weekday label of a local date. */
export function weekdayLabelOf(date: Date, isEn: boolean): string {
  return weekdayLabels(isEn)[isoWeekday(date) - 1]!;
}

/** The month label of the wide header; it carries no year. */
export function monthHeaderLabel(month: number, compact: boolean, isEn: boolean): string {
  const i = Math.min(11, Math.max(0, Math.trunc(month) - 1));
  if (isEn) return (compact ? monthsEnShort : monthsEnLong)[i]!;
  return compact ? `Th ${month}` : `tháng ${month}`;
}

/** The month and year of the narrow header. */
export function narrowMonthHeader(date: Date, tiny: boolean, isEn: boolean): string {
  const m = date.getMonth() + 1;
  const y = date.getFullYear();
  if (isEn) return `${monthsEnShort[m - 1]} ${y}`;
  return tiny ? `Tháng ${m}/${y}` : `Tháng ${m}, ${y}`;
}

export interface WeekPosition {
  readonly selectedDate: Date;
  readonly weekMonday: Date;
}

/** A week back or forward: the selected day and the strip's Monday move together. */
export function shiftWeek(position: WeekPosition, weeks: number): WeekPosition {
  return { selectedDate: addDays(position.selectedDate, 7 * weeks), weekMonday: addDays(position.weekMonday, 7 * weeks) };
}

/** A date and the week that holds it (the today pill, the today badge, an upcoming countdown chip). */
export function positionAt(date: Date): WeekPosition {
  return { selectedDate: stripTime(date), weekMonday: mondayOfWeek(date) };
}

/** Whether the strip already shows today selected in this week. */
export function isAtToday(position: WeekPosition, today: Date): boolean {
  return dayNumber(position.selectedDate) === dayNumber(today) && dayNumber(position.weekMonday) === dayNumber(mondayOfWeek(today));
}

export interface CardSizeInput {
  /** The card's content box, CSS pixels. */
  readonly contentWidth: number;
  readonly contentHeight: number;
  readonly windowWidth: number;
  readonly batchMode: boolean;
  readonly timerActive: boolean;
  readonly searchOpen: boolean;
}

export interface CardSize {
  readonly isNarrowWindow: boolean;
  readonly compact: boolean;
  readonly tiny: boolean;
  readonly extraBars: number;
  readonly short: boolean;
  readonly veryShort: boolean;
}

/** The card's size rules; each opened bar (batch, focus timer, search) asks for 85 more pixels. */
export function cardSizeRules(input: CardSizeInput): CardSize {
  const extraBars = Number(input.batchMode) + Number(input.timerActive) + Number(input.searchOpen);
  return {
    isNarrowWindow: input.windowWidth < 640,
    compact: input.contentWidth < 440,
    tiny: input.contentWidth < 360,
    extraBars,
    short: input.contentHeight < 445 + 85 * extraBars,
    veryShort: input.contentHeight < 315 + 85 * extraBars,
  };
}

export interface DayCellModel {
  readonly date: Date;
  readonly selected: boolean;
  readonly today: boolean;
  readonly past: boolean;
  readonly openCount: number;
  readonly countdownDay: boolean;
  /** A past day with open work. */
  readonly late: boolean;
  readonly milestone: boolean;
  readonly lunar: LunarDate;
  readonly lunarLabel: string | null;
  /** The label stands out: lunar day 1 or 15, or a countdown day. */
  readonly lunarHighlight: boolean;
}

export interface DayCellsInput {
  readonly weekDays: readonly Date[];
  readonly today: Date;
  readonly selectedDate: Date;
  readonly scopedRoots: readonly TaskItemModel[];
  readonly countdowns: readonly CountdownEventModel[];
  readonly holidays: VnHolidayEngine;
  readonly mode: LunarBadgeMode;
}

/** Per day of a week: the open roots on it, and whether a lunar-calendar root falls on it. */
interface WeekCounts {
  readonly open: readonly number[];
  readonly lunarTask: readonly boolean[];
}

const countsByScope = new WeakMap<readonly TaskItemModel[], Map<string, WeekCounts>>();

/**
 * One pass over the scoped roots for the week's days, kept per list of roots (a new list on
 * every change of the tasks or the scope) and week, so a rebuild with the same tasks is a lookup.
 */
function weekCounts(roots: readonly TaskItemModel[], weekDays: readonly Date[], days: readonly number[]): WeekCounts {
  let byWeek = countsByScope.get(roots);
  if (!byWeek) countsByScope.set(roots, (byWeek = new Map<string, WeekCounts>()));
  const key = days.join(',');
  const kept = byWeek.get(key);
  if (kept) return kept;
  const open = days.map(() => 0);
  const lunarTask = days.map(() => false);
  const first = days[0] ?? 0;
  const last = days[days.length - 1] ?? 0;
  // Due dates after the week end are skipped on their instant alone, without reading the day.
  const lastDay = weekDays[weekDays.length - 1];
  const afterWeekMs = lastDay ? new Date(lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate() + 1).getTime() : 0;
  for (const t of roots) {
    if (t.dueDate === null || t.dueDate.getTime() >= afterWeekMs) continue;
    const done = t.isCompleted;
    const lunarKind = t.calendarKind === CalendarKind.vnLunar;
    if (done && !lunarKind) continue;
    const due = dueDayNumber(t);
    if (due > last) continue;
    const end = Math.max(due, endDayNumber(t));
    if (end < first) continue;
    for (let i = 0; i < days.length; i++) {
      const d = days[i]!;
      if (d < due || d > end) continue;
      if (!done) open[i]!++;
      if (lunarKind) lunarTask[i] = true;
    }
  }
  const counts = { open, lunarTask };
  byWeek.set(key, counts);
  return counts;
}

const countdownDaysByList = new WeakMap<readonly CountdownEventModel[], Map<number, boolean>>();

/** Whether some countdown of the list falls on the day, kept per list value and day. */
function isCountdownDay(countdowns: readonly CountdownEventModel[], date: Date): boolean {
  let byDay = countdownDaysByList.get(countdowns);
  if (!byDay) countdownDaysByList.set(countdowns, (byDay = new Map<number, boolean>()));
  const n = dayNumber(date);
  let hit = byDay.get(n);
  if (hit === undefined) byDay.set(n, (hit = countdowns.some((c) => c.matchesSolarDay(date))));
  return hit;
}

/**
 * The seven day cells. A task occurs on its due day and on every day of its span; lunar dates
 * are those of each local calendar day.
 */
export function computeDayCells(input: DayCellsInput): DayCellModel[] {
  const days = input.weekDays.map(dayNumber);
  const { open, lunarTask } = weekCounts(input.scopedRoots, input.weekDays, days);
  const todayN = dayNumber(input.today);
  const selectedN = dayNumber(input.selectedDate);
  return input.weekDays.map((date, i) => {
    const n = days[i]!;
    const countdownDay = isCountdownDay(input.countdowns, date);
    const past = n < todayN;
    const milestone = lunarTask[i]! || countdownDay || (input.holidays.getHolidayInfo(date)?.isLunar ?? false);
    const lunar = VnLunarCalendar.solarToLunar(date);
    return {
      date,
      selected: n === selectedN,
      today: n === todayN,
      past,
      openCount: open[i]!,
      countdownDay,
      late: past && open[i]! >= 1,
      milestone,
      lunar,
      lunarLabel: lunar.widgetLabel(milestone, input.mode),
      lunarHighlight: lunar.day === 1 || lunar.day === 15 || countdownDay,
    };
  });
}

export type DayLinePartKind = 'date' | 'holiday' | 'auspicious' | 'focus';

export interface DayLinePart {
  readonly kind: DayLinePartKind;
  readonly text: string;
}

export interface SelectedDayLineInput {
  readonly date: Date;
  readonly isEn: boolean;
  readonly isNarrowWindow: boolean;
  readonly holidayName: string | null;
  readonly showHoangDao: boolean;
  readonly todaySessionsCount: number;
  readonly todayFocusMinutes: number;
}

/** The joiner between the parts of the selected-day line. */
export const dayLineJoiner = '  •  ';

/** The parts of the selected-day line while no search is typed. */
export function selectedDayLineParts(input: SelectedDayLineInput): DayLinePart[] {
  const { date, isEn, isNarrowWindow } = input;
  const lunar = VnLunarCalendar.solarToLunar(date);
  const lunarPart = isEn
    ? `Lunar ${lunar.day}/${lunar.month}`
    : isNarrowWindow
      ? `ÂL ${lunar.day}/${lunar.month} (${lunar.canChiDay})`
      : lunar.toFullVietnameseString();
  const parts: DayLinePart[] = [{ kind: 'date', text: `${weekdayLabelOf(date, isEn)}, ${dayMonthText(date)} • ${lunarPart}` }];
  if (input.holidayName) parts.push({ kind: 'holiday', text: input.holidayName });
  if (input.showHoangDao) {
    const fortune = computeDayFortuneInfo(lunar.canChiDay, lunar.month);
    if (fortune.isHoangDao) {
      const word = isEn ? 'Auspicious' : 'Hoàng đạo';
      parts.push({ kind: 'auspicious', text: isNarrowWindow ? word : `${fortune.starName.replace(' Hoàng Đạo', '')} (${word})` });
    }
  }
  if (input.todaySessionsCount > 0) {
    parts.push({ kind: 'focus', text: `${input.todayFocusMinutes}p ${isEn ? 'focus' : 'tập trung'}` });
  }
  return parts;
}

/** The line's text while a search is typed; `rawQuery` is the field's text. */
export function searchResultsLine(rawQuery: string, count: number, isEn: boolean): string {
  return `${isEn ? 'Search results' : 'Kết quả tìm kiếm'} "${rawQuery.trim()}" (${count})`;
}
