import { defineHolder } from '../../../core/state/container';
import type { AssetItemModel } from '../domain/asset_item_model';

/**
 * Where an asset's one-off renewal countdown is kept in step with the asset: made, replaced or
 * removed (no expiry, archived or deleted). The composition root binds it to the countdowns.
 */
export interface RenewalCountdowns {
  syncAssetRenewal(asset: AssetItemModel): Promise<void>;
  /** The countdowns of several assets, in one change of the countdowns (a restore). */
  syncAssetRenewals(assets: readonly AssetItemModel[]): Promise<void>;
}

/** Bound by the composition root. */
export const renewalCountdownsHolder = defineHolder<RenewalCountdowns>('renewalCountdowns', () => {
  throw new Error('The assets have no renewal countdowns bound in this container.');
});
