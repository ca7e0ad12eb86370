/*
 * Wires a container whose clock, task repository, base address and file access are replaced, so
 * whatever is read from it works on one in-memory database and one clock. The database, repository
 * and host are built up front, while the sync service, sync state and tasks controller are read
 * from the container when their accessor is called. Tests end with `dispose()`, after which the
 * database is closed.
 */
import { cloudBaseUrlHolder } from '../core/sync/cloud_config';
import { MemoryCloudCredentialStore } from '../core/sync/cloud_credential_store';
import { cloudSyncServiceHolder } from '../core/sync/cloud_sync_service';
import { createNodeLocalFileIo } from '../core/files/node_local_file_io';
import { localFileIoHolder } from '../core/files/local_file_io_holder';
import { clockHolder, type Clock, FixedClock } from '../core/time/clock';
import { RecordingNativeHost } from '../core/device/host/recording_native_host';
import { cloudSyncProvider } from '../features/sync/state/cloud_sync_notifier';
import { TaskRepository, taskRepositoryHolder } from '../features/tasks/data/task_repository';
import { tasksControllerProvider } from '../features/tasks/state/tasks_controller';
import { nodeAppContainer } from './node_platform';
import { nodeLocalDatabase } from './temp_database';
import { appModuleStores } from '../app/module_stores';

/**
 * The application's own wiring over a real SQLite database in memory, with the cloud sync holder
 * bound as the app binds it, pointed at `baseUrl` (the stand-in, or nothing). Notifications are
 * collected in `notifications`. Nothing is created until read.
 */
export function cloudSyncWorld(options: { baseUrl?: string; clock?: Clock } = {}) {
  // `Date.UTC` counts months from zero, so the default instant is 11 June 2025, 03:00 UTC.
  const clock = options.clock ?? new FixedClock(Date.UTC(2025, 5, 11, 3, 0));
  const handle = nodeLocalDatabase(':memory:', clock);
  const repo = new TaskRepository({ database: handle.local, clock, credentials: new MemoryCloudCredentialStore(), mergePayload: appModuleStores.mergePayload });
  const host = new RecordingNativeHost().answer('refreshWidgets', null);
  const notifications: Array<{ title: string; body: string }> = [];
  // The property after the spread wins, so notifications land in the array while the other file
  // operations stay those of Node.
  const files = { ...createNodeLocalFileIo(), triggerWebNotification: (title: string, body: string) => void notifications.push({ title, body }) };
  const container = nodeAppContainer({ nativeHost: host })
    .override(clockHolder, clock)
    .override(taskRepositoryHolder, repo)
    .override(cloudBaseUrlHolder, options.baseUrl ?? '')
    .override(localFileIoHolder, files);
  return {
    clock,
    repo,
    host,
    container,
    notifications,
    service: () => container.read(cloudSyncServiceHolder),
    sync: () => container.read(cloudSyncProvider),
    async controller() {
      const controller = container.read(tasksControllerProvider);
      // Waiting here means the caller gets a controller whose first load has settled; a rejected
      // load rejects this call too.
      await controller.firstLoad;
      return controller;
    },
    async dispose() {
      // The container goes first, so that its teardown starts while the database is still open.
      container.dispose();
      await handle.close();
    },
  };
}

export type CloudSyncWorld = ReturnType<typeof cloudSyncWorld>;
