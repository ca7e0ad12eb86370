import type { Container } from '../../core/state/container';
import { moduleStorageHolder } from '../../core/database/module_storage';
import { AssetItemModel, AssetsNotifier, assetsDeviceKey, assetsProvider } from '../../features/assets/state/assets_notifier';
import { lifeGoalsProvider } from '../../features/goals/state/life_goals_notifier';

/**
 * Seeds for the editor's 360° panels: the assets and goals stores have no screens yet, and their
 * stand-ins read the device copies at start, so a seed written there is back after a reload.
 */
export function linkPanelsTestHooks(container: Container) {
  return {
    /** Writes the device copies of the assets and goals (JSON objects) and shows them now. */
    async seedDeviceCopies(seed: { assets?: readonly Record<string, unknown>[]; goals?: readonly Record<string, unknown>[] }): Promise<void> {
      const storage = container.read(moduleStorageHolder);
      const assets = container.read(assetsProvider);
      const goals = container.read(lifeGoalsProvider);
      if (!(assets instanceof AssetsNotifier)) throw new Error('the assets and goals stores take no seed');
      if (seed.assets) {
        await storage.setSyncMeta(assetsDeviceKey, JSON.stringify(seed.assets));
        assets.seedInMemory(AssetItemModel.fromJsonList(seed.assets));
      }
      if (seed.goals) {
        // The goals store writes both stored copies itself, so the seed is back after a reload.
        await goals.firstLoad;
        await goals.importGoalsFromBackup(seed.goals, true);
      }
    },
  };
}
