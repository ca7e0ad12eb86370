import { isArchived, isSystemTag } from '../domain/task_system_tags';
import { AsyncValue } from '../../../core/state/async_value';
import { defineHolder } from '../../../core/state/container';
import { DerivedView } from '../../../core/state/derived_view';
import { atom } from 'jotai/vanilla';
import { buildListProjectBadgeMap, type ProjectCodeBadgeInfo } from '../domain/project_codes';
import type { TaskItemModel } from '../domain/task_item_model';
import type { TodoListModel } from '../domain/todo_list_model';
import { listSubtreePassLimit } from '../domain/list_descendants';
import { todoListsProvider } from './task_read_providers';
import { tasksControllerProvider } from './tasks_controller';

/*
 * The views that screens derive from the task list and the list of lists. Each is computed once
 * per change of its inputs, never per render or per row. An input still loading for the first
 * time, or failed without an earlier value, counts as empty; a reload keeps the earlier value,
 * and since the value itself is then unchanged, nothing is computed again.
 */

/** One tag of the sidebar with the number of open and of all top-level tasks carrying it. */
export interface ActiveTagCount {
  readonly tag: string;
  readonly pendingCount: number;
  readonly totalCount: number;
}

const noLists: readonly TodoListModel[] = [];
const noTasks: readonly TaskItemModel[] = [];

/**
 * The archived lists and every live list below one, up to `listSubtreePassLimit` levels down
 * (parent links can form cycles or run endlessly deep).
 */
export function computeArchivedListIds(lists: readonly TodoListModel[]): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const l of lists) if (l.deletedAtMs === null && l.isArchived) ids.add(l.id);
  if (ids.size === 0) return ids;
  const candidates = lists.filter((l) => l.deletedAtMs === null && l.parentListId);
  for (let pass = 0; pass < listSubtreePassLimit; pass++) {
    const found = candidates.filter((l) => !ids.has(l.id) && ids.has(l.parentListId!));
    if (found.length === 0) break;
    for (const l of found) ids.add(l.id);
  }
  return ids;
}

/**
 * The user's tags on live top-level tasks outside archived lists, with leading "#" dropped, by
 * exact text, ordered by their lower-cased text unit by unit (the same on every device and
 * language, unlike a locale order). System tags ("__" in front) are not the user's.
 */
export function computeActiveTagCounts(tasks: readonly TaskItemModel[], archivedListIds: ReadonlySet<string>): ActiveTagCount[] {
  const counts = new Map<string, { pending: number; total: number }>();
  for (const task of tasks) {
    if (task.parentId !== null || task.deletedAtMs !== null) continue;
    if (task.listId !== null && task.listId !== '' && archivedListIds.has(task.listId)) continue;
    if (isArchived(task)) continue;
    for (const raw of task.tags) {
      if (isSystemTag(raw)) continue;
      let tag = raw.trim();
      // Most tags have no leading "#": the pattern runs only for those that do.
      if (tag.charCodeAt(0) === 0x23) tag = tag.replace(/^#+/, '');
      if (tag === '') continue;
      let entry = counts.get(tag);
      if (!entry) counts.set(tag, (entry = { pending: 0, total: 0 }));
      entry.total++;
      if (!task.isCompleted) entry.pending++;
    }
  }
  const result = [...counts].map(([tag, c]) => ({ tag, key: tag.toLowerCase(), pendingCount: c.pending, totalCount: c.total }));
  result.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return result.map(({ tag, pendingCount, totalCount }) => ({ tag, pendingCount, totalCount }));
}

/** The live tasks by id; a later task with the same id replaces an earlier one. */
export function indexActiveTasksById(tasks: readonly TaskItemModel[]): ReadonlyMap<string, TaskItemModel> {
  const byId = new Map<string, TaskItemModel>();
  for (const task of tasks) if (task.deletedAtMs === null) byId.set(task.id, task);
  return byId;
}

// The inputs as plain values: a reload that keeps its value gives the same object back, so
// the views below are not computed again for it.
const taskValues = defineHolder('taskValuesView', (c) => {
  const source = c.read(tasksControllerProvider).atom;
  return atom((get) => AsyncValue.valueOr(get(source), noTasks));
});
const listValues = defineHolder('listValuesView', (c) => {
  const source = c.read(todoListsProvider).atom;
  return atom((get) => AsyncValue.valueOr(get(source), noLists));
});

export const archivedListIdsProvider = defineHolder('archivedListIds', (c) => {
  const lists = c.read(listValues);
  return new DerivedView(c, (get) => computeArchivedListIds(get(lists)));
});

export const activeTagCountsProvider = defineHolder('activeTagCounts', (c) => {
  const tasks = c.read(taskValues);
  const archived = c.read(archivedListIdsProvider).atom;
  return new DerivedView<readonly ActiveTagCount[]>(c, (get) => computeActiveTagCounts(get(tasks), get(archived)));
});

export const listProjectBadgesProvider = defineHolder('listProjectBadges', (c) => {
  const lists = c.read(listValues);
  const tasks = c.read(taskValues);
  return new DerivedView<ReadonlyMap<string, ProjectCodeBadgeInfo>>(c, (get) => {
    const all = get(lists);
    return all.length === 0 ? new Map() : buildListProjectBadgeMap(all, get(tasks));
  });
});

export const activeTaskByIdProvider = defineHolder('activeTaskById', (c) => {
  const tasks = c.read(taskValues);
  return new DerivedView(c, (get) => indexActiveTasksById(get(tasks)));
});
