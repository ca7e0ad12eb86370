import { listBackupSection, type ModuleStoreDeclaration } from '../../../core/sync/module_store_registry';
import { lifeGoalsDeviceKey, lifeGoalsProvider } from './life_goals_notifier';

export const lifeGoalsModuleStore: ModuleStoreDeclaration = {
  name: 'lifeGoals',
  payloadId: '__sys_life_goals_v1__',
  deviceKey: lifeGoalsDeviceKey,
  mergeRule: { kind: 'itemList' },
  firstLoad: (c) => c.read(lifeGoalsProvider).firstLoad,
  reloadAfterSync: (c) => c.read(lifeGoalsProvider).reloadFromCloudSync(),
  backup: listBackupSection({
    key: 'life_goals',
    exportSection: (c) => Promise.resolve(c.read(lifeGoalsProvider).state.map((g) => g.toJson())),
    importSection: (c, list, replace) => c.read(lifeGoalsProvider).importGoalsFromBackup(list, replace),
  }),
};
