// The task detail editor: the wide layout's right-hand pane and the bottom sheet of every other opener.
export { TaskDetailEditorPane, type TaskDetailEditorPaneProps } from './task_detail_editor_pane';
export { showTaskDetailBottomSheet } from './task_detail_bottom_sheet';
