import { startOfLocalDay } from '../../../core/time/local_date';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { compareSubTasks } from '../../tasks/domain/sibling_order';
import { isNoteItem } from '../../tasks/domain/task_system_tags';

/** Where an untimed task stands among the timed ones: after all of them. */
const untimedMinutes = 9999;

/**
 * The tasks the one-task focus run works through, head first: live, top-level, open, no
 * information item, not put off, due today or earlier or on the agenda's selected day; by
 * priority (high first), then time of day (untimed last), then sort order.
 */
export function buildExecutionQueue(
  tasks: readonly TaskItemModel[],
  { today, selectedDay, skippedTaskIds }: { readonly today: Date; readonly selectedDay: Date; readonly skippedTaskIds: ReadonlySet<string> },
): TaskItemModel[] {
  const todayMs = startOfLocalDay(today).getTime();
  const selectedMs = startOfLocalDay(selectedDay).getTime();
  const queued = tasks.filter((t) => {
    if (t.deletedAtMs !== null || t.parentId !== null || t.isCompleted || skippedTaskIds.has(t.id) || t.dueDate === null) return false;
    if (isNoteItem(t)) return false;
    const dueMs = startOfLocalDay(t.dueDate).getTime();
    return dueMs <= todayMs || dueMs === selectedMs;
  });
  const minutes = (t: TaskItemModel) => (t.dueTime ? t.dueTime.hour * 60 + t.dueTime.minute : untimedMinutes);
  return queued.sort((a, b) => b.priority.level - a.priority.level || minutes(a) - minutes(b) || a.sortOrder - b.sortOrder);
}

/** The live sub-steps of the task in focus, in the order the agenda lists them. */
export function focusSteps(task: TaskItemModel, tasks: readonly TaskItemModel[]): TaskItemModel[] {
  return tasks.filter((t) => t.parentId === task.id && t.deletedAtMs === null).sort(compareSubTasks);
}
