import { vaultPinPromptHolder } from '../features/tasks/state/task_providers';
import { openLoadedScreen, screenLoader } from '../shared/widgets/screen_loader';
import { databaseSchemaHolder } from '../core/database/local_database';
import { moduleStorageHolder } from '../core/database/module_storage';
import { sqlDatabaseOpenerHolder, type SqlDatabaseOpener } from '../core/database/sql_database_opener';
import { countingWrites, UnsavedWork, unsavedWorkHolder } from '../core/database/unsaved_work';
import { localFileIoHolder } from '../core/files/local_file_io_holder';
import type { LocalFileIo } from '../core/files/local_file_reader_io';
import { Container } from '../core/state/container';
import { DeviceContacts, deviceContactsHolder } from '../core/device/contacts/device_contacts';
import { containerDocumentReading, DocumentPicker, documentPickerHolder } from '../core/device/documents/document_picker';
import { FileExport, fileExportHolder } from '../core/device/file_export/file_export';
import { HomeWidgets, homeWidgetsHolder } from '../core/device/home_widgets/home_widgets';
import { nativeHostHolder } from '../core/device/host/host_calls';
import type { MethodChannel } from '../core/device/host/method_channel';
import { LaunchActions, launchActionsHolder } from '../core/device/launch_actions/launch_actions';
import { ExternalLinks, externalLinksHolder } from '../core/device/links/external_links';
import { containerGeocoding, DeviceLocation, deviceLocationHolder } from '../core/device/location/device_location';
import { MediaPicker, mediaPickerHolder } from '../core/device/media/media_picker';
import { FocusSounds, focusSoundsHolder } from '../core/device/sounds/focus_sounds';
import { SpeechInput, speechInputHolder } from '../core/device/speech/speech_input';
import { TextRecognition, textRecognitionHolder, textRecognitionLoadingHolder, noTextRecognitionLoading, type TextRecognitionLoading } from '../core/device/text_recognition/text_recognition';
import { platformServicesHolder, type PlatformServices } from '../core/device/platform/platform_services';
import { inlineTextDecodeRunner, textDecodeRunnerHolder, type TextDecodeRunner } from '../core/device/documents/text_decoding';
import { taskRepositoryHolder } from '../features/tasks/data/task_repository';
import { TaskRepositoryCloudSyncStore } from '../features/tasks/data/task_repository_cloud_sync';
import { cloudCredentialStoreHolder, type CloudCredentialStore } from '../core/sync/cloud_credential_store';
import { cloudSyncStoreHolder } from '../core/sync/cloud_sync_store';
import { syncSchedulerHolder, type SyncScheduler } from '../core/sync/sync_scheduler';
import { moduleStoreRegistryHolder } from '../core/sync/module_store_registry';
import { appModuleStores } from './module_stores';
import { taskNeighbours } from './task_neighbours_binding';
import { bindFeaturePorts } from './feature_ports_binding';
import { taskNeighboursHolder } from '../features/tasks/state/task_neighbours';
import { taskDatabaseSchemaHolder } from '../features/tasks/data/task_schema_steps';
import { completionSoundHolder, type CompletionSound } from '../features/tasks/state/completion_sound';
import { unfinishedWritesReportHolder } from '../features/tasks/state/tasks_controller';
import { tr } from '../core/l10n/app_i18n';
import { ModuleWriteJournal, moduleWriteJournalHolder, moduleWritesReportHolder } from '../core/database/module_write_journal';
import { snackBarProvider } from '../shared/feedback/snack_bar';
import { unreadableGoalsReportHolder } from '../features/goals/state/life_goals_notifier';
import { habitStoreNoticeHolder } from '../features/habits/state/habit_tracker_notifier';
import { personAssetsSourceHolder } from '../features/people/state/person_360_data_provider';
import { assetsProvider } from '../features/assets/state/assets_notifier';
import { memoryWriteJournalStorage, writeJournalStorageHolder, type WriteJournalStorage } from '../features/tasks/data/task_write_journal';

/**
 * What a platform hands the application: its database connection, its own services, its native
 * host (or none), its local files and its sounds. The browser entry, the development pages and
 * the Node test worlds each give one; everything else is the same for all of them.
 */

// The PIN dialog's code is fetched the first time the vault asks for it.
const vaultDialogs = screenLoader(() => import('../features/tasks/presentation/widgets/list_editor_and_vault_dialogs'));
export interface PlatformBindings {
  readonly openDatabase: (container: Container) => SqlDatabaseOpener;
  readonly services: PlatformServices;
  readonly nativeHost: (container: Container) => MethodChannel;
  readonly localFiles: (container: Container) => LocalFileIo;
  readonly completionSound?: (container: Container) => CompletionSound;
  /** The protected store of the cloud secrets; memory (nothing survives a restart) when not given. */
  readonly credentials?: (container: Container) => CloudCredentialStore;
  /**
   * The synchronous storage of the task write journal (the page's local storage), or none; memory
   * (nothing survives a restart) when not given.
   */
  readonly writeJournalStorage?: (container: Container) => WriteJournalStorage | null;
  /**
   * What a save asks for a sync: the cloud sync holder. A page hands one that fetches the sync's
   * code on first use, so the home's first frame does not wait for it.
   */
  readonly syncScheduler: (container: Container) => SyncScheduler;
  /** Where large texts are decoded; in place unless the platform has a worker. */
  readonly textDecodeRunner?: (container: Container) => TextDecodeRunner;
  /** The loading of a text recognition engine the platform fetches on first use; none when not given. */
  readonly textRecognitionLoading?: (container: Container) => TextRecognitionLoading;
}

const silentCompletionSound: CompletionSound = { playClick() {} };

/**
 * The composition root: binds every port of the application to its adapter, lazily, so nothing
 * is built before its first read. A new port is bound here, once, for every platform.
 */
export function bindAppPorts(container: Container, platform: PlatformBindings): Container {
  container
    .provide(unsavedWorkHolder, (c) => new UnsavedWork((error) => c.read(snackBarProvider).showError(error, tr('Không lưu được thay đổi', 'Could not save the change'))))
    // Every write is counted until it has settled, so a page that goes meanwhile can ask to stay.
    .provide(sqlDatabaseOpenerHolder, (c) => {
      const open = platform.openDatabase(c);
      return async () => countingWrites(await open(), c.read(unsavedWorkHolder));
    })
    .provide(databaseSchemaHolder, (c) => c.read(taskDatabaseSchemaHolder))
    .provide(moduleStorageHolder, (c) => c.read(taskRepositoryHolder))
    .provide(moduleStoreRegistryHolder, () => appModuleStores)
    .provide(taskNeighboursHolder, (c) => taskNeighbours(c))
    .provide(personAssetsSourceHolder, (c) => c.read(assetsProvider).atom)
    .provide(platformServicesHolder, () => platform.services)
    .provide(textDecodeRunnerHolder, platform.textDecodeRunner ?? (() => inlineTextDecodeRunner))
    // One native host for every device port, so a widget tap reaches the one listener installed.
    .provide(nativeHostHolder, platform.nativeHost)
    .provide(homeWidgetsHolder, (c) => new HomeWidgets(c.read(nativeHostHolder)))
    .provide(focusSoundsHolder, (c) => new FocusSounds(c.read(nativeHostHolder)))
    .provide(launchActionsHolder, (c) => new LaunchActions(c.read(nativeHostHolder)))
    .provide(speechInputHolder, (c) => new SpeechInput(c.read(nativeHostHolder)))
    .provide(textRecognitionHolder, (c) => new TextRecognition(c.read(nativeHostHolder)))
    .provide(textRecognitionLoadingHolder, platform.textRecognitionLoading ?? (() => noTextRecognitionLoading))
    .provide(mediaPickerHolder, (c) => new MediaPicker(c.read(nativeHostHolder), c.read(platformServicesHolder)))
    .provide(documentPickerHolder, (c) => new DocumentPicker(c.read(nativeHostHolder), containerDocumentReading(c)))
    .provide(fileExportHolder, (c) => new FileExport(c.read(nativeHostHolder), c.read(platformServicesHolder)))
    .provide(externalLinksHolder, (c) => new ExternalLinks(c.read(nativeHostHolder), c.read(platformServicesHolder)))
    .provide(deviceContactsHolder, (c) => new DeviceContacts(c.read(nativeHostHolder), c.read(fileExportHolder)))
    .provide(deviceLocationHolder, (c) => new DeviceLocation(c.read(nativeHostHolder), containerGeocoding(c)))
    .provide(localFileIoHolder, platform.localFiles)
    .provide(completionSoundHolder, platform.completionSound ?? (() => silentCompletionSound))
    .provide(writeJournalStorageHolder, platform.writeJournalStorage ?? (() => memoryWriteJournalStorage()))
    .provide(moduleWriteJournalHolder, (c) => new ModuleWriteJournal(c.read(writeJournalStorageHolder)))
    .provide(moduleWritesReportHolder, (c) => (what, error) => {
      const snackBar = c.read(snackBarProvider);
      if (what === 'damaged') {
        snackBar.show(
          tr(
            'Bản ghi thay đổi cài đặt và tiện ích còn dở từ lần trước bị hỏng nên đã bỏ qua; dữ liệu đã lưu vẫn nguyên vẹn.',
            'The record of settings and tool changes left unfinished last time was damaged and has been skipped; the saved data is untouched.',
          ),
        );
      } else {
        snackBar.showError(
          error,
          tr(
            'Chưa ghi được thay đổi cài đặt và tiện ích còn dở từ lần trước, sẽ thử lại ở lần mở sau',
            'Could not save the settings and tool changes left unfinished last time; they will be tried again at the next start',
          ),
        );
      }
    })
    .provide(unfinishedWritesReportHolder, (c) => (message, error) => {
      const snackBar = c.read(snackBarProvider);
      if (error === undefined) snackBar.show(message);
      else snackBar.showError(error, message);
    })
    .provide(unreadableGoalsReportHolder, (c) => (message) => c.read(snackBarProvider).show(message))
    .provide(habitStoreNoticeHolder, (c) => (message) => c.read(snackBarProvider).show(message))
    .provide(cloudSyncStoreHolder, (c) => new TaskRepositoryCloudSyncStore(c.read(taskRepositoryHolder)))
    // Every save asks the cloud sync holder for a sync; its first request creates it.
    .provide(syncSchedulerHolder, platform.syncScheduler)
    .provide(vaultPinPromptHolder, (c) => ({ ask: () => openLoadedScreen(c, vaultDialogs, (m) => m.showVaultPinDialog(c), false) }));
  bindFeaturePorts(container);
  if (platform.credentials) container.provide(cloudCredentialStoreHolder, platform.credentials);
  return container;
}

/** A fresh container with every port bound for `platform`. */
export function createAppContainer(platform: PlatformBindings): Container {
  return bindAppPorts(new Container(), platform);
}

