import type { TaskItemModel } from '../../tasks/domain/task_models';
import { toggleCompleted } from '../../tasks/operations/task_completion';
import { snoozeTask } from '../../tasks/operations/task_edit_operations';
import { activeDueAlertTaskProvider, activeTaskByIdProvider } from '../../tasks/state/task_providers';
import type { TasksController } from '../../tasks/state/tasks_controller';

/**
 * The alert's task as it is now: the banner shows the task as it was when the alert came, but
 * acts only on the live one. Null when it has been deleted since.
 */
function liveTask(controller: TasksController, alerted: TaskItemModel): TaskItemModel | null {
  return controller.read(activeTaskByIdProvider).value.get(alerted.id) ?? null;
}

/**
 * "Done": clears the alert and completes the task, only ever an open one (a task completed or
 * deleted meanwhile is left alone). A failed completion brings the alert back and is passed on.
 */
export async function completeDueAlert(controller: TasksController, alerted: TaskItemModel): Promise<void> {
  const alert = controller.read(activeDueAlertTaskProvider);
  alert.set(null);
  const task = liveTask(controller, alerted);
  if (!task || task.isCompleted) return;
  try {
    await toggleCompleted(controller, task);
  } catch (error) {
    if (alert.value === null) alert.set(alerted);
    throw error;
  }
}

/**
 * "+15p" / "+1h": moves the live task by that many minutes from now (the alert clears once
 * saved); a task gone or already completed only clears the alert. A failed snooze leaves the
 * banner standing and is passed on.
 */
export async function snoozeDueAlert(controller: TasksController, alerted: TaskItemModel, minutes: number): Promise<void> {
  const task = liveTask(controller, alerted);
  if (!task || task.isCompleted) {
    controller.read(activeDueAlertTaskProvider).set(null);
    return;
  }
  await snoozeTask(controller, task, minutes);
}
