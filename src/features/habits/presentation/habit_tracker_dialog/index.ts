// The habit centre and the dialogs it opens.
export { showHabitTrackerDialog, isHabitTrackerDialogOpen } from './habit_tracker_dialog';
export { showHabitEditorDialog } from './habit_editor_dialog';
export { showHabitDayLogDialog } from './habit_day_log_dialog';
export { HabitCard, MiniMetaBadge, type HabitCardActions } from './habit_card';
export { HabitDayCell } from './habit_day_cell';
