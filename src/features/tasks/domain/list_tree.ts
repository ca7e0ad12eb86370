import { inboxListId } from './fixed_lists';
import type { TodoListModel } from './todo_list_model';
import { compareSortOrderThenCreation } from './sibling_order';

/** One display row of the list tree. */
export interface ListTreeNode {
  readonly list: TodoListModel;
  /** 0 at the root level, one more per level below; below `shownDepthLimit`. */
  readonly depth: number;
  /** Some given list hangs under this one, whether or not it is shown. */
  readonly hasChildren: boolean;
}

/** Rows stop this deep; lists below reappear at the root after the regular tree. */
const shownDepthLimit = 13;
/** How deep the descendants of a collapsed list are hidden; broken chains may be endless. */
const hiddenDepthLimit = 17;

const noIds: ReadonlySet<string> = new Set();

/**
 * The sibling order of lists everywhere (tree, pickers, moves): the inbox first, then by sort
 * order, then the older creation first.
 */
export function compareListSiblings(a: TodoListModel, b: TodoListModel): number {
  const aInbox = a.id === inboxListId;
  const bInbox = b.id === inboxListId;
  if (aInbox !== bInbox) return aInbox ? -1 : 1;
  return compareSortOrderThenCreation(a, b);
}

/**
 * The lists as display rows, parents before their children in sibling order. Finite on any
 * data: a list appears at most once, cycles and lists cut off by the depth limit come after the
 * regular tree at the root level, and the descendants of `collapsedIds` get no rows.
 */
export function buildOrderedListTree(
  lists: readonly TodoListModel[],
  { collapsedIds = noIds }: { collapsedIds?: ReadonlySet<string> } = {},
): ListTreeNode[] {
  const byId = new Map<string, TodoListModel>();
  for (const list of lists) byId.set(list.id, list);

  const roots: TodoListModel[] = [];
  const children = new Map<string, TodoListModel[]>();
  for (const list of lists) {
    const parent = list.parentListId;
    if (!parent || parent === list.id || !byId.has(parent)) {
      roots.push(list);
      continue;
    }
    let group = children.get(parent);
    if (!group) children.set(parent, (group = []));
    group.push(list);
  }
  roots.sort(compareListSiblings);
  for (const group of children.values()) group.sort(compareListSiblings);

  const visited = new Set<string>();
  const rows: ListTreeNode[] = [];

  const hide = (list: TodoListModel, depth: number): void => {
    if (depth >= hiddenDepthLimit) return;
    for (const child of children.get(list.id) ?? []) {
      if (visited.has(child.id)) continue;
      visited.add(child.id);
      hide(child, depth + 1);
    }
  };

  const visit = (list: TodoListModel, depth: number): void => {
    if (visited.has(list.id)) return;
    // Not marked: a list cut off here is shown again after the tree.
    if (depth >= shownDepthLimit) return;
    visited.add(list.id);
    const group = children.get(list.id);
    rows.push({ list, depth, hasChildren: group !== undefined && group.length > 0 });
    if (!group) return;
    if (collapsedIds.has(list.id)) hide(list, depth + 1);
    else for (const child of group) visit(child, depth + 1);
  };

  for (const root of roots) visit(root, 0);
  for (const list of lists) if (!visited.has(list.id)) visit(list, 0);
  return rows;
}
