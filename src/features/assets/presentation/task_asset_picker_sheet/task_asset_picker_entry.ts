import { defineHolder, type Container } from '../../../../core/state/container';
import type { TaskItemModel } from '../../../tasks/domain/task_models';

/** The sheet that links assets to a task; answers when it has closed. */
export interface TaskAssetPickerSheet {
  open(task: TaskItemModel): Promise<void>;
}

/** The app binds the real sheet; in a container without screens, asking for it closes at once. */
export const taskAssetPickerSheetHolder = defineHolder<TaskAssetPickerSheet>('taskAssetPickerSheet', () => ({
  open: () => Promise.resolve(),
}));

export function showTaskAssetPickerSheet(container: Container, task: TaskItemModel): Promise<void> {
  return container.read(taskAssetPickerSheetHolder).open(task);
}
