/*
 * Places of the card whose own pieces come later: each draws what the card can already say, or
 * nothing, and keeps the card's order and show conditions in one place.
 */

/** The batch selection bar; it is given the ids of the visible and the overdue roots. */
export function BatchSelectionBarSlot(_: { visibleIds: readonly string[]; overdueIds: readonly string[] }) {
  return null;
}

/** The focus bar of the running focus timer. */
export function FocusBarSlot() {
  return null;
}
