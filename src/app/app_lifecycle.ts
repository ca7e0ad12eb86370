import type { Container } from '../core/state/container';
import { reportFailure } from '../shared/feedback/snack_bar';
import { moduleStoreRegistryHolder } from '../core/sync/module_store_registry';
import { dueReminderTickerHolder } from '../features/calendar/state/due_reminder_ticker';
import { cloudSyncProvider } from '../features/sync/state/cloud_sync_notifier';
import { tasksControllerProvider, todoListsProvider } from '../features/tasks/state/task_providers';
import { tr } from '../core/l10n/app_i18n';

/** The page events the lifecycle listens to; the browser's `document` in the app. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** Where the database stands in this tab; the browser database host in the app. */
export interface DatabaseStatusSource {
  readonly status: { readonly kind: string };
  subscribe(listener: (status: { readonly kind: string }) => void): () => void;
}

const reloadFailed = () => tr('Không tải lại được dữ liệu', 'Could not reload the data');

/**
 * What the application does for the life of the page. It starts the due-reminder tick. Creating
 * the cloud sync holder starts its timers (the periodic sync and its own delayed sync at start),
 * so the start adds no sync of its own. Each return to the foreground syncs in the background,
 * reads the lists, the tasks and the module stores that ask for it (the done countdowns, the
 * habits) again, and syncs once more (a sync already running ignores the second). Answers the
 * function that stops listening and the tick.
 */
export function startAppLifecycle(container: Container, page: VisibilitySource, database?: DatabaseStatusSource): () => void {
  const sync = container.read(cloudSyncProvider);
  const reminders = container.read(dueReminderTickerHolder);
  reminders.start();
  const stores = container.read(moduleStoreRegistryHolder);
  stores.openAtStart(container);
  // A silent sync keeps its failure in the sync state, where the cloud row shows it.
  const silentSync = () => void sync.silentSync().catch(() => undefined);
  const onVisibility = () => {
    if (page.visibilityState !== 'visible') return;
    silentSync();
    reportFailure(container, container.read(todoListsProvider).invalidate(), reloadFailed);
    reportFailure(container, container.read(tasksControllerProvider).reloadFromDisk(), reloadFailed);
    for (const reload of stores.foregroundReloads(container)) reportFailure(container, reload, reloadFailed);
    silentSync();
  };
  page.addEventListener('visibilitychange', onVisibility);
  const stopWatching = database ? reloadOnTakeBack(container, database) : () => undefined;
  return () => {
    page.removeEventListener('visibilitychange', onVisibility);
    stopWatching();
    reminders.stop();
  };
}

/**
 * A tab that takes the database back from another tab reads every store again from the file:
 * what it had loaded may be older than what the other tab wrote meanwhile, and its next change
 * would write that older state over it.
 */
function reloadOnTakeBack(container: Container, database: DatabaseStatusSource): () => void {
  let lost = database.status.kind === 'takenOver';
  return database.subscribe((status) => {
    if (status.kind === 'takenOver') lost = true;
    else if (status.kind === 'ready' && lost) {
      lost = false;
      reportFailure(container, reloadEveryStore(container), reloadFailed);
    }
  });
}

export async function reloadEveryStore(container: Container): Promise<void> {
  const stores = container.read(moduleStoreRegistryHolder);
  await container.read(todoListsProvider).invalidate();
  await container.read(tasksControllerProvider).reloadFromDisk();
  await stores.reloadAfterSync(container);
  await Promise.all(stores.foregroundReloads(container));
}
