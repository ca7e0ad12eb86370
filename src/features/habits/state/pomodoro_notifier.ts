import { moduleStorageHolder } from '../../../core/database/module_storage';
import { localFileIoHolder } from '../../../core/files/local_file_io_holder';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { isJsonMap } from '../../../core/records/json_items';
import { asInt } from '../../../core/records/lenient_values';
import { roundHalfAwayFromZero } from '../../../core/records/round_half_away_from_zero';
import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { syncSchedulerHolder } from '../../../core/sync/sync_scheduler';
import { clockHolder } from '../../../core/time/clock';
import { startOfLocalDay } from '../../../core/time/local_date';
import { focusSoundsHolder, type FocusSounds } from '../../../core/device/sounds/focus_sounds';
import { userSettingsProvider } from '../../settings/state/user_personalization_notifier';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { HabitDayStatus, HabitKind, type HabitItemModel } from '../domain/habit_item_model';
import { copyWith, idlePomodoroState, type PomodoroState } from '../domain/pomodoro_state';
import { habitStoreNoticeHolder, habitTrackerProvider } from './habit_tracker_notifier';

export type { PomodoroState };

/** The focus history: the synced payload row, a JSON object from local date to the day's counts. */
export const pomodoroHistoryPayloadId = '__sys_pomodoro_v1__';
/** The device's key of one day's counts, followed by the local date ("yyyy-MM-dd"). */
export const pomodoroStatsKeyPrefix = 'pomodoro_stats_';

/** The one process-wide focus timer: focus periods and breaks, today's counts, the ambient sound. */
export interface PomodoroStore extends Notifier<PomodoroState> {
  /** Starts a running focus period of the settings' length for the task, replacing whatever ran. */
  startForTask(task: TaskItemModel): void;
  /** Starts a running focus period for the habit, of its own length when it has one. */
  startForHabit(habit: HabitItemModel): void;
  /** Restarts the timer running with this length, as a break or a focus period; the task stays attached. */
  setDurationMinutes(minutes: number, isBreak: boolean): void;
  /** Pauses a running period, or starts a stopped one (also the waiting break). */
  togglePause(): void;
  /** Stops, lets go of the task and the sound, and stands at a full focus period; today's counts stay. */
  stopAndClose(): void;
  /** Chooses the ambient sound ("off", "rain", "waves", "stream"); the host plays it at once. */
  setAmbientSound(mode: string): void;
  /**
   * Raises today's session and minute counts to the larger of the held ones, the device's entry
   * of today and today's entry of the synced history; counts of an earlier day start again at 0.
   */
  reloadFromCloudSync(): Promise<void>;
  /** The page is shown again: the time left is read from the clock and today's counts reloaded. */
  returnToPage(): Promise<void>;
}

interface DayCounts {
  readonly sessions: number;
  readonly minutes: number;
}

const noCounts: DayCounts = { sessions: 0, minutes: 0 };

/** The counts of one stored entry; anything but an object of numbers (or absent fields) is none. */
function entryCounts(entry: unknown): DayCounts | null {
  if (!isJsonMap(entry)) return null;
  const { sessions, minutes } = entry;
  const readable = (v: unknown) => v === undefined || v === null || (typeof v === 'number' && Number.isFinite(v));
  if (!readable(sessions) || !readable(minutes)) return null;
  return { sessions: asInt(sessions), minutes: asInt(minutes) };
}

function parsedJson(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A day's entry as it stands in a history text: `"yyyy-MM-dd": {…}` without nested objects. */
const dayEntryPattern = /"(\d{4}-\d{2}-\d{2})"\s*:\s*(\{[^{}]*\})/g;

/**
 * The history a save starts from. A row that is no JSON object keeps the day entries that can
 * still be read from its text, and is reported as unreadable so that its text is kept aside.
 */
export function readFocusHistoryForSave(text: string | null): { days: Record<string, unknown>; unreadable: boolean } {
  if (!text || text.trim() === '') return { days: {}, unreadable: false };
  const decoded = parsedJson(text);
  if (isJsonMap(decoded)) return { days: { ...decoded }, unreadable: false };
  const days: Record<string, unknown> = {};
  for (const [, day, body] of text.matchAll(dayEntryPattern)) {
    const counts = entryCounts(parsedJson(body!));
    if (counts) days[day!] = { sessions: counts.sessions, minutes: counts.minutes };
  }
  return { days, unreadable: true };
}

/** The longest period the timer takes, minutes; the credit of a longer one is this. */
const maxPeriodMinutes = 180;
const clampMinutes = (m: number) => Math.min(maxPeriodMinutes, Math.max(1, m));

/** The minutes a finished focus period of `totalSeconds` earns: its planned length, whole. */
export function creditedMinutes(totalSeconds: number): number {
  return clampMinutes(roundHalfAwayFromZero(totalSeconds / 60));
}

/** A habit's quantity counts minutes when its unit says so; its minutes then add up. */
function countsMinutes(habit: HabitItemModel): boolean {
  if (habit.kind !== HabitKind.quantified) return false;
  const unit = habit.unit.toLowerCase();
  return unit.includes('phút') || unit === 'p' || unit.includes('min');
}

/**
 * The focus timer. A running period keeps its deadline on the clock: each tick reads the time
 * left from it, and a timeout armed for it ends the period on time where the ticks are held
 * back (a tab in the background). The counts belong to one local day and start again at 0 on
 * the next. A page reload starts at the start state: a period that ran then earns nothing, and
 * the finished ones were stored when they ended.
 */
export class PomodoroNotifier extends Notifier<PomodoroState> implements PomodoroStore {
  private ticker: ReturnType<typeof setInterval> | null = null;
  private deadlineTimer: ReturnType<typeof setTimeout> | null = null;
  private deadlineMs = 0;
  /** The local day today's counts belong to. */
  private countsDay: string;
  private permissionAsked = false;
  private disposed = false;
  /** The last save of a day's counts (or its failure, already told); tests wait for it. */
  lastSave: Promise<void> = Promise.resolve();

  constructor(container: Container) {
    super(container, idlePomodoroState);
    this.countsDay = this.todayIso();
    queueMicrotask(() => {
      if (this.disposed) return;
      this.reloadCounts().catch((error: unknown) => this.tell('Không đọc được số phiên tập trung hôm nay', error));
    });
  }

  // ---- Collaborators --------------------------------------------------------------------------

  private settings() {
    return this.container.read(userSettingsProvider).state;
  }

  private nowMs(): number {
    return this.container.read(clockHolder).nowMs();
  }

  private todayIso(): string {
    return formatIsoDate(startOfLocalDay(this.container.read(clockHolder).now()))!;
  }

  private tell(what: string, error: unknown): void {
    const reason = error instanceof Error ? error.message : String(error);
    this.container.read(habitStoreNoticeHolder)(`${what}: ${reason}`);
  }

  /** Kept once read: disposal still silences the host when the container has let go of it. */
  private soundsRef: FocusSounds | null = null;

  private sounds(): FocusSounds {
    this.soundsRef ??= this.container.read(focusSoundsHolder);
    return this.soundsRef;
  }

  /** Hands a mode to the host without waiting; the sounds port never fails. */
  private applyHardwareAmbientSound(mode: string): void {
    if (!this.disposed) void this.sounds().setAmbientSound(mode);
  }

  private playAlert(): void {
    void this.sounds().playAlertSound();
  }

  private notify(title: string, body: string): void {
    try {
      this.container.read(localFileIoHolder).triggerWebNotification(title, body);
    } catch {
      // A notification is a nicety: the timer's state already shows what happened.
    }
  }

  /**
   * The end of a period comes from a timer, where a browser refuses a permission prompt; the
   * user's first start of a period is a gesture, so the question is asked then.
   */
  private askNotificationPermissionOnce(): void {
    if (this.permissionAsked) return;
    this.permissionAsked = true;
    try {
      this.container.read(localFileIoHolder).askNotificationPermission();
    } catch {
      // Without notifications the timer works the same.
    }
  }

  // ---- Operations ----------------------------------------------------------------------------

  private run(next: PomodoroState): void {
    this.askNotificationPermissionOnce();
    this.setState(copyWith(next, { isRunning: true }));
    if (next.ambientSoundMode !== 'off') this.applyHardwareAmbientSound(next.ambientSoundMode);
    this.ensureTicker();
  }

  startForTask(task: TaskItemModel): void {
    const total = this.settings().pomodoroFocusMinutes * 60;
    this.run(copyWith(this.state, { activeTaskId: task.id, activeTaskTitle: task.title, isBreakMode: false, totalSeconds: total, remainingSeconds: total }));
  }

  startForHabit(habit: HabitItemModel): void {
    const total = clampMinutes(habit.pomodoroMinutes ?? this.settings().pomodoroFocusMinutes) * 60;
    this.run(
      copyWith(this.state, {
        activeTaskId: `habit:${habit.id}`,
        activeTaskTitle: `${habit.emoji} ${habit.title}`,
        isBreakMode: false,
        totalSeconds: total,
        remainingSeconds: total,
      }),
    );
  }

  setDurationMinutes(minutes: number, isBreak: boolean): void {
    // Callers pass fixed lengths; anything else still gives a period the timer can run.
    const whole = Number.isFinite(minutes) ? clampMinutes(Math.trunc(minutes)) : this.settings().pomodoroFocusMinutes;
    this.run(copyWith(this.state, { isBreakMode: isBreak, totalSeconds: whole * 60, remainingSeconds: whole * 60 }));
  }

  togglePause(): void {
    if (!this.state.isRunning) return this.run(this.state);
    this.tick();
    // The period may have ended on that reading.
    if (!this.state.isRunning) return;
    this.cancelTimers();
    this.setState(copyWith(this.state, { isRunning: false }));
    this.applyHardwareAmbientSound('off');
  }

  stopAndClose(): void {
    this.cancelTimers();
    this.applyHardwareAmbientSound('off');
    const total = this.settings().pomodoroFocusMinutes * 60;
    this.setState(
      copyWith(this.state, { clearTask: true, isBreakMode: false, isRunning: false, totalSeconds: total, remainingSeconds: total, ambientSoundMode: 'off' }),
    );
  }

  setAmbientSound(mode: string): void {
    this.setState(copyWith(this.state, { ambientSoundMode: mode }));
    this.applyHardwareAmbientSound(mode);
  }

  returnToPage(): Promise<void> {
    this.tick();
    return this.reloadCounts();
  }

  override dispose(): void {
    this.cancelTimers();
    // A host that was never told a sound plays none.
    if (this.soundsRef && !this.disposed) void this.soundsRef.setAmbientSound('off');
    this.disposed = true;
  }

  // ---- Counting down ------------------------------------------------------------------------

  private cancelTimers(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    if (this.deadlineTimer !== null) clearTimeout(this.deadlineTimer);
    this.ticker = null;
    this.deadlineTimer = null;
  }

  private ensureTicker(): void {
    this.cancelTimers();
    const leftMs = this.state.remainingSeconds * 1000;
    this.deadlineMs = this.nowMs() + leftMs;
    this.ticker = setInterval(() => this.tick(), 1000);
    this.deadlineTimer = setTimeout(() => this.tick(), leftMs);
  }

  /** Reads the time left from the deadline; the reading that finds none left ends the period. */
  private tick(): void {
    const state = this.state;
    if (!state.isRunning) return;
    const left = Math.ceil((this.deadlineMs - this.nowMs()) / 1000);
    if (left <= 0) return this.onTimerFinished();
    const shown = Math.min(left, state.totalSeconds);
    if (shown !== state.remainingSeconds) this.setState(copyWith(state, { remainingSeconds: shown }));
  }

  private onTimerFinished(): void {
    this.cancelTimers();
    this.applyHardwareAmbientSound('off');
    this.playAlert();
    const { pomodoroBreakMinutes: b, pomodoroFocusMinutes: f } = this.settings();
    const ended = this.state;
    if (ended.isBreakMode) {
      this.notify('☕ Hết giờ giải lao', `Sẵn sàng bắt đầu phiên tập trung mới (${f} phút).`);
      this.setState(copyWith(ended, { isBreakMode: false, isRunning: false, totalSeconds: f * 60, remainingSeconds: f * 60 }));
      return;
    }
    // The planned length is credited, whatever pauses there were.
    const m = creditedMinutes(ended.totalSeconds);
    const day = this.todayIso();
    const newDay = day !== this.countsDay;
    if (newDay) this.countsDay = day;
    const count = (newDay ? 0 : ended.todaySessionsCount) + 1;
    const total = (newDay ? 0 : ended.todayFocusMinutes) + m;
    this.lastSave = (newDay ? this.saveOnTopOfStored(day, m) : this.saveTodayStats(day, count, total)).catch((error: unknown) =>
      this.tell('Không lưu được phiên tập trung vừa xong', error),
    );
    this.creditHabit(ended.activeTaskId, m);
    this.notify(`🍅 Hoàn thành ${m} phút tập trung!`, `Công việc: ${ended.activeTaskTitle ?? 'Tập trung'} • Hãy nghỉ giải lao ${b} phút.`);
    this.setState(
      copyWith(ended, { isBreakMode: true, isRunning: false, totalSeconds: b * 60, remainingSeconds: b * 60, todaySessionsCount: count, todayFocusMinutes: total }),
    );
  }

  private creditHabit(activeTaskId: string | null, minutes: number): void {
    if (!activeTaskId?.startsWith('habit:')) return;
    const id = activeTaskId.slice('habit:'.length);
    const habits = this.container.read(habitTrackerProvider);
    const habit = habits.state.find((h) => h.id === id);
    // A habit removed while its period ran gets nothing; the counts went up all the same.
    if (!habit) return;
    const today = startOfLocalDay(this.container.read(clockHolder).now());
    let write: Promise<void> | null;
    if (countsMinutes(habit)) write = habits.incrementHabitOnDate(id, today, minutes);
    else write = habit.isCompletedOn(today) ? null : habits.updateHabitDayLog(today, id, HabitDayStatus.completed);
    write?.catch((error: unknown) => this.tell(`Không ghi được phiên tập trung vào thói quen "${habit.title}"`, error));
  }

  // ---- Stored counts ------------------------------------------------------------------------

  /** The larger of the device's entry of `day` and the synced history's, field by field. */
  private async storedCounts(day: string): Promise<DayCounts> {
    const storage = this.container.read(moduleStorageHolder);
    const device = entryCounts(parsedJson(await storage.getSyncMeta(pomodoroStatsKeyPrefix + day))) ?? noCounts;
    const history = parsedJson(await storage.loadSystemSyncPayload(pomodoroHistoryPayloadId));
    const synced = (isJsonMap(history) ? entryCounts(history[day]) : null) ?? noCounts;
    return { sessions: Math.max(device.sessions, synced.sessions), minutes: Math.max(device.minutes, synced.minutes) };
  }

  /** Writes the day's counts to its device key, then to its entry of the synced history. */
  private async saveTodayStats(day: string, count: number, total: number): Promise<void> {
    const storage = this.container.read(moduleStorageHolder);
    const entry = { sessions: count, minutes: total };
    await storage.setSyncMeta(pomodoroStatsKeyPrefix + day, JSON.stringify(entry));
    const text = await storage.loadSystemSyncPayload(pomodoroHistoryPayloadId);
    const { days, unreadable } = readFocusHistoryForSave(text);
    // The unreadable history is kept as it was before the row is written over.
    if (unreadable) await storage.setSyncMeta(`${pomodoroHistoryPayloadId}.unreadable.${this.nowMs()}`, text);
    days[day] = entry;
    await storage.saveSystemSyncPayload(pomodoroHistoryPayloadId, JSON.stringify(days));
    this.container.read(syncSchedulerHolder).scheduleDebouncedAutoSync();
  }

  /**
   * The first period of a day that began while the timer held an earlier day's counts: it adds
   * to what the new day already has in storage (another device's periods, say).
   */
  private async saveOnTopOfStored(day: string, minutes: number): Promise<void> {
    const stored = await this.storedCounts(day);
    const count = stored.sessions + 1;
    const total = stored.minutes + minutes;
    if (this.countsDay === day) this.raiseCounts({ sessions: count, minutes: total });
    await this.saveTodayStats(day, Math.max(count, this.state.todaySessionsCount), Math.max(total, this.state.todayFocusMinutes));
  }

  private raiseCounts(counts: DayCounts): void {
    const state = this.state;
    const sessions = Math.max(state.todaySessionsCount, counts.sessions);
    const minutes = Math.max(state.todayFocusMinutes, counts.minutes);
    if (sessions !== state.todaySessionsCount || minutes !== state.todayFocusMinutes) {
      this.setState(copyWith(state, { todaySessionsCount: sessions, todayFocusMinutes: minutes }));
    }
  }

  reloadFromCloudSync(): Promise<void> {
    return this.reloadCounts();
  }

  private async reloadCounts(): Promise<void> {
    const day = this.todayIso();
    const stored = await this.storedCounts(day);
    if (this.disposed) return;
    // A reload that began before midnight does not bring the old day back.
    if (day < this.countsDay) return;
    if (day !== this.countsDay) {
      this.countsDay = day;
      this.setState(copyWith(this.state, { todaySessionsCount: 0, todayFocusMinutes: 0 }));
    }
    this.raiseCounts(stored);
  }
}

export const pomodoroProvider = defineHolder<PomodoroStore>('pomodoro', (c) => new PomodoroNotifier(c));

/**
 * Where the full-screen focus dialog opens. The composition root binds the dialog here; without
 * it the entry opens nothing, and callers that start a period for a task still start it.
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
