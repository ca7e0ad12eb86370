import type { Container } from '../core/state/container';
import { reportFailure } from '../shared/feedback/snack_bar';
import { moduleStoreRegistryHolder } from '../core/sync/module_store_registry';
import { cloudSyncProvider } from '../features/sync/state/cloud_sync_notifier';
import { tasksControllerProvider, todoListsProvider } from '../features/tasks/state/task_providers';
import { tr } from '../core/l10n/app_i18n';

/** The page events the lifecycle listens to; the browser's `document` in the app. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

const reloadFailed = () => tr('Không tải lại được dữ liệu', 'Could not reload the data');

/**
 * What the application does for the life of the page. Creating the cloud sync holder starts its
 * timers (the periodic sync, the reminder tick and its own delayed sync at start), so the start
 * adds no sync of its own. Each return to the foreground syncs in the background, reads the
 * lists, the tasks and the module stores that ask for it (the done countdowns, the habits) again,
 * and syncs once more (a sync already running ignores the second). Answers the function that
 * stops listening.
 */
export function startAppLifecycle(container: Container, page: VisibilitySource): () => void {
  const sync = container.read(cloudSyncProvider);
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
  return () => page.removeEventListener('visibilitychange', onVisibility);
}
