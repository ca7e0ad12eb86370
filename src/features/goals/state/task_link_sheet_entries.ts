import { defineHolder, type Container } from '../../../core/state/container';
import type { TaskItemModel } from '../../tasks/domain/task_models';

/** A sheet opened for one task (money facts, the goal link); answers when it has closed. */
export interface TaskLinkSheet {
  open(task: TaskItemModel): Promise<void>;
}

/** Until the ledger has its sheet, asking for it closes at once. */
export const taskFinancePickerSheetHolder = defineHolder<TaskLinkSheet>('taskFinancePickerSheet', () => ({
  open: () => Promise.resolve(),
}));

/** Until goals have their sheet, asking for it closes at once. */
export const taskGoalLinkSheetHolder = defineHolder<TaskLinkSheet>('taskGoalLinkSheet', () => ({
  open: () => Promise.resolve(),
}));

export function showTaskFinancePickerSheet(container: Container, task: TaskItemModel): Promise<void> {
  return container.read(taskFinancePickerSheetHolder).open(task);
}

export function showTaskGoalLinkSheet(container: Container, task: TaskItemModel): Promise<void> {
  return container.read(taskGoalLinkSheetHolder).open(task);
}
