/**
 * The three view enumerations of the home screen. Members are plain strings equal to their
 * names, because the settings store a member by its name and members are compared by identity.
 */

export { LunarBadgeMode, lunarBadgeModes, lunarBadgeModeFromText } from '../../../vn_core/src/lunar/lunar_badge_mode';

/** The main view of the home screen, in the order of the view menu. */
export const MainCalendarMode = {
  weekly7Days: 'weekly7Days',
  dayTimeline: 'dayTimeline',
  monthlyLunar: 'monthlyLunar',
  eisenhowerMatrix: 'eisenhowerMatrix',
  kanbanBoard: 'kanbanBoard',
  projectHub: 'projectHub',
  knowledgeBrain: 'knowledgeBrain',
} as const;
export type MainCalendarMode = (typeof MainCalendarMode)[keyof typeof MainCalendarMode];
export const mainCalendarModes: readonly MainCalendarMode[] = Object.values(MainCalendarMode);

/** The quick task filter of the sidebar and the agenda. */
export const SmartFilterMode = {
  all: 'all',
  today: 'today',
  next7Days: 'next7Days',
  noDate: 'noDate',
  pinned: 'pinned',
  archived: 'archived',
} as const;
export type SmartFilterMode = (typeof SmartFilterMode)[keyof typeof SmartFilterMode];
export const smartFilterModes: readonly SmartFilterMode[] = Object.values(SmartFilterMode);


/** A stored view name; one that names no view gives `weekly7Days`. */
export function mainCalendarModeFromName(name: string | null | undefined): MainCalendarMode {
  return (mainCalendarModes as readonly string[]).includes(name ?? '')
    ? (name as MainCalendarMode)
    : MainCalendarMode.weekly7Days;
}
