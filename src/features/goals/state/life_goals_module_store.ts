/*
 * Declares to the sync and backup machinery how goals are stored, merged as an item list, loaded,
 * reloaded and carried in backups, passing each operation on to the goals store of the given
 * container.
 */
import { listBackupSection, type ModuleStoreDeclaration } from '../../../core/sync/module_store_registry';
import { LifeGoalModel } from '../domain/life_goal_model';
import { lifeGoalsDeviceKey, lifeGoalsPayloadId, lifeGoalsProvider } from './life_goals_notifier';

export const lifeGoalsModuleStore: ModuleStoreDeclaration = {
  name: 'lifeGoals',
  payloadId: lifeGoalsPayloadId,
  deviceKey: lifeGoalsDeviceKey,
  mergeRule: { kind: 'itemList' },
  firstLoad: (c) => c.read(lifeGoalsProvider).firstLoad,
  reloadAfterSync: (c) => c.read(lifeGoalsProvider).reloadFromCloudSync(),
  backup: listBackupSection({
    key: 'life_goals',
    // A backup taken right after start waits for the stored goals, or it would hold none.
    exportSection: async (c) => {
      const store = c.read(lifeGoalsProvider);
      await store.firstLoad;
      // The state leaves out deleted goals, so a backup carries no tombstones.
      return store.state.map((g) => g.toJson());
    },
    readElement: (json) => LifeGoalModel.fromJson(json),
    // With replace off, the list is merged into the goals already there.
    importSection: (c, list, replace) => c.read(lifeGoalsProvider).importGoalsFromBackup(list, replace),
  }),
};
