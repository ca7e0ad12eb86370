import { withoutAssetLink, withoutPersonLink, type TaskItemModel } from '../../tasks/domain/task_models';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import type { TasksController } from '../../tasks/state/tasks_controller';

/**
 * The close marks of the 360° panels. Each writes the task as the controller holds it now (the
 * shown copy may be a moment old) without the link, at once and without asking. A failed write
 * brings the previous task, and with it the chip, back.
 */

/** Drops every link to the person: as a participant and at the task's place. */
export function unlinkPerson(controller: TasksController, task: TaskItemModel, personId: string): Promise<unknown> {
  return updateTask(controller, withoutPersonLink(controller.taskById(task.id) ?? task, personId));
}

export function unlinkAsset(controller: TasksController, task: TaskItemModel, assetId: string): Promise<unknown> {
  return updateTask(controller, withoutAssetLink(controller.taskById(task.id) ?? task, assetId));
}
