import { parseIsoDate } from '../../../core/records/iso_date_text';
import { roundHalfAwayFromZero } from '../../../core/records/round_half_away_from_zero';
import { makeLocalDate, startOfLocalDay } from '../../../core/time/local_date';
import { mondayOfWeek } from '../../../core/time/week_dates';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { endDate, isNoteItem, multiDayRangeLabel } from '../../tasks/domain/task_system_tags';

/** One reviewed period: its first and last day (local midnights, both included) and its label. */
export interface ReviewRange {
  readonly first: Date;
  readonly last: Date;
  readonly label: string;
}

const two = (n: number) => String(n).padStart(2, '0');
const dayMonth = (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}`;

/** The week (Monday to Sunday) or the month that holds the anchor day. */
export function reviewRange(anchor: Date, isMonthly: boolean): ReviewRange {
  if (isMonthly) {
    const first = makeLocalDate(anchor.getFullYear(), anchor.getMonth() + 1, 1);
    const last = new Date(anchor.getFullYear(), anchor.getMonth() + 1, 0);
    return { first, last, label: `Tháng ${anchor.getMonth() + 1}/${anchor.getFullYear()}` };
  }
  const first = startOfLocalDay(mondayOfWeek(anchor));
  // Calendar days, never 24-hour steps: a clock change inside the week moves no day.
  const last = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 6);
  return { first, last, label: `Tuần ${dayMonth(first)} – ${dayMonth(last)}/${last.getFullYear()}` };
}

/** The anchor one step back (−1) or on (+1): seven days, or the 1st of the month that many months away. */
export function shiftReviewAnchor(anchor: Date, isMonthly: boolean, step: number): Date {
  if (isMonthly) return new Date(anchor.getFullYear(), anchor.getMonth() + step, 1);
  return new Date(anchor.getFullYear(), anchor.getMonth(), anchor.getDate() + 7 * step);
}

// A local calendar day as one comparable number: no Date is built per task and day.
const dayKey = (d: Date) => d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();

/**
 * The membership test of one period, its bounds taken once as instants: the first day's local
 * midnight and the midnight that follows the last day. A moment lies on a day of the period
 * exactly when it falls between them, so no calendar day is worked out per task.
 */
function periodTest(range: ReviewRange): (task: TaskItemModel) => boolean {
  const from = range.first.getTime();
  const until = new Date(range.last.getFullYear(), range.last.getMonth(), range.last.getDate() + 1).getTime();
  return (task) => {
    if (task.deletedAtMs !== null || task.parentId !== null || isNoteItem(task)) return false;
    if (task.isCompleted && task.completedAtMs !== null && task.completedAtMs >= from && task.completedAtMs < until) return true;
    if (task.dueDate === null) return false;
    const end = endDate(task) ?? task.dueDate;
    return end.getTime() >= from && task.dueDate.getTime() < until;
  };
}

/** Whether a top-level task (never a note) was completed in the period, or is dated across any of it. */
export function taskFallsInRange(task: TaskItemModel, range: ReviewRange): boolean {
  return periodTest(range)(task);
}

// A habit's years of check-ins are read once per set of days (a habit's set stays the same
// object until it changes): each day that reads as a date becomes its day number, sorted, and
// each period then counts by two binary searches.
const dayNumberMemo = new WeakMap<object, readonly number[]>();

function sortedDayNumbers(days: Iterable<string>): readonly number[] {
  const kept = dayNumberMemo.get(days);
  if (kept) return kept;
  const numbers: number[] = [];
  for (const iso of days) {
    const day = parseIsoDate(iso);
    if (day !== null) numbers.push(dayKey(day));
  }
  numbers.sort((x, y) => x - y);
  dayNumberMemo.set(days, numbers);
  return numbers;
}

/** The first index whose number is above (`after`) or at least `key`. */
function lowerBound(sorted: readonly number[], key: number, after: boolean): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const below = after ? sorted[mid]! <= key : sorted[mid]! < key;
    if (below) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export interface ReviewStats {
  readonly inPeriod: readonly TaskItemModel[];
  readonly done: readonly TaskItemModel[];
  readonly open: readonly TaskItemModel[];
  readonly rate: number;
  readonly checkIns: number;
}

/** The period's tasks, done and open, and the habit check-ins that fell in it. */
export function reviewStats(tasks: readonly TaskItemModel[], habitDays: readonly Iterable<string>[], range: ReviewRange): ReviewStats {
  const inPeriod = tasks.filter(periodTest(range));
  const done = inPeriod.filter((t) => t.isCompleted);
  const open = inPeriod.filter((t) => !t.isCompleted);
  const firstKey = dayKey(range.first);
  const lastKey = dayKey(range.last);
  let checkIns = 0;
  for (const days of habitDays) {
    const numbers = sortedDayNumbers(days);
    checkIns += lowerBound(numbers, lastKey, true) - lowerBound(numbers, firstKey, false);
  }
  return { inPeriod, done, open, rate: inPeriod.length === 0 ? 0 : done.length / inPeriod.length, checkIns };
}

/** A goal as the report names it. */
export interface ReviewGoal {
  readonly iconEmoji: string;
  readonly title: string;
  /** "Q1/2026", "Năm 2026". */
  readonly timeframeText: string;
  readonly progress: number;
  readonly healthEmoji: string;
  readonly healthLabel: string;
}

export interface ReviewReportInput {
  readonly range: ReviewRange;
  readonly stats: ReviewStats;
  readonly includePending: boolean;
  readonly todayFocusMinutes: number;
  readonly goals: readonly ReviewGoal[];
  readonly overallProgress: number;
  readonly achievedCount: number;
  readonly wheelBalanceScore: number;
  readonly reconnect: readonly { readonly avatarEmoji: string; readonly displayName: string }[];
  /** List id to name; the inbox's name when a list is not known. */
  readonly listNames: ReadonlyMap<string, string>;
}

const inboxId = 'list-inbox';
const inboxName = 'Hộp thư đến';

/** The list names the report uses: the inbox first, then every list (one named "list-inbox" wins). */
export function reviewListNames(lists: readonly { readonly id: string; readonly name: string }[]): Map<string, string> {
  const names = new Map<string, string>([[inboxId, inboxName]]);
  for (const l of lists) names.set(l.id, l.name);
  return names;
}

const percentOf = (x: number) => roundHalfAwayFromZero(x * 100);

/** The work log in Markdown, line by line, trailing white space removed. */
export function buildReviewReport(input: ReviewReportInput): string {
  const { stats, goals } = input;
  const lines: string[] = [];
  const total = stats.done.length + stats.open.length;
  const percent = total === 0 ? 0 : roundHalfAwayFromZero((stats.done.length * 100) / total);
  const nameOf = (listId: string | null) => input.listNames.get(listId ?? inboxId) ?? inboxName;
  lines.push(`# 📊 Báo cáo Tổng kết ${input.range.label}`);
  lines.push(`- **Tiến độ hoàn thành**: ${stats.done.length}/${total} công việc (${percent}%)`);
  lines.push(`- **Thói quen đã duy trì trong kỳ**: ${stats.checkIns} lượt check-in`);
  if (input.todayFocusMinutes > 0) lines.push(`- **Tập trung Pomodoro hôm nay**: ${input.todayFocusMinutes} phút`);
  if (goals.length > 0) {
    lines.push(
      `- **🧭 La bàn Mục tiêu Năm/Quý (OKRs)**: ${input.achievedCount}/${goals.length} mục tiêu đạt đích (TB ${percentOf(input.overallProgress)}% • Cân bằng Bánh xe Cuộc đời: ${input.wheelBalanceScore.toFixed(1)}/10)`,
    );
  }
  if (input.reconnect.length > 0) lines.push(`- **🤝 Mối quan hệ cần giữ ấm**: ${input.reconnect.map((c) => `${c.avatarEmoji} ${c.displayName}`).join(', ')}`);
  lines.push('');
  if (goals.length > 0) {
    lines.push(`## 🧭 Tiến độ Mục tiêu Năm/Quý (${goals.length})`);
    for (const g of goals) lines.push(`- ${g.iconEmoji} **${g.title}** (${g.timeframeText}): **${percentOf(g.progress)}%** — ${g.healthEmoji} ${g.healthLabel}`);
    lines.push('');
  }
  lines.push(`## ✅ Đã hoàn thành (${stats.done.length})`);
  if (stats.done.length === 0) {
    lines.push('_Chưa có công việc hoàn thành trong kỳ này._');
  } else {
    const groups = new Map<string, TaskItemModel[]>();
    for (const t of stats.done) {
      const key = t.listId ?? inboxId;
      const group = groups.get(key);
      if (group) group.push(t);
      else groups.set(key, [t]);
    }
    for (const [listId, group] of groups) {
      lines.push(`### 📁 ${nameOf(listId)} (${group.length})`);
      for (const t of group) {
        const range = multiDayRangeLabel(t);
        const suffix = range !== null ? ` (${range})` : t.dueDate !== null ? ` (${dayMonth(t.dueDate)})` : '';
        lines.push(`- [x] ${t.title}${suffix}`);
      }
    }
  }
  if (input.includePending && stats.open.length > 0) {
    lines.push('');
    lines.push(`## ⏳ Đang thực hiện / Kế hoạch tiếp (${stats.open.length})`);
    for (const t of stats.open) {
      const range = multiDayRangeLabel(t);
      const suffix = range !== null ? ` • ${range}` : t.dueDate !== null ? ` • ${dayMonth(t.dueDate)}` : '';
      lines.push(`- [ ] [${nameOf(t.listId)}] ${t.title}${suffix}`);
    }
  }
  return lines.map((l) => `${l}\n`).join('').trimEnd();
}
