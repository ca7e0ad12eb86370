import { addDays } from 'date-fns';
import { stripTime } from '../../../core/time/week_dates';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { isLiveRootTask, passesBoardFilters, type BoardFilters } from './board_filters';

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

/** The due day's local midnight as a number, or null for an undated task. */
function dueDay(task: TaskItemModel): number | null {
  return task.dueDate === null ? null : stripTime(task.dueDate).getTime();
}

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
  return a.sortOrder - b.sortOrder;
}

function compareUpcoming(a: TaskItemModel, b: TaskItemModel): number {
  const da = dueDay(a);
  const db = dueDay(b);
  if (da !== null && db !== null && da !== db) return da - db;
  if ((da === null) !== (db === null)) return da === null ? 1 : -1;
  return comparePriorityAndOrder(a, b);
}

const completionTime = (task: TaskItemModel) => task.completedAtMs ?? task.updatedAtMs;

/** Every filtered task in exactly one column, each column sorted. */
export function splitKanbanColumns(filtered: readonly TaskItemModel[], today: Date): KanbanColumns {
  const todayMs = stripTime(today).getTime();
  const todayColumn: TaskItemModel[] = [];
  const upcoming: TaskItemModel[] = [];
  const done: TaskItemModel[] = [];
  for (const task of filtered) {
    if (task.isCompleted) done.push(task);
    else {
      const day = dueDay(task);
      if (day === null || day > todayMs) upcoming.push(task);
      else todayColumn.push(task);
    }
  }
  todayColumn.sort(comparePriorityAndOrder);
  upcoming.sort(compareUpcoming);
  done.sort((a, b) => completionTime(b) - completionTime(a));
  return { today: todayColumn, upcoming, done: done.length > kanbanDoneCap ? done.slice(0, kanbanDoneCap) : done };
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
