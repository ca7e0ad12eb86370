/*
 * Drives startAppLifecycle by hand with a fake page, a fake database status and an in-memory
 * database. The tests follow the calls made on a return to the foreground, the reload after
 * another tab has held the database, and the reminder tick. Each test leaves its teardown in the
 * shared dispose variable, which afterEach runs even when an expectation has failed. Some tests
 * also call stop themselves, so the lifecycle's stop has to bear being called twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openNodeDatabase } from '../core/database/node_sqlite_driver';
import { nodeAppContainer } from '../test_support/node_platform';
import { completedCountdownsProvider } from '../features/calendar/state/completed_countdowns_notifier';
import { dueReminderTickerHolder, reminderTickMs } from '../features/calendar/state/due_reminder_ticker';
import { habitTrackerProvider } from '../features/habits/state/habit_tracker_notifier';
import { cloudSyncProvider } from '../features/sync/state/cloud_sync_notifier';
import { tasksControllerProvider, todoListsProvider } from '../features/tasks/state/task_providers';
import { startAppLifecycle, type VisibilitySource } from './app_lifecycle';
import { userSettingsProvider } from '../features/settings/state/user_personalization_notifier';
import { quickScratchpadProvider } from '../features/capture/state/quick_scratchpad_notifier';
import { addQuickTask } from '../features/tasks/operations/task_capture_operations';

class FakePage implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';
  private readonly listeners = new Set<() => void>();
  addEventListener(_type: 'visibilitychange', listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'visibilitychange', listener: () => void) {
    this.listeners.delete(listener);
  }
  show(state: DocumentVisibilityState) {
    // The state is set before the listeners run, because the lifecycle's listener is given no
    // state and reads it from the page.
    this.visibilityState = state;
    for (const l of this.listeners) l();
  }
}

let dispose: (() => void) | null = null;
afterEach(() => {
  dispose?.();
  dispose = null;
});

describe('the page lifecycle', () => {
  it('adds no sync at start, and on each return syncs, reads lists, tasks, done countdowns and habits again, then syncs', async () => {
    const db = openNodeDatabase(':memory:');
    const container = nodeAppContainer({ open: async () => db });
    const calls: string[] = [];
    // Replaces the method on the very instance the container hands out, then still runs the
    // original, bound because it was taken off its object. The label is noted before the original
    // starts, so the list shows the order of starting, not of finishing.
    const spy = <T extends object>(target: T, name: keyof T & string, label: string) => {
      const original = (target[name] as (...a: unknown[]) => Promise<unknown>).bind(target);
      (target as Record<string, unknown>)[name] = (...args: unknown[]) => {
        calls.push(label);
        return original(...args);
      };
    };
    const sync = container.read(cloudSyncProvider);
    spy(sync, 'silentSync', 'sync');
    spy(container.read(todoListsProvider), 'invalidate', 'lists');
    spy(container.read(tasksControllerProvider), 'reloadFromDisk', 'tasks');
    spy(container.read(completedCountdownsProvider), 'reloadFromStorage', 'countdowns');
    spy(container.read(habitTrackerProvider), 'reloadFromCloudSync', 'habits');
    const page = new FakePage();
    const stop = startAppLifecycle(container, page);
    dispose = () => {
      stop();
      sync.dispose();
      void db.close();
    };
    expect(calls).toEqual([]);
    page.show('hidden');
    expect(calls).toEqual([]);
    page.show('visible');
    // Nothing is awaited before this check: the lifecycle starts all six calls in one go, without
    // waiting for one to end before the next.
    expect(calls).toEqual(['sync', 'lists', 'tasks', 'countdowns', 'habits', 'sync']);
    stop();
    page.show('visible');
    expect(calls).toHaveLength(6);
  });

  it('reads every store again from the file when the tab takes the database back', async () => {
    const db = openNodeDatabase(':memory:');
    // Two containers over one open database act as two tabs: each has its own loaded state, and
    // both share the stored rows. The database is opened once, since every open of ':memory:'
    // would give a separate empty one.
    const here = nodeAppContainer({ open: async () => db });
    const there = nodeAppContainer({ open: async () => db });
    const listeners = new Set<(status: { kind: string }) => void>();
    // The status begins as ready, so the lifecycle starts with nothing to take back, and only a
    // takenOver followed by a ready causes the reload.
    const host = { status: { kind: 'ready' }, subscribe: (l: (status: { kind: string }) => void) => (listeners.add(l), () => listeners.delete(l)) };
    const emit = (kind: string) => {
      host.status = { kind };
      for (const l of listeners) l(host.status);
    };
    const tasks = here.read(tasksControllerProvider);
    // The tasks and settings are loaded before the takeover, so this tab holds the older state and
    // must reload to show the other tab's writes.
    await tasks.firstLoad;
    const settings = here.read(userSettingsProvider);
    await settings.firstLoad;
    const page = new FakePage();
    const stop = startAppLifecycle(here, page, host);
    dispose = () => {
      stop();
      here.read(cloudSyncProvider).dispose();
      void db.close();
    };

    // The other tab works on the file meanwhile.
    emit('takenOver');
    const theirs = there.read(tasksControllerProvider);
    await theirs.firstLoad;
    await addQuickTask(theirs, 'list-inbox', 'Viết ở thẻ kia');
    await there.read(userSettingsProvider).firstLoad;
    await there.read(userSettingsProvider).updateSettings((s) => s.copyWith({ pomodoroFocusMinutes: 45 }));
    await there.read(quickScratchpadProvider).saveImmediate('nháp của thẻ kia');

    emit('ready');
    // The reload runs in the background and emit returns before it ends, so the test polls for its
    // result.
    await vi.waitFor(() => expect(tasks.tasks.map((t) => t.title)).toContain('Viết ở thẻ kia'));
    await vi.waitFor(() => expect(here.read(quickScratchpadProvider).state.content).toBe('nháp của thẻ kia'));
    expect(settings.state.pomodoroFocusMinutes).toBe(45);
    // The next change here keeps what the other tab wrote.
    await settings.updateSettings((s) => s.copyWith({ pomodoroBreakMinutes: 7 }));
    // Makes the other tab read from storage again, so the 45 checked next is the stored value and
    // not the one it remembers.
    await there.read(userSettingsProvider).reloadFromCloudSync();
    expect(there.read(userSettingsProvider).state.pomodoroFocusMinutes).toBe(45);
  });

  it('starts the reminder tick with no account, every 20 s, and its stop ends the tick', async () => {
    // Only the interval functions are faked; promises and other timers keep running as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const db = openNodeDatabase(':memory:');
    const container = nodeAppContainer({ open: async () => db });
    const tick = vi.spyOn(container.read(dueReminderTickerHolder), '_checkDueReminders');
    const stop = startAppLifecycle(container, new FakePage());
    dispose = () => {
      stop();
      // The container is disposed before the real timers return, so intervals made under the fake
      // clock are cleared by it too.
      container.dispose();
      vi.useRealTimers();
      void db.close();
    };
    expect(container.read(cloudSyncProvider).status.isSignedIn).toBe(false);
    vi.advanceTimersByTime(3 * reminderTickMs);
    // Three intervals of 20 s give exactly three checks, so the first comes after a full interval;
    // a check at the start would make four.
    expect(tick).toHaveBeenCalledTimes(3);
    stop();
    vi.advanceTimersByTime(3 * reminderTickMs);
    expect(tick).toHaveBeenCalledTimes(3);
  });
});
