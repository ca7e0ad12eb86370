// Capture: quick add, the quick capture of notes, places and child items, and the sentence input bar, for the screens that place them.
export { showQuickAddTaskDialog, type QuickAddOptions } from './quick_add_task_dialog';
export { promptQuickAddNoteOrChild, type QuickCaptureOptions } from './prompt_quick_add_note_or_child';
export { SmartNlpInputBar } from './smart_nlp_input_bar';
