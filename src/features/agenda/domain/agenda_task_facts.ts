import type { CountdownEventModel } from '../../calendar/domain/countdown_event_model';
import { memoPerTask } from '../../tasks/domain/per_task_memo';
import { projectMarkedListIds } from '../../tasks/domain/project_codes';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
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
const marksProject = memoPerTask((t: TaskItemModel): boolean => t.listId !== null && projectMarkedListIds([t]).size > 0);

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
  const marked = new Set<string>();
  for (const t of tasks) {
    if (t.parentId) {
      let siblings = childrenByParent.get(t.parentId);
      if (!siblings) childrenByParent.set(t.parentId, (siblings = []));
      siblings.push(t);
    } else {
      roots.push(t);
    }
    if (marksProject(t)) marked.add(t.listId!);
  }
  const childCounts = new Map<string, ChildCount>();
  for (const [parentId, children] of childrenByParent) {
    let done = 0;
    for (const c of children) if (c.isCompleted) done++;
    childCounts.set(parentId, { done, total: children.length });
  }
  const grouping: TaskGrouping = { roots, childrenByParent, childCounts, projectMarkedListIds: marked };
  groupings.set(tasks, grouping);
  return grouping;
}

/** `projectMarkedListIds` for the agenda: once per list of tasks, each task judged once. */
export function agendaProjectMarkedListIds(tasks: readonly TaskItemModel[]): ReadonlySet<string> {
  return groupTasks(tasks).projectMarkedListIds;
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
