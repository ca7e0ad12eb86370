/**
 * The names of the system's views. Members are compared by identity; the settings store the
 * default main view and the lunar badge mode by member name, so the names are stored data.
 */

/** The main view of the home screen; this order is also the order of the view menu. */
export const mainCalendarModes = [
  'weekly7Days',
  'dayTimeline',
  'monthlyLunar',
  'eisenhowerMatrix',
  'kanbanBoard',
  'projectHub',
  'knowledgeBrain',
] as const;
export type MainCalendarMode = (typeof mainCalendarModes)[number];

/** Which days the calendars label with their lunar date. */
export const lunarBadgeModes = ['milestonesOnly', 'allDays', 'hidden'] as const;
export type LunarBadgeMode = (typeof lunarBadgeModes)[number];

/** "allDays" and "hidden" select those members; any other text, and none, gives `milestonesOnly`. */
export function lunarBadgeModeFromName(name: string | null | undefined): LunarBadgeMode {
  return name === 'allDays' || name === 'hidden' ? name : 'milestonesOnly';
}

/** A stored view name; one that names no view gives `weekly7Days`. */
export function mainCalendarModeFromName(name: string | null | undefined): MainCalendarMode {
  return (mainCalendarModes as readonly string[]).includes(name ?? '') ? (name as MainCalendarMode) : 'weekly7Days';
}
