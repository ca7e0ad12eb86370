import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { atLeastAsNew, mergeById } from '../../../core/records/json_items';
import { promiseFrom } from '../../../core/state/promise_from';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { AssetItemModel } from '../domain/asset_item_model';

export { AssetItemModel };

/** What the task core asks of the assets store. The real store replaces `AssetsNotifier` below. */
export interface AssetsStore extends Notifier<readonly AssetItemModel[]> {
  /** Records maintenance on the assets a completed task links; started without waiting. */
  recordMaintenanceFromTask(task: TaskItemModel): Promise<void>;
  /**
   * Restores the assets of a backup (its object elements with an id). `replace` makes them the
   * whole list; otherwise, when there are any, a backup asset wins over the asset of its id when
   * it is at least as new.
   */
  importAssetsFromBackup(list: readonly unknown[], replace: boolean): Promise<void>;
  /** Reads the store's stored copies again (after every sync); the stand-in's memory is its device copy. */
  reloadFromCloudSync(): Promise<void>;
}

/** Stand-in of the assets store: assets live in memory only; completions are only remembered. */
export class AssetsNotifier extends Notifier<readonly AssetItemModel[]> implements AssetsStore {
  readonly recordedTaskIds: string[] = [];

  constructor(container: Container) {
    super(container, []);
  }

  /** Sets the list (tests and development pages, until the real store arrives). */
  replaceAll(assets: readonly AssetItemModel[]): void {
    this.setState(assets);
  }

  recordMaintenanceFromTask(task: TaskItemModel): Promise<void> {
    this.recordedTaskIds.push(task.id);
    return Promise.resolve();
  }

  importAssetsFromBackup(list: readonly unknown[], replace: boolean): Promise<void> {
    return promiseFrom(() => {
      const imported = AssetItemModel.fromJsonList(list);
      if (replace) this.setState(mergeById([], imported, () => true));
      else if (imported.length > 0) this.setState(mergeById(this.state, imported, atLeastAsNew));
    });
  }

  /** The memory is this stand-in's device copy: a reload keeps it. */
  reloadFromCloudSync(): Promise<void> {
    return Promise.resolve();
  }
}

export const assetsProvider = defineHolder<AssetsStore>('assets', (c) => new AssetsNotifier(c));
