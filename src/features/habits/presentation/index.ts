// The screens of this area that other areas place (stand-ins until the area draws them).
export { DailyHabitsInlineStrip } from './daily_habits_inline_strip';
export { showZenFocusExecutionDialog } from './zen_focus_execution_dialog';
export { openPomodoroZenScreen } from './pomodoro_zen_dialog';
