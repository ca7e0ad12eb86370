/** The device copy of the subscription list, in `sync_meta`. */
export const externalCalendarsLocalKey = 'external_ics_calendars_v1';
/** The synced copy, a system payload row. */
export const externalCalendarsPayloadId = '__sys_ics_calendars_v1__';
