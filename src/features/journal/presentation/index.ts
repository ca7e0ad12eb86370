// The screens of this area that the shell places.
export { showDailyBriefingDialog } from './daily_briefing_dialog';
export { showDailyJournalDialog } from './daily_journal_dialog';
export { showCustomFilterEditorDialog } from './custom_filter_editor_dialog';
export { showWeeklyMonthlyReviewDialog } from './weekly_monthly_review_dialog';
