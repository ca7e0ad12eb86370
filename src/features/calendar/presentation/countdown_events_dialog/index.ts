export { showCountdownEventsDialog, CountdownEventsDialog } from './countdown_events_dialog';
