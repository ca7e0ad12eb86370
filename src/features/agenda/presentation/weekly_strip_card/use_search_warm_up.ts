import { useEffect } from 'react';
import { prepareSearchForms } from '../../domain/agenda_search';
import type { TaskItemModel } from '../../../tasks/domain/task_item_model';

/** Tasks made ready per slice of idle time: a few milliseconds of work each. */
const sliceSize = 500;

type IdleWindow = Window & {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * While the search field is open, makes the tasks' search forms in slices of idle time, so the
 * first keystroke over many tasks only filters instead of reading every note at once.
 */
export function useSearchWarmUp(open: boolean, tasks: readonly TaskItemModel[]): void {
  useEffect(() => {
    if (!open || tasks.length === 0) return;
    const w = window as IdleWindow;
    let at = 0;
    let handle = 0;
    let stopped = false;
    const schedule = () => {
      handle = w.requestIdleCallback ? w.requestIdleCallback(step, { timeout: 500 }) : window.setTimeout(step, 16);
    };
    const step = () => {
      if (stopped) return;
      prepareSearchForms(tasks, at, at + sliceSize);
      at += sliceSize;
      if (at < tasks.length) schedule();
    };
    schedule();
    return () => {
      stopped = true;
      if (w.cancelIdleCallback) w.cancelIdleCallback(handle);
      else window.clearTimeout(handle);
    };
  }, [open, tasks]);
}
