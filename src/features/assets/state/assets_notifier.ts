import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { atLeastAsNew, JsonItem, mergeById } from '../../../core/records/json_items';
import { promiseFrom } from '../../../core/state/promise_from';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';

/**
 * What the task core knows of an asset until the asset record arrives: its identity, its update
 * time and its JSON form, kept as it came in.
 */
export type AssetItemModel = JsonItem;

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

  recordMaintenanceFromTask(task: TaskItemModel): Promise<void> {
    this.recordedTaskIds.push(task.id);
    return Promise.resolve();
  }

  importAssetsFromBackup(list: readonly unknown[], replace: boolean): Promise<void> {
    return promiseFrom(() => {
      const imported = JsonItem.readAll(list);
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
