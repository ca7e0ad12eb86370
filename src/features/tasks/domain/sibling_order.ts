/**
 * Siblings equal in every key of their order keep the order they were created in. Ids are
 * time-ordered (UUIDv7), so the id says which came first; load order does not, since the store
 * hands rows back by their last change and a sync or a lock would otherwise reverse them.
 */
export function compareCreation(a: { readonly id: string }, b: { readonly id: string }): number {
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/** The plain sibling order: sort order, then creation. */
export function compareSortOrderThenCreation(
  a: { readonly id: string; readonly sortOrder: number },
  b: { readonly id: string; readonly sortOrder: number },
): number {
  return a.sortOrder - b.sortOrder || compareCreation(a, b);
}

/**
 * Sub-tasks under their parent: open before completed (as the task list loads them), then the
 * sort order (pinned ones are negative), then creation, so a reload never reverses a checklist.
 */
export function compareSubTasks(
  a: { readonly id: string; readonly sortOrder: number; readonly isCompleted: boolean },
  b: { readonly id: string; readonly sortOrder: number; readonly isCompleted: boolean },
): number {
  if (a.isCompleted !== b.isCompleted) return a.isCompleted ? 1 : -1;
  return compareSortOrderThenCreation(a, b);
}
