/**
 * The order handed to the day's reorder after a drop of the open root at `from` onto position
 * `to`: the open roots with the moved one in its new place, then the completed roots unchanged.
 * A drop in place, or a position outside the open roots, plans nothing (nothing is saved).
 */
export function reorderPlan<T>(openRoots: readonly T[], completedRoots: readonly T[], from: number, to: number): T[] | null {
  const n = openRoots.length;
  if (from === to || !Number.isInteger(from) || !Number.isInteger(to) || from < 0 || to < 0 || from >= n || to >= n) return null;
  const moved = [...openRoots];
  const [task] = moved.splice(from, 1);
  moved.splice(to, 0, task!);
  return [...moved, ...completedRoots];
}
