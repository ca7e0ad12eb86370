import { isoWeekday, makeLocalDate } from '../../../core/time/local_date';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { formatIsoDate } from '../../../vn_core/src/recurrence/next_due_date';
import { RecurrenceAnchor, RecurrenceFreq, TaskRecurrenceRule } from '../../../vn_core/src/recurrence/task_recurrence_rule';

/** The four frequencies the custom rule editor offers, in the order of its wheel. */
export const customFrequencies: readonly RecurrenceFreq[] = [RecurrenceFreq.daily, RecurrenceFreq.weekly, RecurrenceFreq.monthly, RecurrenceFreq.yearly];
export const customFrequencyLabels: readonly string[] = ['Ngày', 'Tuần', 'Tháng', 'Năm'];

/** The positions the editor's chips offer; a fifth week read from a preset is kept but offers no chip. */
export const setPositionChoices: ReadonlyArray<{ readonly label: string; readonly value: number }> = [
  { label: 'Đầu tiên', value: 1 },
  { label: 'Thứ 2', value: 2 },
  { label: 'Thứ 3', value: 3 },
  { label: 'Thứ 4', value: 4 },
  { label: 'Cuối cùng', value: -1 },
];

export const weekdayPillLabels: readonly string[] = ['Thứ 2', 'Thứ 3', 'Thứ 4', 'Thứ 5', 'Thứ 6', 'Thứ 7', 'CN'];

/** What the custom rule editor holds while it is open; nothing of it is stored. */
export interface CustomRecurrenceState {
  readonly anchor: RecurrenceAnchor;
  /** Always one of `customFrequencies`. */
  readonly freq: RecurrenceFreq;
  /** 1..99. */
  readonly interval: number;
  /** Weekdays 1 (Monday) .. 7, never empty. */
  readonly selectedWeekdays: ReadonlySet<number>;
  /** Days 1..31 (1..30 while lunar), never empty. */
  readonly selectedMonthDays: ReadonlySet<number>;
  /** The week of the month in weekday mode, else null; always null while lunar. */
  readonly setPos: number | null;
  /** Sorted yyyy-mm-dd texts, each once. */
  readonly exDates: readonly string[];
  /** Month and year rules count in the lunar calendar; kept while another frequency shows. */
  readonly isLunar: boolean;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * The editor's starting state from the reference day and the current rule. An unreadable rule
 * (no FREQ) starts as a fresh weekly rule on the day's weekday; its EARLY part is never read,
 * since the callers keep the early reminder apart.
 */
export function readCustomRecurrence(date: Date, initialRule: string | null | undefined): CustomRecurrenceState {
  const rule = TaskRecurrenceRule.tryParse(initialRule);
  const freq = rule && customFrequencies.includes(rule.freq) ? rule.freq : RecurrenceFreq.weekly;
  const isLunar = rule?.isLunar ?? false;
  const monthDayOfDate = isLunar ? VnLunarCalendar.solarToLunar(date).day : date.getDate();
  return {
    anchor: rule?.anchor ?? RecurrenceAnchor.dueDate,
    freq,
    interval: clamp(rule?.interval ?? 1, 1, 99),
    isLunar,
    setPos: rule && rule.freq === RecurrenceFreq.monthly && !rule.isLunar ? rule.bySetPos : null,
    exDates: [...(rule?.exDates ?? [])],
    selectedWeekdays: new Set(rule && rule.byDay.length > 0 ? rule.byDay : [isoWeekday(date)]),
    selectedMonthDays: new Set(rule && rule.byMonthDay.length > 0 ? rule.byMonthDay : [monthDayOfDate]),
  };
}

/** Weekday mode: a solar month rule on the nth weekday. */
export function isWeekdayMode(state: CustomRecurrenceState): boolean {
  return state.freq === RecurrenceFreq.monthly && !state.isLunar && state.setPos !== null;
}

const sorted = (values: ReadonlySet<number>) => [...values].sort((a, b) => a - b);

/** The rule the state stands for; the live description and the answer both come from it. */
export function buildCustomRule(state: CustomRecurrenceState, date: Date): TaskRecurrenceRule {
  const weekdayMode = isWeekdayMode(state);
  const lunar = VnLunarCalendar.solarToLunar(date);
  const yearly = state.freq === RecurrenceFreq.yearly;
  let byMonthDay: number[] = [];
  if (state.freq === RecurrenceFreq.monthly && !weekdayMode) byMonthDay = sorted(state.selectedMonthDays);
  else if (yearly) byMonthDay = [state.isLunar ? lunar.day : date.getDate()];
  return new TaskRecurrenceRule({
    freq: state.freq,
    interval: state.interval,
    byDay: state.freq === RecurrenceFreq.weekly || weekdayMode ? sorted(state.selectedWeekdays) : [],
    byMonthDay,
    byMonth: yearly ? (state.isLunar ? lunar.month : date.getMonth() + 1) : null,
    bySetPos: weekdayMode ? state.setPos : null,
    exDates: state.exDates,
    isLunar: (state.freq === RecurrenceFreq.monthly || yearly) && state.isLunar,
    anchor: state.anchor,
    earlyRemind: null,
  });
}

/** The rule text the editor answers. */
export function customRuleText(state: CustomRecurrenceState, date: Date): string {
  return buildCustomRule(state, date).toRruleString();
}

/** Adds an unselected value, or removes a selected one unless it is the last. */
function toggled(values: ReadonlySet<number>, value: number): ReadonlySet<number> {
  if (!values.has(value)) return new Set([...values, value]);
  if (values.size < 2) return values;
  const next = new Set(values);
  next.delete(value);
  return next;
}

export const customRecurrenceEdits = {
  setInterval: (s: CustomRecurrenceState, interval: number): CustomRecurrenceState => ({ ...s, interval: clamp(Math.trunc(interval), 1, 99) }),
  setFrequency: (s: CustomRecurrenceState, freq: RecurrenceFreq): CustomRecurrenceState => ({ ...s, freq }),
  setAnchor: (s: CustomRecurrenceState, anchor: RecurrenceAnchor): CustomRecurrenceState => ({ ...s, anchor }),
  toggleWeekday: (s: CustomRecurrenceState, weekday: number): CustomRecurrenceState => ({ ...s, selectedWeekdays: toggled(s.selectedWeekdays, weekday) }),
  toggleMonthDay: (s: CustomRecurrenceState, day: number): CustomRecurrenceState => ({ ...s, selectedMonthDays: toggled(s.selectedMonthDays, day) }),
  solarMonth: (s: CustomRecurrenceState): CustomRecurrenceState => ({ ...s, isLunar: false }),
  /** A lunar month has at most 30 days, and lunar rules never go by weekday. */
  lunarMonth: (s: CustomRecurrenceState): CustomRecurrenceState => {
    const days = [...s.selectedMonthDays].filter((d) => d <= 30);
    return { ...s, isLunar: true, setPos: null, selectedMonthDays: new Set(days.length > 0 ? days : [1]) };
  },
  byMonthDays: (s: CustomRecurrenceState): CustomRecurrenceState => ({ ...s, setPos: null }),
  /** The week the reference day lies in, but never "last": days 29 to 31 start at the fourth. */
  byWeekdayOfMonth: (s: CustomRecurrenceState, date: Date): CustomRecurrenceState => ({
    ...s,
    setPos: s.setPos ?? clamp(Math.floor((date.getDate() - 1) / 7) + 1, 1, 4),
  }),
  setPosition: (s: CustomRecurrenceState, setPos: number): CustomRecurrenceState => ({ ...s, setPos }),
  setYearlyLunar: (s: CustomRecurrenceState, isLunar: boolean): CustomRecurrenceState => ({ ...s, isLunar }),
  addExDate: (s: CustomRecurrenceState, date: Date): CustomRecurrenceState => {
    const text = formatIsoDate(date);
    return s.exDates.includes(text) ? s : { ...s, exDates: [...s.exDates, text].sort() };
  },
  removeExDate: (s: CustomRecurrenceState, text: string): CustomRecurrenceState => ({ ...s, exDates: s.exDates.filter((d) => d !== text) }),
};

/** The days the excluded-date picker offers: 1 January of last year to 31 December ten years on. */
export function exDatePickerRange(today: Date): { readonly first: Date; readonly last: Date } {
  const year = today.getFullYear();
  return { first: makeLocalDate(year - 1, 1, 1), last: makeLocalDate(year + 10, 12, 31) };
}

/** Where the excluded-date picker starts: the reference day, held inside the offered range. */
export function exDatePickerStart(date: Date, today: Date): Date {
  const { first, last } = exDatePickerRange(today);
  if (date.getTime() < first.getTime()) return first;
  if (date.getTime() > last.getTime()) return last;
  return date;
}

export const anchorInfoTitle = 'Loại Lặp lại hoạt động thế nào?';
export const anchorInfoText =
  '• Theo ngày đáo hạn (Mặc định):\nGiữ cố định nhịp lịch biểu (ví dụ Thứ 2, Thứ 4, Thứ 6). Dù bạn hoàn thành trễ 1 ngày, lần kế tiếp vẫn rơi đúng vào lịch đã định.\n\n• Theo ngày hoàn thành:\nTính khoảng cách kể từ ngày thực tế bạn bấm xong việc (phù hợp cho: Cắt tóc mỗi 3 tuần, Tưới cây mỗi 4 ngày, Bảo dưỡng xe...).';
