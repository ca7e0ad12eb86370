import { nodeAppContainer } from './node_platform';
import { syncSchedulerHolder } from '../core/sync/sync_scheduler';
import { clockHolder } from '../core/time/clock';
import { taskRepositoryHolder } from '../features/tasks/data/task_repository';
import type { RepositoryWorld } from '../features/tasks/data/testing/repository_world';
import { RelayServer, syncDevice, syncOnce, type SyncDevice } from '../features/tasks/data/testing/sync_relay';

/**
 * A container over a repository world for the module stores: its clock, its repository as the
 * module storage, and a sync scheduler that counts requests.
 */
export function moduleStoreContainer(world: RepositoryWorld) {
  const sync = { requests: 0, scheduleDebouncedAutoSync() { this.requests++; } };
  const container = nodeAppContainer()
    .override(clockHolder, world.clock)
    .override(taskRepositoryHolder, world.repo)
    .override(syncSchedulerHolder, sync);
  return { container, sync };
}

/**
 * Two devices on one relay server. `syncAndReload` runs a sync like the sync engine does (push,
 * pull, push again what the pull's merge made dirty) and then the store's reload.
 */
export async function twoDevices() {
  const server = new RelayServer();
  const one = await syncDevice(1_750_000_000_000);
  const two = await syncDevice(1_750_000_000_000);
  const syncAndReload = async (device: SyncDevice, store: { reloadFromCloudSync(): Promise<void> }) => {
    await syncOnce(device, server);
    await syncOnce(device, server);
    await store.reloadFromCloudSync();
  };
  const close = async () => {
    await one.world.close();
    await two.world.close();
  };
  return { one, two, syncAndReload, close };
}
