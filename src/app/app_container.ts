import { vaultPinPromptHolder } from '../features/tasks/state/task_providers';
import { showVaultPinDialog } from '../features/tasks/presentation/widgets/list_editor_and_vault_dialogs';
import { databaseSchemaHolder } from '../core/database/local_database';
import { moduleStorageHolder } from '../core/database/module_storage';
import { sqlDatabaseOpenerHolder, type SqlDatabaseOpener } from '../core/database/sql_database_opener';
import { localFileIoHolder } from '../core/files/local_file_io_holder';
import type { LocalFileIo } from '../core/files/local_file_reader_io';
import { Container } from '../core/state/container';
import { AndroidWidgetBridge, androidWidgetBridgeHolder } from '../core/widget_bridge/android_widget_bridge';
import type { MethodChannel } from '../core/widget_bridge/method_channel';
import { platformServicesHolder, type PlatformServices } from '../core/widget_bridge/platform_services';
import { taskRepositoryHolder } from '../features/tasks/data/task_repository';
import { taskDatabaseSchemaHolder } from '../features/tasks/data/task_schema_steps';
import { completionSoundHolder, type CompletionSound } from '../features/tasks/state/completion_sound';

/**
 * What a platform hands the application: its database connection, its own services, its native
 * host (or none), its local files and its sounds. The browser entry, the development pages and
 * the Node test worlds each give one; everything else is the same for all of them.
 */
export interface PlatformBindings {
  readonly openDatabase: (container: Container) => SqlDatabaseOpener;
  readonly services: PlatformServices;
  readonly nativeHost: (container: Container) => MethodChannel;
  readonly localFiles: (container: Container) => LocalFileIo;
  readonly completionSound?: (container: Container) => CompletionSound;
}

const silentCompletionSound: CompletionSound = { playClick() {} };

/**
 * The composition root: binds every port of the application to its adapter, lazily, so nothing
 * is built before its first read. A new port is bound here, once, for every platform.
 */
export function bindAppPorts(container: Container, platform: PlatformBindings): Container {
  return container
    .provide(sqlDatabaseOpenerHolder, platform.openDatabase)
    .provide(databaseSchemaHolder, (c) => c.read(taskDatabaseSchemaHolder))
    .provide(moduleStorageHolder, (c) => c.read(taskRepositoryHolder))
    .provide(platformServicesHolder, () => platform.services)
    .provide(androidWidgetBridgeHolder, (c) => new AndroidWidgetBridge(platform.nativeHost(c), c.read(platformServicesHolder)))
    .provide(localFileIoHolder, platform.localFiles)
    .provide(completionSoundHolder, platform.completionSound ?? (() => silentCompletionSound))
    .provide(vaultPinPromptHolder, (c) => ({ ask: () => showVaultPinDialog(c) }));
}

/** A fresh container with every port bound for `platform`. */
export function createAppContainer(platform: PlatformBindings): Container {
  return bindAppPorts(new Container(), platform);
}

