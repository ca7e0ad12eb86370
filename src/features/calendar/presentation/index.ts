// The screens of this area that the shell and other areas place.
export { DayTimelineCard } from './day_timeline_card';
export { LunarMonthCalendarCard } from './lunar_month_calendar_card';
export { showCountdownEventsDialog } from './countdown_events_dialog';
export { countdownShareDialogHolder, type CountdownShareDialog } from './countdown_events_dialog';
export { showExternalCalendarSyncDialog, ExternalCalendarSyncDialog } from './external_calendar_sync_dialog';
export { showUpcoming7DaysAgendaDialog, Upcoming7DaysAgendaDialog } from './upcoming_7days_agenda_dialog';
export { showVnUpcomingEventsDialog, VnUpcomingEventsDialog } from './vn_upcoming_events_dialog';
