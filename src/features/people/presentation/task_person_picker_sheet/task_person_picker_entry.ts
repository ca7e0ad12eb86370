import { defineHolder, type Container } from '../../../../core/state/container';
import type { TaskItemModel } from '../../../tasks/domain/task_models';

/** The sheet that links people to a task; answers when it has closed. */
export interface TaskPersonPickerSheet {
  open(task: TaskItemModel): Promise<void>;
}

/** Until the people directory has its picker, asking for it closes at once. */
export const taskPersonPickerSheetHolder = defineHolder<TaskPersonPickerSheet>('taskPersonPickerSheet', () => ({
  open: () => Promise.resolve(),
}));

export function showTaskPersonPickerSheet(container: Container, task: TaskItemModel): Promise<void> {
  return container.read(taskPersonPickerSheetHolder).open(task);
}
