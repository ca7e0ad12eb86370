import { Container } from '../../../../core/state/container';
import { syncSchedulerHolder } from '../../../../core/sync/sync_scheduler';
import { clockHolder } from '../../../../core/time/clock';
import { taskRepositoryHolder } from '../../data/task_repository';
import type { RepositoryWorld } from '../../data/testing/repository_world';

/**
 * A container over a repository world for the module stores: its clock, its repository as the
 * module storage, and a sync scheduler that counts requests.
 */
export function moduleStoreContainer(world: RepositoryWorld) {
  const sync = { requests: 0, scheduleDebouncedAutoSync() { this.requests++; } };
  const container = new Container()
    .override(clockHolder, world.clock)
    .override(taskRepositoryHolder, world.repo)
    .override(syncSchedulerHolder, sync);
  return { container, sync };
}
