// Capture: quick add, child capture and the sentence input bar, for the screens that place them.
export { showQuickAddTaskDialog, type QuickAddOptions } from './quick_add_task_dialog';
export { showChildCaptureDialog } from './child_capture_dialog';
export { SmartNlpInputBar } from './smart_nlp_input_bar';
