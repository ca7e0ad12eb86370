/*
 * Checks the starting values of the view and selection holders, the week date helpers they lean
 * on, and the walk from a list to its descendants. Each holder test builds its own `Container`, so
 * no value leaks from one case to the next. The date cases use fixed days, with a `FixedClock`
 * where a holder asks for today.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from 'date-fns';
import { Container, type HolderSpec } from '../../../core/state/container';
import { clockHolder, FixedClock } from '../../../core/time/clock';
import { makeLocalDate } from '../../../core/time/local_date';
import { collectListAndDescendantIds } from '../domain/list_descendants';
import * as sharedViews from '../../settings/state/view_state_providers';
import * as taskSelection from './task_selection_providers';
import { isoWeekday, mondayOfWeek, stripTime } from '../../../core/time/week_dates';

const views = { ...sharedViews, ...taskSelection };

/**
 * One row per holder: the label for the test name, the holder and its starting value. A changed
 * default has to be changed here too.
 */
const defaults: Array<[string, HolderSpec<{ readonly value: unknown }>, unknown]> = [
  ['selectedListId', views.selectedListIdProvider, null],
  ['activeDetailTaskId', views.activeDetailTaskIdProvider, null],
  ['focusedTaskId', views.focusedTaskIdProvider, null],
  ['isBatchSelectionMode', views.isBatchSelectionModeProvider, false],
  ['batchSelectedTaskIds', views.batchSelectedTaskIdsProvider, new Set()],
  ['collapsedTaskIds', views.collapsedTaskIdsProvider, new Set()],
  ['collapsedListIds', views.collapsedListIdsProvider, new Set()],
  ['mainCalendarMode', views.mainCalendarModeProvider, 'weekly7Days'],
  ['smartFilterMode', views.smartFilterModeProvider, 'all'],
  ['lunarBadgeMode', views.lunarBadgeModeProvider, 'milestonesOnly'],
  ['showCompletedTasks', views.showCompletedTasksProvider, true],
  ['listViewAllItemsMode', views.listViewAllItemsModeProvider, true],
  ['includeChildListsInFilter', views.includeChildListsInFilterProvider, true],
  ['searchQuery', views.searchQueryProvider, ''],
  ['selectedTagFilter', views.selectedTagFilterProvider, null],
  ['selectedPersonFilter', views.selectedPersonFilterProvider, null],
  ['selectedAssetFilter', views.selectedAssetFilterProvider, null],
  ['selectedGoalFilter', views.selectedGoalFilterProvider, null],
  ['selectedCustomFilterId', views.selectedCustomFilterIdProvider, null],
  ['sidebarAxis', views.sidebarAxisProvider, 'execute'],
  ['activeDueAlertTask', views.activeDueAlertTaskProvider, null],
];

describe('selection and view state', () => {
  it.each(defaults)('%s starts at its default, is created at its first read only', (_, spec, value) => {
    const container = new Container();
    // `peek` must come before the first `read`: it reports a holder without creating it, whereas
    // `read` creates it.
    expect(container.peek(spec)).toBeUndefined();
    expect(container.read(spec).value).toEqual(value);
    expect(container.read(spec)).toBe(container.peek(spec));
  });

  it('takes today and its Monday at the first read and does not follow midnight', () => {
    // `Date` counts months from 0 and `makeLocalDate` from 1, so 5 here and 6 below both mean
    // June.
    const clock = new FixedClock(new Date(2025, 5, 15, 23, 59).getTime()); // a Sunday, late
    const container = new Container().override(clockHolder, clock);
    const day = container.read(views.selectedDateProvider);
    const week = container.read(views.weekStartMondayProvider);
    expect(day.value).toEqual(makeLocalDate(2025, 6, 15));
    expect(week.value).toEqual(makeLocalDate(2025, 6, 9));
    // One minute takes the clock from 23:59 on the 15th to 00:00 on the 16th, yet the date read
    // next must still be the 15th.
    clock.advance(60_000);
    expect(container.read(views.selectedDateProvider).value).toEqual(makeLocalDate(2025, 6, 15));
  });
});

describe('week dates', () => {
  it('gives every day of a week, at any hour, that week\'s Monday', () => {
    const monday = makeLocalDate(2025, 3, 3); // the week before the US clocks move
    for (let d = 0; d < 14; d++) {
      const day = addDays(monday, d);
      // Built from calendar fields so that the hour is wall-clock time even across a clock change.
      // Even `d` gives 0:30 and odd `d` 23:30: `d` = 6 is Sunday the 9th at 0:30, weekday 7 of the
      // first week, and `d` = 7 is Monday the 10th at 23:30, weekday 1 of the next.
      const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), d % 2 ? 23 : 0, 30);
      expect(mondayOfWeek(at)).toEqual(addDays(monday, d < 7 ? 0 : 7));
      expect(isoWeekday(at)).toBe((d % 7) + 1);
    }
    // In US zones the hour from 2:00 is skipped on this day, so taking 3 h 15 min off 3:15 would
    // land at 23:00 on the 8th. The case bites only when the tests run in such a zone.
    expect(stripTime(new Date(2025, 2, 9, 3, 15))).toEqual(makeLocalDate(2025, 3, 9));
  });
});

describe('collectListAndDescendantIds', () => {
  // A single line of lists, `l0` at the top, handed over deepest first so that the result cannot
  // owe its order to the input.
  const chain = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: `l${i}`, parentListId: i === 0 ? null : `l${i - 1}` })).reverse();

  it('gathers descendants generation by generation, at most 20 below the list', () => {
    const ids = collectListAndDescendantIds('l0', chain(26));
    // The chain runs to `l25`; the start and 20 generations give `l0` to `l20`, and `l21` onwards
    // is left out. Spreading the set also checks the order of insertion.
    expect([...ids]).toEqual(Array.from({ length: 21 }, (_, i) => `l${i}`));
  });

  it('stops on a cycle, keeps an unknown id, and can leave the descendants out', () => {
    const cycle = [
      { id: 'a', parentListId: 'b' },
      { id: 'b', parentListId: 'a' },
      { id: 'c', parentListId: 'b' },
    ];
    // From `a` the first generation is `b`, the next `c`; `a` is a child of `b` as well but is
    // already in the set, so the walk ends.
    expect([...collectListAndDescendantIds('a', cycle)]).toEqual(['a', 'b', 'c']);
    expect([...collectListAndDescendantIds('nowhere', cycle)]).toEqual(['nowhere']);
    expect([...collectListAndDescendantIds('a', cycle, { includeDescendants: false })]).toEqual(['a']);
  });
});
