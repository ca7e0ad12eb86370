// The screens of this area that the shell places (stand-ins until the area draws them).
export { DayTimelineCard } from './day_timeline_card';
export { LunarMonthCalendarCard } from './lunar_month_calendar_card';
export { showExternalCalendarSyncDialog } from './calendar_dialog_stand_ins';
export { showCountdownEventsDialog } from './countdown_events_dialog';
export { countdownShareDialogHolder, type CountdownShareDialog } from './countdown_events_dialog';
