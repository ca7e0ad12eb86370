import type { TaskItemModel } from './task_item_model';

/**
 * Reader results kept per task object. Tasks are immutable values, so a result never goes stale,
 * and rows and filter passes may call the readers as often as they like; a task that is no longer
 * referenced takes its entry with it. All readers share one entry per task (a slot each), since
 * inserting into a weak map costs far more than reading from it.
 */
const resultsByTask = new WeakMap<TaskItemModel, unknown[]>();
let nextSlot = 0;

export function memoPerTask<T>(read: (task: TaskItemModel) => T): (task: TaskItemModel) => T {
  const slot = nextSlot++;
  return (task) => {
    let results = resultsByTask.get(task);
    if (results === undefined) {
      // A packed array of every slot known so far keeps later reads on the fast element path.
      results = new Array<unknown>(nextSlot).fill(undefined);
      resultsByTask.set(task, results);
    } else {
      const hit = results[slot];
      if (hit !== undefined) return hit as T;
    }
    const value = read(task);
    results[slot] = value;
    return value;
  };
}
