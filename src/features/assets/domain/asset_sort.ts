import type { AssetItemModel } from './asset_item_model';

interface SortKey {
  readonly asset: AssetItemModel;
  readonly rank: number;
  readonly name: string;
}

/** Pinned first, archived last, needing attention first, then category, then name. */
export function compareAssetKeys(a: SortKey, b: SortKey): number {
  if (a.rank !== b.rank) return a.rank - b.rank;
  // By character codes, the same on every device whatever its locale.
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** The rank of an asset at one moment: every key but the name folded into one number. */
export function assetSortRank(asset: AssetItemModel, now: Date): number {
  return (asset.isPinned ? 0 : 8 * 16) + (asset.isArchived ? 4 * 16 : 0) + (asset.needsAttention(now) ? 0 : 2 * 16) + asset.category.index;
}

/**
 * The live assets in display order. Each asset's keys are worked out once, at the one moment
 * given, so a comparison never sees an asset change its answer halfway through the sort.
 */
export function sortAssets(assets: readonly AssetItemModel[], now: Date): AssetItemModel[] {
  const keys: SortKey[] = [];
  for (const asset of assets) {
    if (asset.isTombstone) continue;
    keys.push({ asset, rank: assetSortRank(asset, now), name: asset.name.toLowerCase() });
  }
  keys.sort(compareAssetKeys);
  return keys.map((k) => k.asset);
}
