import { atom, type Atom } from 'jotai/vanilla';
import { AsyncValue } from '../../../core/state/async_value';
import { defineHolder, type HolderSpec } from '../../../core/state/container';
import { DerivedView } from '../../../core/state/derived_view';
import { ValueNotifier } from '../../../core/state/notifier';
import { clockHolder } from '../../../core/time/clock';
import { stripTime } from '../../../core/time/week_dates';
import { assetsProvider } from '../../assets/state/assets_notifier';
import { completedCountdownsProvider } from '../../calendar/state/completed_countdowns_notifier';
import { countdownEventsProvider } from '../../calendar/state/countdown_events_notifier';
import { lifeGoalsProvider } from '../../goals/state/life_goals_notifier';
import { contactsProvider } from '../../people/state/contacts_notifier';
import { projectListIdsProvider } from './project_list_ids';
import { userSettingsProvider } from '../../settings/state/user_personalization_notifier';
import { customSmartFiltersProvider } from '../../tasks/state/custom_smart_filters_notifier';
import { archivedListIdsProvider } from '../../tasks/state/derived_task_views';
import { todoListsProvider } from '../../tasks/state/task_read_providers';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import {
  includeChildListsInFilterProvider,
  listViewAllItemsModeProvider,
  searchQueryProvider,
  showCompletedTasksProvider,
  weekStartMondayProvider,
} from '../../settings/state/view_state_providers';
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
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { applyAgendaSearch, computeAgendaCore, type AgendaSnapshot } from '../domain/agenda_pipeline';

const noTasks: readonly TaskItemModel[] = [];
const noLists: readonly TodoListModel[] = [];

/**
 * Today as the agenda sees it: taken from the clock when first read; the card moves it on at a
 * render on a later day, so a card left open across midnight moves at its next rebuild.
 */
export const agendaTodayProvider = defineHolder('agendaToday', (c) => new ValueNotifier<Date>(c, stripTime(c.read(clockHolder).now())));

/** The weekly card's "project backlog" chip: undated project tasks in the notebook view. */
export const showProjectBacklogProvider = defineHolder('showProjectBacklog', (c) => new ValueNotifier(c, false));

/**
 * The agenda snapshot: computed once per change of what it reads, and handed to every part of
 * the card. The focus timer is not among its inputs, so the timer's tick never reruns it. The
 * search text is read apart: a keystroke only filters the snapshot already computed.
 */
export const agendaSnapshotProvider = defineHolder('agendaSnapshot', (c) => {
  const a = <T,>(spec: HolderSpec<{ readonly atom: Atom<T> }>) => c.read(spec).atom;
  const tasks = c.read(tasksControllerProvider).atom;
  const lists = c.read(todoListsProvider).atom;
  const countdownRemindDays = atom((get) => get(c.read(userSettingsProvider).atom).countdownRemindDays);
  const core = atom((get) => {
    const personId = get(a(selectedPersonFilterProvider));
    const assetId = get(a(selectedAssetFilterProvider));
    const goalId = get(a(selectedGoalFilterProvider));
    const customId = get(a(selectedCustomFilterIdProvider));
    // A filter is active only when its id names a live record; an unknown id is no filter.
    const person = personId ? (get(a(contactsProvider)).find((p) => p.id === personId && p.deletedAtMs === null) ?? null) : null;
    const asset = assetId ? (get(a(assetsProvider)).find((x) => x.id === assetId && x.deletedAtMs === null) ?? null) : null;
    const goal = goalId ? (get(a(lifeGoalsProvider)).find((g) => g.id === goalId) ?? null) : null;
    const customFilter = customId ? (get(a(customSmartFiltersProvider)).find((f) => f.id === customId && f.deletedAtMs === null) ?? null) : null;
    const selectedListId = get(a(selectedListIdProvider));
    const tagFilter = get(a(selectedTagFilterProvider));
    const quickFilter = get(a(smartFilterModeProvider));
    return computeAgendaCore({
      today: get(a(agendaTodayProvider)),
      selectedDay: get(a(selectedDateProvider)),
      weekMonday: get(a(weekStartMondayProvider)),
      showCompleted: get(a(showCompletedTasksProvider)),
      selectedListId,
      tagFilter,
      person,
      asset,
      goal,
      customFilter,
      quickFilter,
      viewAllItems: get(a(listViewAllItemsModeProvider)),
      includeChildLists: get(a(includeChildListsInFilterProvider)),
      searchText: '',
      showProjectBacklog: get(a(showProjectBacklogProvider)),
      tasks: AsyncValue.valueOr(get(tasks), noTasks),
      lists: AsyncValue.valueOr(get(lists), noLists),
      archivedListIds: get(a(archivedListIdsProvider)),
      // The one reading of which lists are projects, shared with the sidebar's counts and tree;
      // read only by the view that weighs tasks against it (the notebook), so another view is
      // not kept waiting for a walk over every task.
      projectListIds: selectedListId === null && tagFilter === null && quickFilter === 'noDate' ? get(a(projectListIdsProvider)) : undefined,
      countdowns: get(a(countdownEventsProvider)),
      completedCountdowns: get(a(completedCountdownsProvider)),
      countdownRemindDays: get(countdownRemindDays),
    });
  });
  return new DerivedView<AgendaSnapshot>(c, (get) => applyAgendaSearch(get(core), get(a(searchQueryProvider))));
});
