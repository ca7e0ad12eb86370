// The habit strip the week view draws from its first frame, without the focus dialogs.
export { DailyHabitsInlineStrip } from '../daily_habits_inline_strip';
