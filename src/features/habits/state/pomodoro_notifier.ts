import { moduleStorageHolder } from '../../../core/database/module_storage';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { isJsonMap } from '../../../core/records/json_items';
import { asInt } from '../../../core/records/lenient_values';
import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { clockHolder } from '../../../core/time/clock';
import { userSettingsProvider } from '../../shell/state/user_personalization_notifier';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { systemPayloadIds } from '../../tasks/domain/system_payload_rows';
import { idlePomodoroState, type PomodoroState } from '../domain/pomodoro_state';

export type { PomodoroState };

/** The focus history: the synced payload row, a JSON object from local date to the day's counts. */
export const pomodoroHistoryPayloadId = systemPayloadIds.pomodoro;
/** The device's key of one day's counts, followed by the local date ("yyyy-MM-dd"). */
export const pomodoroStatsKeyPrefix = 'pomodoro_stats_';

/** What the task core asks of the focus timer. The real timer replaces `PomodoroNotifier` below. */
export interface PomodoroStore extends Notifier<PomodoroState> {
  /** Starts a running focus period of the settings' length for the task. */
  startForTask(task: TaskItemModel): void;
  /** Restarts the timer running with this length, as a break or a focus period; the task stays attached. */
  setDurationMinutes(minutes: number, isBreak: boolean): void;
  /** Pauses a running timer, or resumes a paused one. */
  togglePause(): void;
  /** Stops the period and lets go of the task; today's counts and the sound choice stay. */
  stopAndClose(): void;
  /**
   * Raises today's session and minute counts to the larger of the held ones, the device's entry
   * of today and today's entry of the synced history.
   */
  reloadFromCloudSync(): Promise<void>;
}

/** The day's counts of a stored entry; anything unreadable counts as nothing. */
function dayCounts(text: string | null, day: string | null): { sessions: number; minutes: number } {
  if (!text) return { sessions: 0, minutes: 0 };
  try {
    const decoded: unknown = JSON.parse(text);
    const entry = day === null ? decoded : isJsonMap(decoded) ? decoded[day] : null;
    if (!isJsonMap(entry)) return { sessions: 0, minutes: 0 };
    return { sessions: asInt(entry.sessions), minutes: asInt(entry.minutes) };
  } catch {
    return { sessions: 0, minutes: 0 };
  }
}

/** The longest period the timer takes, minutes; a larger value is read as this. */
const maxPeriodMinutes = 180;

/**
 * Stand-in of the focus timer: it counts down in memory (no sound, nothing stored) until the
 * focus subsystem replaces it, with today's counts read from storage on reload. The remaining
 * time is read from a deadline on the clock, so a late tick (a tab in the background) still shows
 * the right time.
 */
export class PomodoroNotifier extends Notifier<PomodoroState> implements PomodoroStore {
  private ticker: ReturnType<typeof setInterval> | null = null;
  private deadlineMs = 0;

  constructor(container: Container) {
    super(container, idlePomodoroState);
  }

  private focusMinutes(): number {
    return this.container.read(userSettingsProvider).state.pomodoroFocusMinutes;
  }

  private nowMs(): number {
    return this.container.read(clockHolder).nowMs();
  }

  /** The idle timer of the settings' length, keeping today's counts and the sound choice. */
  private idle(): PomodoroState {
    const { todaySessionsCount, todayFocusMinutes, ambientSoundMode } = this.state;
    const total = this.focusMinutes() * 60;
    return { ...idlePomodoroState, totalSeconds: total, remainingSeconds: total, todaySessionsCount, todayFocusMinutes, ambientSoundMode };
  }

  private run(next: PomodoroState): void {
    this.deadlineMs = this.nowMs() + next.remainingSeconds * 1000;
    this.setState({ ...next, isRunning: true });
    if (this.ticker === null) this.ticker = setInterval(() => this.tick(), 1000);
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private tick(): void {
    const state = this.state;
    if (!state.isRunning) return this.stopTicker();
    const remaining = Math.max(0, Math.ceil((this.deadlineMs - this.nowMs()) / 1000));
    if (remaining > 0) {
      if (remaining !== state.remainingSeconds) this.setState({ ...state, remainingSeconds: remaining });
      return;
    }
    this.stopTicker();
    const focusDone = !state.isBreakMode;
    this.setState({
      ...state,
      remainingSeconds: 0,
      isRunning: false,
      todaySessionsCount: state.todaySessionsCount + (focusDone ? 1 : 0),
      todayFocusMinutes: state.todayFocusMinutes + (focusDone ? Math.round(state.totalSeconds / 60) : 0),
    });
  }

  startForTask(task: TaskItemModel): void {
    this.run({ ...this.idle(), activeTaskId: task.id, activeTaskTitle: task.title });
  }

  setDurationMinutes(minutes: number, isBreak: boolean): void {
    const whole = Number.isFinite(minutes) ? Math.min(maxPeriodMinutes, Math.max(1, Math.trunc(minutes))) : this.focusMinutes();
    const total = whole * 60;
    this.run({ ...this.state, isBreakMode: isBreak, totalSeconds: total, remainingSeconds: total });
  }

  togglePause(): void {
    const state = this.state;
    if (state.isRunning) {
      this.tick();
      this.stopTicker();
      this.setState({ ...this.state, isRunning: false });
    } else if (state.remainingSeconds > 0) {
      this.run(state);
    }
  }

  stopAndClose(): void {
    this.stopTicker();
    this.setState(this.idle());
  }

  override dispose(): void {
    this.stopTicker();
  }

  async reloadFromCloudSync(): Promise<void> {
    const storage = this.container.read(moduleStorageHolder);
    const today = formatIsoDate(this.container.read(clockHolder).now())!;
    const device = dayCounts(await storage.getSyncMeta(pomodoroStatsKeyPrefix + today), null);
    const synced = dayCounts(await storage.loadSystemSyncPayload(pomodoroHistoryPayloadId), today);
    this.setState({
      ...this.state,
      todaySessionsCount: Math.max(this.state.todaySessionsCount, device.sessions, synced.sessions),
      todayFocusMinutes: Math.max(this.state.todayFocusMinutes, device.minutes, synced.minutes),
    });
  }
}

export const pomodoroProvider = defineHolder<PomodoroStore>('pomodoro', (c) => new PomodoroNotifier(c));

/**
 * Where the full-screen focus dialog opens. The focus subsystem binds its dialog here; until then
 * the entry opens nothing, and callers that start a period for a task still start it.
 */
export interface PomodoroZenDialogEntry {
  open(): Promise<void>;
}

export const pomodoroZenDialogHolder = defineHolder<PomodoroZenDialogEntry>('pomodoroZenDialog', () => ({
  open: () => Promise.resolve(),
}));

/** Opens the focus dialog over the current focus state. */
export function showPomodoroZenDialog(container: Container): Promise<void> {
  return container.read(pomodoroZenDialogHolder).open();
}
