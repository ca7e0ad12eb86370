// Capture: quick add, its schedule and recurrence dialogs, the quick capture of notes, places and child items and the sentence input bar, for the screens that place them.
export { showQuickAddTaskDialog, type QuickAddOptions } from './quick_add_task_dialog/quick_add_task_dialog';
export { showTaskScheduleSheet } from './task_schedule_recurrence_sheet/task_schedule_sheet';
export { showRecurrencePresetDialog } from './task_schedule_recurrence_sheet/recurrence_preset_dialog';
export { showCustomRecurrenceDialog } from './task_schedule_recurrence_sheet/custom_recurrence_dialog';
export { applyTaskScheduleSelection, type TaskScheduleSelection } from '../domain/task_schedule_selection';
export { scheduleTask } from '../operations/quick_add_save';
export { promptQuickAddNoteOrChild, type QuickCaptureOptions } from './prompt_quick_add_note_or_child';
export { SmartNlpInputBar } from './smart_nlp_input_bar';
