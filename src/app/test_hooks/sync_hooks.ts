import type { Container } from '../../core/state/container';
import { moduleStorageHolder } from '../../core/database/module_storage';
import { completedCountdownsLocalKey, completedCountdownsProvider } from '../../features/calendar/state/completed_countdowns_notifier';
import { cloudSyncProvider } from '../../features/sync/state/cloud_sync_notifier';
import { activeDueAlertTaskProvider } from '../../features/tasks/state/task_providers';

/** The account and alert state for browser tests, until the account screen is reachable from the home. */
export function syncTestHooks(container: Container) {
  const sync = () => container.read(cloudSyncProvider);
  return {
    async register(email: string, password: string, displayName: string): Promise<void> {
      await sync().ready;
      await sync().register(email, password, displayName);
    },
    status: () => {
      const s = sync().status;
      return { email: s.email, isSignedIn: s.isSignedIn, lastSyncMs: s.lastSyncMs };
    },
    /** The title of the task of the in-app due alert, or null. */
    alertTitle: () => container.read(activeDueAlertTaskProvider).state?.title ?? null,
    /** Writes the device copy of the done countdowns behind the store's back, as another tab would. */
    writeDoneCountdownsCopy: (keys: string[]) => container.read(moduleStorageHolder).setSyncMeta(completedCountdownsLocalKey, JSON.stringify(keys)),
    doneCountdowns: () => [...container.read(completedCountdownsProvider).state],
  };
}
