import { effectiveProjectListIds } from '../../agenda/domain/agenda_task_facts';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { computeSidebarCounts } from './sidebar_counts';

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

/**
 * The lists that work as projects and are not archived: the agenda's and the sidebar's one
 * definition, the marking tasks found once per list of tasks.
 */
export function computeProjectListIds(
  lists: readonly TodoListModel[],
  tasks: readonly TaskItemModel[],
  archivedListIds: ReadonlySet<string>,
): ReadonlySet<string> {
  return effectiveProjectListIds(lists, tasks, archivedListIds);
}

/** The seven counts alone; `computeSidebarCounts` gives them with the list and chip counts in the same pass. */
export function computeSidebarStats(
  tasks: readonly TaskItemModel[],
  archivedListIds: ReadonlySet<string>,
  projectListIds: ReadonlySet<string>,
  today: Date,
): SidebarStats {
  return computeSidebarCounts({ tasks, archivedListIds, projectListIds, today, people: [], assets: [] }).stats;
}
