import { roundHalfAwayFromZero } from '../../../core/records/round_half_away_from_zero';
import { startOfLocalDay } from '../../../core/time/local_date';
import { HabitKind, type HabitItemModel } from '../../habits/domain/habit_item_model';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { computeAuspiciousHours, computeDayFortuneInfo } from './day_fortune';

/** What the briefing shows of the tasks on one viewed day, judged against "now". */
export interface BriefingTaskValues {
  readonly isToday: boolean;
  readonly isEvening: boolean;
  readonly title: string;
  /** Open top-level tasks due before today (today, whatever day is viewed). */
  readonly overdue: readonly TaskItemModel[];
  /** Open top-level tasks due on the viewed day, pinned first, then highest priority. */
  readonly dayOpen: readonly TaskItemModel[];
  readonly doneCount: number;
  readonly total: number;
  readonly ratio: number;
  readonly progressLine: string;
}

/** The rows of open work the tasks card lists; the rest stays hidden. */
export const briefingRowLimit = 6;
/** Chips of people and assets shown; the heading still counts them all. */
export const briefingChipLimit = 5;

// A local calendar day as one comparable number, so no Date is built per task.
const dayKey = (d: Date) => d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();

export function briefingTitle(isToday: boolean, isEvening: boolean): string {
  if (!isToday) return 'Tra cứu Ngày Âm-Dương & Phong Thủy';
  return isEvening ? 'Tổng kết Cuối ngày & La Bàn Phong Thủy' : 'Tóm tắt Ngày mới & La Bàn Phong Thủy';
}

/** The viewed day's task figures in one pass over the list. */
export function briefingTaskValues(tasks: readonly TaskItemModel[], viewedDay: Date, now: Date): BriefingTaskValues {
  const today = dayKey(now);
  const viewed = dayKey(viewedDay);
  const isToday = viewed === today;
  const isEvening = isToday && now.getHours() >= 17;
  const overdue: TaskItemModel[] = [];
  const dayOpen: TaskItemModel[] = [];
  let doneCount = 0;
  for (const t of tasks) {
    if (t.parentId !== null || t.deletedAtMs !== null) continue;
    const due = t.dueDate === null ? null : dayKey(t.dueDate);
    if (!t.isCompleted) {
      if (due !== null && due < today) overdue.push(t);
      if (due === viewed) dayOpen.push(t);
    } else if (due === viewed || (t.completedAtMs !== null && dayKey(new Date(t.completedAtMs)) === viewed)) {
      doneCount++;
    }
  }
  dayOpen.sort((a, b) => Number(b.sortOrder < 0) - Number(a.sortOrder < 0) || b.priority.level - a.priority.level);
  const total = doneCount + dayOpen.length;
  const ratio = total === 0 ? 0 : Math.min(1, Math.max(0, doneCount / total));
  return {
    isToday,
    isEvening,
    title: briefingTitle(isToday, isEvening),
    overdue,
    dayOpen,
    doneCount,
    total,
    ratio,
    progressLine: `Tiến độ Hôm nay: Hoàn thành ${doneCount}/${total} việc (${roundHalfAwayFromZero(ratio * 100)}%)`,
  };
}

/** One habit chip of the viewed day. */
export interface BriefingHabitChip {
  readonly habit: HabitItemModel;
  readonly label: string;
  readonly selected: boolean;
}

/** The active habits that are due, done or on leave on the day, in the list's order, and how many are done. */
export function briefingHabits(habits: readonly HabitItemModel[], day: Date, now: Date): { readonly chips: readonly BriefingHabitChip[]; readonly heading: string } {
  const chips: BriefingHabitChip[] = [];
  let done = 0;
  for (const h of habits) {
    if (!h.isActive) continue;
    const completed = h.isCompletedOn(day);
    const skipped = h.isSkippedOn(day);
    if (!completed && !skipped && !h.isScheduledOn(day)) continue;
    if (completed) done++;
    const amount = h.kind === HabitKind.quantified ? ` • ${h.formattedProgressOn(day)}` : '';
    chips.push({ habit: h, selected: completed, label: `${skipped ? '❄️ ' : ''}${h.emoji} ${h.title}${amount} (🔥${h.computeCurrentStreak(now)})` });
  }
  return { chips, heading: `Điểm danh Thói quen (${done}/${chips.length}):` };
}

/** The chip of a person due for a reconnect: days since the last contact, or the rhythm when there was none. */
export function reconnectChipLabel(person: { readonly avatarEmoji: string; readonly displayName: string; readonly keepInTouchDays: number; daysSinceLastInteraction(now: Date): number | null }, now: Date): string {
  return `${person.avatarEmoji} ${person.displayName} (${person.daysSinceLastInteraction(now) ?? person.keepInTouchDays} ngày)`;
}

/** "dd/mm/yyyy" of a local day. */
export function briefingSolarDate(day: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day.getDate())}/${two(day.getMonth() + 1)}/${day.getFullYear()}`;
}

/** The viewed day one calendar day away (never 24 hours: a clock change moves no day). */
export function shiftBriefingDay(day: Date, step: number): Date {
  return startOfLocalDay(new Date(day.getFullYear(), day.getMonth(), day.getDate() + step));
}

/** The lunar card's texts of one day. */
export interface BriefingLunarCard {
  readonly lunarLine: string;
  readonly isHoangDao: boolean;
  readonly starPill: string;
  readonly adviceLine: string;
  readonly hours: readonly string[];
  readonly directionsLine: string;
  readonly clashLine: string;
}

export function briefingLunarCard(day: Date): BriefingLunarCard {
  const lunar = VnLunarCalendar.solarToLunar(day);
  const fortune = computeDayFortuneInfo(lunar.canChiDay, lunar.month);
  return {
    lunarLine: `Âm lịch: ${lunar.toFullVietnameseString()}`,
    isHoangDao: fortune.isHoangDao,
    starPill: `${fortune.isHoangDao ? '🌟' : '⚪'} ${fortune.starName}`,
    adviceLine: `💡 Lời khuyên ngày: ${fortune.advice}.`,
    hours: computeAuspiciousHours(lunar.canChiDay),
    directionsLine: `🧭 Xuất hành tốt: Hỷ Thần (${fortune.hyThan}) • Tài Thần (${fortune.taiThan})`,
    clashLine: `⚖️ Xung theo ngày: ${fortune.tuoiXung}`,
  };
}
