import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { PomodoroState } from '../domain/pomodoro_state';

/** The focus lengths the timer dialog offers, minutes. */
export const focusLengthChoices = [15, 25, 45, 60] as const;

/** The ambient sounds: emoji, the timer dialog's label, the focus run's tooltip, the host's mode. */
export const ambientChoices = [
  { emoji: '🔇', label: 'Tắt âm nền', tooltip: 'Yên tĩnh', mode: 'off' },
  { emoji: '🌧️', label: 'Mưa rơi', tooltip: 'Mưa rơi', mode: 'rain' },
  { emoji: '🌊', label: 'Sóng biển', tooltip: 'Sóng biển', mode: 'waves' },
  { emoji: '🏞️', label: 'Suối rừng', tooltip: 'Suối rừng', mode: 'stream' },
] as const;

/** How many tasks the timer's picker offers. */
const pickerLimit = 20;

/** The picker's tasks: the first open, live, top-level tasks of the list, in its order. */
export function focusPickerTasks(tasks: readonly TaskItemModel[]): TaskItemModel[] {
  const picked: TaskItemModel[] = [];
  for (const task of tasks) {
    if (picked.length === pickerLimit) break;
    if (!task.isCompleted && task.parentId === null && task.deletedAtMs === null) picked.push(task);
  }
  return picked;
}

/** The share of the period that has passed, 0 to 1. */
export function ringFill(state: Pick<PomodoroState, 'remainingSeconds' | 'totalSeconds'>): number {
  if (state.totalSeconds <= 0) return 0;
  return Math.min(1, Math.max(0, 1 - state.remainingSeconds / state.totalSeconds));
}
