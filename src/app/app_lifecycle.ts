import type { Container } from '../core/state/container';
import { completedCountdownsProvider } from '../features/calendar/state/completed_countdowns_notifier';
import { cloudSyncProvider } from '../features/sync/state/cloud_sync_notifier';

/** The page events the lifecycle listens to; the browser's `document` in the app. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * What the application does at start and on every return to the foreground: a background sync
 * and a fresh read of the done countdowns. Creating the cloud sync holder starts its timers (the
 * periodic sync and the reminder tick). Answers the function that stops listening.
 */
export function startAppLifecycle(container: Container, page: VisibilitySource): () => void {
  const sync = container.read(cloudSyncProvider);
  const resume = () => {
    void sync.silentSync().catch(() => undefined);
    void container.read(completedCountdownsProvider).reloadFromStorage().catch(() => undefined);
  };
  // The done set loads itself at its first read; the start needs only the sync.
  void sync.silentSync().catch(() => undefined);
  container.read(completedCountdownsProvider);
  const onVisibility = () => {
    if (page.visibilityState === 'visible') resume();
  };
  page.addEventListener('visibilitychange', onVisibility);
  return () => page.removeEventListener('visibilitychange', onVisibility);
}
