import type { Container } from '../../../core/state/container';
import { mondayOfWeek } from '../../../core/time/week_dates';
import type { SmartEntryKey } from '../domain/sidebar_smart_entries';
import { weekStartMondayProvider } from '../../settings/state/view_state_providers';
import {
  selectedAssetFilterProvider,
  selectedCustomFilterIdProvider,
  selectedDateProvider,
  selectedGoalFilterProvider,
  selectedListIdProvider,
  selectedPersonFilterProvider,
  selectedTagFilterProvider,
  smartFilterModeProvider,
} from '../../tasks/state/task_selection_providers';
import { mainCalendarModeProvider } from '../../settings/state/view_state_providers';

/*
 * What the sidebar's choices set. Every choice has one shape: clear the contextual filters, set
 * the quick filter, set the one chosen, switch the view where the choice needs it; hiding the
 * drawer or the column afterwards is the pane's part. Tapping the active chip clears only its own
 * filter.
 */

/** Clears the custom filter, the list and the tag, person, asset and goal filters, in that order. */
export function clearAllContextualFilters(c: Container): void {
  c.read(selectedCustomFilterIdProvider).set(null);
  c.read(selectedListIdProvider).set(null);
  c.read(selectedTagFilterProvider).set(null);
  c.read(selectedPersonFilterProvider).set(null);
  c.read(selectedAssetFilterProvider).set(null);
  c.read(selectedGoalFilterProvider).set(null);
}

function weeklyIfHubOrBrain(c: Container): void {
  const mode = c.read(mainCalendarModeProvider);
  if (mode.value === 'projectHub' || mode.value === 'knowledgeBrain') mode.set('weekly7Days');
}

/**
 * Applies a smart entry that sets view state; answers false for the entries that open a dialog
 * instead (files, scratchpad), which change nothing here.
 */
export function chooseSmartEntry(c: Container, key: SmartEntryKey, { today, filterId }: { today: Date; filterId?: string }): boolean {
  const mode = c.read(smartFilterModeProvider);
  const view = c.read(mainCalendarModeProvider);
  switch (key) {
    case 'today':
      clearAllContextualFilters(c);
      mode.set('today');
      c.read(selectedDateProvider).set(today);
      c.read(weekStartMondayProvider).set(mondayOfWeek(today));
      weeklyIfHubOrBrain(c);
      return true;
    case 'next7Days':
      clearAllContextualFilters(c);
      mode.set('next7Days');
      view.set('weekly7Days');
      return true;
    case 'all':
      clearAllContextualFilters(c);
      mode.set('all');
      weeklyIfHubOrBrain(c);
      return true;
    case 'pinned':
    case 'pinnedItems':
      clearAllContextualFilters(c);
      mode.set('pinned');
      view.set('weekly7Days');
      return true;
    case 'customFilter':
      clearAllContextualFilters(c);
      c.read(selectedCustomFilterIdProvider).set(filterId ?? null);
      mode.set('all');
      view.set('weekly7Days');
      return true;
    case 'archive':
    case 'brainArchive':
      clearAllContextualFilters(c);
      mode.set('archived');
      view.set('weekly7Days');
      return true;
    case 'linkGraph':
      view.set('knowledgeBrain');
      return true;
    case 'infoNotes':
      clearAllContextualFilters(c);
      mode.set('noDate');
      view.set('weekly7Days');
      return true;
    case 'files':
    case 'scratchpad':
      return false;
  }
}

export type ChipKind = 'tag' | 'person' | 'asset' | 'goal';

const chipProvider = {
  tag: selectedTagFilterProvider,
  person: selectedPersonFilterProvider,
  asset: selectedAssetFilterProvider,
  goal: selectedGoalFilterProvider,
} as const;

/** The value a chip's filter holds now. */
export function chipFilterValue(c: Container, kind: ChipKind): string | null {
  return c.read(chipProvider[kind]).value;
}

/**
 * A chip tap: the active chip clears only its own filter; any other narrows to it alone with the
 * quick filter on all, leaving the project hub for the week view (other views stay).
 */
export function tapFilterChip(c: Container, kind: ChipKind, value: string): void {
  const holder = c.read(chipProvider[kind]);
  if (holder.value === value) {
    holder.set(null);
    return;
  }
  clearAllContextualFilters(c);
  c.read(smartFilterModeProvider).set('all');
  holder.set(value);
  const view = c.read(mainCalendarModeProvider);
  if (view.value === 'projectHub') view.set('weekly7Days');
}

/** A folder row: its tasks in the week view, whatever view was open. */
export function chooseFolder(c: Container, listId: string): void {
  clearAllContextualFilters(c);
  c.read(smartFilterModeProvider).set('all');
  c.read(selectedListIdProvider).set(listId);
  c.read(mainCalendarModeProvider).set('weekly7Days');
}

/** A project row: the project hub on that project. */
export function chooseProject(c: Container, listId: string): void {
  clearAllContextualFilters(c);
  c.read(smartFilterModeProvider).set('all');
  c.read(selectedListIdProvider).set(listId);
  c.read(mainCalendarModeProvider).set('projectHub');
}

/** A project just made with the new-project button opens in the hub; the quick filter stays. */
export function openNewProject(c: Container, listId: string): void {
  clearAllContextualFilters(c);
  c.read(selectedListIdProvider).set(listId);
  c.read(mainCalendarModeProvider).set('projectHub');
}
