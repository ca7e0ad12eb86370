import { isSameLocalDay, startOfLocalDay } from '../../../core/time/local_date';
import { HabitDayStatus } from './habit_enums';
import type { HabitItemModel } from './habit_item_model';

/** What the day's habit strip shows for one day. */
export interface DailyHabitsStripSummary {
  readonly day: Date;
  readonly isToday: boolean;
  /** Live, not archived, and due on the day or logged done, on leave or with a value on it; in list order. */
  readonly shown: readonly HabitItemModel[];
  readonly doneCount: number;
  readonly leaveCount: number;
  /** Shown habits not on leave, at least 1. */
  readonly denominator: number;
  readonly progress: number;
  readonly allDone: boolean;
  /** "Hôm nay", else "07/03". */
  readonly dayLabel: string;
}

function concernsDay(habit: HabitItemModel, day: Date): boolean {
  if (!habit.isActive) return false;
  if (habit.isScheduledOn(day)) return true;
  const log = habit.logOn(day);
  if (!log) return false;
  return log.status === HabitDayStatus.completed || log.status === HabitDayStatus.skipped || log.value > 0;
}

const two = (n: number) => String(n).padStart(2, '0');

export function dailyHabitsStripSummary(habits: readonly HabitItemModel[], date: Date, now: Date): DailyHabitsStripSummary {
  const day = startOfLocalDay(date);
  const isToday = isSameLocalDay(day, now);
  const shown = habits.filter((h) => concernsDay(h, day));
  let doneCount = 0;
  let leaveCount = 0;
  for (const h of shown) {
    const status = h.statusOn(day);
    if (status === HabitDayStatus.completed) doneCount++;
    else if (status === HabitDayStatus.skipped) leaveCount++;
  }
  const denominator = Math.max(1, shown.length - leaveCount);
  return {
    day,
    isToday,
    shown,
    doneCount,
    leaveCount,
    denominator,
    progress: Math.min(1, Math.max(0, doneCount / denominator)),
    allDone: doneCount >= denominator,
    dayLabel: isToday ? 'Hôm nay' : `${two(day.getDate())}/${two(day.getMonth() + 1)}`,
  };
}

/** The count pill: "✨ Đủ 2/3" once all are done on a strip of at least 380, else "2/3". */
export function stripCountPillText(summary: DailyHabitsStripSummary, headerWidth: number): string {
  const count = `${summary.doneCount}/${summary.shown.length}`;
  return summary.allDone && headerWidth >= 380 ? '✨ Đủ ' + count : count;
}

/** The open button's text by the header's width: "Chi tiết", "Mở", or none below 290. */
export function stripOpenButtonText(headerWidth: number): string | null {
  if (headerWidth >= 380) return 'Chi tiết';
  if (headerWidth >= 290) return 'Mở';
  return null;
}

/**
 * The text after a chip's title: a leave day, then a quantified habit's amount ("3/8 ly"), then
 * the streak as of today (whatever day the strip shows), else nothing.
 */
export function habitChipSuffix(habit: HabitItemModel, day: Date, streakToday: number, compact: (x: number) => string): string {
  if (habit.isSkippedOn(day)) return ' • ❄️';
  if (habit.kind.code === 'quantified') return ' • ' + compact(habit.valueOn(day)) + '/' + compact(Math.max(1, habit.dailyTarget)) + ' ' + habit.unit;
  if (streakToday >= 1) return ' 🔥' + streakToday;
  return '';
}

export function habitChipTooltip(habit: HabitItemModel, compact: (x: number) => string): string {
  if (habit.kind.code === 'quantified') return 'Chạm để +' + compact(Math.max(0.5, habit.stepIncrement)) + ' ' + habit.unit + ' • Nhấn giữ để ghi chú / nghỉ phép';
  return 'Chạm để check-in • Nhấn giữ để nghỉ phép bảo lưu ❄️ hoặc sửa';
}
