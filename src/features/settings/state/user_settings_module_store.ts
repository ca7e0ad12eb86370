import type { ModuleStoreDeclaration } from '../../../core/sync/module_store_registry';
import { userSettingsLocalKey, userSettingsPayloadId, userSettingsProvider } from './user_personalization_notifier';

/** The user's settings: one document, the newer one wins; the backup carries display choices instead. */
export const userSettingsModuleStore: ModuleStoreDeclaration = {
  name: 'userSettings',
  payloadId: userSettingsPayloadId,
  deviceKey: userSettingsLocalKey,
  mergeRule: { kind: 'newerDocument' },
  firstLoad: (c) => c.read(userSettingsProvider).firstLoad,
  reloadAfterSync: (c) => c.read(userSettingsProvider).reloadFromCloudSync(),
};
