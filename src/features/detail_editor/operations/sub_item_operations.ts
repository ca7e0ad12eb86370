import { isNoteItem, vaultNoteMarker, type TaskItemModel } from '../../tasks/domain/task_models';
import { addSubtask } from '../../tasks/operations/task_capture_operations';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import type { TasksController } from '../../tasks/state/tasks_controller';
import { VaultLockedError } from '../../tasks/state/task_vault_forms';
import type { VaultSessionNotifier } from '../../tasks/state/vault_session_notifier';

export interface NewChildInput {
  readonly title: string;
  readonly value: string;
  readonly protect: boolean;
}

/**
 * Adds a named child under `parent`: one write for a title alone, a second that sets the value
 * and the vault marker when there is a value or protection. A protected value is written only
 * while the vault holds its key, looked at right before each write (the PIN dialog that opened it
 * a moment ago proves nothing: the vault may have locked since); without the key nothing is
 * created and `VaultLockedError` tells why. Answers the child, or null for a blank title.
 */
export async function addNamedChild(
  controller: TasksController,
  vault: VaultSessionNotifier,
  parent: TaskItemModel,
  input: NewChildInput,
): Promise<TaskItemModel | null> {
  const title = input.title.trim();
  if (title === '') return null;
  const value = input.value.trim();
  const refuseWhenLocked = () => {
    if (input.protect && !vault.isUnlocked) throw new VaultLockedError(!vault.state.hasPin);
  };
  refuseWhenLocked();
  const child = await addSubtask(controller, parent, title, { isNoteItem: isNoteItem(parent) });
  if (value === '' && !input.protect) return child;
  refuseWhenLocked();
  const current = controller.taskById(child.id) ?? child;
  const tags = input.protect && !current.tags.includes(vaultNoteMarker) ? [...current.tags, vaultNoteMarker] : current.tags;
  const written = current.copyWith({ noteMarkdown: value === '' ? current.noteMarkdown : value, tags });
  await updateTask(controller, written);
  return controller.taskById(child.id) ?? written;
}
