import { addDays } from 'date-fns';
import { stripTime } from '../../../core/time/week_dates';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { dueDayKey, isLiveRootTask, passesBoardFilters, type BoardFilters } from './board_filters';
import { compareCreation, compareSortOrderThenCreation } from '../../tasks/domain/sibling_order';

/** The Done column shows this many of the most recently completed tasks. */
export const kanbanDoneCap = 35;

export type KanbanColumnKey = 'today' | 'upcoming' | 'done';

export interface KanbanColumns {
  /** Open tasks due today or earlier. */
  readonly today: readonly TaskItemModel[];
  /** Open tasks due after today, then the undated ones. */
  readonly upcoming: readonly TaskItemModel[];
  /** The first `kanbanDoneCap` completed tasks, newest completion first. */
  readonly done: readonly TaskItemModel[];
}

export interface ChildCount {
  readonly done: number;
  readonly total: number;
}

/** The board's days: tomorrow is the next calendar day, which is not always 24 hours away. */
export function kanbanDays(now: Date): { today: Date; tomorrow: Date } {
  const today = stripTime(now);
  return { today, tomorrow: stripTime(addDays(today, 1)) };
}

const dueDay = dueDayKey;

/**
 * The tasks the board shows: live top-level tasks passing the sidebar filters and the search,
 * which is the trimmed lower-cased text found in the lower-cased title or note as it stands
 * (no folding of tone marks: "hop" does not find "họp").
 */
export function filterKanbanTasks(tasks: readonly TaskItemModel[], filters: BoardFilters, search: string): TaskItemModel[] {
  const needle = search.trim().toLowerCase();
  const kept: TaskItemModel[] = [];
  for (const task of tasks) {
    if (!isLiveRootTask(task) || !passesBoardFilters(task, filters)) continue;
    if (needle !== '' && !task.title.toLowerCase().includes(needle) && !task.noteMarkdown.toLowerCase().includes(needle)) continue;
    kept.push(task);
  }
  return kept;
}

/**
 * A pinned task (negative sort order) before an unpinned one; then the higher priority; then the
 * smaller sort order.
 */
export function comparePriorityAndOrder(a: TaskItemModel, b: TaskItemModel): number {
  const pinnedA = a.sortOrder < 0;
  const pinnedB = b.sortOrder < 0;
  if (pinnedA !== pinnedB) return pinnedA ? -1 : 1;
  if (a.priority.level !== b.priority.level) return b.priority.level - a.priority.level;
  return compareSortOrderThenCreation(a, b);
}

/** A task with what the column orders read, taken once per build instead of once per comparison. */
interface Keyed {
  readonly task: TaskItemModel;
  readonly pinned: boolean;
  readonly level: number;
  readonly order: number;
  /** Due day; undated tasks sort after every dated one. */
  readonly day: number;
  /** Completion time, else the update time. */
  readonly done: number;
}

function keyed(task: TaskItemModel, day: number | null): Keyed {
  return {
    task,
    pinned: task.sortOrder < 0,
    level: task.priority.level,
    order: task.sortOrder,
    day: day ?? Number.POSITIVE_INFINITY,
    done: task.completedAtMs ?? task.updatedAtMs,
  };
}

function byPriorityAndOrder(a: Keyed, b: Keyed): number {
  if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
  if (a.level !== b.level) return b.level - a.level;
  return a.order - b.order || compareCreation(a.task, b.task);
}

/** Every filtered task in exactly one column, each column sorted. */
export function splitKanbanColumns(filtered: readonly TaskItemModel[], today: Date): KanbanColumns {
  const todayMs = stripTime(today).getTime();
  const todayColumn: Keyed[] = [];
  const upcoming: Keyed[] = [];
  const done: Keyed[] = [];
  for (const task of filtered) {
    const day = dueDay(task);
    const k = keyed(task, day);
    if (task.isCompleted) done.push(k);
    else if (day === null || day > todayMs) upcoming.push(k);
    else todayColumn.push(k);
  }
  todayColumn.sort(byPriorityAndOrder);
  // Dated before undated (an infinite day), by day, then as Today.
  upcoming.sort((a, b) => (a.day !== b.day ? (a.day < b.day ? -1 : 1) : byPriorityAndOrder(a, b)));
  done.sort((a, b) => b.done - a.done);
  const tasksOf = (list: readonly Keyed[], cap = list.length) => list.slice(0, cap).map((k) => k.task);
  return { today: tasksOf(todayColumn), upcoming: tasksOf(upcoming), done: tasksOf(done, kanbanDoneCap) };
}

/** Per parent id, its completed and all live sub-tasks, over the whole task list (filters aside). */
export function countLiveChildren(tasks: readonly TaskItemModel[]): ReadonlyMap<string, ChildCount> {
  const counts = new Map<string, { done: number; total: number }>();
  for (const task of tasks) {
    if (task.parentId === null || task.deletedAtMs !== null) continue;
    let entry = counts.get(task.parentId);
    if (!entry) counts.set(task.parentId, (entry = { done: 0, total: 0 }));
    entry.total++;
    if (task.isCompleted) entry.done++;
  }
  return counts;
}

/**
 * Whether a dragged task may be dropped on a column: Today takes what is done, undated or due
 * later; Upcoming what is done or due by today; Done what is open. A task never lands where it is.
 */
export function kanbanCanAccept(column: KanbanColumnKey, task: TaskItemModel, today: Date): boolean {
  const day = dueDay(task);
  const todayMs = stripTime(today).getTime();
  switch (column) {
    case 'today':
      return task.isCompleted || day === null || day > todayMs;
    case 'upcoming':
      return task.isCompleted || (day !== null && day <= todayMs);
    case 'done':
      return !task.isCompleted;
  }
}

/** An open task whose due day lies before today. */
export function isKanbanOverdue(task: TaskItemModel, today: Date): boolean {
  const day = dueDay(task);
  return !task.isCompleted && day !== null && day < stripTime(today).getTime();
}

/** The due text of a card or row: "dd/MM", then " HH:mm" when the task has a time. */
export function dueLabel(task: TaskItemModel): string | null {
  if (task.dueDate === null) return null;
  const pad = (n: number) => String(n).padStart(2, '0');
  const date = `${pad(task.dueDate.getDate())}/${pad(task.dueDate.getMonth() + 1)}`;
  return task.dueTime ? `${date} ${task.dueTime.toHhMm()}` : date;
}

/** Side by side from 660 pixels of width; stacked below. */
export function kanbanLayoutFor(width: number): 'row' | 'stack' {
  return width >= 660 ? 'row' : 'stack';
}

export interface KanbanBoardView {
  readonly columns: KanbanColumns;
  readonly childCounts: ReadonlyMap<string, ChildCount>;
}

/** The whole board of one task list, filters and day. */
export function buildKanbanBoard(tasks: readonly TaskItemModel[], filters: BoardFilters, search: string, today: Date): KanbanBoardView {
  return { columns: splitKanbanColumns(filterKanbanTasks(tasks, filters, search), today), childCounts: countLiveChildren(tasks) };
}
