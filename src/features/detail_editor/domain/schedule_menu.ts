import { startOfLocalDay } from '../../../core/time/local_date';
import { TaskTime } from '../../../core/time/task_time';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { TaskRecurrenceRule } from '../../../vn_core/src/recurrence/task_recurrence_rule';
import { applyTaskScheduleSelection, type TaskScheduleSelection } from '../../capture/domain/task_schedule_selection';
import { CalendarKind, endDate, multiDayRangeLabel, preReminderMinutes, withEndDate, type TaskItemModel } from '../../tasks/domain/task_models';

/** What the editor's schedule controls show and write, without a screen. */

export type ScheduleMenuValue = 'schedule' | 'time' | 'end_date' | 'clear_end_date' | 'recurrence' | 'lunar' | 'clear_date';

export interface ScheduleMenuRow {
  readonly value: ScheduleMenuValue;
  readonly text: string;
}

/** The farthest an end date may lie after the start day. */
export const endDateSpanDays = 1095;

const plusDays = (day: Date, days: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);

/** The day the schedule actions start from: the due day, else today. */
export const scheduleStartDay = (task: TaskItemModel, today: Date): Date => startOfLocalDay(task.dueDate ?? today);

/**
 * The entry that sets or changes the end date. An end stored on the due day itself (the due date
 * was moved onto it) spans nothing, so the entry reads as if there were none.
 */
export function endDateMenuText(task: TaskItemModel): string {
  const range = multiDayRangeLabel(task);
  return range === null ? '⏳ Đặt ngày kết thúc (Kéo dài nhiều ngày)...' : `⏳ Đổi ngày kết thúc (${range})...`;
}

/** The schedule menu, built from the task as it is when the menu opens. */
export function scheduleMenuRows(task: TaskItemModel): ScheduleMenuRow[] {
  const rows: ScheduleMenuRow[] = [
    { value: 'schedule', text: '📅 Chọn ngày & Lịch biểu...' },
    { value: 'time', text: '⏰ Đặt giờ nhắc cụ thể...' },
    { value: 'end_date', text: endDateMenuText(task) },
  ];
  if (endDate(task) !== null) rows.push({ value: 'clear_end_date', text: '✕ Xóa ngày kết thúc' });
  rows.push({ value: 'recurrence', text: '🔁 Lặp lại công việc...' }, { value: 'lunar', text: '🌙 Lịch Âm, Giờ Hoàng Đạo & Báo sớm...' });
  if (task.dueDate !== null) rows.push({ value: 'clear_date', text: '🗑️ Bỏ ngày hẹn' });
  return rows;
}

/** What the schedule sheet opens with: the start day and the whole rule, its early part included. */
export function scheduleSheetInitial(task: TaskItemModel, today: Date) {
  return {
    date: scheduleStartDay(task, today),
    time: task.dueTime,
    durationMinutes: task.durationMinutes,
    isLunar: task.calendarKind === CalendarKind.vnLunar,
    recurrenceRule: task.recurrenceRule,
    isConstantAlert: task.isConstantAlert,
  };
}

/**
 * The task with the sheet's answer applied; none leaves it as it was. A cleared answer removes
 * the schedule and turns the task back to the solar calendar; the end-date and lead-time tags stay.
 */
export function withScheduleAnswer(task: TaskItemModel, answer: TaskScheduleSelection | null, nowMs: number): TaskItemModel {
  const applied = applyTaskScheduleSelection(task, answer, nowMs);
  return answer?.cleared ? applied.copyWith({ calendarKind: CalendarKind.solar }) : applied;
}

export const withPickedTime = (task: TaskItemModel, hour: number, minute: number): TaskItemModel => task.copyWith({ dueTime: new TaskTime(hour, minute) });

/** The end-date picker's days: from the start day to 1095 days on, opening on the current end. */
export function endDatePickerRange(task: TaskItemModel, today: Date): { readonly first: Date; readonly last: Date; readonly initial: Date } {
  const first = scheduleStartDay(task, today);
  const last = plusDays(first, endDateSpanDays);
  const end = endDate(task) ?? plusDays(first, 1);
  // An end stored beyond the range (written elsewhere) opens the picker on its last day.
  const initial = end.getTime() < first.getTime() ? first : end.getTime() > last.getTime() ? last : end;
  return { first, last, initial };
}

/** A picked end day: an undated task is dated today first; the start day itself leaves no end. */
export function withPickedEndDate(task: TaskItemModel, picked: Date, today: Date): TaskItemModel {
  const dated = task.dueDate === null ? task.copyWith({ dueDate: scheduleStartDay(task, today) }) : task;
  return withEndDate(dated, startOfLocalDay(picked));
}

export const withoutEndDate = (task: TaskItemModel): TaskItemModel => withEndDate(task, null);

/** "clear_date": the end date goes with the date and time; rule, duration and calendar stay. */
export const withoutDueDate = (task: TaskItemModel): TaskItemModel => withEndDate(task, null).copyWith({ clearDueDate: true, clearDueTime: true });

/** The recurrence picker's input: the early-reminder code kept apart and the rule without it. */
export function recurrencePickerInput(task: TaskItemModel): { readonly earlyCode: string | null; readonly rule: string | null } {
  return {
    earlyCode: TaskRecurrenceRule.extractEarlyRemind(task.recurrenceRule),
    rule: TaskRecurrenceRule.withEarlyRemind(task.recurrenceRule, null),
  };
}

/**
 * The task after the preset dialog answered: null (dismissed) changes nothing; a rule gets the
 * early code back, a lunar rule makes the task lunar and an undated task is dated on the start
 * day; the empty answer keeps only the early code, with date and calendar as they were.
 */
export function withRecurrenceAnswer(task: TaskItemModel, answer: string | null, today: Date): TaskItemModel {
  if (answer === null) return task;
  const { earlyCode } = recurrencePickerInput(task);
  if (answer.trim() === '') {
    const rule = TaskRecurrenceRule.withEarlyRemind(null, earlyCode);
    return rule === null ? task.copyWith({ clearRecurrence: true }) : task.copyWith({ recurrenceRule: rule });
  }
  const rule = TaskRecurrenceRule.withEarlyRemind(answer, earlyCode) ?? answer;
  const lunar = TaskRecurrenceRule.tryParse(answer)?.isLunar === true;
  return task.copyWith({
    recurrenceRule: rule,
    calendarKind: lunar ? CalendarKind.vnLunar : task.calendarKind,
    dueDate: scheduleStartDay(task, today),
  });
}

// ---- The lunar and advanced reminder dialog ----------------------------------------------------

export interface AuspiciousHourSlot {
  readonly label: string;
  readonly hour: number;
}

const slot = (label: string, hour: number): AuspiciousHourSlot => ({ label, hour });
const thin = slot('Thìn (07:00)', 7);
const ty = slot('Tỵ (09:00)', 9);
const mui = slot('Mùi (13:00)', 13);
const tuat = slot('Tuất (19:00)', 19);
const tyNight = slot('Tý (23:00)', 23);
const mao = slot('Mão (05:00)', 5);
const ngo = slot('Ngọ (11:00)', 11);
const dau = slot('Dậu (17:00)', 17);
const than = slot('Thân (15:00)', 15);
const hoi = slot('Hợi (21:00)', 21);

const slotsByBranch: readonly (readonly [readonly string[], readonly AuspiciousHourSlot[]])[] = [
  [['dần', 'thân'], [thin, ty, mui, tuat, tyNight]],
  [['mão', 'dậu'], [mao, ngo, mui, dau, tyNight]],
  [['thìn', 'tuất'], [thin, ty, than, dau, hoi]],
  [['tỵ', 'hợi'], [thin, ngo, mui, tuat, hoi]],
  [['tý', 'ngọ'], [mao, ngo, than, dau, tyNight]],
];
const otherSlots: readonly AuspiciousHourSlot[] = [mao, ty, than, tuat, hoi];

/** The five auspicious watches of a day, from its stem-branch name ("Giáp Tý"): read by the branch. */
export function computeAuspiciousHourSlots(canChiDay: string): readonly AuspiciousHourSlot[] {
  const words = canChiDay.trim().split(/\s+/);
  // Typed names may come decomposed; the table is in composed form.
  const branch = (words[words.length - 1] ?? '').normalize('NFC').toLowerCase();
  return slotsByBranch.find(([names]) => names.includes(branch))?.[1] ?? otherSlots;
}

/** A slot's chip is lit when the due time is exactly its hour. */
export const isSlotChosen = (task: TaskItemModel, slotHour: number) => task.dueTime !== null && task.dueTime.hour === slotHour && task.dueTime.minute === 0;

export const preReminderChoices: readonly { readonly minutes: number; readonly label: string }[] = [
  { minutes: 0, label: 'Đúng giờ' },
  { minutes: 10, label: 'Trước 10p' },
  { minutes: 15, label: 'Trước 15p' },
  { minutes: 30, label: 'Trước 30p' },
  { minutes: 60, label: 'Trước 1 giờ' },
  { minutes: 1440, label: 'Trước 1 ngày' },
];

export const chosenPreReminder = (task: TaskItemModel): number => preReminderMinutes(task);

/** The lunar dialog's lunar day of the due date, or null for an undated task. */
export function dueLunarDate(task: TaskItemModel) {
  return task.dueDate === null ? null : VnLunarCalendar.solarToLunar(task.dueDate);
}

export function lunarDialogTitle(task: TaskItemModel): string {
  const lunar = dueLunarDate(task);
  return lunar === null ? 'Tùy chọn Lịch Âm & Nhắc nâng cao' : `Lịch Âm (${lunar.toFullVietnameseString()})`;
}
