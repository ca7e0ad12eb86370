// The screens of this area that other areas place.
export { DailyHabitsInlineStrip } from './daily_habits_inline_strip';
export { showZenFocusExecutionDialog } from './zen_focus_execution_dialog';
export { openPomodoroZenScreen } from './pomodoro_zen_dialog';
export { showHabitTrackerDialog, showHabitEditorDialog, showHabitDayLogDialog, HabitCard, HabitDayCell, MiniMetaBadge } from './habit_tracker_dialog';
export { showProductivityStatsDialog } from './productivity_stats_dialog';
