import type { AssetItemModel } from '../../assets/domain/asset_item_model';
import type { ContactPersonModel } from '../../people/domain/contact_person_model';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { computeSidebarCounts } from './sidebar_counts';

/*
 * The chip counts alone. They follow the person and asset filters' own rules (a link, a
 * mention, the asset's saved place) over the open root tasks; `computeSidebarCounts` gives them
 * with the other sidebar counts in the same pass, every chip at once.
 */

const noIds: ReadonlySet<string> = new Set();
const onlyChips = (tasks: readonly TaskItemModel[], people: readonly ContactPersonModel[], assets: readonly Pick<AssetItemModel, 'id' | 'placeTaskId'>[]) =>
  computeSidebarCounts({ tasks, archivedListIds: noIds, projectListIds: noIds, today: new Date(), people, assets });

/** Open root tasks per person chip: tasks linking or mentioning the person. */
export function countPersonChipMatches(tasks: readonly TaskItemModel[], people: readonly ContactPersonModel[]): ReadonlyMap<string, number> {
  return onlyChips(tasks, people, []).people;
}

/** Open root tasks per asset chip: tasks linking the asset, and the asset's saved-place task. */
export function countAssetChipMatches(tasks: readonly TaskItemModel[], assets: readonly Pick<AssetItemModel, 'id' | 'placeTaskId'>[]): ReadonlyMap<string, number> {
  return onlyChips(tasks, [], assets).assets;
}
