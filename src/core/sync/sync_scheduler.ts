import { defineHolder } from '../state/container';

/**
 * The one call every store makes after saving: ask for a sync soon. The cloud sync holder
 * implements it; until an account exists it does nothing.
 */
export interface SyncScheduler {
  scheduleDebouncedAutoSync(): void;
}

export const syncSchedulerHolder = defineHolder<SyncScheduler>('syncScheduler', () => ({
  scheduleDebouncedAutoSync: () => undefined,
}));

/**
 * A scheduler whose sync code is fetched on the first request (or earlier, by whoever starts the
 * sync): every request made meanwhile reaches it once it is in. A failed fetch is answered by
 * `onLoadFailure`, and the next request fetches again.
 */
export function deferredSyncScheduler(load: () => Promise<SyncScheduler>, onLoadFailure: (error: unknown) => void): SyncScheduler {
  let loaded: SyncScheduler | null = null;
  let loading: Promise<SyncScheduler> | null = null;
  return {
    scheduleDebouncedAutoSync() {
      if (loaded) return loaded.scheduleDebouncedAutoSync();
      loading ??= load();
      loading.then(
        (scheduler) => {
          loaded = scheduler;
          scheduler.scheduleDebouncedAutoSync();
        },
        (error: unknown) => {
          loading = null;
          onLoadFailure(error);
        },
      );
    },
  };
}
