export { showCountdownEventsDialog, CountdownEventsDialog } from './countdown_events_dialog';
export { countdownShareDialogHolder, type CountdownShareDialog } from './countdown_share_entry';
