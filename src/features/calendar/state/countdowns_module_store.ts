/*
 * Declares to the sync registry how the countdown list is stored, merged, loaded and backed up,
 * handing the work to the countdown events provider.
 */
import { listBackupSection, type ModuleStoreDeclaration } from '../../../core/sync/module_store_registry';
import { countdownEventsLocalKey, countdownEventsPayloadId, countdownEventsProvider, isBuiltInCountdown } from './countdown_events_notifier';

/** The user's countdowns (the built-in ones are never stored); its reload also rereads the done set. */
export const countdownsModuleStore: ModuleStoreDeclaration = {
  name: 'countdowns',
  payloadId: countdownEventsPayloadId,
  deviceKey: countdownEventsLocalKey,
  mergeRule: { kind: 'itemList' },
  firstLoad: (c) => c.read(countdownEventsProvider).firstLoad,
  reloadAfterSync: (c) => c.read(countdownEventsProvider).reloadFromCloudSync(),
  backup: listBackupSection({
    key: 'countdowns',
    switchName: 'includeCountdowns',
    // The state also holds the built-ins, so they are filtered out here. Deleted countdowns are
    // not in the state, so a backup carries no tombstones.
    exportSection: (c) =>
      Promise.resolve(c.read(countdownEventsProvider).state.filter((cd) => !isBuiltInCountdown(cd)).map((cd) => cd.toJson())),
    importSection: (c, list, replace) => c.read(countdownEventsProvider).importCountdownsFromBackup(list, replace),
  }),
};
