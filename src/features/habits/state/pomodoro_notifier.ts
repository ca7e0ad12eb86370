import { moduleStorageHolder } from '../../../core/database/module_storage';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { isJsonMap } from '../../../core/records/json_items';
import { asInt } from '../../../core/records/lenient_values';
import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { clockHolder } from '../../../core/time/clock';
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
  /** Starts a running focus period for the task. */
  startForTask(task: TaskItemModel): void;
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

/**
 * Stand-in of the focus timer: it attaches a task and counts nothing down, with today's counts
 * read from storage on reload, until the focus subsystem replaces it.
 */
export class PomodoroNotifier extends Notifier<PomodoroState> implements PomodoroStore {
  constructor(container: Container) {
    super(container, idlePomodoroState);
  }

  /** The idle timer, keeping today's counts and the sound choice. */
  private idle(): PomodoroState {
    const { todaySessionsCount, todayFocusMinutes, ambientSoundMode } = this.state;
    return { ...idlePomodoroState, todaySessionsCount, todayFocusMinutes, ambientSoundMode };
  }

  startForTask(task: TaskItemModel): void {
    this.setState({ ...this.idle(), activeTaskId: task.id, activeTaskTitle: task.title, isRunning: true });
  }

  stopAndClose(): void {
    this.setState(this.idle());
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
