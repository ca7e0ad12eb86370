import type { TaskTime } from '../../../core/time/task_time';

/** Below this width the banner puts its buttons on a second row. */
export const dueAlertOneRowMinWidth = 480;

/** The banner's two lines: the title line always, the time line only with a due time. */
export function dueAlertTexts(task: { readonly title: string; readonly dueTime: TaskTime | null }, isEn: boolean): { title: string; time: string | null } {
  const title = `⏰ ${isEn ? 'Due now' : 'Đến giờ hẹn'}: ${task.title}`;
  if (!task.dueTime) return { title, time: null };
  const hhmm = task.dueTime.toHhMm();
  return { title, time: isEn ? `Scheduled at ${hhmm} today` : `Lịch hẹn lúc ${hhmm} hôm nay` };
}

export function dueAlertUsesTwoRows(width: number): boolean {
  return width < dueAlertOneRowMinWidth;
}

/** Today's habit figures the narrow header's badge reads. */
export interface HabitDayFigures {
  /** Active habits. */
  readonly active: number;
  /** Habits scheduled today (a habit done today counts even when not scheduled). */
  readonly scheduled: number;
  readonly completed: number;
}

/** The badge: its text, whether all of today's habits are done (success colour, check icon). */
export function habitBadgeModel(figures: HabitDayFigures): { text: string; allDone: boolean } {
  const allDone = figures.scheduled >= 1 && figures.completed >= figures.scheduled;
  const text = figures.scheduled === 0 ? String(figures.active) : `${figures.completed}/${figures.scheduled}`;
  return { text, allDone };
}
