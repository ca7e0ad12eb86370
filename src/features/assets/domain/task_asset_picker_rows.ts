import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TaskAssetRole } from '../../tasks/domain/task_link_roles';
import { roleForAsset } from '../../tasks/domain/task_system_tags';
import type { AssetItemModel } from './asset_item_model';

export interface TaskAssetPickerRow {
  readonly asset: AssetItemModel;
  readonly leading: string;
  readonly title: string;
  readonly subtitle: string;
  /** The role the task links this asset with; none when it is not linked. */
  readonly linkedRole: TaskAssetRole | null;
}

export const taskAssetPickerEmptyText = 'Chưa có tài sản nào. Hãy bấm "Tạo Tài sản mới" ở góc trên.';

/** The picker's rows for a task: the live assets in the store's order that the trimmed query matches. */
export function taskAssetPickerRows(task: TaskItemModel, assets: readonly AssetItemModel[], query: string): TaskAssetPickerRow[] {
  const q = query.trim();
  const rows: TaskAssetPickerRow[] = [];
  for (const asset of assets) {
    if (q !== '' && !asset.matchesQuery(q)) continue;
    const role = roleForAsset(task, asset.id);
    const code = asset.codeOrSerial.trim();
    const place = asset.storageLocation.trim();
    rows.push({
      asset,
      leading: asset.iconEmoji.trim() || asset.category.emoji,
      title: code === '' ? asset.name : `${asset.name} (${code})`,
      subtitle: role ? `Đang gắn: ${role.emoji} ${role.label}` : `${asset.category.shortLabel}${place === '' ? '' : ` • 📍 ${place}`}`,
      linkedRole: role,
    });
  }
  return rows;
}
