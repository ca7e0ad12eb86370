import { taskReadings, type TaskItemModel } from './task_item_model';

/**
 * Reader results kept on each task value, for readers without a field of their own in the
 * task's readings. Tasks are immutable values, so a result never goes stale, and rows and filter
 * passes may call the readers as often as they like; the results go with the task when it is no
 * longer referenced. The readers share one list per task, a slot each.
 */
let nextSlot = 0;

export function memoPerTask<T>(read: (task: TaskItemModel) => T): (task: TaskItemModel) => T {
  const slot = nextSlot++;
  return (task) => {
    const readings = taskReadings(task);
    const results = (readings.slots ??= []);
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
