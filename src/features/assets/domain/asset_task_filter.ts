import { hasAsset } from '../../tasks/domain/task_system_tags';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { AssetItemModel } from './asset_item_model';

/** Whether a task belongs to an asset while the asset filter stands on it: an asset link, or the asset's saved-place task. */
export function doesTaskMatchAssetFilter(task: TaskItemModel, asset: Pick<AssetItemModel, 'id' | 'placeTaskId'>): boolean {
  if (hasAsset(task, asset.id)) return true;
  return asset.placeTaskId !== null && asset.placeTaskId !== '' && asset.placeTaskId === task.id;
}
