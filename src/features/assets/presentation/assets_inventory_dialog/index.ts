// The asset screens the shell opens: the inventory, the editor and the task's asset picker.
export { showAssetsInventoryDialog } from './assets_inventory_dialog';
export { showAssetEditorDialog } from './asset_editor_dialog';
export { showTaskAssetPickerSheet } from './task_asset_picker_sheet';
export { showAsset360DetailPane } from './asset_360_detail_pane';
