/** The focus timer's state. */
export interface PomodoroState {
  readonly activeTaskId: string | null;
  readonly activeTaskTitle: string | null;
  readonly isBreakMode: boolean;
  readonly isRunning: boolean;
  readonly totalSeconds: number;
  readonly remainingSeconds: number;
  /** "off" until the user picks a sound. */
  readonly ambientSoundMode: string;
  /** Today's finished focus sessions and focused minutes. */
  readonly todaySessionsCount: number;
  readonly todayFocusMinutes: number;
}

export const idlePomodoroState: PomodoroState = {
  activeTaskId: null,
  activeTaskTitle: null,
  isBreakMode: false,
  isRunning: false,
  totalSeconds: 25 * 60,
  remainingSeconds: 25 * 60,
  ambientSoundMode: 'off',
  todaySessionsCount: 0,
  todayFocusMinutes: 0,
};

/** The fields `copyWith` may change, and `clearTask`, which lets go of the task whatever else is passed. */
export type PomodoroStateChanges = Partial<PomodoroState> & { readonly clearTask?: boolean };

/** A copy of `state` with the given fields replaced; `clearTask` empties the task's id and title. */
export function copyWith(state: PomodoroState, changes: PomodoroStateChanges): PomodoroState {
  const { clearTask = false, ...fields } = changes;
  const next = { ...state, ...fields };
  return clearTask ? { ...next, activeTaskId: null, activeTaskTitle: null } : next;
}

/** A task is attached, the timer runs, or some of the period has passed. */
export function isPomodoroActive(state: PomodoroState): boolean {
  return state.activeTaskId !== null || state.isRunning || state.remainingSeconds < state.totalSeconds;
}

/** The remaining time as zero-padded minutes and seconds joined by ":". */
export function formattedMmSs(state: Pick<PomodoroState, 'remainingSeconds'>): string {
  const total = Math.max(0, Math.trunc(state.remainingSeconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}
