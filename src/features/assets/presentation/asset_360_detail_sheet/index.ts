// The asset's 360 detail view, for the screens that open it.
export { showAsset360DetailSheet } from './asset_360_detail_sheet';
