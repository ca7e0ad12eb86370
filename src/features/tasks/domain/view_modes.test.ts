/*
 * Checks how a stored lunar badge text is turned into a mode and that the main views keep their
 * listed order, which the view menu follows.
 */
import { describe, expect, it } from 'vitest';
import { LunarBadgeMode, lunarBadgeModeFromText, mainCalendarModes } from '../../settings/domain/view_modes';

describe('view enumerations', () => {
  // Matching is exact, so 'HIDDEN' falls back just as empty text and null do.
  it.each([
    ['allDays', LunarBadgeMode.allDays],
    ['hidden', LunarBadgeMode.hidden],
    ['milestonesOnly', LunarBadgeMode.milestonesOnly],
    ['', LunarBadgeMode.milestonesOnly],
    ['HIDDEN', LunarBadgeMode.milestonesOnly],
    [null, LunarBadgeMode.milestonesOnly],
  ])('reads the lunar badge setting %j', (text, mode) => {
    expect(lunarBadgeModeFromText(text)).toBe(mode);
  });

  it('keeps the order of the view menu', () => {
    expect(mainCalendarModes).toEqual([
      'weekly7Days',
      'dayTimeline',
      'monthlyLunar',
      'eisenhowerMatrix',
      'kanbanBoard',
      'projectHub',
      'knowledgeBrain',
    ]);
  });
});
