import { addDays } from 'date-fns';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { isSameLocalDay, makeLocalDate } from '../../../core/time/local_date';
import type { LunarDate } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import type { AssetItemModel } from '../../assets/domain/asset_item_model';
import { doesTaskMatchAssetFilter } from '../../assets/domain/asset_task_filter';
import { countdownOccurrenceKey, type CountdownEventModel } from '../../calendar/domain/countdown_event_model';
import type { LifeGoalModel } from '../../goals/domain/life_goal_model';
import { doesTaskMatchPersonFilter } from '../../people/domain/person_task_filter';
import type { ContactPersonModel } from '../../tasks/domain/contact_person_model';
import type { CustomSmartFilterModel } from '../../tasks/domain/custom_smart_filter_model';
import { collectListAndDescendantIds } from '../../tasks/domain/list_descendants';
import { isEffectiveProjectAmong, projectMarkedListIds } from '../../tasks/domain/project_codes';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { endDate, isArchived, isNoteItem, linkedGoalId, occursOnSolarDay, visibleTags } from '../../tasks/domain/task_system_tags';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import type { SmartFilterMode } from '../../tasks/domain/view_modes';
import { searchHit, searchNeedle } from './agenda_search';

/** Everything the agenda reads, as plain values; the filters already resolved against their live records. */
export interface AgendaInputs {
  readonly today: Date;
  readonly selectedDay: Date;
  readonly weekMonday: Date;
  readonly showCompleted: boolean;
  readonly selectedListId: string | null;
  readonly tagFilter: string | null;
  readonly person: ContactPersonModel | null;
  readonly asset: AssetItemModel | null;
  readonly goal: LifeGoalModel | null;
  readonly customFilter: CustomSmartFilterModel | null;
  readonly quickFilter: SmartFilterMode;
  readonly viewAllItems: boolean;
  readonly includeChildLists: boolean;
  readonly searchText: string;
  readonly showProjectBacklog: boolean;
  readonly tasks: readonly TaskItemModel[];
  readonly lists: readonly TodoListModel[];
  readonly archivedListIds: ReadonlySet<string>;
  readonly countdowns: readonly CountdownEventModel[];
  readonly completedCountdowns: ReadonlySet<string>;
  readonly countdownRemindDays: readonly number[];
}

export interface ChildCount {
  readonly done: number;
  readonly total: number;
}

export interface CountdownOccurrence {
  readonly date: Date;
  readonly event: CountdownEventModel;
}

/** What every part of the weekly card draws from, computed together from one set of inputs. */
export interface AgendaSnapshot {
  readonly inputs: AgendaInputs;
  readonly isArchiveView: boolean;
  readonly isNotebookView: boolean;
  readonly isPinnedView: boolean;
  readonly isFilterView: boolean;
  readonly showsBanner: boolean;
  readonly isSelectedDayToday: boolean;
  readonly selectedList: TodoListModel | null;
  readonly listsById: ReadonlyMap<string, TodoListModel>;
  readonly listScopeIds: ReadonlySet<string>;
  readonly filterListScopeIds: ReadonlySet<string> | null;
  readonly hasChildLists: boolean;
  readonly childrenByParent: ReadonlyMap<string, readonly TaskItemModel[]>;
  readonly childCounts: ReadonlyMap<string, ChildCount>;
  readonly projectListIds: ReadonlySet<string>;
  readonly scopedRoots: readonly TaskItemModel[];
  readonly visibleRoots: readonly TaskItemModel[];
  readonly openRoots: readonly TaskItemModel[];
  readonly completedRoots: readonly TaskItemModel[];
  readonly overdueRoots: readonly TaskItemModel[];
  /** The trimmed, lower-cased search text. */
  readonly searchText: string;
  readonly searchResults: readonly TaskItemModel[];
  readonly weekDays: readonly Date[];
  readonly weekAheadLimit: Date;
  readonly selectedLunarDate: LunarDate;
  readonly dateKey: string;
  readonly dayCountdowns: readonly CountdownEventModel[];
  readonly dayCountdownOccurrences: readonly CountdownOccurrence[];
  readonly upcomingCountdowns: readonly CountdownEventModel[];
}

const noChildren: readonly TaskItemModel[] = [];

/** A local day as a number that orders like the day (no time zone arithmetic). */
const dayNumber = (d: Date) => d.getFullYear() * 10_000 + (d.getMonth() + 1) * 100 + d.getDate();

const isPinned = (t: TaskItemModel) => t.sortOrder < 0;
const placedKey = (t: TaskItemModel) => (t.sortOrder > 0 ? t.sortOrder : 999_999);
const minutesOf = (t: TaskItemModel) => (t.dueTime ? t.dueTime.hour * 60 + t.dueTime.minute : 9999);
/** The end day of a dated task: its end date, else its due day. */
const endDayNumber = (t: TaskItemModel) => dayNumber(endDate(t) ?? t.dueDate!);

function hasVisibleTag(task: TaskItemModel, lowerTag: string): boolean {
  return visibleTags(task).some((tag) => tag.toLowerCase() === lowerTag);
}

/** The agenda order of top-level tasks; `filterView` puts notes first among equals. */
export function compareAgendaOrder(a: TaskItemModel, b: TaskItemModel, filterView: boolean): number {
  if (a.isCompleted !== b.isCompleted) return a.isCompleted ? 1 : -1;
  if (isPinned(a) !== isPinned(b)) return isPinned(a) ? -1 : 1;
  if (filterView) {
    const an = isNoteItem(a);
    if (an !== isNoteItem(b)) return an ? -1 : 1;
  }
  if (a.sortOrder !== b.sortOrder) {
    const diff = placedKey(a) - placedKey(b);
    if (diff !== 0) return diff;
  }
  if ((a.dueDate === null) !== (b.dueDate === null)) return a.dueDate === null ? -1 : 1;
  if (a.dueDate && b.dueDate) {
    const diff = dayNumber(a.dueDate) - dayNumber(b.dueDate);
    if (diff !== 0) return diff;
  }
  return minutesOf(a) - minutesOf(b);
}

/** Runs the whole agenda over one set of inputs. It changes nothing and keeps nothing. */
export function computeAgendaSnapshot(inputs: AgendaInputs): AgendaSnapshot {
  const { tasks, lists, selectedListId, quickFilter, today, selectedDay, showCompleted } = inputs;
  const todayNumber = dayNumber(today);
  const lowerTag = inputs.tagFilter ? inputs.tagFilter.toLowerCase() : null;

  const isArchiveView = selectedListId === null && quickFilter === 'archived';
  const isNotebookView = selectedListId === null && quickFilter === 'noDate';
  const isPinnedView = selectedListId === null && quickFilter === 'pinned';
  const hasRecordFilter = inputs.person !== null || inputs.asset !== null || inputs.goal !== null || inputs.customFilter !== null;
  const isFilterView =
    hasRecordFilter || (selectedListId !== null && inputs.viewAllItems) || isNotebookView || isArchiveView;

  const listsById = new Map<string, TodoListModel>();
  for (const l of lists) listsById.set(l.id, l);
  const listScopeIds: ReadonlySet<string> =
    selectedListId !== null
      ? collectListAndDescendantIds(selectedListId, lists, { includeDescendants: inputs.includeChildLists })
      : new Set();
  const customListId = inputs.customFilter?.listId ?? null;
  const filterListScopeIds = customListId ? collectListAndDescendantIds(customListId, lists, { includeDescendants: true }) : null;
  const hasChildLists = selectedListId !== null && lists.some((l) => l.parentListId === selectedListId);

  const childrenByParent = new Map<string, TaskItemModel[]>();
  const roots: TaskItemModel[] = [];
  for (const t of tasks) {
    if (t.parentId) {
      let siblings = childrenByParent.get(t.parentId);
      if (!siblings) childrenByParent.set(t.parentId, (siblings = []));
      siblings.push(t);
    } else {
      roots.push(t);
    }
  }
  const childCounts = new Map<string, ChildCount>();
  for (const [parentId, children] of childrenByParent) {
    let done = 0;
    for (const c of children) if (c.isCompleted) done++;
    childCounts.set(parentId, { done, total: children.length });
  }

  const marked = projectMarkedListIds(tasks);
  const projectListIds = new Set<string>();
  for (const l of lists) if (!inputs.archivedListIds.has(l.id) && isEffectiveProjectAmong(l, marked)) projectListIds.add(l.id);

  // 1. Scope.
  const selectedListArchived = selectedListId !== null && inputs.archivedListIds.has(selectedListId);
  const scopedRoots: TaskItemModel[] = [];
  for (const t of roots) {
    const archived = isArchived(t) || (t.listId !== null && inputs.archivedListIds.has(t.listId));
    if (isArchiveView) {
      if (archived) scopedRoots.push(t);
      continue;
    }
    if (archived && !selectedListArchived) continue;
    if (inputs.person && !doesTaskMatchPersonFilter(t, inputs.person)) continue;
    if (inputs.asset && !doesTaskMatchAssetFilter(t, inputs.asset)) continue;
    if (inputs.goal && linkedGoalId(t) !== inputs.goal.id) continue;
    if (inputs.customFilter) {
      if (inputs.customFilter.matches(t, today, filterListScopeIds)) scopedRoots.push(t);
      continue;
    }
    if (selectedListId !== null && !listScopeIds.has(t.listId ?? '')) continue;
    if (lowerTag !== null && !hasVisibleTag(t, lowerTag)) continue;
    scopedRoots.push(t);
  }

  // 2. Visibility.
  const weekAheadNumber = dayNumber(addDays(today, 7));
  const visible = (t: TaskItemModel): boolean => {
    if (isArchiveView) return true;
    if (t.isCompleted && !showCompleted) return false;
    if (hasRecordFilter) return true;
    if (selectedListId !== null && inputs.viewAllItems) return true;
    const note = isNoteItem(t);
    if (selectedListId === null && lowerTag === null) {
      if (quickFilter === 'pinned') return isPinned(t);
      if (quickFilter === 'noDate') {
        if (t.dueDate !== null && !note) return false;
        return (
          inputs.showProjectBacklog ||
          note ||
          (!projectListIds.has(t.listId ?? '') && !visibleTags(t).some((tag) => tag.toLowerCase() === 'du-an'))
        );
      }
      if (quickFilter === 'next7Days') {
        if (t.dueDate === null || note) return false;
        return endDayNumber(t) >= todayNumber && dayNumber(t.dueDate) <= weekAheadNumber;
      }
    }
    if (note || t.dueDate === null) return false;
    return occursOnSolarDay(t, selectedDay);
  };
  const visibleRoots = scopedRoots.filter(visible);
  visibleRoots.sort((a, b) => compareAgendaOrder(a, b, isFilterView));
  const openRoots = visibleRoots.filter((t) => !t.isCompleted);
  const completedRoots = visibleRoots.filter((t) => t.isCompleted);

  const searchText = searchNeedle(inputs.searchText);
  const isSelectedDayToday = isSameLocalDay(selectedDay, today);

  // 5. Overdue.
  let overdueRoots: TaskItemModel[] = [];
  if (!isFilterView && isSelectedDayToday && searchText === '' && (quickFilter === 'all' || quickFilter === 'today')) {
    overdueRoots = scopedRoots.filter((t) => !t.isCompleted && !isNoteItem(t) && t.dueDate !== null && endDayNumber(t) < todayNumber);
    overdueRoots.sort((a, b) => dayNumber(a.dueDate!) - dayNumber(b.dueDate!));
  }

  // 6. Search.
  let searchResults: TaskItemModel[] = [];
  if (searchText !== '') {
    for (const t of tasks) {
      if (selectedListId !== null && !listScopeIds.has(t.listId ?? '')) continue;
      if (lowerTag !== null && !hasVisibleTag(t, lowerTag)) continue;
      if (t.isCompleted && !showCompleted) continue;
      if (searchHit(t, searchText)) searchResults.push(t);
    }
    const dueKey = (t: TaskItemModel) => (t.dueDate ? dayNumber(t.dueDate) : todayNumber);
    searchResults = searchResults.sort((a, b) => {
      if (a.isCompleted !== b.isCompleted) return a.isCompleted ? 1 : -1;
      const an = isNoteItem(a);
      if (an !== isNoteItem(b)) return an ? -1 : 1;
      return dueKey(a) - dueKey(b);
    });
  }

  // 7. Countdowns of the day.
  const dateKey = formatIsoDate(selectedDay)!;
  const onDay = inputs.countdowns.filter((c) => c.matchesSolarDay(selectedDay));
  const isDone = (c: CountdownEventModel) => inputs.completedCountdowns.has(countdownOccurrenceKey(c.id, dateKey));
  const dayCountdowns = showCompleted ? onDay : onDay.filter((c) => !isDone(c));
  const dayIds = new Set(onDay.map((c) => c.id));
  const remind = new Set(inputs.countdownRemindDays);
  const upcomingCountdowns = inputs.countdowns
    .filter((c) => !dayIds.has(c.id))
    .map((c) => ({ c, days: c.daysRemainingFrom(selectedDay) }))
    .filter(({ days }) => days > 0 && remind.has(days))
    .sort((a, b) => a.days - b.days)
    .map(({ c }) => c);

  const weekDays = Array.from({ length: 7 }, (_, i) => addDays(inputs.weekMonday, i));

  return {
    inputs,
    isArchiveView,
    isNotebookView,
    isPinnedView,
    isFilterView,
    showsBanner: isFilterView || isPinnedView,
    isSelectedDayToday,
    selectedList: selectedListId !== null ? (listsById.get(selectedListId) ?? null) : null,
    listsById,
    listScopeIds,
    filterListScopeIds,
    hasChildLists,
    childrenByParent,
    childCounts,
    projectListIds,
    scopedRoots,
    visibleRoots,
    openRoots,
    completedRoots,
    overdueRoots,
    searchText,
    searchResults,
    weekDays,
    weekAheadLimit: makeLocalDate(today.getFullYear(), today.getMonth() + 1, today.getDate() + 7),
    selectedLunarDate: VnLunarCalendar.solarToLunar(selectedDay),
    dateKey,
    dayCountdowns,
    dayCountdownOccurrences: onDay.map((event) => ({ date: selectedDay, event })),
    upcomingCountdowns,
  };
}

export function childrenOf(snapshot: Pick<AgendaSnapshot, 'childrenByParent'>, id: string): readonly TaskItemModel[] {
  return snapshot.childrenByParent.get(id) ?? noChildren;
}
