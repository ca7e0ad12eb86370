// The sheet that links assets to a task, for the screens that open it.
export { showTaskAssetPickerSheet, taskAssetPickerSheetHolder, type TaskAssetPickerSheet } from './task_asset_picker_entry';
