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
import type { ContactPersonModel } from '../../people/domain/contact_person_model';
import type { CustomSmartFilterModel } from '../../tasks/domain/custom_smart_filter_model';
import { collectListAndDescendantIds } from '../../tasks/domain/list_descendants';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { isArchived, isNoteItem, linkedGoalId, visibleTags } from '../../tasks/domain/task_system_tags';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import type { SmartFilterMode } from '../../settings/domain/view_modes';
import { makeSearchPool, searchNeedle, searchPool, type SearchPool } from './agenda_search';
import { countdownDaysRemaining, dayNumber, dueDayNumber, effectiveProjectListIds, endDayNumber, groupTasks, type ChildCount } from './agenda_task_facts';
import { compareCreation } from '../../tasks/domain/sibling_order';

export type { ChildCount } from './agenda_task_facts';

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
  /**
   * The lists that work as projects, as the app's shared view of them has them; without it they
   * are worked out from the tasks and lists by the same rule (`effectiveProjectListIds`), when
   * first needed.
   */
  readonly projectListIds?: ReadonlySet<string>;
  readonly countdowns: readonly CountdownEventModel[];
  readonly completedCountdowns: ReadonlySet<string>;
  readonly countdownRemindDays: readonly number[];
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

const isPinned = (t: TaskItemModel) => t.sortOrder < 0;
const placedKey = (t: TaskItemModel) => (t.sortOrder > 0 ? t.sortOrder : 999_999);
const minutesOf = (t: TaskItemModel) => (t.dueTime ? t.dueTime.hour * 60 + t.dueTime.minute : 9999);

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
    const diff = dueDayNumber(a) - dueDayNumber(b);
    if (diff !== 0) return diff;
  }
  return minutesOf(a) - minutesOf(b) || compareCreation(a, b);
}

interface OrderKeys {
  readonly t: TaskItemModel;
  readonly done: number;
  readonly pin: number;
  readonly note: number;
  readonly placed: number;
  readonly dated: number;
  readonly day: number;
  readonly minutes: number;
}

/**
 * The tasks sorted as `compareAgendaOrder` sorts them, each key read once per task rather than
 * once per comparison. Every comparison answers as `compareAgendaOrder` does, so the order is
 * the same one.
 */
export function sortInAgendaOrder(tasks: readonly TaskItemModel[], filterView: boolean): TaskItemModel[] {
  const keyed: OrderKeys[] = tasks.map((t) => ({
    t,
    done: t.isCompleted ? 1 : 0,
    pin: isPinned(t) ? 0 : 1,
    note: filterView && isNoteItem(t) ? 0 : 1,
    // Unequal sort orders with equal placed keys fall through to the dates, like equal ones.
    placed: placedKey(t),
    dated: t.dueDate === null ? 0 : 1,
    day: t.dueDate === null ? 0 : dueDayNumber(t),
    minutes: minutesOf(t),
  }));
  keyed.sort(
    (a, b) =>
      a.done - b.done ||
      a.pin - b.pin ||
      a.note - b.note ||
      a.placed - b.placed ||
      a.dated - b.dated ||
      a.day - b.day ||
      a.minutes - b.minutes ||
      compareCreation(a.t, b.t),
  );
  return keyed.map((k) => k.t);
}

/** What the scope step reads; two equal keys give the same scoped roots. */
interface ScopeKey {
  readonly roots: readonly TaskItemModel[];
  readonly archivedListIds: ReadonlySet<string>;
  readonly isArchiveView: boolean;
  readonly selectedListId: string | null;
  readonly listScopeIds: string;
  readonly person: ContactPersonModel | null;
  readonly asset: AssetItemModel | null;
  readonly goal: LifeGoalModel | null;
  readonly customFilter: CustomSmartFilterModel | null;
  readonly filterListScopeIds: string | null;
  readonly todayNumber: number;
  readonly lowerTag: string | null;
}

const sameScope = (a: ScopeKey, b: ScopeKey) => (Object.keys(a) as (keyof ScopeKey)[]).every((k) => a[k] === b[k]);

/**
 * The last scope worked out, with its overdue sections by today: the scoped roots are shared by
 * the snapshots that agree on the key, and nobody changes them.
 */
let lastScope: { readonly key: ScopeKey; readonly scopedRoots: TaskItemModel[]; readonly overdue: Map<number, TaskItemModel[]> } | null = null;

/** Room for the position below the day in a sort key: up to 2^21 tasks. */
const positionRoom = 2 ** 21;

/**
 * The tasks in ascending due day, equal days keeping their order. Each task's key is its day and
 * position in one number, so a typed array sorts them without a comparison callback (days stay
 * below 2^27 and positions below 2^21, well inside a double's exact integers).
 */
function sortByDueDay(tasks: readonly TaskItemModel[]): TaskItemModel[] {
  const n = tasks.length;
  if (n >= positionRoom) {
    const keyed = tasks.map((t) => ({ t, day: dueDayNumber(t) }));
    keyed.sort((a, b) => a.day - b.day);
    return keyed.map((k) => k.t);
  }
  const keys = new Float64Array(n);
  for (let i = 0; i < n; i++) keys[i] = dueDayNumber(tasks[i]!) * positionRoom + i;
  keys.sort();
  const sorted = new Array<TaskItemModel>(n);
  for (let i = 0; i < n; i++) {
    const key = keys[i]!;
    sorted[i] = tasks[key - Math.floor(key / positionRoom) * positionRoom]!;
  }
  return sorted;
}

/**
 * Runs the whole agenda over one set of inputs: `computeAgendaCore`, then `applyAgendaSearch`.
 * It changes nothing; what it keeps (per task value, per list of tasks) cannot go stale.
 */
export function computeAgendaSnapshot(inputs: AgendaInputs): AgendaSnapshot {
  return applyAgendaSearch(computeAgendaCore(inputs), inputs.searchText);
}

/**
 * The agenda without its search: everything but the search results, as if the search box were
 * empty. Computed once per change of the tasks, lists or filters; each keystroke then only runs
 * `applyAgendaSearch` over it.
 */
export function computeAgendaCore(fullInputs: AgendaInputs): AgendaSnapshot {
  const inputs = fullInputs.searchText === '' ? fullInputs : { ...fullInputs, searchText: '' };
  const { tasks, lists, selectedListId, quickFilter, today, selectedDay, showCompleted } = inputs;
  const todayNumber = dayNumber(today);
  const selectedDayNumber = dayNumber(selectedDay);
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

  const { roots, childrenByParent, childCounts } = groupTasks(tasks);
  // Only the notebook view weighs tasks against the project lists: worked out when first asked.
  let projects = inputs.projectListIds;
  const projectListIds = () => (projects ??= effectiveProjectListIds(lists, tasks, inputs.archivedListIds));

  // 1. Scope: it reads neither the day nor the view, so switching those keeps it.
  const scopeKey: ScopeKey = {
    roots,
    archivedListIds: inputs.archivedListIds,
    isArchiveView,
    selectedListId,
    listScopeIds: [...listScopeIds].join('\n'),
    person: inputs.person,
    asset: inputs.asset,
    goal: inputs.goal,
    customFilter: inputs.customFilter,
    filterListScopeIds: filterListScopeIds ? [...filterListScopeIds].join('\n') : null,
    todayNumber,
    lowerTag,
  };
  const kept = lastScope !== null && sameScope(lastScope.key, scopeKey) ? lastScope : null;
  const scopedRoots: TaskItemModel[] = kept ? kept.scopedRoots : [];
  const selectedListArchived = selectedListId !== null && inputs.archivedListIds.has(selectedListId);
  if (!kept) for (const t of roots) {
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
  if (!kept) lastScope = { key: scopeKey, scopedRoots, overdue: new Map() };
  const scope = kept ?? lastScope!;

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
          (!projectListIds().has(t.listId ?? '') && !visibleTags(t).some((tag) => tag.toLowerCase() === 'du-an'))
        );
      }
      if (quickFilter === 'next7Days') {
        if (t.dueDate === null || note) return false;
        return endDayNumber(t) >= todayNumber && dueDayNumber(t) <= weekAheadNumber;
      }
    }
    if (note || t.dueDate === null) return false;
    // On its due day or any day of its span (the end day is never before the due day).
    return dueDayNumber(t) <= selectedDayNumber && selectedDayNumber <= endDayNumber(t);
  };
  const visibleRoots = sortInAgendaOrder(scopedRoots.filter(visible), isFilterView);
  const openRoots = visibleRoots.filter((t) => !t.isCompleted);
  const completedRoots = visibleRoots.filter((t) => t.isCompleted);

  const isSelectedDayToday = isSameLocalDay(selectedDay, today);

  // 5. Overdue (the search, when there is one, hides it).
  let overdueRoots: TaskItemModel[] = [];
  if (!isFilterView && isSelectedDayToday && (quickFilter === 'all' || quickFilter === 'today')) {
    overdueRoots = scope.overdue.get(todayNumber) ?? [];
    if (!scope.overdue.has(todayNumber)) {
      overdueRoots = sortByDueDay(
        scopedRoots.filter((t) => !t.isCompleted && t.dueDate !== null && !isNoteItem(t) && endDayNumber(t) < todayNumber),
      );
      scope.overdue.set(todayNumber, overdueRoots);
    }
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
    .map((c) => ({ c, days: countdownDaysRemaining(c, selectedDay) }))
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
    get projectListIds() {
      return projectListIds();
    },
    scopedRoots,
    visibleRoots,
    openRoots,
    completedRoots,
    overdueRoots,
    searchText: '',
    searchResults: noTasks,
    weekDays,
    weekAheadLimit: makeLocalDate(today.getFullYear(), today.getMonth() + 1, today.getDate() + 7),
    selectedLunarDate: VnLunarCalendar.solarToLunar(selectedDay),
    dateKey,
    dayCountdowns,
    dayCountdownOccurrences: onDay.map((event) => ({ date: selectedDay, event })),
    upcomingCountdowns,
  };
}

// 6. Search.

const noTasks: readonly TaskItemModel[] = [];

/**
 * The tasks a search may find under a core snapshot, in the order results are shown: open
 * before completed, notes first, then by due day (undated ones as if due today). Sorted once
 * per core snapshot, so a keystroke only filters.
 */
const searchPools = new WeakMap<AgendaSnapshot, SearchPool>();

function searchPoolOf(core: AgendaSnapshot): SearchPool {
  const kept = searchPools.get(core);
  if (kept) return kept;
  const { tasks, selectedListId, showCompleted, today } = core.inputs;
  const lowerTag = core.inputs.tagFilter ? core.inputs.tagFilter.toLowerCase() : null;
  const todayNumber = dayNumber(today);
  const keyed: { t: TaskItemModel; done: number; note: number; due: number; at: number }[] = [];
  for (const t of tasks) {
    if (selectedListId !== null && !core.listScopeIds.has(t.listId ?? '')) continue;
    if (lowerTag !== null && !hasVisibleTag(t, lowerTag)) continue;
    if (t.isCompleted && !showCompleted) continue;
    keyed.push({ t, done: t.isCompleted ? 1 : 0, note: isNoteItem(t) ? 0 : 1, due: t.dueDate ? dueDayNumber(t) : todayNumber, at: keyed.length });
  }
  keyed.sort((a, b) => a.done - b.done || a.note - b.note || a.due - b.due || a.at - b.at);
  const pool = makeSearchPool(keyed.map((k) => k.t));
  searchPools.set(core, pool);
  return pool;
}

/** The last search run over a core snapshot: a needle that extends it only narrows its hits. */
const lastSearches = new WeakMap<AgendaSnapshot, { readonly needle: string; readonly hits: Int32Array }>();

/** A core snapshot (from `computeAgendaCore`) with the search of `rawSearchText` applied. */
export function applyAgendaSearch(core: AgendaSnapshot, rawSearchText: string): AgendaSnapshot {
  const searchText = searchNeedle(rawSearchText);
  if (rawSearchText === core.inputs.searchText && searchText === core.searchText) return core;
  const inputs = { ...core.inputs, searchText: rawSearchText };
  if (searchText === '') return { ...core, inputs };
  const pool = searchPoolOf(core);
  const last = lastSearches.get(core);
  const hits = searchPool(pool, searchText, last && searchText.startsWith(last.needle) ? last.hits : undefined);
  lastSearches.set(core, { needle: searchText, hits });
  const results: TaskItemModel[] = [];
  for (const i of hits) results.push(pool.tasks[i]!);
  return { ...core, inputs, overdueRoots: noTasks, searchText, searchResults: results };
}

export function childrenOf(snapshot: Pick<AgendaSnapshot, 'childrenByParent'>, id: string): readonly TaskItemModel[] {
  return snapshot.childrenByParent.get(id) ?? noChildren;
}
