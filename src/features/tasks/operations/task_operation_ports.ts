import type { TaskTime } from '../../../core/time/task_time';
import { defineHolder } from '../../../core/state/container';
import type { TaskItemModel } from '../domain/task_item_model';
import type { TaskPriority } from '../domain/task_priority';
import type { TasksController } from '../state/tasks_controller';
import { addFromVietnameseInput, addSubtask } from './task_capture_operations';
import { updateTask } from './task_edit_operations';
import { batchDeleteTasks } from './day_and_batch_operations';

/*
 * The controller operations that templates and the starter pack build on but that live in
 * their own modules (capture, edits, batch operations). They are reached through these holders,
 * whose shapes are those of the operation functions: they answer the real modules, and a test
 * may install small real implementations instead.
 */

/** The options of sentence capture that templates and the starter pack use; all optional. */
export interface TaskCaptureOptions {
  readonly listId?: string | null;
  readonly isNoteItem?: boolean;
  readonly allowNoDate?: boolean;
  readonly explicitDate?: Date | null;
  readonly explicitTime?: TaskTime | null;
  readonly explicitPriority?: TaskPriority | null;
  readonly explicitLunar?: boolean | null;
  readonly explicitRecurrenceRule?: string | null;
  readonly extraTags?: readonly string[];
  /** The title is stored as written; its reading only fills what the options leave open. */
  readonly titleAsWritten?: boolean;
  /** The new task's id (an item every device makes alike); a new id when absent. */
  readonly id?: string;
}

export interface TaskCapture {
  /** Reads a sentence into a new task and answers it as written. */
  addFromVietnameseInput(controller: TasksController, sentence: string, options?: TaskCaptureOptions): Promise<TaskItemModel>;
  /** Adds a child under `parent` (with the given id, else a new one) and answers it as written. */
  addSubtask(controller: TasksController, parent: TaskItemModel, title: string, options?: { readonly id?: string }): Promise<TaskItemModel>;
}

export interface TaskEdits {
  /** Writes an edited task (matched by id). */
  updateTask(controller: TasksController, edited: TaskItemModel): Promise<void>;
  /** Deletes the tasks with their sub-tasks; answers how many ids were given. */
  batchDeleteTasks(controller: TasksController, ids: Iterable<string>): Promise<number>;
}

export const taskCaptureHolder = defineHolder<TaskCapture>('taskCapture', () => ({ addFromVietnameseInput, addSubtask }));

export const taskEditsHolder = defineHolder<TaskEdits>('taskEdits', () => ({ updateTask, batchDeleteTasks }));
