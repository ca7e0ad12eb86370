import { inboxListId } from '../../tasks/domain/fixed_lists';
import { listSubtreePassLimit } from '../../tasks/domain/list_descendants';
import { buildOrderedListTree, type ListTreeNode } from '../../tasks/domain/list_tree';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { computeSidebarCounts } from './sidebar_counts';
import { compareSortOrderThenCreation } from '../../tasks/domain/sibling_order';

/** Open root tasks counted once per list id: every row's count is a sum of these. */
export interface ListTaskCounts {
  /** Open root tasks of each list, information items included. */
  readonly open: ReadonlyMap<string, number>;
  /** Open root tasks of each list that are not information items. */
  readonly openTasks: ReadonlyMap<string, number>;
}

/** The open roots of each list alone; `computeSidebarCounts` gives them with the other counts in the same pass. */
export function countOpenRootsByList(tasks: readonly TaskItemModel[]): ListTaskCounts {
  return computeSidebarCounts({ tasks, archivedListIds: noIds, projectListIds: noIds, today: new Date(), people: [], assets: [] }).lists;
}

const noIds: ReadonlySet<string> = new Set();

/** The live lists split into the folder tree's lists and the projects (by sort order, then age). */
export function splitFoldersAndProjects(
  lists: readonly TodoListModel[],
  archivedListIds: ReadonlySet<string>,
  projectListIds: ReadonlySet<string>,
): { folders: TodoListModel[]; projects: TodoListModel[] } {
  const folders: TodoListModel[] = [];
  const projects: TodoListModel[] = [];
  for (const list of lists) {
    if (list.deletedAtMs !== null || archivedListIds.has(list.id)) continue;
    (projectListIds.has(list.id) ? projects : folders).push(list);
  }
  projects.sort(compareSortOrderThenCreation);
  return { folders, projects };
}

/**
 * Sums a per-list count over each list and everything below it, walking a children map; as
 * bounded as the descendant walk elsewhere (cycles and endless chains stop).
 */
export function subtreeSums(lists: readonly Pick<TodoListModel, 'id' | 'parentListId'>[], counts: ReadonlyMap<string, number>): Map<string, number> {
  const children = new Map<string, string[]>();
  for (const l of lists) {
    if (!l.parentListId || l.parentListId === l.id) continue;
    let group = children.get(l.parentListId);
    if (!group) children.set(l.parentListId, (group = []));
    group.push(l.id);
  }
  const sums = new Map<string, number>();
  for (const l of lists) {
    const seen = new Set<string>([l.id]);
    let total = counts.get(l.id) ?? 0;
    let frontier = [l.id];
    for (let pass = 0; pass < listSubtreePassLimit && frontier.length > 0; pass++) {
      const next: string[] = [];
      for (const id of frontier) {
        for (const child of children.get(id) ?? []) {
          if (seen.has(child)) continue;
          seen.add(child);
          total += counts.get(child) ?? 0;
          next.push(child);
        }
      }
      frontier = next;
    }
    sums.set(l.id, total);
  }
  return sums;
}

export interface FolderRowModel {
  readonly node: ListTreeNode;
  readonly label: string;
  readonly count: number;
}

export interface ProjectRowModel {
  readonly list: TodoListModel;
  readonly label: string;
  readonly count: number;
}

/** A folder's label: its own code in brackets, "Inbox" for the inbox in English, else its name. */
export function folderLabel(list: Pick<TodoListModel, 'id' | 'name' | 'projectCode'>, isEn: boolean): string {
  if (list.projectCode) return `[${list.projectCode}] ${list.name}`;
  if (list.id === inboxListId && isEn) return 'Inbox';
  return list.name;
}

/**
 * The folder tree's rows. A folder counts the open root tasks filed in it, and, when the choice
 * says so, in the lists below it; information items count.
 */
export function folderRows(
  folders: readonly TodoListModel[],
  allLists: readonly TodoListModel[],
  counts: ListTaskCounts,
  { collapsedIds, includeChildLists, isEn }: { collapsedIds: ReadonlySet<string>; includeChildLists: boolean; isEn: boolean },
): FolderRowModel[] {
  const sums = includeChildLists ? subtreeSums(allLists, counts.open) : null;
  return buildOrderedListTree(folders, { collapsedIds }).map((node) => ({
    node,
    label: folderLabel(node.list, isEn),
    count: sums ? (sums.get(node.list.id) ?? 0) : (counts.open.get(node.list.id) ?? 0),
  }));
}

/** The project rows: the badge code in brackets when there is one; counts always take the lists below and skip information items. */
export function projectRows(
  projects: readonly TodoListModel[],
  allLists: readonly TodoListModel[],
  counts: ListTaskCounts,
  badgeCodes: ReadonlyMap<string, { readonly code: string }>,
): ProjectRowModel[] {
  const sums = subtreeSums(allLists, counts.openTasks);
  return projects.map((list) => {
    const badge = badgeCodes.get(list.id);
    return { list, label: badge ? `[${badge.code}] ${list.name}` : list.name, count: sums.get(list.id) ?? 0 };
  });
}
