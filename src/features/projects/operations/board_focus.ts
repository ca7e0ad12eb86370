import type { Container } from '../../../core/state/container';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { isPomodoroActive } from '../../habits/domain/pomodoro_state';
import { pomodoroProvider, showPomodoroZenDialog } from '../../habits/state/pomodoro_notifier';

/**
 * The focus button of a board row: the period already running for this task is only shown,
 * never restarted (the time spent would be lost); any other task starts a period first.
 */
export async function startOrShowFocus(container: Container, task: TaskItemModel): Promise<void> {
  const timer = container.read(pomodoroProvider);
  const state = timer.state;
  if (!(isPomodoroActive(state) && state.activeTaskId === task.id)) timer.startForTask(task);
  await showPomodoroZenDialog(container);
}
