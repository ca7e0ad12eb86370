export { ExternalCalendarEvent, type ExternalCalendarEventFields } from './external_calendar_event';
export { IcsCalendarParser } from './ics_calendar_parser';
export { DEFAULT_CALENDAR_NAME, UNTITLED_EVENT_TITLE, type ParsedIcsCalendar } from './ics_calendar_text';
export { dateKey } from './ics_values';
export type { IcsTimeZone } from './ics_time_zones';
export {
  IcsCalendarService,
  IcsFetchTexts,
  icsFetchHolder,
  type IcsFetchResult,
  type IcsFetchOptions,
  icsRawCacheKeyPrefix, textFingerprint, type IcsCacheStorage, type TextFingerprint } from './ics_calendar_service';
