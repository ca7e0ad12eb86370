import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { withNoteMode } from '../../tasks/domain/task_system_tags';
import { addFromVietnameseInput, addSubtask } from '../../tasks/operations/task_capture_operations';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import type { TasksController } from '../../tasks/state/tasks_controller';
import { collapsedTaskIdsProvider } from '../../settings/state/view_state_providers';
import { selectedDateProvider, selectedListIdProvider } from '../../tasks/state/task_selection_providers';
import { needsNoteRewrite, type CaptureFlags, type ComposedCapture } from '../domain/note_place_capture';

/**
 * Stores what the quick capture composed. At the top level the sentence capture makes the item
 * (a task is read for its date, a note is not) in the selected list, and the composed note is
 * written onto it; under a parent the parent opens and the child takes the dialog's mode, tags
 * and note. Answers the stored item; storage errors reach the caller.
 */
export async function saveNotePlaceCapture(
  controller: TasksController,
  composed: ComposedCapture,
  flags: CaptureFlags,
  parent: TaskItemModel | null,
): Promise<TaskItemModel> {
  if (parent === null) {
    const created = await addFromVietnameseInput(controller, composed.title, {
      fallbackDate: controller.read(selectedDateProvider).value,
      allowNoDate: flags.noteMode,
      isNoteItem: flags.noteMode,
      listId: controller.read(selectedListIdProvider).value ?? 'list-inbox',
      extraTags: composed.extraTags,
    });
    if (!needsNoteRewrite(composed, flags)) return created;
    const saved = created.copyWith({ noteMarkdown: composed.note === '' ? created.noteMarkdown : composed.note });
    await updateTask(controller, saved);
    return liveCopy(controller, saved);
  }

  const collapsed = controller.read(collapsedTaskIdsProvider);
  if (collapsed.value.has(parent.id)) {
    const open = new Set(collapsed.value);
    open.delete(parent.id);
    collapsed.set(open);
  }
  const child = await addSubtask(controller, parent, composed.title);
  const moded = withNoteMode(child, flags.noteMode);
  const tags = [...moded.tags];
  for (const tag of composed.extraTags) if (!tags.includes(tag)) tags.push(tag);
  const saved = moded.copyWith({ tags, noteMarkdown: composed.note === '' ? moded.noteMarkdown : composed.note });
  await updateTask(controller, saved);
  return liveCopy(controller, saved);
}

const liveCopy = (controller: TasksController, task: TaskItemModel) => controller.tasks.find((t) => t.id === task.id) ?? task;
