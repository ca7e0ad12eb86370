import { atom } from 'jotai/vanilla';
import { AsyncValue } from '../../../core/state/async_value';
import { defineHolder } from '../../../core/state/container';
import { DerivedView } from '../../../core/state/derived_view';
import { clockHolder } from '../../../core/time/clock';
import { stripTime } from '../../../core/time/week_dates';
import type { AssetItemModel } from '../../assets/domain/asset_item_model';
import { assetsProvider } from '../../assets/state/assets_notifier';
import { contactsProvider } from '../../people/state/contacts_notifier';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { archivedListIdsProvider } from '../../tasks/state/derived_task_views';
import { todoListsProvider } from '../../tasks/state/task_read_providers';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { countAssetChipMatches, countPersonChipMatches } from '../domain/sidebar_chip_counts';
import { countOpenRootsByList, type ListTaskCounts } from '../domain/sidebar_list_tree';
import { computeProjectListIds, computeSidebarStats, type SidebarStats } from '../domain/sidebar_stats';

/*
 * The sidebar's views of the tasks and lists, each computed once per change of its inputs: a
 * rebuild of the pane, a hover or a drag reads them without walking the tasks again.
 */

const noTasks: readonly TaskItemModel[] = [];
const noLists: readonly TodoListModel[] = [];

// The inputs as plain values; a reload that keeps its value hands back the same array.
const taskValues = defineHolder('sidebarTaskValues', (c) => {
  const source = c.read(tasksControllerProvider).atom;
  return atom((get) => AsyncValue.valueOr(get(source), noTasks));
});
const listValues = defineHolder('sidebarListValues', (c) => {
  const source = c.read(todoListsProvider).atom;
  return atom((get) => AsyncValue.valueOr(get(source), noLists));
});

/** The lists that work as projects and are not archived, once per version of the tasks and lists. */
export const projectListIdsProvider = defineHolder('projectListIds', (c) => {
  const tasks = c.read(taskValues);
  const lists = c.read(listValues);
  const archived = c.read(archivedListIdsProvider).atom;
  return new DerivedView<ReadonlySet<string>>(c, (get) => computeProjectListIds(get(lists), get(tasks), get(archived)));
});

/** The seven sidebar counts; today is read at each computation, so midnight alone moves nothing. */
export const sidebarStatsProvider = defineHolder('sidebarStats', (c) => {
  const tasks = c.read(taskValues);
  const archived = c.read(archivedListIdsProvider).atom;
  const projects = c.read(projectListIdsProvider).atom;
  const clock = c.read(clockHolder);
  return new DerivedView<SidebarStats>(c, (get) => computeSidebarStats(get(tasks), get(archived), get(projects), stripTime(clock.now())));
});

/** Open root tasks by list id, the base of every folder and project count. */
export const sidebarListCountsProvider = defineHolder('sidebarListCounts', (c) => {
  const tasks = c.read(taskValues);
  return new DerivedView<ListTaskCounts>(c, (get) => countOpenRootsByList(get(tasks)));
});

/** How many contacts and assets the chip sections show. */
export const personChipLimit = 12;
export const assetChipLimit = 10;

/** Whether an asset is archived (its status as stored). */
export function isArchivedAsset(asset: AssetItemModel): boolean {
  const status = asset.toJson().status;
  return typeof status === 'string' && status.trim().toLowerCase() === 'archived';
}

function openRoots(tasks: readonly TaskItemModel[]): TaskItemModel[] {
  return tasks.filter((t) => t.parentId === null && t.deletedAtMs === null && !t.isCompleted);
}

/**
 * Open root tasks per shown person chip; a mention search per chip over every root is the dear
 * part of a sidebar build, so it runs once per version of the tasks and the contacts.
 */
export const personChipCountsProvider = defineHolder('personChipCounts', (c) => {
  const tasks = c.read(taskValues);
  const contacts = c.read(contactsProvider).atom;
  return new DerivedView<ReadonlyMap<string, number>>(c, (get) => {
    return countPersonChipMatches(openRoots(get(tasks)), get(contacts).slice(0, personChipLimit));
  });
});

/** Open root tasks per shown asset chip, once per version of the tasks and the assets. */
export const assetChipCountsProvider = defineHolder('assetChipCounts', (c) => {
  const tasks = c.read(taskValues);
  const assets = c.read(assetsProvider).atom;
  return new DerivedView<ReadonlyMap<string, number>>(c, (get) => {
    return countAssetChipMatches(openRoots(get(tasks)), shownAssets(get(assets)));
  });
});

/** The assets the chips show: the first ten that are not archived. */
export function shownAssets(assets: readonly AssetItemModel[]): AssetItemModel[] {
  return assets.filter((a) => !isArchivedAsset(a)).slice(0, assetChipLimit);
}
