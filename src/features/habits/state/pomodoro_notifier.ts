import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { idlePomodoroState, type PomodoroState } from '../domain/pomodoro_state';

export type { PomodoroState };

export interface PomodoroStore extends Notifier<PomodoroState> {
  /** Starts a running focus period for the task. */
  startForTask(task: TaskItemModel): void;
  stopAndClose(): void;
}

/**
 * Stand-in of the focus timer: it attaches a task and counts nothing down until the focus
 * subsystem replaces it.
 */
export class PomodoroNotifier extends Notifier<PomodoroState> implements PomodoroStore {
  constructor(container: Container) {
    super(container, idlePomodoroState);
  }

  startForTask(task: TaskItemModel): void {
    this.setState({ ...idlePomodoroState, activeTaskId: task.id, activeTaskTitle: task.title, isRunning: true });
  }

  stopAndClose(): void {
    this.setState(idlePomodoroState);
  }
}

export const pomodoroProvider = defineHolder<PomodoroStore>('pomodoro', (c) => new PomodoroNotifier(c));
