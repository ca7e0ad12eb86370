import { afterEach, describe, expect, it } from 'vitest';
import { openNodeDatabase } from '../core/database/node_sqlite_driver';
import { nodeAppContainer } from '../test_support/node_platform';
import { completedCountdownsProvider } from '../features/calendar/state/completed_countdowns_notifier';
import { habitTrackerProvider } from '../features/habits/state/habit_tracker_notifier';
import { cloudSyncProvider } from '../features/sync/state/cloud_sync_notifier';
import { tasksControllerProvider, todoListsProvider } from '../features/tasks/state/task_providers';
import { startAppLifecycle, type VisibilitySource } from './app_lifecycle';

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
    expect(calls).toEqual(['sync', 'lists', 'tasks', 'countdowns', 'habits', 'sync']);
    stop();
    page.show('visible');
    expect(calls).toHaveLength(6);
  });
});
