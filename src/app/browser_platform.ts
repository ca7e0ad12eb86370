import type { BrowserDatabaseHost } from '../core/database/browser/browser_database_host';
import { createBrowserLocalFileIo } from '../core/files/browser_local_file_io';
import { IndexedDbCloudCredentialStore } from '../core/sync/cloud_credential_store';
import { deferredSyncScheduler } from '../core/sync/sync_scheduler';
import { snackBarProvider } from '../shared/feedback/snack_bar';
import { tr } from '../core/l10n/app_i18n';
import { BrowserNativeHost } from '../core/device/host/browser_native_host';
import { browserPlatformServices } from '../core/device/platform/browser_platform_services';
import { browserSounds } from '../core/device/sounds/browser_sounds';
import { TextRecognitionLoadState } from '../core/device/text_recognition/text_recognition';
import { createWorkerTextDecodeRunner } from '../core/device/documents/worker_text_decode_runner';
import type { WriteJournalStorage } from '../features/tasks/data/task_write_journal';
import type { PlatformBindings } from './app_container';

/** The page's local storage; none where the page may not use it (the journal then stays off). */
function pageLocalStorage(): WriteJournalStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/** The browser's adapters: the worker database of `host`, the page's own services and files. */
export function browserPlatform(host: BrowserDatabaseHost): PlatformBindings {
  // The text reader's code comes with the first recognition; its loading state is there from the start.
  const recognitionLoad = new TextRecognitionLoadState();
  const textReader = () => import('../core/device/text_recognition/browser_text_reader').then((m) => m.browserTextReader(recognitionLoad));
  return {
    openDatabase: () => () => host.database(),
    services: browserPlatformServices,
    nativeHost: () => new BrowserNativeHost({ textReader }),
    completionSound: () => ({ playClick: () => browserSounds().playClick() }),
    localFiles: () => createBrowserLocalFileIo(),
    // The sync's code comes after the first frame; a save made before asks once it is in.
    syncScheduler: (c) =>
      deferredSyncScheduler(
        () => import('../features/sync/state/cloud_sync_notifier').then((m) => c.read(m.cloudSyncProvider)),
        (error) => c.read(snackBarProvider).showError(error, tr('Không tải được phần đồng bộ', 'Could not load the sync')),
      ),
    credentials: () => new IndexedDbCloudCredentialStore(),
    textDecodeRunner: () => createWorkerTextDecodeRunner(),
    // The loading of the reader the host's text recognition uses, so screens see it.
    textRecognitionLoading: () => recognitionLoad,
    writeJournalStorage: () => pageLocalStorage(),
  };
}
