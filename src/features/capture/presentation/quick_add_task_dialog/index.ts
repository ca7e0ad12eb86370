// The full capture dialog, for the screens that open it.
export { showQuickAddTaskDialog, type QuickAddOptions } from './quick_add_task_dialog';
