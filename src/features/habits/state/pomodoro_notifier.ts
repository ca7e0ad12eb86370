import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';

/** The focus timer as the task core sees it: which task it runs for, if any. */
export interface PomodoroState {
  readonly activeTaskId: string | null;
  readonly isRunning: boolean;
}

export type PomodoroStore = Notifier<PomodoroState>;

/** Stand-in of the focus timer: idle until the focus subsystem replaces it. */
export class PomodoroNotifier extends Notifier<PomodoroState> {
  constructor(container: Container) {
    super(container, { activeTaskId: null, isRunning: false });
  }
}

export const pomodoroProvider = defineHolder<PomodoroStore>('pomodoro', (c) => new PomodoroNotifier(c));
