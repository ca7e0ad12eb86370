import { defineHolder } from '../../../core/state/container';
import { AsyncValue } from '../../../core/state/async_value';
import { DerivedView } from '../../../core/state/derived_view';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import { noPersonTaskCounts, personTaskCounts, type PersonTaskCounts } from '../domain/people_directory';
import { contactsProvider } from './contacts_notifier';

const noTasks: readonly TaskItemModel[] = Object.freeze([]);

/**
 * Each person's open and waiting task counts, computed once per change of the tasks or the
 * contacts (never per keystroke of a search). While the tasks load or failed to, every count is 0.
 */
export const personTaskCountsProvider = defineHolder('personTaskCounts', (c) => {
  const tasks = c.read(tasksControllerProvider).atom;
  const contacts = c.read(contactsProvider).atom;
  return new DerivedView<PersonTaskCounts>(c, (get) => {
    const list = AsyncValue.valueOr(get(tasks), noTasks);
    return list.length === 0 ? noPersonTaskCounts : personTaskCounts(list, get(contacts));
  });
});
