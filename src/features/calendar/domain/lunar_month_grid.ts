import { addDays, addMonths } from 'date-fns';
import { calendarDaysBetween, isoWeekday, makeLocalDate, startOfLocalDay } from '../../../core/time/local_date';
import { mondayOfWeek } from '../../../core/time/week_dates';
import type { LunarDate } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { VnDayKind, type VnHolidayEngine, type VnHolidayInfo } from '../../../vn_core/src/holidays/vn_holiday_engine';
import type { AssetItemModel } from '../../assets/domain/asset_item_model';
import { doesTaskMatchAssetFilter } from '../../assets/domain/asset_task_filter';
import { doesTaskMatchPersonFilter } from '../../people/domain/person_task_filter';
import type { TaskItemModel } from '../../tasks/domain/task_models';
import type { ContactPersonModel } from '../../people/domain/contact_person_model';
import { endDate, isNoteItem, linkedGoalId, TaskPriority } from '../../tasks/domain/task_models';
import type { CountdownEventModel } from './countdown_event_model';

/** The number of days the grid shows: six weeks, Monday to Sunday. */
export const gridDayCount = 42;

/** The sidebar filters and the show-completed switch as the month card applies them. */
export interface MonthTaskFilters {
  /** The contact the person filter names, when it names a live one. */
  readonly person: ContactPersonModel | null;
  /** The asset the asset filter names, when it names a live one. */
  readonly asset: Pick<AssetItemModel, 'id' | 'placeTaskId'> | null;
  readonly goalId: string | null;
  readonly listId: string | null;
  readonly tag: string | null;
  readonly showCompleted: boolean;
}

/**
 * The tasks the month card shows: top-level tasks that pass every filter, in task-list order.
 * There is no date test: undated items are kept, though they fall on no grid day.
 */
export function monthTasks(tasks: readonly TaskItemModel[], f: MonthTaskFilters): TaskItemModel[] {
  const tag = f.tag ? f.tag.toLowerCase() : null;
  return tasks.filter((t) => {
    if (t.parentId !== null) return false;
    if (f.person && !doesTaskMatchPersonFilter(t, f.person)) return false;
    if (f.asset && !doesTaskMatchAssetFilter(t, f.asset)) return false;
    if (f.goalId && linkedGoalId(t) !== f.goalId) return false;
    if (f.listId && t.listId !== f.listId) return false;
    if (tag !== null && !t.tags.some((x) => x.toLowerCase() === tag)) return false;
    return f.showCompleted || !t.isCompleted;
  });
}

/** The first grid day: the Monday of the week holding the first day of the date's month. */
export function firstGridDay(selected: Date): Date {
  return mondayOfWeek(makeLocalDate(selected.getFullYear(), selected.getMonth() + 1, 1));
}

export function gridDays(selected: Date): Date[] {
  const first = firstGridDay(selected);
  return Array.from({ length: gridDayCount }, (_, i) => addDays(first, i));
}

/** The first day of the month `delta` months from the date's month, the year carried over. */
export function firstOfShiftedMonth(selected: Date, delta: number): Date {
  return addMonths(makeLocalDate(selected.getFullYear(), selected.getMonth() + 1, 1), delta);
}

/** How many items a wide cell shows, from the height handed to the grid (1 to 4). */
export function wideCellSlots(height: number): number {
  return Math.min(4, Math.max(1, Math.floor(((height - 86) / 6 - 26) / 21)));
}

/** Whether the grid uses its wide layout for the space inside the card. */
export function isWideMonthLayout(width: number, height: number): boolean {
  return width >= 600 && height >= 460;
}

/** The ISO 8601 week number of a date. */
export function isoWeekNumber(date: Date): number {
  const thursday = addDays(startOfLocalDay(date), 4 - isoWeekday(date));
  const jan1 = makeLocalDate(thursday.getFullYear(), 1, 1);
  return Math.floor(calendarDaysBetween(jan1, thursday) / 7) + 1;
}

const two = (n: number) => String(n).padStart(2, '0');

export const monthGridTexts = {
  previousMonth: 'Tháng trước',
  nextMonth: 'Tháng sau',
  today: 'Hôm nay',
  addTask: 'Thêm việc',
  addTaskCompact: 'Thêm việc vào ngày đang chọn',
  noTasks: 'Chưa có công việc trong ngày này.',
  wideWeekdays: ['Thứ 2', 'Thứ 3', 'Thứ 4', 'Thứ 5', 'Thứ 6', 'Thứ 7', 'CN'],
  compactWeekdays: ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'],
  weekColumn: 'T',
  wideTitle: (d: Date) => `Tháng ${two(d.getMonth() + 1)} / ${d.getFullYear()}`,
  compactTitle: (d: Date, width: number) => `${width < 360 ? 'Thg ' : 'Tháng '}${d.getMonth() + 1}/${d.getFullYear()}`,
  weekNumber: (monday: Date) => `T${isoWeekNumber(monday)}`,
  overflow: (n: number) => `+${n} mục khác`,
  wideSelectedLine: (d: Date, lunar: LunarDate, holiday: VnHolidayInfo | null) =>
    `🌙 Đang chọn ${two(d.getDate())}/${two(d.getMonth() + 1)}: ${lunar.toFullVietnameseString()}${holiday ? ` • 🎉 ${holiday.name}` : ''}`,
  compactSelectedLine: (d: Date, lunar: LunarDate, holiday: VnHolidayInfo | null) =>
    `${two(d.getDate())}/${two(d.getMonth() + 1)} • ${lunar.toFullVietnameseString()}${holiday ? `  •  🎉 ${holiday.name}` : ''}`,
} as const;

/** How a label is drawn: `gold` bold in the lunar colour, `muted` regular. */
export type LunarLabelTone = 'gold' | 'muted';

/** The solar text of a wide cell: "1/3" on the first of a month, else the day number. */
export function wideSolarText(date: Date): string {
  return date.getDate() === 1 ? `1/${date.getMonth() + 1}` : String(date.getDate());
}

/** The lunar label of a wide cell and its tone. */
export function wideLunarLabel(date: Date, lunar: LunarDate, holiday: VnHolidayInfo | null): { text: string; tone: LunarLabelTone } {
  const tone: LunarLabelTone = holiday || lunar.day === 1 || lunar.day === 15 ? 'gold' : 'muted';
  if (holiday) return { text: holiday.name, tone };
  if (lunar.day === 1 || date.getDate() === 1) return { text: `${lunar.day}/${lunar.month} ÂL`, tone };
  if (lunar.day === 15) return { text: 'Rằm (15)', tone };
  return { text: String(lunar.day), tone };
}

/** The lunar label of a compact cell: its text, whether gold (else muted) and whether semi-bold. */
export function compactLunarLabel(date: Date, lunar: LunarDate, holiday: VnHolidayInfo | null): { text: string; gold: boolean; bold: boolean } {
  const text = lunar.day === 1 || date.getDate() === 1 ? `${lunar.day}/${lunar.month}` : String(lunar.day);
  const gold = lunar.isMilestone || holiday?.kind === VnDayKind.publicHoliday || holiday?.kind === VnDayKind.swappedDayOff;
  return { text, gold, bold: lunar.day === 1 || lunar.day === 15 || holiday !== null };
}

/** The meaning of a task bar's colour. */
export type TaskBarTone = 'muted' | 'red' | 'gold' | 'emerald' | 'accent';

export function taskBarTone(task: TaskItemModel, isOverdue: boolean): TaskBarTone {
  if (task.isCompleted) return 'muted';
  if (isOverdue || task.priority === TaskPriority.high) return 'red';
  if (task.priority === TaskPriority.medium) return 'gold';
  if (isNoteItem(task)) return 'emerald';
  return 'accent';
}

/** Open before completed, then priority high to low; otherwise the order given. */
export function sortCellTasks(tasks: readonly TaskItemModel[]): TaskItemModel[] {
  // The sort is stable: ties keep the order given.
  return [...tasks].sort((a, b) => Number(a.isCompleted) - Number(b.isCompleted) || b.priority.level - a.priority.level);
}

/** One day of the grid. */
export interface MonthGridCell {
  readonly date: Date;
  readonly lunar: LunarDate;
  readonly holiday: VnHolidayInfo | null;
  readonly isSelected: boolean;
  readonly isToday: boolean;
  readonly inMonth: boolean;
  /** Before today, with at least one open task. */
  readonly isOverdueDay: boolean;
  readonly countdowns: readonly CountdownEventModel[];
  /** The day's tasks in task-list order. */
  readonly tasks: readonly TaskItemModel[];
  readonly openTaskCount: number;
}

export interface MonthGridInput {
  readonly today: Date;
  readonly selected: Date;
  readonly visibleTasks: readonly TaskItemModel[];
  readonly countdowns: readonly CountdownEventModel[];
  readonly holidays: Pick<VnHolidayEngine, 'getHolidayInfo'>;
}

export interface MonthGrid {
  readonly cells: readonly MonthGridCell[];
  readonly selectedTasks: readonly TaskItemModel[];
  readonly selectedLunar: LunarDate;
  readonly selectedHoliday: VnHolidayInfo | null;
}

/** A calendar day as a whole number, the same across daylight-saving changes. */
function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/**
 * The 42 cells of the selected date's month. Each task is put on the grid days it occurs on
 * once (its due day, or every day of its span), not tested against every cell.
 */
export function buildMonthGrid(input: MonthGridInput): MonthGrid {
  const today = startOfLocalDay(input.today);
  const selected = startOfLocalDay(input.selected);
  const days = gridDays(selected);
  const firstDay = dayNumber(days[0]!);
  const selectedDay = dayNumber(selected);
  const buckets: TaskItemModel[][] = days.map(() => []);
  const selectedTasks: TaskItemModel[] = [];
  for (const task of input.visibleTasks) {
    if (task.dueDate === null) continue;
    const due = dayNumber(task.dueDate);
    const end = endDate(task);
    const span = end === null ? 0 : Math.max(0, dayNumber(end) - due);
    if (selectedDay >= due && selectedDay <= due + span) selectedTasks.push(task);
    const from = due - firstDay;
    if (from > gridDayCount - 1 || from + span < 0) continue;
    const to = Math.min(gridDayCount - 1, from + span);
    for (let i = Math.max(0, from); i <= to; i++) buckets[i]!.push(task);
  }
  const todayMs = today.getTime();
  const lunars = days.map((date) => VnLunarCalendar.solarToLunar(date));
  const dayCountdowns = countdownsOnDays(input.countdowns, days, lunars);
  const cells = days.map((date, i) => {
    const tasks = buckets[i]!;
    const openTaskCount = tasks.reduce((n, t) => n + (t.isCompleted ? 0 : 1), 0);
    return {
      date,
      lunar: lunars[i]!,
      holiday: input.holidays.getHolidayInfo(date),
      isSelected: date.getTime() === selected.getTime(),
      isToday: date.getTime() === todayMs,
      inMonth: date.getMonth() === selected.getMonth(),
      isOverdueDay: date.getTime() < todayMs && openTaskCount > 0,
      countdowns: dayCountdowns[i]!,
      tasks,
      openTaskCount,
    };
  });
  return {
    cells,
    selectedTasks,
    selectedLunar: VnLunarCalendar.solarToLunar(selected),
    selectedHoliday: input.holidays.getHolidayInfo(selected),
  };
}

/**
 * For each day, the countdowns that fall on it (`matchesSolarDay`), in list order. The days are
 * indexed once by lunar and by solar day and month, so each countdown is looked up, not tested
 * against every day; only dated lunar one-offs, which are rare, are tested day by day.
 */
function countdownsOnDays(countdowns: readonly CountdownEventModel[], days: readonly Date[], lunars: readonly LunarDate[]): CountdownEventModel[][] {
  const out: CountdownEventModel[][] = days.map(() => []);
  const byLunar = new Map<number, number[]>();
  const bySolar = new Map<number, number[]>();
  const add = (map: Map<number, number[]>, key: number, i: number) => {
    const list = map.get(key);
    if (list) list.push(i);
    else map.set(key, [i]);
  };
  days.forEach((date, i) => {
    const lunar = lunars[i]!;
    add(byLunar, lunar.month * 100 + lunar.day, i);
    // Day 30 of a 29-day month falls on its 29th.
    if (lunar.day === 29) {
      const next = i + 1 < days.length ? lunars[i + 1]! : VnLunarCalendar.solarToLunar(addDays(date, 1));
      if (next.day === 1) add(byLunar, lunar.month * 100 + 30, i);
    }
    add(bySolar, (date.getMonth() + 1) * 100 + date.getDate(), i);
  });
  for (const c of countdowns) {
    const datedOnce = !c.repeatYearly && c.targetYear !== null;
    if (c.isLunar && datedOnce) {
      days.forEach((date, i) => {
        if (c.matchesSolarDay(date)) out[i]!.push(c);
      });
      continue;
    }
    const hits = (c.isLunar ? byLunar : bySolar).get(c.targetMonth * 100 + c.targetDay);
    if (!hits) continue;
    for (const i of hits) if (c.isLunar || !datedOnce || days[i]!.getFullYear() === c.targetYear) out[i]!.push(c);
  }
  return out;
}

/** What a wide cell lists under its date line: countdown chips first, then task bars, then the rest as a count. */
export function wideCellItems(cell: MonthGridCell, slots: number): { chips: CountdownEventModel[]; bars: TaskItemModel[]; overflow: number } {
  const chips = cell.countdowns.slice(0, slots);
  const bars = sortCellTasks(cell.tasks).slice(0, Math.max(0, slots - chips.length));
  return { chips, bars, overflow: cell.countdowns.length + cell.tasks.length - chips.length - bars.length };
}
