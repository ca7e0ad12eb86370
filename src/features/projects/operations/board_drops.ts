import { tr } from '../../../core/l10n/app_i18n';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TaskPriority } from '../../tasks/domain/task_priority';
import { toggleCompleted, type CompletionOutcome } from '../../tasks/operations/task_completion';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import type { TasksController } from '../../tasks/state/tasks_controller';

/*
 * What a drop on a board does. Every copy handed to `updateTask` is made from the controller's
 * current version of the task, not from the value the drag began with: the reopening of a
 * completed task changes fields of its own (the completion time, a money entry's settled flag),
 * and something else may have saved the task while it was being dragged.
 */

export class TaskGoneError extends Error {
  constructor() {
    super(tr('Công việc này không còn nữa.', 'This task no longer exists.'));
  }
}

/** The live version the controller holds; a task deleted meanwhile is not brought back. */
function current(controller: TasksController, task: TaskItemModel): TaskItemModel {
  const held = controller.taskById(task.id);
  if (!held || held.deletedAtMs !== null) throw new TaskGoneError();
  return held;
}

/** Today: a completed task is reopened first (with all that reopening does), then due today. */
export async function dropOnKanbanToday(controller: TasksController, dragged: TaskItemModel, today: Date): Promise<void> {
  let task = current(controller, dragged);
  if (task.isCompleted) {
    await toggleCompleted(controller, task);
    task = current(controller, dragged);
  }
  await updateTask(controller, task.copyWith({ isCompleted: false, clearCompletedAt: true, dueDate: today }));
}

/** Upcoming: open and due tomorrow, keeping its time and every other field. */
export async function dropOnKanbanUpcoming(controller: TasksController, dragged: TaskItemModel, tomorrow: Date): Promise<void> {
  const task = current(controller, dragged);
  await updateTask(controller, task.copyWith({ isCompleted: false, clearCompletedAt: true, dueDate: tomorrow }));
}

/** Done: an open task is completed, with all that completing does (the next occurrence, links). */
export async function dropOnKanbanDone(controller: TasksController, dragged: TaskItemModel): Promise<CompletionOutcome | null> {
  const task = current(controller, dragged);
  if (task.isCompleted) return null;
  return toggleCompleted(controller, task);
}

/** A quadrant: the task takes the quadrant's priority. */
export async function dropOnQuadrant(controller: TasksController, dragged: TaskItemModel, priority: TaskPriority): Promise<void> {
  const task = current(controller, dragged);
  if (task.priority === priority) return;
  await updateTask(controller, task.copyWith({ priority }));
}
