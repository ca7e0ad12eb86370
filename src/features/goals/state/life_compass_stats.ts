/*
 * Joins the feature stores into two derived views, the life compass and the money ledger. Each
 * holder reads the stores' atoms once from the container, and its view then pulls their values
 * through get, which is what makes a change in a store cause a new computation. The calculations
 * themselves are domain functions that receive plain values and the current time. Tasks and lists
 * arrive as async values and are unwrapped first, by a helper both views use.
 */
import { atom } from 'jotai/vanilla';
import { AsyncValue } from '../../../core/state/async_value';
import { defineHolder, type Container } from '../../../core/state/container';
import { DerivedView } from '../../../core/state/derived_view';
import { clockHolder } from '../../../core/time/clock';
import { assetsProvider, type AssetItemModel } from '../../assets/state/assets_notifier';
import { habitTrackerProvider } from '../../habits/state/habit_tracker_notifier';
import type { ContactPersonModel } from '../../people/domain/contact_person_model';
import { contactsProvider } from '../../people/state/contacts_notifier';
import { userSettingsProvider } from '../../settings/state/user_personalization_notifier';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { todoListsProvider } from '../../tasks/state/task_read_providers';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { compassJournalDayCountHolder } from './compass_journal';
import { computeFinanceLedgerStats, type FinanceLedgerStatsModel } from '../domain/finance_ledger_computation';
import {
  computeLifeCompassStats,
  type CompassHabit,
  type LifeCompassStatsModel as CompassStats,
  type ResolvedLifeGoalModel as ResolvedGoal,
} from '../domain/life_compass_computation';
import { compassHabitOf } from './compass_habits';
import { lifeGoalsProvider } from './life_goals_notifier';

export { GoalHealthStatus } from '../domain/life_goal_model';
export type { FinanceLedgerEntry } from '../domain/finance_ledger_computation';
export type { LifeWheelAxisStat, ResolvedKeyResultModel } from '../domain/life_compass_computation';

/**
 * The domain models are generic over the contact and the asset; these aliases fix them to the
 * app's own types.
 */
export type LifeCompassStatsModel = CompassStats<ContactPersonModel, AssetItemModel>;
export type ResolvedLifeGoalModel = ResolvedGoal<ContactPersonModel, AssetItemModel>;
export type LedgerStats = FinanceLedgerStatsModel<ContactPersonModel, AssetItemModel>;
/**
 * The import already takes this name in the module, so the alias is declared as LedgerStats and
 * gets the domain name on export.
 */
export type { LedgerStats as FinanceLedgerStatsModel };

/**
 * Shared constants keep the fallback the same array each time. A fresh empty array would count as
 * a new value and cause a needless computation.
 */
const noTasks: readonly TaskItemModel[] = [];
const noLists: readonly TodoListModel[] = [];

/** The tasks and lists as the statistics read them: empty while loading or failed. */
function taskAndListAtoms(c: Container) {
  const tasks = c.read(tasksControllerProvider).atom;
  const lists = c.read(todoListsProvider).atom;
  return {
    tasks: atom((get) => AsyncValue.valueOr(get(tasks), noTasks)),
    lists: atom((get) => AsyncValue.valueOr(get(lists), noLists)),
  };
}

/**
 * The life compass over the goals, tasks, lists, habits, contacts, assets, journal and the
 * manual wheel scores: computed once per change of any of them (and only then, so the day moves
 * on at the next change).
 */
export const lifeCompassStatsProvider = defineHolder('lifeCompassStats', (c) => {
  const { tasks, lists } = taskAndListAtoms(c);
  const goals = c.read(lifeGoalsProvider).atom;
  const habitItems = c.read(habitTrackerProvider).atom;
  // Entries that cannot be read as a habit, such as one with a blank id, are dropped, so the
  // compass never meets a null. The conversion is an atom of its own and runs again only when the
  // habit list changes, not when a task does.
  const habits = atom((get) => get(habitItems).flatMap((h): CompassHabit[] => { const habit = compassHabitOf(h); return habit ? [habit] : []; }));
  const contacts = c.read(contactsProvider).atom;
  const assets = c.read(assetsProvider).atom;
  // The port's default throws, so the composition root must bind a journal before this view is
  // first read.
  const journalDayCount = c.read(compassJournalDayCountHolder);
  const settings = c.read(userSettingsProvider).atom;
  // Narrows the settings to the scores: a settings change that keeps the same scores object does
  // not recompute the compass.
  const manualScores = atom((get) => get(settings).lifeWheelManualScores);
  // The clock is read inside the computation but not through get, so each run sees the current
  // time while passing time alone starts none.
  return new DerivedView<LifeCompassStatsModel>(c, (get) =>
    computeLifeCompassStats(
      {
        goals: get(goals),
        tasks: get(tasks),
        lists: get(lists),
        habits: get(habits),
        contacts: get(contacts),
        assets: get(assets),
        journalEntryCount: get(journalDayCount),
        manualScores: get(manualScores),
      },
      c.read(clockHolder).now(),
    ),
  );
});

/** The money ledger over the tasks' finance tags, with their live contacts, assets and lists. */
export const financeLedgerStatsProvider = defineHolder('financeLedgerStats', (c) => {
  // The ledger depends on fewer stores than the compass, so a change to goals, habits, the journal
  // or settings does not recompute it.
  const { tasks, lists } = taskAndListAtoms(c);
  const contacts = c.read(contactsProvider).atom;
  const assets = c.read(assetsProvider).atom;
  return new DerivedView<LedgerStats>(c, (get) =>
    computeFinanceLedgerStats({ tasks: get(tasks), lists: get(lists), contacts: get(contacts), assets: get(assets) }, c.read(clockHolder).now()),
  );
});
