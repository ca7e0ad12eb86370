import { localFileIoHolder } from '../../../core/files/local_file_io_holder';
import { defineHolder, type Container } from '../../../core/state/container';
import { clockHolder } from '../../../core/time/clock';
import { userSettingsProvider } from '../../settings/state/user_personalization_notifier';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { activeDueAlertTaskProvider } from '../../tasks/state/task_selection_providers';
import { CountdownDateMemo, dueRemindersAt, minutesToCheck } from '../domain/due_reminders';
import { countdownEventsProvider } from './countdown_events_notifier';

export const reminderTickMs = 20_000;

/**
 * The due-reminder tick: every 20 s, signed in or not, it raises the reminders of the tasks and
 * countdowns that have come due, each once per process run. The app's lifecycle starts and stops it.
 */
export class DueReminderTicker {
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Reminders already raised in this process; never cleared. */
  readonly firedReminderKeys = new Set<string>();
  private previousTickMs: number | null = null;
  private readonly countdownMemo = new CountdownDateMemo();

  constructor(private readonly container: Container) {}

  /** Starts the tick; a second call changes nothing. */
  start(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => this.runTick(), reminderTickMs);
  }

  private runTick(): void {
    try {
      this._checkDueReminders();
    } catch {
      // A reminder that cannot be built is skipped; the next tick tries again.
    }
  }

  /**
   * Raises the reminders due now, and those of the minutes since the previous tick (at most
   * five) that a throttled background tab slept through, each once per process run.
   */
  _checkDueReminders(): void {
    const c = this.container;
    const nowMs = c.read(clockHolder).nowMs();
    const minutes = minutesToCheck(this.previousTickMs, nowMs);
    this.previousTickMs = nowMs;
    const tasks = c.read(tasksControllerProvider).state.value ?? null;
    if (!tasks || tasks.length === 0) return;
    const countdowns = c.read(countdownEventsProvider).state;
    const remindDays = c.read(userSettingsProvider).state.countdownRemindDays;
    const files = c.read(localFileIoHolder);
    const alert = c.read(activeDueAlertTaskProvider);
    for (const now of minutes) {
      for (const reminder of dueRemindersAt({ tasks, countdowns, countdownRemindDays: remindDays, now, memo: this.countdownMemo })) {
        if (this.firedReminderKeys.has(reminder.key)) continue;
        this.firedReminderKeys.add(reminder.key);
        if (reminder.alertTask) alert.set(reminder.alertTask);
        files.triggerWebNotification(reminder.title, reminder.body);
      }
    }
  }

  /** Stops the tick; what was raised stays raised. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  dispose(): void {
    this.stop();
  }
}

export const dueReminderTickerHolder = defineHolder('dueReminderTicker', (c) => new DueReminderTicker(c));
