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
