import type { TaskItemModel } from '../../tasks/domain/task_models';
import { addFromVietnameseInput } from '../../tasks/operations/task_capture_operations';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import type { TasksController } from '../../tasks/state/tasks_controller';
import { splitScratchpadText } from '../domain/scratchpad_conversion';

/**
 * Turns the scratchpad's text into a task on the selected day, or an undated information item,
 * in the selected list (else the inbox); the other lines become its note. The scratchpad keeps
 * its text. Answers the item, or null for a blank text. A failed note save leaves the item
 * without its note and is passed on.
 */
export async function convertScratchpadToItem(
  controller: TasksController,
  text: string,
  options: { readonly asNote: boolean; readonly listId: string | null; readonly selectedDay: Date },
): Promise<TaskItemModel | null> {
  const split = splitScratchpadText(text);
  if (!split) return null;
  const created = await addFromVietnameseInput(controller, split.sentence, {
    listId: options.listId ?? 'list-inbox',
    isNoteItem: options.asNote,
    explicitDate: options.asNote ? null : options.selectedDay,
  });
  if (split.note === '') return created;
  const withNote = created.copyWith({ noteMarkdown: split.note });
  await updateTask(controller, withNote);
  return withNote;
}
