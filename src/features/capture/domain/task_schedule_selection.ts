import { startOfLocalDay } from '../../../core/time/local_date';
import type { TaskTime } from '../../../core/time/task_time';
import { CalendarKind } from '../../tasks/domain/calendar_kind';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';

/**
 * The answer of the schedule sheet, and the one schedule value screens hand around. A confirmed
 * answer always has a date; a cleared one has nothing and both flags off. The rule text may be
 * the early-reminder part alone ("EARLY=1D1700"): an early reminder without recurrence.
 */
export interface TaskScheduleSelection {
  readonly date: Date | null;
  readonly time: TaskTime | null;
  readonly durationMinutes: number | null;
  readonly recurrenceRule: string | null;
  readonly isLunar: boolean;
  readonly isConstantAlert: boolean;
  readonly cleared: boolean;
}

export const clearedScheduleSelection: TaskScheduleSelection = Object.freeze({
  date: null,
  time: null,
  durationMinutes: null,
  recurrenceRule: null,
  isLunar: false,
  isConstantAlert: false,
  cleared: true,
});

/**
 * The task with a schedule answer applied, stamped as a local change at `nowMs`; none (the
 * sheet closed) leaves the task as it was. A cleared answer removes the whole schedule; any
 * other replaces date, time, duration and rule (none removes each) and both flags.
 */
export function applyTaskScheduleSelection(task: TaskItemModel, selection: TaskScheduleSelection | null, nowMs: number): TaskItemModel {
  if (selection === null) return task;
  const stamp = { updatedAtMs: nowMs, syncDirty: true };
  if (selection.cleared) {
    return task.copyWith({ ...stamp, clearDueDate: true, clearDueTime: true, clearDuration: true, clearRecurrence: true, isConstantAlert: false });
  }
  const rule = selection.recurrenceRule?.trim() ? selection.recurrenceRule : null;
  return task.copyWith({
    ...stamp,
    ...(selection.date ? { dueDate: startOfLocalDay(selection.date) } : { clearDueDate: true }),
    ...(selection.time ? { dueTime: selection.time } : { clearDueTime: true }),
    ...(selection.durationMinutes != null ? { durationMinutes: selection.durationMinutes } : { clearDuration: true }),
    ...(rule ? { recurrenceRule: rule } : { clearRecurrence: true }),
    calendarKind: selection.isLunar ? CalendarKind.vnLunar : CalendarKind.solar,
    isConstantAlert: selection.isConstantAlert,
  });
}
