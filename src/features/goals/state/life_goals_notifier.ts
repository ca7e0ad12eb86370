import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { atLeastAsNew, mergeById } from '../../../core/records/json_items';
import { promiseFrom } from '../../../core/state/promise_from';
import { moduleStorageHolder } from '../../../core/database/module_storage';
import { readItemDocument } from '../../../core/database/module_item_store';
import { LifeGoalModel } from '../domain/life_goal_model';

export { LifeGoalModel };

/** What the task core asks of the goals store. The real store replaces `LifeGoalsNotifier` below. */
export interface LifeGoalsStore extends Notifier<readonly LifeGoalModel[]> {
  /** Settles when the start-up load has ended, whether it succeeded or not. */
  readonly firstLoad: Promise<void>;
  /**
   * Restores the goals of a backup (its object elements with an id). `replace` makes them the
   * whole list; otherwise, when there are any, a backup goal wins over the goal of its id when it
   * is at least as new.
   */
  importGoalsFromBackup(list: readonly unknown[], replace: boolean): Promise<void>;
  /** Reads the store's stored copies again (after every sync); the stand-in's memory is its device copy. */
  reloadFromCloudSync(): Promise<void>;
}

/** The device copy of the goals document. */
export const lifeGoalsDeviceKey = 'life_goals_okr_v1';

/** Stand-in of the goals store: goals read from the device copy, then kept in memory, in the order they came. */
export class LifeGoalsNotifier extends Notifier<readonly LifeGoalModel[]> implements LifeGoalsStore {
  readonly firstLoad: Promise<void>;
  constructor(container: Container) {
    super(container, []);
    this.firstLoad = new Promise<void>((resolve) => {
      queueMicrotask(() => {
        // A copy that cannot be read leaves the stand-in empty; it never writes, so nothing is lost.
        this.loadDeviceCopy().then(resolve, () => resolve());
      });
    });
  }

  /** Reads the device copy "life_goals_okr_v1" (read only: the real store owns the writes). */
  private async loadDeviceCopy(): Promise<void> {
    const text = await this.container.read(moduleStorageHolder).getSyncMeta(lifeGoalsDeviceKey);
    const read = readItemDocument(text, (json) => LifeGoalModel.fromJson(json));
    const live = read.items.filter((item) => !('deletedAtMs' in item) || item.deletedAtMs === null);
    if (live.length > 0 && this.state.length === 0) this.setState(live);
  }

  /** Sets the list (tests and development pages, until the real store arrives). */
  replaceAll(goals: readonly LifeGoalModel[]): void {
    this.setState(goals);
  }

  importGoalsFromBackup(list: readonly unknown[], replace: boolean): Promise<void> {
    return promiseFrom(() => {
      const imported = LifeGoalModel.fromJsonList(list);
      if (replace) this.setState(mergeById([], imported, () => true));
      else if (imported.length > 0) this.setState(mergeById(this.state, imported, atLeastAsNew));
    });
  }

  /** The memory is this stand-in's device copy: a reload keeps it. */
  reloadFromCloudSync(): Promise<void> {
    return Promise.resolve();
  }
}

export const lifeGoalsProvider = defineHolder<LifeGoalsStore>('lifeGoals', (c) => new LifeGoalsNotifier(c));
