// The assets inventory's screens that other features open.
export { showAsset360DetailSheet } from './asset_360_stand_in';
