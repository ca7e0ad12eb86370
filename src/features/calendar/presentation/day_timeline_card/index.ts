export { DayTimelineCard, timelineRefreshMs } from './day_timeline_card';
