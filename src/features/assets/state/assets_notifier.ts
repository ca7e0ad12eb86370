import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { atLeastAsNew, mergeById } from '../../../core/records/json_items';
import { promiseFrom } from '../../../core/state/promise_from';
import { moduleStorageHolder } from '../../../core/database/module_storage';
import { readItemDocument } from '../../../core/database/module_item_store';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { AssetItemModel } from '../domain/asset_item_model';

export { AssetItemModel };

/** What the task core asks of the assets store. The real store replaces `AssetsNotifier` below. */
export interface AssetsStore extends Notifier<readonly AssetItemModel[]> {
  /** Settles when the start-up load has ended, whether it succeeded or not. */
  readonly firstLoad: Promise<void>;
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

/** The device copy of the assets document. */
export const assetsDeviceKey = 'assets_inventory_v1';

/** Stand-in of the assets store: assets read from the device copy, then kept in memory; completions are only remembered. */
export class AssetsNotifier extends Notifier<readonly AssetItemModel[]> implements AssetsStore {
  readonly firstLoad: Promise<void>;
  readonly recordedTaskIds: string[] = [];

  constructor(container: Container) {
    super(container, []);
    this.firstLoad = new Promise<void>((resolve) => {
      queueMicrotask(() => {
        // A copy that cannot be read leaves the stand-in empty; it never writes, so nothing is lost.
        this.loadDeviceCopy().then(resolve, () => resolve());
      });
    });
  }

  /** Reads the device copy "assets_inventory_v1" (read only: the real store owns the writes). */
  private async loadDeviceCopy(): Promise<void> {
    const text = await this.container.read(moduleStorageHolder).getSyncMeta(assetsDeviceKey);
    const read = readItemDocument(text, (json) => AssetItemModel.fromJson(json));
    const live = read.items.filter((item) => !('deletedAtMs' in item) || item.deletedAtMs === null);
    if (live.length > 0 && this.state.length === 0) this.setState(live);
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
