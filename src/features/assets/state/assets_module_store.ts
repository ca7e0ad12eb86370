/*
 * Tells the sync and backup code how to handle the assets: where the two copies are stored, how
 * they merge, and which notifier calls load, reload, export and import them.
 */
import { listBackupSection, type ModuleStoreDeclaration } from '../../../core/sync/module_store_registry';
import { assetsDeviceKey, assetsPayloadId, assetsProvider } from './assets_notifier';

export const assetsModuleStore: ModuleStoreDeclaration = {
  name: 'assets',
  payloadId: assetsPayloadId,
  deviceKey: assetsDeviceKey,
  mergeRule: { kind: 'itemList' },
  firstLoad: (c) => c.read(assetsProvider).firstLoad,
  reloadAfterSync: (c) => c.read(assetsProvider).reloadFromCloudSync(),
  backup: listBackupSection({
    key: 'assets',
    // The state leaves out deleted assets, so a backup carries no tombstones.
    exportSection: (c) => Promise.resolve(c.read(assetsProvider).state.map((a) => a.toJson())),
    importSection: (c, list, replace) => c.read(assetsProvider).importAssetsFromBackup(list, replace),
  }),
};
