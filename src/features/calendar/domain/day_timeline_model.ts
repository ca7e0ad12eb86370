import type { ExternalCalendarEvent } from '../../../core/calendar/ics_calendar_service';
import { isSameLocalDay } from '../../../core/time/local_date';
import { TaskTime } from '../../../core/time/task_time';
import type { AssetItemModel } from '../../assets/domain/asset_item_model';
import { doesTaskMatchAssetFilter } from '../../assets/domain/asset_task_filter';
import { doesTaskMatchPersonFilter } from '../../people/domain/person_task_filter';
import { linkedGoalId } from '../../tasks/domain/task_system_tags';
import type { ContactPersonModel } from '../../people/domain/contact_person_model';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';

/** What the day timeline reads besides the tasks: the sidebar's filters and the completed switch. */
export interface TimelineFilters {
  readonly showCompleted: boolean;
  readonly listId: string | null;
  readonly tag: string | null;
  readonly personId: string | null;
  readonly assetId: string | null;
  readonly goalId: string | null;
  readonly contacts: readonly ContactPersonModel[];
  readonly assets: readonly AssetItemModel[];
}

export const noTimelineFilters: TimelineFilters = {
  showCompleted: true,
  listId: null,
  tag: null,
  personId: null,
  assetId: null,
  goalId: null,
  contacts: [],
  assets: [],
};

/** The hour every day's list starts at unless something is scheduled earlier. */
export const timelineFirstHour = 6;
export const timelineLastHour = 23;

/** Everything the card draws for one day, derived again on every build. */
export interface DayTimeline {
  readonly untimedTasks: readonly TaskItemModel[];
  /** Timed tasks not completed: what an event's overlap is checked against. */
  readonly openTimedTasks: readonly TaskItemModel[];
  /** Every timed task of the day by the hour of its time, each hour by minute. */
  readonly tasksByHour: ReadonlyMap<number, readonly TaskItemModel[]>;
  readonly allDayEvents: readonly ExternalCalendarEvent[];
  /** Timed events by the hour of their start, in the day's order. */
  readonly eventsByHour: ReadonlyMap<number, readonly ExternalCalendarEvent[]>;
  /** From the first hour to 23. */
  readonly hours: readonly number[];
}

/** The tasks of the timeline of day `day`, in list order (see `buildDayTimeline`). */
export function filterDayTasks(tasks: readonly TaskItemModel[], day: Date, filters: TimelineFilters): TaskItemModel[] {
  const y = day.getFullYear();
  const m = day.getMonth();
  const d = day.getDate();
  // A filter naming a contact or a live asset that no longer exists filters nothing (the same
  // reading as the boards').
  const contact = filters.personId ? filters.contacts.find((c) => c.id === filters.personId) : undefined;
  const asset = filters.assetId ? filters.assets.find((a) => a.id === filters.assetId && a.deletedAtMs === null) : undefined;
  const tag = filters.tag ? filters.tag.toLowerCase() : null;
  const out: TaskItemModel[] = [];
  for (const task of tasks) {
    const due = task.dueDate;
    // The date first: it rules out nearly every task at the cost of three field reads.
    if (!due || due.getDate() !== d || due.getMonth() !== m || due.getFullYear() !== y) continue;
    if (task.parentId !== null || task.deletedAtMs !== null) continue;
    if (task.isCompleted && !filters.showCompleted) continue;
    if (filters.listId !== null && task.listId !== filters.listId) continue;
    if (tag !== null && !task.tags.some((t) => t.toLowerCase() === tag)) continue;
    if (filters.goalId !== null && linkedGoalId(task) !== filters.goalId) continue;
    if (asset && !doesTaskMatchAssetFilter(task, asset)) continue;
    if (contact && !doesTaskMatchPersonFilter(task, contact)) continue;
    out.push(task);
  }
  return out;
}

/**
 * Splits the day's tasks and events as the card lays them out: untimed tasks and all-day events
 * in the tray, the rest by hour; the hour list starts at 6 or at the earliest hour used.
 */
export function buildDayTimeline(
  tasks: readonly TaskItemModel[],
  events: readonly ExternalCalendarEvent[],
  day: Date,
  filters: TimelineFilters,
): DayTimeline {
  const dayTasks = filterDayTasks(tasks, day, filters);
  const untimedTasks: TaskItemModel[] = [];
  const openTimedTasks: TaskItemModel[] = [];
  const tasksByHour = new Map<number, TaskItemModel[]>();
  let first = timelineFirstHour;
  for (const task of dayTasks) {
    const time = task.dueTime;
    if (!time) {
      untimedTasks.push(task);
      continue;
    }
    if (!task.isCompleted) openTimedTasks.push(task);
    const hour = time.hour;
    if (hour < first) first = Math.max(0, hour);
    const group = tasksByHour.get(hour);
    if (group) group.push(task);
    else tasksByHour.set(hour, [task]);
  }
  // Stable: tasks of one minute keep their list order.
  for (const group of tasksByHour.values()) group.sort((a, b) => a.dueTime!.minute - b.dueTime!.minute);
  const allDayEvents: ExternalCalendarEvent[] = [];
  const eventsByHour = new Map<number, ExternalCalendarEvent[]>();
  for (const event of events) {
    if (event.isAllDay) {
      allDayEvents.push(event);
      continue;
    }
    // An event that began the day before shows in the first row of this day.
    const hour = isSameLocalDay(event.start, day) ? event.start.getHours() : 0;
    if (hour < first) first = hour;
    const group = eventsByHour.get(hour);
    if (group) group.push(event);
    else eventsByHour.set(hour, [event]);
  }
  const hours: number[] = [];
  for (let h = first; h <= timelineLastHour; h++) hours.push(h);
  return { untimedTasks, openTimedTasks, tasksByHour, allDayEvents, eventsByHour, hours };
}

/** The quarter (0, 15, 30 or 45) a minute falls in. */
export function quarterOf(minute: number): number {
  return Math.min(45, Math.max(0, Math.trunc(minute / 15) * 15));
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "HH:mm" of the time `minutes` after a time of day, wrapping past midnight (23:30 + 60 is 00:30). */
export function formatEndTimeHhMm(time: TaskTime, minutes: number): string {
  const total = (((time.hour * 60 + time.minute + minutes) % 1440) + 1440) % 1440;
  return `${pad2(Math.trunc(total / 60))}:${pad2(total % 60)}`;
}

/** 45 → "45p", 60 → "1h", 90 → "1h30p". */
export function formatDurationCompact(minutes: number): string {
  if (minutes < 60) return `${minutes}p`;
  const h = Math.trunc(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${h}h` : `${h}h${rest}p`;
}

/** A task block's shown length: its duration, 30 when unset, held within 15..480. */
export function blockMinutes(task: TaskItemModel): number {
  return Math.min(480, Math.max(15, task.durationMinutes ?? 30));
}

/** A task block's height in CSS pixels for its minutes: 18 px a quarter, 34..240. */
export function blockHeight(minutes: number): number {
  return Math.min(240, Math.max(34, (minutes / 15) * 18));
}

/** Whole minutes from start to end; below one, a day (all-day) or 30 minutes. */
export function eventDurationMinutes(event: ExternalCalendarEvent): number {
  const minutes = Math.trunc((event.end.getTime() - event.start.getTime()) / 60_000);
  if (minutes >= 1) return minutes;
  return event.isAllDay ? 1440 : 30;
}

/**
 * Whether a timed event overlaps a window of minutes of its start day (touching ends do not).
 * An event running past midnight counts until 24:00 of its start day.
 */
export function eventOverlapsMinuteWindow(event: ExternalCalendarEvent, windowStart: number, windowEnd: number): boolean {
  if (event.isAllDay) return false;
  const s = event.start.getHours() * 60 + event.start.getMinutes();
  let e = event.end.getHours() * 60 + event.end.getMinutes();
  if (event.end.getDate() !== event.start.getDate() || s >= e) {
    e = Math.min(1440, Math.max(s + 15, s + eventDurationMinutes(event)));
  }
  return windowStart < e && s < windowEnd;
}

/** Whether an open timed task of the day overlaps the event. */
export function hasTaskOverlap(event: ExternalCalendarEvent, openTimedTasks: readonly TaskItemModel[]): boolean {
  for (const task of openTimedTasks) {
    const time = task.dueTime;
    if (!time) continue;
    const start = time.hour * 60 + time.minute;
    if (eventOverlapsMinuteWindow(event, start, start + (task.durationMinutes ?? 30))) return true;
  }
  return false;
}

/** The tray takes only tasks that have a time. */
export function trayAccepts(task: TaskItemModel): boolean {
  return task.dueTime !== null;
}

/** The fields a drop on the tray changes: due on the day, no time, the duration kept. */
export function untimedOnDay(day: Date): { dueDate: Date; clearDueTime: true } {
  return { dueDate: new Date(day.getFullYear(), day.getMonth(), day.getDate()), clearDueTime: true };
}

export const TimelineTexts = {
  weekdays: ['T2', 'T3', 'T4', 'T5', 'T6', 'T7', 'CN'] as const,
  header: (day: Date, lunarDay: number, lunarMonth: number, holidayName: string | null) =>
    `Lịch biểu ngày ${pad2(day.getDate())}/${pad2(day.getMonth() + 1)} (${lunarDay}/${lunarMonth} Âm lịch${holidayName ? ` • ${holidayName}` : ''})`,
  hint: '💡 Kéo thả theo nấc 15p • Kéo cạnh dưới để đổi thời lượng',
  lunarChip: (lunarDay: number, lunarMonth: number) => `${lunarDay}/${lunarMonth} ÂL`,
  trayHeader: (count: number) => `CẢ NGÀY / CHƯA GẮN GIỜ (${count})`,
  trayEmpty: 'Không có việc chưa gắn giờ. Nhấn giữ công việc bên dưới kéo lên đây nếu muốn bỏ giờ hẹn.',
  hourLabel: (hour: number) => `${pad2(hour)}:00`,
  nowLabel: (now: Date) => `🔴 ${pad2(now.getHours())}:${pad2(now.getMinutes())}`,
  busyLine: (event: ExternalCalendarEvent) => `📅 ${event.startHhMm}–${event.endHhMm} (${formatDurationCompact(eventDurationMinutes(event))})`,
  overlap: '⚠️ Trùng lịch họp!',
  join: 'Họp',
  joinTooltip: 'Vào phòng họp trực tuyến (Google Meet / Zoom / Teams)',
  place: (location: string) => `📍 ${location}`,
  prep: '+ Việc',
  prepTooltip: 'Tạo công việc chuẩn bị từ sự kiện lịch này',
  allDayChip: (event: ExternalCalendarEvent) => `[${event.calendarName}] ${event.title}`,
} as const;

/** The calendar button's label, tooltip and look for the number of enabled calendars. */
export function calendarButtonLook(enabledCount: number, narrow: boolean): { label: string; tooltip: string; tinted: boolean } {
  if (enabledCount === 0) return { label: narrow ? '.ics' : 'Lịch ngoài (.ics)', tooltip: 'Cầu nối Lịch ngoài (.ics)', tinted: false };
  return { label: narrow ? `(${enabledCount})` : `Lịch ngoài (${enabledCount})`, tooltip: `Lịch ngoài (${enabledCount})`, tinted: true };
}

/** Narrow below this card width, short below this height (CSS pixels). */
export const timelineNarrowBelow = 400;
export const timelineShortBelow = 340;


/** Halves away from zero, at −0.5 too (`Math.round(-0.5)` is −0, which would lose a step). */
const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** Pixels of drag on a block's bottom edge per quarter hour. */
export const resizePxPerQuarter = 18;

/**
 * The duration a resize shows after dragging the bottom edge `offsetPx` (down is positive): a
 * quarter hour per 18 px, snapped to whole quarters, held within 15..480 minutes.
 */
export function snappedMinutesFromDelta(baseMinutes: number, offsetPx: number): number {
  const steps = roundHalfAway(offsetPx / resizePxPerQuarter);
  const snapped = roundHalfAway((baseMinutes + steps * 15) / 15) * 15;
  return Math.min(480, Math.max(15, snapped));
}

/** Whether a resize ending at `previewMinutes` changes what is stored (an unset duration always does). */
export function resizeChangesDuration(task: TaskItemModel, previewMinutes: number | null): previewMinutes is number {
  return previewMinutes !== null && previewMinutes !== task.durationMinutes;
}

/** A quarter slot takes any task but one already due at exactly its hour and minute. */
export function slotAccepts(task: TaskItemModel, hour: number, minute: number): boolean {
  const time = task.dueTime;
  return !(time !== null && time.hour === hour && time.minute === minute);
}

/** The fields a drop on a slot changes: the day and the slot's time; 30 minutes when it had no length. */
export function scheduledAtSlot(task: TaskItemModel, day: Date, hour: number, minute: number): { dueDate: Date; dueTime: TaskTime; durationMinutes: number } {
  return {
    dueDate: new Date(day.getFullYear(), day.getMonth(), day.getDate()),
    dueTime: new TaskTime(hour, minute),
    durationMinutes: task.durationMinutes ?? 30,
  };
}

/** A slot's minimum height in CSS pixels. */
export function slotMinHeight(occupied: boolean, hovering: boolean, minute: number, isHourEmpty: boolean): number {
  if (occupied) return 28;
  if (hovering) return 24;
  return minute === 0 && isHourEmpty ? 20 : 12;
}

/** The timeline's own priority colours, light and dark: high red, medium amber, low sky blue, none teal. */
export const timelinePriorityColorTable: Readonly<Record<0 | 1 | 2 | 3, { readonly light: string; readonly dark: string }>> = {
  3: { light: '#DC2626', dark: '#EF4444' },
  2: { light: '#D97706', dark: '#F59E0B' },
  1: { light: '#0284C7', dark: '#38BDF8' },
  0: { light: '#0D9488', dark: '#14B8A6' },
};

/** The colour a task's priority level is drawn in on the timeline, for the theme shown; an unknown level reads as none. */
export function timelinePriorityColor(level: number, isLight: boolean): string {
  const pair = timelinePriorityColorTable[(level in timelinePriorityColorTable ? level : 0) as 0 | 1 | 2 | 3];
  return isLight ? pair.light : pair.dark;
}

/** The add-at-slot dialog's choices. */
export const slotMinuteChoices = [0, 15, 30, 45] as const;
export const slotDurationChoices = [15, 30, 45, 60, 90, 120] as const;
export const slotDefaultDuration = 30;

export const SlotDialogTexts = {
  title: (hour: number, minute: number, duration: number) => `Thêm việc lúc ${pad2(hour)}:${pad2(minute)} (${formatDurationCompact(duration)})`,
  hint: 'Nhập tên công việc (hỗ trợ !cao #nhãn @Người)...',
  minuteChip: (hour: number, minute: number) => `${pad2(hour)}:${pad2(minute)}`,
  cancel: 'Hủy',
  submit: 'Thêm vào lịch giờ',
  addTooltip: (hour: number) => `Thêm việc lúc ${pad2(hour)}:00`,
  dropHere: (hour: number, minute: number) => `⏰ Thả vào đây để đặt ${pad2(hour)}:${pad2(minute)}`,
  emptyHour: (hour: number) => `Trống • Chạm đặt ${pad2(hour)}:00 (hoặc nấc :15 :30 :45)`,
  slotKey: (hour: number, minute: number) => `timeline_slot_${pad2(hour)}_${pad2(minute)}`,
} as const;
