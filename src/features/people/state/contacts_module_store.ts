/*
 * Declares how contacts take part in sync and backup: their document is merged item by item, and
 * loading, reloading, export and import all go through the one contacts store of the given
 * container.
 */
import { listBackupSection, type ModuleStoreDeclaration } from '../../../core/sync/module_store_registry';
import { contactsLocalKey, contactsPayloadId, contactsProvider } from './contacts_notifier';

export const contactsModuleStore: ModuleStoreDeclaration = {
  name: 'contacts',
  payloadId: contactsPayloadId,
  deviceKey: contactsLocalKey,
  mergeRule: { kind: 'itemList' },
  firstLoad: (c) => c.read(contactsProvider).firstLoad,
  reloadAfterSync: (c) => c.read(contactsProvider).reloadFromCloudSync(),
  backup: listBackupSection({
    key: 'contacts',
    // `state` leaves out deleted contacts, so a backup carries no tombstones.
    exportSection: (c) => Promise.resolve(c.read(contactsProvider).state.map((p) => p.toJson())),
    importSection: (c, list, replace) => c.read(contactsProvider).importContactsFromBackup(list, replace),
  }),
};
