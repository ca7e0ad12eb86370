import { stripTime } from '../../../core/time/week_dates';
import type { PlacePersonRelation, TaskPersonRole } from '../../tasks/domain/task_link_roles';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { addFromVietnameseInput } from '../../tasks/operations/task_capture_operations';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import type { TasksController } from '../../tasks/state/tasks_controller';
import { reconnectScheduleSentence } from '../domain/people_directory';
import { taskWithPickedPerson, taskWithoutPickedPerson } from '../domain/task_person_picker';

/*
 * The person picker's writes. Each one starts from the task as the controller holds it when the
 * write begins, not as a screen last drew it: two quick taps then keep both links.
 */

/** Links the person to the task (see `taskWithPickedPerson`); nothing when the task is gone. */
export async function linkPersonToTask(
  controller: TasksController,
  taskId: string,
  personId: string,
  role: TaskPersonRole,
  relation: PlacePersonRelation,
): Promise<void> {
  const task = controller.taskById(taskId);
  if (!task) return;
  await updateTask(controller, taskWithPickedPerson(task, personId, role, relation));
}

/** Removes every link of the person from the task, place relations included. */
export async function unlinkPersonFromTask(controller: TasksController, taskId: string, personId: string): Promise<void> {
  const task = controller.taskById(taskId);
  if (!task) return;
  await updateTask(controller, taskWithoutPickedPerson(task, personId));
}

/** "🎯 Lên lịch": a task naming the person, due today since the sentence names no day. */
export function scheduleReconnect(controller: TasksController, displayName: string): Promise<TaskItemModel> {
  return addFromVietnameseInput(controller, reconnectScheduleSentence(displayName), { fallbackDate: stripTime(controller.clock.now()) });
}
