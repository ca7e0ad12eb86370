/*
 * Turns tasks, countdowns and holidays into plain data for a seven-day agenda, and holds its
 * Vietnamese texts. The start time is cut to local midnight first, because the overdue test and
 * the day headings all measure from it. Subtasks and deleted tasks are dropped once, and both the
 * overdue list and the day entries draw on what remains. An overdue task appears in its own list,
 * not on a day.
 */
import { addDays } from 'date-fns';
import { calendarDaysBetween, isoWeekday, isSameLocalDay, startOfLocalDay } from '../../../core/time/local_date';
import type { VnHolidayEngine } from '../../../vn_core/src/holidays/vn_holiday_engine';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import type { TaskItemModel } from '../../tasks/domain/task_models';
import type { CountdownEventModel } from './countdown_event_model';

export const AgendaTexts = {
  title: 'Lịch Trình 7 Ngày Tới (7-Day Agenda)',
  subtitle: 'Tổng quan công việc, ngày Âm lịch, Lễ/Rằm và sự kiện cả tuần',
  overdue: (n: number) => `Đang có ${n} công việc quá hạn từ những ngày trước`,
  rollover: 'Dời tất cả về Hôm nay',
  rolledOver: (n: number) => `✅ Đã dời toàn bộ ${n} việc quá hạn về ngày Hôm nay!`,
  addTask: 'Thêm việc',
  noTasks: 'Chưa có công việc nào trong ngày này.',
  close: 'Đóng',
  rolloverFailed: 'Không dời được việc quá hạn',
  toggleFailed: 'Không cập nhật được công việc',
} as const;

const WEEKDAYS = ['Thứ Hai', 'Thứ Ba', 'Thứ Tư', 'Thứ Năm', 'Thứ Sáu', 'Thứ Bảy', 'Chủ Nhật'] as const;
/**
 * Keyed by calendar days from today; a day with no entry here gets an empty prefix.
 */
const PREFIXES: Readonly<Record<number, string>> = { 0: 'Hôm nay • ', 1: 'Ngày mai • ', 2: 'Ngày kia • ' };
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A day's heading: "Hôm nay • ", "Ngày mai • " or "Ngày kia • " for the first three, then weekday and date. */
export function _weekdayLabel(day: Date, today: Date): string {
  const prefix = PREFIXES[calendarDaysBetween(today, day)] ?? '';
  // isoWeekday counts Monday as 1 and Sunday as 7, so one is subtracted to index WEEKDAYS.
  return `${prefix}${WEEKDAYS[isoWeekday(day) - 1]}, ${pad2(day.getDate())}/${pad2(day.getMonth() + 1)}/${day.getFullYear()}`;
}

export interface AgendaDay {
  readonly date: Date;
  readonly isToday: boolean;
  readonly heading: string;
  /** "🌕 d/m ÂL (can chi)" and, on a holiday, " • 🎉 " and its name. */
  readonly lunarLine: string;
  readonly countdownChips: readonly string[];
  /** Open tasks first, then by priority, high to none. */
  readonly tasks: readonly TaskItemModel[];
}

export interface AgendaView {
  readonly overdue: readonly TaskItemModel[];
  readonly days: readonly AgendaDay[];
}

/**
 * Today and the six calendar days after it with their top-level tasks (completed ones included),
 * lunar dates, holidays and countdowns; and the open top-level tasks due before today.
 */
export function buildAgendaView(input: {
  readonly today: Date;
  readonly tasks: readonly TaskItemModel[];
  readonly countdowns: readonly CountdownEventModel[];
  readonly holidays: VnHolidayEngine;
}): AgendaView {
  const today = startOfLocalDay(input.today);
  const topLevel = input.tasks.filter((t) => t.parentId === null && t.deletedAtMs === null);
  // The comparison is strict on day starts, so a task due earlier today is not overdue.
  const overdue = topLevel.filter((t) => !t.isCompleted && t.dueDate !== null && startOfLocalDay(t.dueDate) < today);
  // Resolved once, before the day loop; entry i belongs to input.countdowns[i], which the chip
  // filter below relies on. Each countdown has a single next date, so it shows on at most one day.
  const nextDates = input.countdowns.map((c) => c.resolveNextSolarDate(today));
  const days: AgendaDay[] = [];
  for (let offset = 0; offset < 7; offset++) {
    const date = addDays(today, offset);
    const lunar = VnLunarCalendar.solarToLunar(date);
    const holiday = input.holidays.getHolidayInfo(date);
    // filter returns a new array, so the in-place sort leaves the caller's tasks untouched. A
    // completed high task still lands after an open low one, and ties keep the input order.
    const tasks = topLevel
      .filter((t) => t.dueDate !== null && isSameLocalDay(t.dueDate, date))
      .sort((a, b) => Number(a.isCompleted) - Number(b.isCompleted) || b.priority.level - a.priority.level);
    days.push({
      date,
      isToday: offset === 0,
      heading: _weekdayLabel(date, today),
      lunarLine: `🌕 ${lunar.day}/${lunar.month} ÂL (${lunar.canChiDay})${holiday ? ` • 🎉 ${holiday.name}` : ''}`,
      countdownChips: input.countdowns.filter((_, i) => isSameLocalDay(nextDates[i]!, date)).map((c) => `${c.emoji} Sự kiện: ${c.title}`),
      tasks,
    });
  }
  return { overdue, days };
}
