/**
 * The three view enumerations of the home screen. Members are plain strings equal to their
 * names, because the settings store a member by its name and members are compared by identity.
 */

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

/** Which lunar dates the calendars label: milestone days only, every day, or none. */
export const LunarBadgeMode = {
  milestonesOnly: 'milestonesOnly',
  allDays: 'allDays',
  hidden: 'hidden',
} as const;
export type LunarBadgeMode = (typeof LunarBadgeMode)[keyof typeof LunarBadgeMode];
export const lunarBadgeModes: readonly LunarBadgeMode[] = Object.values(LunarBadgeMode);

/** Reads the stored settings text; anything unknown (or nothing) falls back to milestones. */
export function lunarBadgeModeFromText(text: string | null | undefined): LunarBadgeMode {
  if (text === LunarBadgeMode.allDays) return LunarBadgeMode.allDays;
  if (text === LunarBadgeMode.hidden) return LunarBadgeMode.hidden;
  return LunarBadgeMode.milestonesOnly;
}

/** A stored view name; one that names no view gives `weekly7Days`. */
export function mainCalendarModeFromName(name: string | null | undefined): MainCalendarMode {
  return (mainCalendarModes as readonly string[]).includes(name ?? '')
    ? (name as MainCalendarMode)
    : MainCalendarMode.weekly7Days;
}
