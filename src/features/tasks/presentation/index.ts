// The task feature's dialogs that other screens open (the list editor and PIN dialogs have their own barrel).
export { showTrashDialog } from './widgets/trash_dialog';
export { showTaskTemplatesDialog } from './widgets/task_templates_dialog';
