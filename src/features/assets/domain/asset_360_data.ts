import { FinanceTxKind } from '../../../vn_core/src/finance/finance_enums';
import type { TaskAssetRole } from '../../tasks/domain/task_link_roles';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { financeMeta, isNoteItem, roleForAsset } from '../../tasks/domain/task_system_tags';
import { assetTagPrefix } from '../../tasks/domain/task_system_tag_records';
import type { AssetItemModel } from './asset_item_model';

/** A task linked to an asset, with the role of its link. */
export interface AssetLinkedTask {
  readonly role: TaskAssetRole;
  readonly task: TaskItemModel;
}

/**
 * What the pane needs of a person. Contacts are people records, which carry asset attachments of
 * their own, so the people records depend on this folder and not the other way round.
 */
export interface Asset360Contact {
  readonly id: string;
  readonly deletedAtMs: number | null;
}

/** What the asset 360 pane shows of one asset. */
export interface Asset360DataModel<C extends Asset360Contact = Asset360Contact> {
  readonly asset: AssetItemModel;
  readonly holderContact: C | null;
  readonly providerContact: C | null;
  readonly placeTask: TaskItemModel | null;
  readonly openTasks: readonly AssetLinkedTask[];
  readonly maintenanceLog: readonly AssetLinkedTask[];
  readonly linkedNotes: readonly TaskItemModel[];
  readonly maintenanceCostVnd: number;
  readonly repairCostVnd: number;
  readonly renewalCostVnd: number;
}

const newestFirst = (a: number, b: number) => b - a;

/**
 * Gathers one asset's people, saved place, linked tasks and notes and the money spent on it, over
 * the top-level live tasks; none when the id names no live asset.
 */
export function buildAsset360Data<C extends Asset360Contact>(
  assetId: string,
  assets: readonly AssetItemModel[],
  contacts: readonly C[],
  tasks: readonly TaskItemModel[],
): Asset360DataModel<C> | null {
  const asset = assets.find((a) => a.id === assetId && a.deletedAtMs === null);
  if (!asset) return null;
  let holderContact: C | null = null;
  let providerContact: C | null = null;
  for (const c of contacts) {
    if (c.deletedAtMs !== null) continue;
    if (c.id === asset.holderContactId) holderContact = c;
    if (c.id === asset.providerContactId) providerContact = c;
  }
  let placeTask: TaskItemModel | null = null;
  const openTasks: AssetLinkedTask[] = [];
  const maintenanceLog: AssetLinkedTask[] = [];
  const linkedNotes: TaskItemModel[] = [];
  let maintenanceCostVnd = 0;
  let repairCostVnd = 0;
  let renewalCostVnd = 0;
  for (const task of tasks) {
    if (task.deletedAtMs !== null || task.parentId !== null) continue;
    if (asset.placeTaskId !== null && task.id === asset.placeTaskId) placeTask = task;
    // Most tasks link no asset: a look at the raw tags spares reading all their system tags.
    if (!task.tags.some((tag) => tag.startsWith(assetTagPrefix) && tag.includes(asset.id))) continue;
    const role = roleForAsset(task, asset.id);
    if (role === null) continue;
    const money = financeMeta(task);
    if (money !== null && money.kind === FinanceTxKind.expense) {
      if (role.name === 'repair') repairCostVnd += money.amountVnd;
      else if (role.name === 'renewal') renewalCostVnd += money.amountVnd;
      else maintenanceCostVnd += money.amountVnd;
    }
    if (isNoteItem(task) || role.name === 'document') linkedNotes.push(task);
    else if (task.isCompleted) maintenanceLog.push({ role, task });
    else openTasks.push({ role, task });
  }
  openTasks.sort((a, b) => {
    const da = a.task.dueDate;
    const db = b.task.dueDate;
    if (da && db) return da.getTime() - db.getTime();
    if (da) return -1;
    if (db) return 1;
    return newestFirst(a.task.updatedAtMs, b.task.updatedAtMs);
  });
  maintenanceLog.sort((a, b) => newestFirst(a.task.completedAtMs ?? a.task.updatedAtMs, b.task.completedAtMs ?? b.task.updatedAtMs));
  linkedNotes.sort((a, b) => newestFirst(a.updatedAtMs, b.updatedAtMs));
  return { asset, holderContact, providerContact, placeTask, openTasks, maintenanceLog, linkedNotes, maintenanceCostVnd, repairCostVnd, renewalCostVnd };
}
