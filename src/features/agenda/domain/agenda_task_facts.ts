import type { CountdownEventModel } from '../../calendar/domain/countdown_event_model';
import { memoPerTask } from '../../tasks/domain/per_task_memo';
import { isEffectiveProjectAmong, projectMarkedListIds } from '../../tasks/domain/project_codes';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { endDate } from '../../tasks/domain/task_system_tags';

/*
 * What the agenda reads of tasks again and again, kept where it cannot go stale: per task value
 * (tasks are immutable) or per list of tasks (a new list on every change of the tasks). Local
 * date getters are slow enough to matter when a sort calls them a million times, so days are
 * read once into numbers that order like the days.
 */

/** A local day as a number that orders like the day (no time zone arithmetic). */
export const dayNumber = (d: Date) => d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();

/** The due day as a `dayNumber`; 0 for an undated task. */
export const dueDayNumber = memoPerTask((t: TaskItemModel): number => (t.dueDate === null ? 0 : dayNumber(t.dueDate)));

/** The last day of a dated task as a `dayNumber`: its end date, else its due day. */
export const endDayNumber = memoPerTask((t: TaskItemModel): number => {
  if (t.dueDate === null) return 0;
  const end = endDate(t);
  return end === null ? dueDayNumber(t) : dayNumber(end);
});

/** Whether the task marks its list as a project (a phase marker or the project tag). */
export const marksProject = memoPerTask((t: TaskItemModel): boolean => t.listId !== null && projectMarkedListIds([t]).size > 0);

/** What changed from one version of the task list to the next: the values gone and the values new. */
export interface TaskListChanges {
  readonly removed: readonly TaskItemModel[];
  readonly added: readonly TaskItemModel[];
}

/**
 * The task values that differ between two versions of the task list, found by identity (tasks
 * are immutable values: an edit is a new value in the old one's place, a new task is appended,
 * a removed one leaves the others in order). Null when more than `limit` values differ on a
 * side, where counting afresh is as quick.
 */
export function taskListChanges(previous: readonly TaskItemModel[], next: readonly TaskItemModel[], limit: number): TaskListChanges | null {
  if (previous.length === next.length) {
    const removed: TaskItemModel[] = [];
    const added: TaskItemModel[] = [];
    for (let i = 0; i < next.length; i++) {
      if (previous[i] === next[i]) continue;
      if (removed.length >= limit) return null;
      removed.push(previous[i]!);
      added.push(next[i]!);
    }
    return { removed, added };
  }
  // Otherwise one stretch changed: what is equal from the front and from the back stays.
  let start = 0;
  const shorter = Math.min(previous.length, next.length);
  while (start < shorter && previous[start] === next[start]) start++;
  let previousEnd = previous.length;
  let nextEnd = next.length;
  while (previousEnd > start && nextEnd > start && previous[previousEnd - 1] === next[nextEnd - 1]) {
    previousEnd--;
    nextEnd--;
  }
  if (previousEnd - start > limit || nextEnd - start > limit) return null;
  return { removed: previous.slice(start, previousEnd), added: next.slice(start, nextEnd) };
}

/** How many changed values an update by changes may take: past it, counting afresh is as quick. */
export const changeLimitFor = (length: number) => Math.max(64, length >> 3);

const markedListsByTasks = new WeakMap<readonly TaskItemModel[], ReadonlySet<string>>();
/** The last version judged, with the marking tasks per list, so the next version reads only what changed. */
let lastMarked: { readonly tasks: readonly TaskItemModel[]; readonly perList: ReadonlyMap<string, number>; readonly ids: ReadonlySet<string> } | null = null;

/**
 * `projectMarkedListIds` once per list of tasks, each task value judged once: the agenda, the
 * sidebar and the project tree read the same set. A version that differs from the last one by a
 * few tasks is worked out from those tasks alone, and an unchanged answer is the same set.
 */
export function markedProjectListIds(tasks: readonly TaskItemModel[]): ReadonlySet<string> {
  const kept = markedListsByTasks.get(tasks);
  if (kept) return kept;
  const last = lastMarked;
  const changes = last ? taskListChanges(last.tasks, tasks, changeLimitFor(tasks.length)) : null;
  const perList = new Map<string, number>(changes ? last!.perList : undefined);
  const count = (t: TaskItemModel, by: number) => {
    if (!marksProject(t)) return;
    const n = (perList.get(t.listId!) ?? 0) + by;
    if (n === 0) perList.delete(t.listId!);
    else perList.set(t.listId!, n);
  };
  if (changes) {
    for (const t of changes.removed) count(t, -1);
    for (const t of changes.added) count(t, 1);
  } else {
    for (const t of tasks) count(t, 1);
  }
  let ids: ReadonlySet<string> = new Set(perList.keys());
  if (last && sameIds(ids, last.ids)) ids = last.ids;
  lastMarked = { tasks, perList, ids };
  markedListsByTasks.set(tasks, ids);
  return ids;
}

/** Whether two sets of ids hold the same ids. */
export function sameIds(a: ReadonlySet<string>, b: ReadonlySet<string>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const id of a) if (!b.has(id)) return false;
  return true;
}

/**
 * Which lists are projects: the lists that work as projects (flagged as one, or marked by a live
 * task) and are not archived. The one definition the agenda and the sidebar share.
 */
export function effectiveProjectListIds(
  lists: readonly TodoListModel[],
  tasks: readonly TaskItemModel[],
  archivedListIds: ReadonlySet<string>,
): ReadonlySet<string> {
  const marked = markedProjectListIds(tasks);
  const ids = new Set<string>();
  for (const list of lists) if (!archivedListIds.has(list.id) && isEffectiveProjectAmong(list, marked)) ids.add(list.id);
  return ids;
}

export interface ChildCount {
  readonly done: number;
  readonly total: number;
}

/** The parent and child structure of one list of tasks. */
export interface TaskGrouping {
  readonly roots: readonly TaskItemModel[];
  readonly childrenByParent: ReadonlyMap<string, readonly TaskItemModel[]>;
  readonly childCounts: ReadonlyMap<string, ChildCount>;
  /** The lists a live task marks as a project. */
  readonly projectMarkedListIds: ReadonlySet<string>;
}

const groupings = new WeakMap<readonly TaskItemModel[], TaskGrouping>();

/** The grouping of a list of tasks, worked out once per list. */
export function groupTasks(tasks: readonly TaskItemModel[]): TaskGrouping {
  const kept = groupings.get(tasks);
  if (kept) return kept;
  const childrenByParent = new Map<string, TaskItemModel[]>();
  const roots: TaskItemModel[] = [];
  for (const t of tasks) {
    if (t.parentId) {
      let siblings = childrenByParent.get(t.parentId);
      if (!siblings) childrenByParent.set(t.parentId, (siblings = []));
      siblings.push(t);
    } else {
      roots.push(t);
    }
  }
  const childCounts = new Map<string, ChildCount>();
  for (const [parentId, children] of childrenByParent) {
    let done = 0;
    for (const c of children) if (c.isCompleted) done++;
    childCounts.set(parentId, { done, total: children.length });
  }
  const grouping: TaskGrouping = { roots, childrenByParent, childCounts, projectMarkedListIds: markedProjectListIds(tasks) };
  groupings.set(tasks, grouping);
  return grouping;
}

/** `projectMarkedListIds` for the agenda: once per list of tasks, each task judged once. */
export function agendaProjectMarkedListIds(tasks: readonly TaskItemModel[]): ReadonlySet<string> {
  return markedProjectListIds(tasks);
}

const daysRemaining = new WeakMap<CountdownEventModel, Map<number, number>>();

/** `daysRemainingFrom` of a countdown, kept per countdown value and day (a lunar one walks the calendar). */
export function countdownDaysRemaining(event: CountdownEventModel, day: Date): number {
  let byDay = daysRemaining.get(event);
  if (!byDay) daysRemaining.set(event, (byDay = new Map<number, number>()));
  const key = dayNumber(day);
  let days = byDay.get(key);
  if (days === undefined) byDay.set(key, (days = event.daysRemainingFrom(day)));
  return days;
}
