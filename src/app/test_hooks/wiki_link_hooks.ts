import type { Container } from '../../core/state/container';
import { moduleStorageHolder } from '../../core/database/module_storage';
import { assetsDeviceKey } from '../../features/assets/state/assets_notifier';
import { lifeGoalsDeviceKey } from '../../features/goals/state/life_goals_notifier';

/** Seeds for the link tests: the assets and goals device copies, read by their stores at the next start. */
export function wikiLinkTestHooks(container: Container) {
  const write = (key: string, items: readonly Record<string, unknown>[]) => container.read(moduleStorageHolder).setSyncMeta(key, JSON.stringify(items));
  return {
    seedAssets: (items: readonly Record<string, unknown>[]) => write(assetsDeviceKey, items),
    seedGoals: (items: readonly Record<string, unknown>[]) => write(lifeGoalsDeviceKey, items),
  };
}
