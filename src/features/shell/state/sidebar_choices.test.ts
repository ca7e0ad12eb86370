/*
 * Runs the sidebar choices against an app container and reads back the holders they set. Each test
 * gets a new container, but the steps inside a test share it, so later expectations rest on what
 * earlier steps left behind. Together the tests pin down which choices clear the other filters and
 * when the calendar view changes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Container } from '../../../core/state/container';
import { nodeAppContainer } from '../../../test_support/node_platform';
import { weekStartMondayProvider } from '../../settings/state/view_state_providers';
import {
  selectedAssetFilterProvider,
  selectedDateProvider,
  selectedListIdProvider,
  selectedPersonFilterProvider,
  selectedTagFilterProvider,
  smartFilterModeProvider,
} from '../../tasks/state/task_selection_providers';
import { mainCalendarModeProvider } from '../../settings/state/view_state_providers';
import { chooseFolder, chooseProject, chooseSmartEntry, tapFilterChip } from './sidebar_choices';

let c!: Container;
beforeEach(() => {
  c = nodeAppContainer();
});
afterEach(() => c.dispose());

/**
 * A function, so each call reads the holder again and sees the result of the latest step.
 */
const view = () => c.read(mainCalendarModeProvider).value;
const mode = () => c.read(smartFilterModeProvider).value;
/**
 * Months count from 0, so this is 12 February 2025, and its week starts on Monday the 10th.
 */
const today = new Date(2025, 1, 12); // a Wednesday

describe('sidebar choices', () => {
  it('Today clears the filters and moves the day and week, keeping the month view but leaving the hub', () => {
    c.read(selectedTagFilterProvider).set('work');
    c.read(mainCalendarModeProvider).set('monthlyLunar');
    chooseSmartEntry(c, 'today', { today });
    expect([c.read(selectedTagFilterProvider).value, mode(), view()]).toEqual([null, 'today', 'monthlyLunar']);
    expect(c.read(selectedDateProvider).value).toEqual(today);
    expect(c.read(weekStartMondayProvider).value).toEqual(new Date(2025, 1, 10));
    c.read(mainCalendarModeProvider).set('projectHub');
    chooseSmartEntry(c, 'today', { today });
    expect(view()).toBe('weekly7Days');
  });

  it('the link graph keeps the list and filters; the files entry changes nothing', () => {
    c.read(selectedListIdProvider).set('l');
    c.read(selectedPersonFilterProvider).set('p');
    expect(chooseSmartEntry(c, 'linkGraph', { today })).toBe(true);
    // Comes after the link graph on purpose: the view must still be the one that entry set.
    expect(chooseSmartEntry(c, 'files', { today })).toBe(false);
    expect([view(), c.read(selectedListIdProvider).value, c.read(selectedPersonFilterProvider).value]).toEqual(['knowledgeBrain', 'l', 'p']);
  });

  it('a chip narrows to itself alone; the active chip clears only its own filter', () => {
    c.read(smartFilterModeProvider).set('today');
    c.read(selectedListIdProvider).set('l');
    c.read(mainCalendarModeProvider).set('projectHub');
    tapFilterChip(c, 'person', 'p');
    expect([c.read(selectedListIdProvider).value, mode(), c.read(selectedPersonFilterProvider).value, view()]).toEqual([null, 'all', 'p', 'weekly7Days']);
    // The person filter still holds p from the tap above, so the next tap hits the active chip. It
    // must clear p and leave the asset, quick filter and view set here.
    c.read(selectedAssetFilterProvider).set('a');
    c.read(smartFilterModeProvider).set('next7Days');
    c.read(mainCalendarModeProvider).set('dayTimeline');
    tapFilterChip(c, 'person', 'p');
    expect([c.read(selectedPersonFilterProvider).value, c.read(selectedAssetFilterProvider).value, mode(), view()]).toEqual([null, 'a', 'next7Days', 'dayTimeline']);
    // No tag is active, so this tap takes the narrowing path, which leaves only the project hub
    // for the week view; the day timeline stays.
    tapFilterChip(c, 'tag', 'x');
    expect(view()).toBe('dayTimeline');
  });

  it('a folder shows the week view from any view; a project opens the hub', () => {
    for (const from of ['dayTimeline', 'projectHub', 'knowledgeBrain'] as const) {
      c.read(mainCalendarModeProvider).set(from);
      chooseFolder(c, 'f');
      expect([view(), mode(), c.read(selectedListIdProvider).value]).toEqual(['weekly7Days', 'all', 'f']);
    }
    chooseProject(c, 'p');
    expect([view(), c.read(selectedListIdProvider).value]).toEqual(['projectHub', 'p']);
  });
});
