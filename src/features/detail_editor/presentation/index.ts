// The task detail editor, in a pane or a bottom sheet.
export { TaskDetailEditorPane, showTaskDetailBottomSheet, type TaskDetailEditorPaneProps } from './task_detail_editor';
