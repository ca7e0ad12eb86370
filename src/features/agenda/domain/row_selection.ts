import type { OrderedIds } from './task_tree_rows';

/** The batch selection after a click, and the fixed end of the next Shift range. */
export interface RowSelection {
  readonly selected: ReadonlySet<string>;
  readonly anchorId: string | null;
}

/**
 * A Shift-click on `targetId`: with an anchor and the target both in the on-screen order, every
 * row between them (both included, sub-tasks too) joins the selection and the anchor stays; else
 * the target alone joins and becomes the anchor. Positions come from the order's index map, so a
 * click costs the same whatever the length of the list.
 */
export function rangeSelect(ordered: OrderedIds, anchorId: string | null, targetId: string, selected: ReadonlySet<string>): RowSelection {
  const next = new Set(selected);
  const a = anchorId === null ? undefined : ordered.indexById.get(anchorId);
  const b = ordered.indexById.get(targetId);
  if (a === undefined || b === undefined) {
    next.add(targetId);
    return { selected: next, anchorId: targetId };
  }
  const from = Math.min(a, b);
  const to = Math.max(a, b);
  for (let i = from; i <= to; i++) next.add(ordered.ids[i]!);
  return { selected: next, anchorId };
}

/** A tap in batch mode: the task joins or leaves the selection and becomes the anchor. */
export function toggleSelect(selected: ReadonlySet<string>, id: string): RowSelection {
  const next = new Set(selected);
  if (next.has(id)) next.delete(id);
  else next.add(id);
  return { selected: next, anchorId: id };
}

/** The anchor of a Shift range: the last clicked row, else the focused one, else the one open in the detail pane. */
export function rangeAnchor(anchorId: string | null, focusedId: string | null, detailId: string | null): string | null {
  return anchorId ?? focusedId ?? detailId;
}
