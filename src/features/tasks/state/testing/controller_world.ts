import { afterEach, beforeEach, vi } from 'vitest';
import { nodeAppContainer } from '../../../../test_support/node_platform';
import { syncSchedulerHolder } from '../../../../core/sync/sync_scheduler';
import { clockHolder } from '../../../../core/time/clock';
import { RecordingNativeHost } from '../../../../core/device/host/recording_native_host';
import { taskRepositoryHolder } from '../../data/task_repository';
import { repositoryWorld } from '../../data/testing/repository_world';
import type { TaskItemModel } from '../../domain/task_item_model';
import { tasksControllerProvider } from '../tasks_controller';
import { vaultSessionProvider } from '../vault_session_notifier';

/**
 * A fresh container over a real database: the repository, a fixed clock, a native host that
 * counts redraws and a sync scheduler that counts requests. Nothing is created until read.
 */
export async function controllerWorld(filename = ':memory:') {
  const base = await repositoryWorld(filename);
  const host = new RecordingNativeHost().answer('refreshWidgets', null);
  const sync = { requests: 0, scheduleDebouncedAutoSync() { this.requests++; } };
  const container = nodeAppContainer({ nativeHost: host })
    .override(clockHolder, base.clock)
    .override(taskRepositoryHolder, base.repo)
    .override(syncSchedulerHolder, sync);
  return {
    ...base,
    container,
    host,
    sync,
    redraws: () => host.callsOf('refreshWidgets').length,
    vault: () => container.read(vaultSessionProvider),
    /** The controller after its first load. */
    async controller() {
      const controller = container.read(tasksControllerProvider);
      await controller.firstLoad;
      return controller;
    },
    /** Stores the tasks, loads the controller over them and moves the clock a minute on. */
    async start(...tasks: TaskItemModel[]) {
      await base.repo.upsertTasks(tasks);
      const controller = container.read(tasksControllerProvider);
      await controller.firstLoad;
      base.clock.advance(60_000);
      return controller;
    },
    /** The stored row of any task, deleted ones included. */
    async storedTask(id: string) {
      return (await base.repo.loadAllTasksRaw()).find((t) => t.id === id)!;
    },
    async dispose() {
      container.dispose();
      await base.close();
    },
  };
}

export type ControllerWorld = Awaited<ReturnType<typeof controllerWorld>>;

/**
 * A fresh world for every test of the file, disposed after it (with every spy restored):
 * `let w!: ControllerWorld; controllerWorldEachTest((world) => (w = world));`
 */
export function controllerWorldEachTest(assign: (world: ControllerWorld) => void): void {
  let current: ControllerWorld | null = null;
  beforeEach(async () => {
    current = await controllerWorld();
    assign(current);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await current?.dispose();
  });
}
