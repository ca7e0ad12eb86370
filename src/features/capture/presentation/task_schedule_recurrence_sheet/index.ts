// The schedule sheet and the recurrence dialogs, for the screens that open them.
export { showTaskScheduleSheet } from './task_schedule_sheet';
export { showRecurrencePresetDialog } from './recurrence_preset_dialog';
export { showCustomRecurrenceDialog } from './custom_recurrence_dialog';
export type { TaskScheduleSelection } from '../../domain/task_schedule_selection';
export { applyTaskScheduleSelection } from '../../domain/task_schedule_selection';
