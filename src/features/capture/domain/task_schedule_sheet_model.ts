import { addDays } from 'date-fns';
import { isSameLocalDay, isoWeekday, makeLocalDate, startOfLocalDay } from '../../../core/time/local_date';
import { TaskTime } from '../../../core/time/task_time';
import { LunarRecurrenceResolver } from '../../../vn_core/src/lunar/lunar_recurrence_resolver';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { TaskRecurrenceRule } from '../../../vn_core/src/recurrence/task_recurrence_rule';
import type { TaskScheduleSelection } from './task_schedule_selection';

/** What the schedule sheet opens with. */
export interface TaskScheduleInitial {
  readonly date: Date | null;
  readonly time: TaskTime | null;
  readonly durationMinutes: number | null;
  readonly recurrenceRule: string | null;
  readonly isLunar: boolean;
  readonly isConstantAlert: boolean;
}

export interface TaskScheduleSheetState {
  readonly selectedDate: Date;
  /** The first day of the month the grid shows. */
  readonly visibleMonth: Date;
  /** 0 the day tab, 1 the duration tab. */
  readonly tab: 0 | 1;
  readonly time: TaskTime | null;
  readonly durationMinutes: number | null;
  /** The rule text with its early-reminder part, or none. */
  readonly recurrenceRule: string | null;
  readonly isLunar: boolean;
  readonly isConstantAlert: boolean;
}

export type QuickDateTile = 'today' | 'tomorrow' | 'nextWeek' | 'lunarMilestone';

/** The answers of the reminder sheet: "normal", "constant", "EARLY:NONE" or "EARLY:" and a code. */
export type ReminderChoice = string;

export type TaskScheduleAction =
  | { readonly type: 'tab'; readonly tab: 0 | 1 }
  | { readonly type: 'quickDate'; readonly tile: QuickDateTile; readonly today: Date }
  | { readonly type: 'shiftMonth'; readonly delta: number }
  | { readonly type: 'pickDay'; readonly date: Date }
  | { readonly type: 'time'; readonly time: TaskTime | null }
  | { readonly type: 'duration'; readonly minutes: number | null }
  | { readonly type: 'reminder'; readonly choice: ReminderChoice }
  | { readonly type: 'clearReminder' }
  /** The preset dialog's answer, without the early-reminder part: empty for no recurrence. */
  | { readonly type: 'recurrence'; readonly answer: string }
  | { readonly type: 'clearRecurrence' }
  | { readonly type: 'toggleLunar' };

/** The four early-reminder codes the sheet offers, with the rows of its reminder sheet. */
export const earlyReminderCodes: ReadonlyArray<{ readonly code: string; readonly title: string; readonly subtitle: string }> = [
  { code: '1D1700', title: 'Nhắc từ 17:00 chiều hôm trước', subtitle: 'Rất tiện để mua hoa quả, sắm lễ chiều 14 hoặc 29/30 Âm' },
  { code: '1D0800', title: 'Nhắc sớm trước 1 ngày (08:00 sáng)', subtitle: 'Báo trước 1 ngày vào buổi sáng' },
  { code: '2D0800', title: 'Nhắc sớm trước 2 ngày (08:00 sáng)', subtitle: 'Chuẩn bị trước 2 ngày cho dịp quan trọng' },
  { code: '3D0800', title: 'Nhắc sớm trước 3 ngày (08:00 sáng)', subtitle: 'Chuẩn bị trước 3 ngày cho ngày Giỗ / Lễ lớn' },
];

/** The early reminder a lunar preset brings when none is set: the afternoon before. */
export const defaultLunarEarlyCode = '1D1700';

export const durationChoices: readonly number[] = [15, 30, 45, 60, 90, 120, 180];

const firstOfMonth = (date: Date) => makeLocalDate(date.getFullYear(), date.getMonth() + 1, 1);
const nine = () => new TaskTime(9, 0);

export function openScheduleSheet(initial: TaskScheduleInitial, today: Date): TaskScheduleSheetState {
  const selectedDate = startOfLocalDay(initial.date ?? today);
  return {
    selectedDate,
    visibleMonth: firstOfMonth(selectedDate),
    tab: 0,
    time: initial.time,
    durationMinutes: initial.durationMinutes,
    recurrenceRule: initial.recurrenceRule,
    isLunar: initial.isLunar,
    isConstantAlert: initial.isConstantAlert,
  };
}

/** The first Monday after today; a Monday gives the Monday a week on. */
export function nextWeekMonday(today: Date): Date {
  const d = (8 - isoWeekday(today)) % 7;
  return addDays(startOfLocalDay(today), d === 0 ? 7 : d);
}

/** The day a quick tile chooses. */
export function quickTileDate(tile: QuickDateTile, today: Date): Date {
  const base = startOfLocalDay(today);
  switch (tile) {
    case 'today':
      return base;
    case 'tomorrow':
      return addDays(base, 1);
    case 'nextWeek':
      return nextWeekMonday(base);
    default:
      return LunarRecurrenceResolver.nextMonthlyLunar(base, [1, 15]).solarDate;
  }
}

export function scheduleSheetReducer(state: TaskScheduleSheetState, action: TaskScheduleAction): TaskScheduleSheetState {
  switch (action.type) {
    case 'tab':
      return { ...state, tab: action.tab };
    case 'quickDate': {
      const date = quickTileDate(action.tile, action.today);
      return { ...state, selectedDate: date, visibleMonth: firstOfMonth(date), isLunar: action.tile === 'lunarMilestone' ? true : state.isLunar };
    }
    case 'shiftMonth':
      return { ...state, visibleMonth: makeLocalDate(state.visibleMonth.getFullYear(), state.visibleMonth.getMonth() + 1 + action.delta, 1) };
    case 'pickDay':
      return { ...state, selectedDate: startOfLocalDay(action.date) };
    case 'time':
      return { ...state, time: action.time };
    case 'duration':
      return { ...state, durationMinutes: action.minutes };
    case 'reminder': {
      const choice = action.choice;
      if (choice === 'normal') return { ...state, isConstantAlert: false, time: state.time ?? nine() };
      if (choice === 'constant') return { ...state, isConstantAlert: true, time: state.time ?? nine() };
      if (choice === 'EARLY:NONE') return { ...state, recurrenceRule: TaskRecurrenceRule.withEarlyRemind(state.recurrenceRule, null) };
      if (choice.startsWith('EARLY:')) return { ...state, recurrenceRule: TaskRecurrenceRule.withEarlyRemind(state.recurrenceRule, choice.slice(6)) };
      return state;
    }
    case 'clearReminder':
      return { ...state, isConstantAlert: false, recurrenceRule: TaskRecurrenceRule.withEarlyRemind(state.recurrenceRule, null) };
    case 'recurrence': {
      const early = TaskRecurrenceRule.extractEarlyRemind(state.recurrenceRule);
      if (action.answer === '') return { ...state, recurrenceRule: TaskRecurrenceRule.withEarlyRemind(null, early) };
      const lunar = TaskRecurrenceRule.tryParse(action.answer)?.isLunar ?? false;
      // A lunar rule is usually a festival or an anniversary: it brings the reminder the afternoon before.
      const code = early ?? (lunar ? defaultLunarEarlyCode : null);
      return { ...state, recurrenceRule: TaskRecurrenceRule.withEarlyRemind(action.answer, code), isLunar: lunar ? true : state.isLunar };
    }
    case 'clearRecurrence':
      return { ...state, recurrenceRule: TaskRecurrenceRule.withEarlyRemind(null, TaskRecurrenceRule.extractEarlyRemind(state.recurrenceRule)) };
    case 'toggleLunar':
      return { ...state, isLunar: !state.isLunar };
  }
}

/** The preset dialog's input: the rule without its early-reminder part. */
export function ruleForPresets(ruleText: string | null): string | null {
  return TaskRecurrenceRule.withEarlyRemind(ruleText, null);
}

export function confirmSchedule(state: TaskScheduleSheetState): TaskScheduleSelection {
  return {
    date: state.selectedDate,
    time: state.time,
    durationMinutes: state.durationMinutes,
    recurrenceRule: state.recurrenceRule,
    isLunar: state.isLunar,
    isConstantAlert: state.isConstantAlert,
    cleared: false,
  };
}

// ---- What the sheet shows --------------------------------------------------------------------

export const quickTiles: ReadonlyArray<{ readonly tile: QuickDateTile; readonly label: string }> = [
  { tile: 'today', label: 'Hôm nay' },
  { tile: 'tomorrow', label: 'Ngày mai' },
  { tile: 'nextWeek', label: 'Tuần sau' },
  { tile: 'lunarMilestone', label: 'Mùng 1/Rằm' },
];

/** The lunar tile is a shortcut, never a state: it is never shown selected. */
export function isQuickTileSelected(tile: QuickDateTile, state: TaskScheduleSheetState, today: Date): boolean {
  return tile !== 'lunarMilestone' && isSameLocalDay(state.selectedDate, quickTileDate(tile, today));
}

export function monthHeader(visibleMonth: Date, today: Date): string {
  const label = `Tháng ${visibleMonth.getMonth() + 1}`;
  return visibleMonth.getFullYear() === today.getFullYear() ? label : `${label} ${visibleMonth.getFullYear()}`;
}

export interface MonthGridDay {
  readonly date: Date;
  readonly day: number;
  /** "1/" and the lunar month on lunar day 1, else the lunar day. */
  readonly lunarText: string;
  /** Lunar day 1 or 15: drawn in gold. */
  readonly lunarMilestone: boolean;
}

/** The grid of a month from Monday: the empty cells before its first day, then its days. */
export function monthGrid(visibleMonth: Date): { readonly leadingBlanks: number; readonly days: readonly MonthGridDay[] } {
  const year = visibleMonth.getFullYear();
  const month = visibleMonth.getMonth() + 1;
  const count = makeLocalDate(year, month + 1, 0).getDate();
  const days: MonthGridDay[] = [];
  for (let d = 1; d <= count; d++) {
    const date = makeLocalDate(year, month, d);
    const lunar = VnLunarCalendar.solarToLunar(date);
    days.push({ date, day: d, lunarText: lunar.day === 1 ? `1/${lunar.month}` : String(lunar.day), lunarMilestone: lunar.day === 1 || lunar.day === 15 });
  }
  return { leadingBlanks: isoWeekday(makeLocalDate(year, month, 1)) - 1, days };
}

export interface ScheduleOptionRowModel {
  readonly key: 'time' | 'reminder' | 'recurrence' | 'lunar';
  readonly title: string;
  readonly value: string;
  readonly active: boolean;
  readonly clearable: boolean;
}

/** The short description of a rule text, or null when it holds no rule. */
export function compactRuleLabel(ruleText: string | null): string | null {
  return TaskRecurrenceRule.tryParse(ruleText)?.toVietnameseLabel({ compact: true }) ?? null;
}

export function reminderRowValue(state: Pick<TaskScheduleSheetState, 'isConstantAlert' | 'time' | 'recurrenceRule'>): string {
  const mode = state.isConstantAlert ? 'Nhắc dai dẳng' : state.time ? 'Đúng giờ' : null;
  const code = TaskRecurrenceRule.extractEarlyRemind(state.recurrenceRule);
  const early = code ? `🌙 ${TaskRecurrenceRule.earlyRemindLabelVi(code)}` : null;
  const parts = [mode, early].filter((p): p is string => p !== null);
  return parts.length > 0 ? parts.join(' • ') : 'Không';
}

export function scheduleOptionRows(state: TaskScheduleSheetState): ScheduleOptionRowModel[] {
  const code = TaskRecurrenceRule.extractEarlyRemind(state.recurrenceRule);
  const rule = compactRuleLabel(state.recurrenceRule);
  return [
    { key: 'time', title: 'Thời gian', value: state.time ? state.time.toHhMm() : 'Không', active: state.time !== null, clearable: state.time !== null },
    {
      key: 'reminder',
      title: 'Lời nhắc',
      value: reminderRowValue(state),
      active: state.isConstantAlert || state.time !== null || code !== null,
      clearable: state.isConstantAlert || code !== null,
    },
    { key: 'recurrence', title: 'Lặp lại', value: rule ?? 'Không', active: rule !== null, clearable: rule !== null },
    { key: 'lunar', title: 'Tính theo Âm lịch VN', value: state.isLunar ? 'Bật' : 'Tắt', active: state.isLunar, clearable: false },
  ];
}

/** "15 phút" below an hour; from an hour on "1 giờ", "1.5 giờ" (a point, whatever the language). */
export function durationChipLabel(minutes: number): string {
  if (minutes < 60) return `${minutes} phút`;
  const hours = minutes / 60;
  return `${Number.isInteger(hours) ? hours : hours.toFixed(1)} giờ`;
}

/** The window of a timed task with a duration, the end taken round the clock. */
export function timeWindowText(state: Pick<TaskScheduleSheetState, 'time' | 'durationMinutes'>): string | null {
  if (!state.time || state.durationMinutes == null) return null;
  const end = (((state.time.hour * 60 + state.time.minute + state.durationMinutes) % 1440) + 1440) % 1440;
  const endTime = new TaskTime(Math.floor(end / 60), end % 60);
  return `Khung giờ: ${state.time.toHhMm()} → ${endTime.toHhMm()} (${state.durationMinutes} phút)`;
}

export function startTimeButtonLabel(time: TaskTime | null): string {
  return time ? `Giờ bắt đầu: ${time.toHhMm()}` : 'Chọn giờ bắt đầu';
}

export interface ReminderSheetEntry {
  readonly title: string;
  readonly subtitle?: string;
  readonly answer: ReminderChoice;
  readonly ticked: boolean;
  readonly lunar: boolean;
}

/** The rows of the reminder sheet: the two modes, the four early codes, and "off" when a code is set. */
export function reminderSheetEntries(state: Pick<TaskScheduleSheetState, 'isConstantAlert' | 'time' | 'recurrenceRule'>): ReminderSheetEntry[] {
  const code = TaskRecurrenceRule.extractEarlyRemind(state.recurrenceRule);
  const entries: ReminderSheetEntry[] = [
    { title: 'Nhắc đúng giờ hẹn', subtitle: 'Đổ chuông 1 lần đúng giờ đã chọn', answer: 'normal', ticked: !state.isConstantAlert && state.time !== null, lunar: false },
    { title: 'Nhắc dai dẳng (Constant Alert)', subtitle: 'Nhắc lại mỗi 5 phút cho đến khi bạn đánh dấu hoàn thành', answer: 'constant', ticked: state.isConstantAlert, lunar: false },
    ...earlyReminderCodes.map((c) => ({ title: c.title, subtitle: c.subtitle, answer: `EARLY:${c.code}`, ticked: code === c.code, lunar: true })),
  ];
  if (code) entries.push({ title: 'Tắt nhắc sớm', answer: 'EARLY:NONE', ticked: false, lunar: false });
  return entries;
}

export const reminderSheetTitle = 'Chế độ Lời nhắc & Nhắc sớm Âm lịch';
export const reminderSheetHeading = '🌙 NHẮC SỚM CHUẨN BỊ (RẰM / MÙNG 1 / GIỖ CHẠP)';
