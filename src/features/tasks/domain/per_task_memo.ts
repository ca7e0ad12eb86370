import { taskReadings, type TaskItemModel } from './task_item_model';

/**
 * Reader results kept on each task value. Tasks are immutable values, so a result never goes
 * stale, and rows and filter passes may call the readers as often as they like; the results go
 * with the task when it is no longer referenced. All readers share one list per task, a slot each.
 */
let nextSlot = 0;

/** A slot of its own in every task's readings, for a reader that is not `memoPerTask`. */
export function newReadingSlot(): number {
  return nextSlot++;
}

export function memoPerTask<T>(read: (task: TaskItemModel) => T): (task: TaskItemModel) => T {
  const slot = newReadingSlot();
  return (task) => {
    const results = taskReadings(task);
    const hit = results[slot];
    if (hit !== undefined) return hit as T;
    const value = read(task);
    if (results.length < slot) fillTo(results, slot);
    results[slot] = value;
    return value;
  };
}

/** Keeps the list packed (no holes), so later reads stay on the fast element path. */
function fillTo(results: unknown[], length: number): void {
  for (let i = results.length; i < length; i++) results.push(undefined);
}
