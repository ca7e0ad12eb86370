import { isEffectiveProjectAmong, projectMarkedListIds } from '../../tasks/domain/project_codes';
import { archivedMarker, legacyNoteMarker, noteMarker } from '../../tasks/domain/task_system_tags';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';

/**
 * The seven counts beside the sidebar's smart entries and in its cloud row.
 *
 * They follow their own definitions, not what the view behind an entry lists: `infoNotes` counts
 * only undated open items while the notebook view also lists dated notes, `next7Days` goes by the
 * due day while the view also reads end days, and `all` counts every open top-level task while
 * the "all" quick filter shows the selected day. Keep them so; they are what the user is told.
 */
export interface SidebarStats {
  /** Open top-level tasks (not archived, not completed), notes included. */
  readonly all: number;
  /** Open top-level tasks due today or earlier. */
  readonly todayAndOverdue: number;
  /** Open top-level tasks due from today to seven calendar days after it, both ends included. */
  readonly next7Days: number;
  /** Open top-level tasks with a negative sort order. */
  readonly pinned: number;
  /** Open undated top-level tasks that are notes or sit outside every project. */
  readonly infoNotes: number;
  /** Archived top-level tasks plus archived lists. */
  readonly archived: number;
  /** Tasks of any depth and state whose row still waits for the cloud. */
  readonly pendingSync: number;
}

export const emptySidebarStats: SidebarStats = Object.freeze({
  all: 0,
  todayAndOverdue: 0,
  next7Days: 0,
  pinned: 0,
  infoNotes: 0,
  archived: 0,
  pendingSync: 0,
});

const projectTag = 'du-an';

/**
 * The lists that work as projects and are not archived. One pass over the tasks for the lists
 * they mark, then one look per list: asking every list to scan every task would be lists × tasks.
 */
export function computeProjectListIds(
  lists: readonly TodoListModel[],
  tasks: readonly TaskItemModel[],
  archivedListIds: ReadonlySet<string>,
): ReadonlySet<string> {
  const marked = projectMarkedListIds(tasks);
  const ids = new Set<string>();
  for (const list of lists) if (!archivedListIds.has(list.id) && isEffectiveProjectAmong(list, marked)) ids.add(list.id);
  return ids;
}

/** The day `days` calendar days after `date`, whatever the zone's clock does in between. */
export function addCalendarDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * The seven counts in one visit of each task. The horizon of the week is today plus seven
 * calendar days compared as dates, not a span of 604800 seconds: where the clocks go back in
 * that week a span would end an hour before the seventh day begins and miss its tasks.
 */
export function computeSidebarStats(
  tasks: readonly TaskItemModel[],
  archivedListIds: ReadonlySet<string>,
  projectListIds: ReadonlySet<string>,
  today: Date,
): SidebarStats {
  // Day boundaries by calendar arithmetic, compared as instants: "due on or before today" is
  // "before tomorrow began", and the seventh day ends where the eighth begins.
  const todayStart = addCalendarDays(today, 0).getTime();
  const tomorrowStart = addCalendarDays(today, 1).getTime();
  const eighthDayStart = addCalendarDays(today, 8).getTime();
  let all = 0;
  let todayAndOverdue = 0;
  let next7Days = 0;
  let pinned = 0;
  let infoNotes = 0;
  let archived = 0;
  let pendingSync = 0;
  for (const task of tasks) {
    if (task.syncDirty) pendingSync++;
    if (task.parentId !== null || task.deletedAtMs !== null) continue;
    const listId = task.listId ?? '';
    const tags = task.tags;
    if ((tags.length > 0 && tags.includes(archivedMarker)) || (listId !== '' && archivedListIds.has(listId))) {
      archived++;
      continue;
    }
    if (task.isCompleted) continue;
    all++;
    if (task.sortOrder < 0) pinned++;
    const due = task.dueDate;
    if (due === null) {
      const isNote = tags.length > 0 && (tags.includes(noteMarker) || tags.includes(legacyNoteMarker));
      if (isNote || ((listId === '' || !projectListIds.has(listId)) && !hasProjectTag(task))) infoNotes++;
      continue;
    }
    const dueMs = due.getTime();
    if (dueMs < tomorrowStart) todayAndOverdue++;
    if (dueMs >= todayStart && dueMs < eighthDayStart) next7Days++;
  }
  return { all, todayAndOverdue, next7Days, pinned, infoNotes, archived: archived + archivedListIds.size, pendingSync };
}

/** A visible tag reading "du-an" in any case; no system tag can ("__" in front), so the raw tags serve. */
function hasProjectTag(task: TaskItemModel): boolean {
  for (const t of task.tags) if (t.length === projectTag.length && t.toLowerCase() === projectTag) return true;
  return false;
}
