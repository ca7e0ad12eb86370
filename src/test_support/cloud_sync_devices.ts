import { FixedClock } from '../core/time/clock';
import { clockHolder } from '../core/time/clock';
import { MemoryCloudCredentialStore } from '../core/sync/cloud_credential_store';
import { CloudAiService } from '../core/sync/cloud_ai_service';
import { CloudOnboardingService } from '../core/sync/cloud_onboarding_service';
import { CloudSyncService } from '../core/sync/cloud_sync_service';
import { WebPushSubscriptionService } from '../core/sync/web_push_subscription_service';
import type { FetchFunction } from '../core/sync/json_http_io';
import { syncSchedulerHolder } from '../core/sync/sync_scheduler';
import { TaskRepository, taskRepositoryHolder } from '../features/tasks/data/task_repository';
import { TaskRepositoryCloudSyncStore } from '../features/tasks/data/task_repository_cloud_sync';
import { tasksControllerProvider, type TasksController } from '../features/tasks/state/tasks_controller';
import { nodeAppContainer } from './node_platform';
import { nodeLocalDatabase } from './temp_database';
import type { TestCloud } from './test_cloud';
import { appModuleStores } from '../app/module_stores';

export interface RecordedRequest {
  readonly method: string;
  /** Path and query after the base address. */
  readonly path: string;
  readonly body: unknown;
}

/**
 * One device of a sync test: a real SQLite database, its repository with a protected secret
 * store in memory, a `TasksController` and the cloud clients against the stand-in. `requests`
 * records every call; `beforeFetch` runs before each one goes out (to edit rows mid-push).
 */
export async function cloudDevice(cloud: TestCloud, startMs = Date.now()) {
  const clock = new FixedClock(startMs);
  const handle = nodeLocalDatabase(':memory:', clock);
  const credentials = new MemoryCloudCredentialStore();
  const repo = new TaskRepository({ database: handle.local, clock, credentials, mergePayload: appModuleStores.mergePayload });
  const db = await handle.local.instance();
  const requests: RecordedRequest[] = [];
  const hooks: {
    beforeFetch: ((request: RecordedRequest) => Promise<void>) | null;
    /** An answer of the test's own in place of the stand-in's, when it gives one. */
    respond: ((request: RecordedRequest) => Record<string, unknown> | [number, Record<string, unknown>] | null) | null;
  } = { beforeFetch: null, respond: null };
  const fetch: FetchFunction = async (url, init) => {
    const body = init.body ? (JSON.parse(new TextDecoder().decode(init.body as Uint8Array)) as unknown) : undefined;
    const request = { method: String(init.method), path: url.slice(cloud.baseUrl.length), body };
    requests.push(request);
    await hooks.beforeFetch?.(request);
    const own = hooks.respond?.(request);
    if (own) {
      const [status, answer] = Array.isArray(own) ? own : [200, own];
      return new Response(JSON.stringify(answer), { status, headers: { 'content-type': 'application/json' } });
    }
    return globalThis.fetch(url, init);
  };
  const store = new TaskRepositoryCloudSyncStore(repo);
  const webPush = new WebPushSubscriptionService({ store, baseUrl: cloud.baseUrl, fetch });
  const service = new CloudSyncService({ store, baseUrl: cloud.baseUrl, fetch, nowMs: () => clock.nowMs(), webPush });
  const ai = new CloudAiService({ store, baseUrl: cloud.baseUrl, fetch });
  const onboarding = new CloudOnboardingService({ store, baseUrl: cloud.baseUrl, fetch });
  const container = nodeAppContainer()
    .override(clockHolder, clock)
    .override(taskRepositoryHolder, repo)
    .override(syncSchedulerHolder, { scheduleDebouncedAutoSync: () => undefined });
  let controller: TasksController | null = null;
  const strip = (row: Record<string, unknown>) => {
    const { sync_dirty: _dirty, ...rest } = row;
    return rest;
  };
  return {
    clock,
    /** The device's app container (an editor or a store of its own is built on it). */
    container,
    repo,
    db,
    credentials,
    /** The cloud sync store over the repository, as the app binds it. */
    store,
    service,
    ai,
    onboarding,
    webPush,
    requests,
    hooks,
    async controller(): Promise<TasksController> {
      if (!controller) {
        controller = container.read(tasksControllerProvider);
        await controller.firstLoad;
      }
      return controller;
    },
    /** A sync run, then the controller's reload, as the sync holder does it. */
    async sync(force = false) {
      const status = await service.syncNow(force);
      if (controller) await controller.reloadFromDisk();
      return status;
    },
    /** Every stored row without the dirty flags, which differ by design. */
    async snapshot() {
      return {
        lists: (await db.query('SELECT * FROM lists ORDER BY id')).map(strip),
        tasks: (await db.query('SELECT * FROM tasks ORDER BY id')).map(strip),
      };
    },
    async dirtyCount() {
      const [row] = await db.query<{ n: number }>('SELECT (SELECT count(*) FROM lists WHERE sync_dirty = 1) + (SELECT count(*) FROM tasks WHERE sync_dirty = 1) AS n');
      return Number(row!.n);
    },
    async dispose() {
      container.dispose();
      await handle.close();
    },
  };
}

export type CloudDevice = Awaited<ReturnType<typeof cloudDevice>>;
