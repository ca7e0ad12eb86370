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
