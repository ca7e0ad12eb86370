import type { TaskTime } from '../../../vn_core/src/recurrence/task_time';
import { defineHolder } from '../../../core/state/container';
import type { TaskItemModel } from '../domain/task_item_model';
import type { TaskPriority } from '../domain/task_priority';
import type { TasksController } from './tasks_controller';

/*
 * The controller operations that templates and the starter pack build on but that live in
 * their own modules (capture, edits, batch operations). They are reached through these holders,
 * whose shapes are those of the operation functions, so the app installs the real modules once
 * and tests can install small real implementations.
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
}

export interface TaskCapture {
  /** Reads a sentence into a new task and answers it as written. */
  addFromVietnameseInput(controller: TasksController, sentence: string, options?: TaskCaptureOptions): Promise<TaskItemModel>;
  /** Adds a child under `parent` and answers it as written. */
  addSubtask(controller: TasksController, parent: TaskItemModel, title: string): Promise<TaskItemModel>;
}

export interface TaskEdits {
  /** Writes an edited task (matched by id). */
  updateTask(controller: TasksController, edited: TaskItemModel): Promise<void>;
  /** Deletes the tasks with their sub-tasks; answers how many ids were given. */
  batchDeleteTasks(controller: TasksController, ids: Iterable<string>): Promise<number>;
}

const missing = (what: string) => () => Promise.reject(new Error(`${what} is not installed in this container.`));

export const taskCaptureHolder = defineHolder<TaskCapture>('taskCapture', () => ({
  addFromVietnameseInput: missing('Task capture'),
  addSubtask: missing('Task capture'),
}));

export const taskEditsHolder = defineHolder<TaskEdits>('taskEdits', () => ({
  updateTask: missing('Task editing'),
  batchDeleteTasks: missing('Batch deletion'),
}));
