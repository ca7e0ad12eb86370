import { inboxListId } from '../../tasks/domain/fixed_lists';

/** Where a dragged list lands against a row. */
export type RowDropPosition = 'before' | 'inside' | 'after';
/** Where a dragged section lands against another. */
export type SectionDropPosition = 'before' | 'after';

/** Share of a nesting row's height, from the top and from the bottom, that means "next to it". */
export const rowEdgeShare = 0.28;

/**
 * The zone of a row under the pointer, `y` measured from the row's top. On a row that takes
 * children the top 28 % is "before", the bottom 28 % "after" and the middle "inside" (both
 * boundaries themselves are inside); otherwise the halves decide. Nothing goes before the inbox,
 * so on its row every position is "after".
 */
export function rowDropPosition(y: number, height: number, { targetId, allowInside }: { targetId: string; allowInside: boolean }): RowDropPosition {
  if (targetId === inboxListId) return 'after';
  const r = height > 0 ? Math.min(1, Math.max(0, y / height)) : 1;
  if (!allowInside) return r < 0.5 ? 'before' : 'after';
  if (r < rowEdgeShare) return 'before';
  if (r > 1 - rowEdgeShare) return 'after';
  return 'inside';
}

/**
 * The half of a section frame under the pointer, measured over the whole frame (header and
 * body): a long open section's "before" half reaches far into its body.
 */
export function sectionDropPosition(y: number, height: number): SectionDropPosition {
  return height > 0 && y < height / 2 ? 'before' : 'after';
}

/** A drop that arrives with no hover recorded goes after its target. */
export function droppedPosition<P extends string>(hover: P | null): P | 'after' {
  return hover ?? 'after';
}

/** Whether the folder header takes a dragged list to the root: only a list that has a parent, never the inbox. */
export function acceptsRootFolderDrop(list: { readonly id: string; readonly parentListId: string | null }): boolean {
  return list.id !== inboxListId && list.parentListId !== null && list.parentListId !== '';
}

/** A row's start inset: 14 per level up to six levels, plus 4 beside a collapse button, else 10. */
export function rowStartInset(depth: number, hasCollapseButton: boolean): number {
  return Math.min(Math.max(depth, 0), 6) * 14 + (hasCollapseButton ? 4 : 10);
}

/** What to do after a sidebar choice, by where the pane is and how big the window is. */
export type AutoHideAction = 'closeDrawer' | 'none' | 'collapse';

/**
 * Hiding after a choice: an open drawer closes; a window at least 690 wide whose shorter side is
 * at least 580 keeps its column; any smaller window collapses the column.
 */
export function autoHideAction({ inOpenDrawer, width, height }: { inOpenDrawer: boolean; width: number; height: number }): AutoHideAction {
  if (inOpenDrawer) return 'closeDrawer';
  if (width >= 690 && Math.min(width, height) >= 580) return 'none';
  return 'collapse';
}

/** The pane drops its lunar line, switcher and footer below 360 of a finite height. */
export function isCompactPane(height: number): boolean {
  return Number.isFinite(height) && height < 360;
}
