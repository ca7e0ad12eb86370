import { listBackupSection, type ModuleStoreDeclaration } from '../../../core/sync/module_store_registry';
import { habitTrackerProvider } from './habit_tracker_notifier';

export const habitsDeviceKey = 'habits_tracker_v1';

/** Habits merge one by one, their day logs and done dates day by day; reread at every return to the app. */
export const habitsModuleStore: ModuleStoreDeclaration = {
  name: 'habits',
  payloadId: '__sys_habits_v1__',
  deviceKey: habitsDeviceKey,
  mergeRule: { kind: 'habitList' },
  firstLoad: (c) => c.read(habitTrackerProvider).firstLoad,
  reloadAfterSync: (c) => c.read(habitTrackerProvider).reloadFromCloudSync(),
  reloadOnForeground: (c) => c.read(habitTrackerProvider).reloadFromCloudSync(),
  backup: listBackupSection({
    key: 'habits',
    switchName: 'includeHabits',
    exportSection: (c) => Promise.resolve(c.read(habitTrackerProvider).state.map((h) => h.toJson())),
    importSection: (c, list, replace) => c.read(habitTrackerProvider).importHabitsFromBackup(list, replace),
  }),
};
