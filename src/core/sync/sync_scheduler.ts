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
 * sync): every request made meanwhile reaches it once it is in. A failed fetch is told once to
 * `onLoadFailure`, and the next request fetches again.
 */
export function deferredSyncScheduler(load: () => Promise<SyncScheduler>, onLoadFailure: (error: unknown) => void): SyncScheduler {
  let loaded: SyncScheduler | null = null;
  let waiting = 0;
  let loading: Promise<void> | null = null;
  const fetchCode = () =>
    load().then(
      (scheduler) => {
        loaded = scheduler;
        for (; waiting > 0; waiting--) scheduler.scheduleDebouncedAutoSync();
      },
      (error: unknown) => {
        loading = null;
        waiting = 0;
        onLoadFailure(error);
      },
    );
  return {
    scheduleDebouncedAutoSync() {
      if (loaded) return loaded.scheduleDebouncedAutoSync();
      waiting++;
      loading ??= fetchCode();
    },
  };
}
