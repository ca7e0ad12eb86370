import { formatIsoDate } from '../../../core/records/iso_date_text';
import { TaskRecurrenceRule } from '../../../vn_core/src/recurrence/task_recurrence_rule';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { preReminderLabel, preReminderMinutes } from '../../tasks/domain/task_system_tags';
import { calendarDaysBetween, startOfLocalDay } from '../../../core/time/local_date';
import { addDays } from 'date-fns';
import type { CountdownEventModel } from './countdown_event_model';

/** What a reminder hands the notification sink, and the task it raises the in-app alert for. */
export interface DueReminder {
  readonly key: string;
  readonly title: string;
  readonly body: string;
  /** Set for the due time, the nag and the early reminder; the others alert nothing in the app. */
  readonly alertTask: TaskItemModel | null;
}

export const encryptedTaskReminderTitle = '🔒 Công việc bảo mật trong Két sắt';

/** An early code ("1D1700"...) as days before and a time of day; unknown codes answer null. */
export function _parseEarlySpec(code: string): { daysBefore: number; hour: number; minute: number } | null {
  switch (code) {
    case '1D1700':
      return { daysBefore: 1, hour: 17, minute: 0 };
    case '1D0800':
      return { daysBefore: 1, hour: 8, minute: 0 };
    case '2D0800':
      return { daysBefore: 2, hour: 8, minute: 0 };
    case '3D0800':
      return { daysBefore: 3, hour: 8, minute: 0 };
    default:
      return null;
  }
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const dayMonth = (date: Date) => `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}`;

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The minute of the day at which a countdown `daysLeft` away is reminded. */
function countdownMinuteOfDay(daysLeft: number): number {
  if (daysLeft === 0) return 7 * 60 + 30;
  if (daysLeft === 1) return 17 * 60;
  return 8 * 60;
}

/**
 * Remembers, per countdown and day, the next date (a lunar one scans up to 401 days), so the
 * check that runs three times a minute converts each countdown once a day.
 */
export class CountdownDateMemo {
  private day = '';
  private readonly next = new Map<CountdownEventModel, Date>();

  nextDate(countdown: CountdownEventModel, today: Date, dayKey: string): Date {
    if (dayKey !== this.day) {
      this.day = dayKey;
      this.next.clear();
    }
    let date = this.next.get(countdown);
    if (!date) {
      date = countdown.resolveNextSolarDate(today);
      this.next.set(countdown, date);
    }
    return date;
  }
}

export interface DueReminderInput {
  /** The active tasks; none (not loaded) or empty checks nothing at all, countdowns included. */
  readonly tasks: readonly TaskItemModel[] | null;
  readonly countdowns: readonly CountdownEventModel[];
  readonly countdownRemindDays: readonly number[];
  /** The local minute being checked (seconds are ignored). */
  readonly now: Date;
  readonly memo?: CountdownDateMemo;
}

/**
 * Every reminder due at the local minute of `input.now`, with its key; which of them are new is
 * the caller's to decide (it keeps the keys already raised). Reads only the values given.
 */
export function dueRemindersAt(input: DueReminderInput): DueReminder[] {
  const { tasks, now } = input;
  if (!tasks || tasks.length === 0) return [];
  const out: DueReminder[] = [];
  const today = startOfLocalDay(now);
  const day = formatIsoDate(today)!;
  const current = now.getHours() * 60 + now.getMinutes();

  const todayMs = today.getTime();
  // The early codes' times; no other minute can raise an early reminder.
  const earlyMinute = current === 8 * 60 || current === 17 * 60;

  for (const task of tasks) {
    const dueDate = task.dueDate;
    if (dueDate === null || task.isCompleted || task.parentId !== null || task.deletedAtMs !== null) continue;
    const dueMs = dueDate.getTime();
    const dueTime = task.dueTime;
    // A due day before today can raise nothing: every reminder falls on or before its day.
    if (dueMs < todayMs) continue;
    const shown = task.isEncrypted ? encryptedTaskReminderTitle : task.title;

    if (dueTime !== null) {
      const dueText = dueTime.toHhMm();
      if (dueMs === todayMs || sameDay(dueDate, today)) {
        const due = dueTime.hour * 60 + dueTime.minute;
        if (due === current) {
          out.push({
            key: `due_${task.id}_${day}_${dueText}`,
            title: `⏰ Đến giờ: ${shown}`,
            body: `Lịch hẹn lúc ${dueText} hôm nay`,
            alertTask: task,
          });
        } else if (task.isConstantAlert && current > due && current <= due + 30 && (current - due) % 3 === 0) {
          out.push({
            key: `const_${task.id}_${day}_${current}`,
            title: `🔔 Nhắc dai dẳng: ${shown}`,
            body: `Quá giờ ${dueText} (${current - due} phút) chưa hoàn thành!`,
            alertTask: task,
          });
        }
      }
      const lead = task.tags.length === 0 ? 0 : preReminderMinutes(task);
      if (lead > 0) {
        // Wall-clock arithmetic: a lead of a day is the same time of the day before, whatever the zone does.
        const at = new Date(dueDate.getFullYear(), dueDate.getMonth(), dueDate.getDate(), dueTime.hour, dueTime.minute - lead);
        if (sameDay(at, today) && at.getHours() * 60 + at.getMinutes() === current) {
          out.push({
            key: `pre_${task.id}_${day}_${lead}_${dueText}`,
            title: `⏳ Sắp đến giờ (${preReminderLabel(task)}): ${shown}`,
            body: `Lịch hẹn lúc ${dueText} (${dayMonth(dueDate)})`,
            alertTask: null,
          });
        }
      }
    }

    if (earlyMinute && task.recurrenceRule !== null) {
      const code = TaskRecurrenceRule.extractEarlyRemind(task.recurrenceRule);
      const spec = code === null ? null : _parseEarlySpec(code);
      if (spec && current === spec.hour * 60 + spec.minute && sameDay(addDays(dueDate, -spec.daysBefore), today)) {
        out.push({
          key: `early_${task.id}_${day}_${code}`,
          title: `🌙 Nhắc sớm chuẩn bị: ${shown}`,
          body: `Sự kiện diễn ra vào ${dayMonth(dueDate)}`,
          alertTask: task,
        });
      }
    }
  }

  const memo = input.memo ?? new CountdownDateMemo();
  for (const countdown of input.countdowns) {
    const next = memo.nextDate(countdown, today, day);
    const daysLeft = calendarDaysBetween(today, next);
    if (daysLeft < 0 || (daysLeft >= 1 && !input.countdownRemindDays.includes(daysLeft))) continue;
    if (current !== countdownMinuteOfDay(daysLeft)) continue;
    const label = `${countdown.emoji} ${countdown.title}`;
    out.push({
      key: `cd_${countdown.id}_${day}_d${daysLeft}`,
      title: daysLeft > 0 ? `⏳ Còn ${daysLeft} ngày tới: ${label}` : `🎉 Hôm nay diễn ra: ${label}`,
      body: `Ngày diễn ra: ${dayMonth(next)} (${countdown.targetDay}/${countdown.targetMonth}${countdown.isLunar ? ' Âm lịch' : ' Dương lịch'})`,
      alertTask: null,
    });
  }
  return out;
}

/** Minutes a tick looks back at most, so a throttled background tab still raises what it slept through. */
export const maxCatchUpMinutes = 5;

/** The local minutes one tick checks: those after the previous tick's, up to and including now's. */
export function minutesToCheck(previousTickMs: number | null, nowMs: number): Date[] {
  const minute = 60_000;
  const nowMinute = new Date(nowMs);
  nowMinute.setSeconds(0, 0);
  const end = nowMinute.getTime();
  const out: Date[] = [];
  if (previousTickMs !== null && previousTickMs < end) {
    const previous = new Date(previousTickMs);
    previous.setSeconds(0, 0);
    const start = Math.max(previous.getTime() + minute, end - maxCatchUpMinutes * minute);
    for (let t = start; t < end; t += minute) out.push(new Date(t));
  }
  out.push(nowMinute);
  return out;
}
