import type { SqlDatabaseOpener } from '../core/database/sql_database_opener';
import { createNodeLocalFileIo } from '../core/files/node_local_file_io';
import type { MethodChannel } from '../core/device/host/method_channel';
import { noNativeHostChannel } from '../core/device/host/method_channel';
import { headlessPlatformServices } from '../core/device/platform/platform_services';
import type { TextDecodeRunner } from '../core/device/documents/text_decoding';
import { createAppContainer, type PlatformBindings } from '../app/app_container';
import { cloudSyncProvider } from '../features/sync/state/cloud_sync_notifier';

/** A Node process's adapters: no screen, no native host unless a test gives one, real files. */
export function nodePlatform(
  options: { open?: SqlDatabaseOpener; nativeHost?: MethodChannel; textDecodeRunner?: TextDecodeRunner } = {},
): PlatformBindings {
  return {
    openDatabase: () => options.open ?? (() => Promise.reject(new Error('This test world has no database.'))),
    services: headlessPlatformServices,
    nativeHost: () => options.nativeHost ?? noNativeHostChannel,
    localFiles: () => createNodeLocalFileIo(),
    syncScheduler: (c) => c.read(cloudSyncProvider),
    ...(options.textDecodeRunner ? { textDecodeRunner: () => options.textDecodeRunner! } : {}),
  };
}

/** A fresh container of a Node test, with every port bound as the application binds it. */
export function nodeAppContainer(options: Parameters<typeof nodePlatform>[0] = {}) {
  return createAppContainer(nodePlatform(options));
}
