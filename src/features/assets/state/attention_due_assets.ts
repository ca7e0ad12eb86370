import { defineHolder } from '../../../core/state/container';
import { ValueNotifier } from '../../../core/state/notifier';
import type { AssetItemModel } from '../domain/asset_item_model';

/**
 * Stand-in of the assets needing attention until the asset record knows maintenance, renewal and
 * lending dates: none.
 */
export const attentionDueAssetsProvider = defineHolder('attentionDueAssets', (c) => new ValueNotifier<readonly AssetItemModel[]>(c, []));
