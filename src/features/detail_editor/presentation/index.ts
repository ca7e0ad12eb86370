// The task detail editor, in a pane or a bottom sheet.
export { TaskDetailEditorPane, showTaskDetailBottomSheet } from './task_detail_editor_pane';
