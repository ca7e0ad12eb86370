import type { TaskItemModel } from './task_item_model';

/**
 * One reader's results, kept per task object. Tasks are immutable values, so a result never goes
 * stale, and rows and filter passes may call the reader as often as they like; a task that is no
 * longer referenced takes its entry with it.
 */
export function memoPerTask<T>(read: (task: TaskItemModel) => T): (task: TaskItemModel) => T {
  const results = new WeakMap<TaskItemModel, { value: T }>();
  return (task) => {
    const hit = results.get(task);
    if (hit) return hit.value;
    const value = read(task);
    results.set(task, { value });
    return value;
  };
}
