import { AsyncValue } from '../../../core/state/async_value';
import type { Container } from '../../../core/state/container';
import { clockHolder } from '../../../core/time/clock';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { todoListsProvider } from '../../tasks/state/task_read_providers';
import { selectedListIdProvider } from '../../tasks/state/task_selection_providers';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import type { AiImportReadingContext } from '../domain/ai_import_reading';
import { resolveAiContextProject } from '../domain/ai_patch_payload';

const none: readonly never[] = [];

/**
 * What a reading of the paste looks at, taken from the holders without waiting: the live lists
 * and active tasks (empty while they load), the context project and the clock.
 */
export function aiImportReadingContext(container: Container, initialProjectId: string | null): AiImportReadingContext {
  const lists: readonly TodoListModel[] = AsyncValue.valueOr(container.read(todoListsProvider).state, none);
  const tasks: readonly TaskItemModel[] = AsyncValue.valueOr(container.read(tasksControllerProvider).state, none);
  const selected = container.read(selectedListIdProvider).value;
  return { lists, tasks, contextProject: resolveAiContextProject(lists, tasks, initialProjectId, selected), clock: container.read(clockHolder) };
}
