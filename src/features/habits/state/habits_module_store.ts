import { listBackupSection, type ModuleStoreDeclaration } from '../../../core/sync/module_store_registry';
import { habitsDeviceKey, habitsPayloadId, habitTrackerProvider, readStoredHabit } from './habit_tracker_notifier';

export { habitsDeviceKey } from './habit_tracker_notifier';

/** Habits merge one by one, their day logs and done dates day by day; reread at every return to the app. */
export const habitsModuleStore: ModuleStoreDeclaration = {
  name: 'habits',
  payloadId: habitsPayloadId,
  deviceKey: habitsDeviceKey,
  mergeRule: { kind: 'habitList' },
  firstLoad: (c) => c.read(habitTrackerProvider).firstLoad,
  reloadAfterSync: (c) => c.read(habitTrackerProvider).reloadFromCloudSync(),
  reloadOnForeground: (c) => c.read(habitTrackerProvider).reloadFromCloudSync(),
  backup: listBackupSection({
    key: 'habits',
    switchName: 'includeHabits',
    // An export right after start waits for the stored habits, or it would write the starting ones.
    async exportSection(c) {
      const store = c.read(habitTrackerProvider);
      await store.firstLoad;
      return store.state.map((h) => h.toJson());
    },
    readElement: (json) => readStoredHabit(json),
    async importSection(c, list, replace) {
      const store = c.read(habitTrackerProvider);
      await store.firstLoad;
      await store.importHabitsFromBackup(list, replace);
    },
  }),
};
