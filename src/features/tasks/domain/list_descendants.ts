import type { TodoListModel } from './todo_list_model';

/** How many generations below a list are gathered; parent links may form cycles or run deep. */
export const listSubtreePassLimit = 20;

/**
 * The id of a list followed by the ids of the lists below it, in the order they were found. The
 * lists are taken as given (tombstoned or archived ones are not skipped), and the walk stops
 * after a bounded number of generations, so a cycle of parent links ends it too.
 */
export function collectListAndDescendantIds(
  listId: string,
  lists: Iterable<Pick<TodoListModel, 'id' | 'parentListId'>>,
  { includeDescendants = true }: { includeDescendants?: boolean } = {},
): Set<string> {
  const ids = new Set<string>([listId]);
  if (!includeDescendants) return ids;
  const all = [...lists];
  for (let pass = 0; pass < listSubtreePassLimit; pass++) {
    // One generation per pass, whatever the order of the lists: children of what was found before.
    const found = all.filter((l) => l.parentListId && ids.has(l.parentListId) && !ids.has(l.id)).map((l) => l.id);
    if (found.length === 0) break;
    for (const id of found) ids.add(id);
  }
  return ids;
}

/**
 * The ids of the vault lists and of every list below one. Only a vault list may sit there: the
 * items of any other list are stored readable.
 */
export function vaultSubtreeIds(lists: Iterable<Pick<TodoListModel, 'id' | 'parentListId' | 'isVaultE2ee'>>): Set<string> {
  const all = [...lists];
  const ids = new Set<string>();
  for (const list of all) {
    if (list.isVaultE2ee) for (const id of collectListAndDescendantIds(list.id, all)) ids.add(id);
  }
  return ids;
}
