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
