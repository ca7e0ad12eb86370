import { atom } from 'jotai/vanilla';
import { AsyncValue } from '../../../core/state/async_value';
import { defineHolder } from '../../../core/state/container';
import { DerivedView } from '../../../core/state/derived_view';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { archivedListIdsProvider } from '../../tasks/state/derived_task_views';
import { todoListsProvider } from '../../tasks/state/task_read_providers';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { effectiveProjectListIds, sameIds } from '../domain/agenda_task_facts';

const noTasks: readonly TaskItemModel[] = [];
const noLists: readonly TodoListModel[] = [];
const noIds: ReadonlySet<string> = new Set();

/** The tasks as a plain value; a reload that keeps its value hands back the same array. */
export const taskValuesProvider = defineHolder('sidebarTaskValues', (c) => {
  const source = c.read(tasksControllerProvider).atom;
  return atom((get) => AsyncValue.valueOr(get(source), noTasks));
});

/** The lists as a plain value, the same way. */
export const listValuesProvider = defineHolder('sidebarListValues', (c) => {
  const source = c.read(todoListsProvider).atom;
  return atom((get) => AsyncValue.valueOr(get(source), noLists));
});

/**
 * Which lists are projects (working as projects, not archived): once per version of the tasks
 * and lists, for the agenda and for the sidebar's counts and tree alike. While the answer stays
 * the same it is the same set, so what reads it is not worked out again.
 */
export const projectListIdsProvider = defineHolder('projectListIds', (c) => {
  const tasks = c.read(taskValuesProvider);
  const lists = c.read(listValuesProvider);
  const archived = c.read(archivedListIdsProvider).atom;
  let last: ReadonlySet<string> | null = null;
  return new DerivedView<ReadonlySet<string>>(c, (get) => {
    // A project is one of the lists: until the lists are in there is none, and the tasks (a walk
    // over every one of them) are read only once there are lists to weigh them against.
    const listed = get(lists);
    const ids = listed.length === 0 ? noIds : effectiveProjectListIds(listed, get(tasks), get(archived));
    if (last !== null && sameIds(last, ids)) return last;
    return (last = ids);
  });
});
