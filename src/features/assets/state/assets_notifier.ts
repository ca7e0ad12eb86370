import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';

import type { AssetItemModel } from '../domain/asset_item_model';

export type { AssetItemModel };

/** What the task core asks of the assets store. The real store replaces `AssetsNotifier` below. */
export interface AssetsStore extends Notifier<readonly AssetItemModel[]> {
  /** Records maintenance on the assets a completed task links; started without waiting. */
  recordMaintenanceFromTask(task: TaskItemModel): Promise<void>;
}

/** Stand-in of the assets store: no assets; completions are only remembered. */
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
}

export const assetsProvider = defineHolder<AssetsStore>('assets', (c) => new AssetsNotifier(c));
