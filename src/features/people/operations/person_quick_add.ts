import { stripTime } from '../../../core/time/week_dates';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TaskPersonRole } from '../../tasks/domain/task_link_roles';
import { withPersonLink } from '../../tasks/domain/task_system_tags';
import { addFromVietnameseInput } from '../../tasks/operations/task_capture_operations';
import { updateTask } from '../../tasks/operations/task_edit_operations';
import type { TasksController } from '../../tasks/state/tasks_controller';
import type { ContactPersonModel } from '../domain/contact_person_model';

/**
 * Captures one line for a person: a task read by the sentence parser (today when it names no
 * day) or an information item without a date, then linked to the person with exactly one link
 * (an @-mention of the same person is replaced). Answers the stored item, or none for a blank
 * line; a failure propagates so the caller keeps the text.
 */
export async function addQuickItemForPerson(
  controller: TasksController,
  contact: ContactPersonModel,
  text: string,
  role: TaskPersonRole,
  options: { isNoteItem: boolean },
): Promise<TaskItemModel | null> {
  const sentence = text.trim();
  if (sentence === '') return null;
  const isNoteItem = options.isNoteItem;
  const created = await addFromVietnameseInput(controller, sentence, {
    fallbackDate: stripTime(new Date(controller.nowMs())),
    allowNoDate: isNoteItem,
    isNoteItem,
  });
  const linked = withPersonLink(created, contact.id, isNoteItem ? TaskPersonRole.withPerson : role);
  await updateTask(controller, linked);
  return controller.taskById(linked.id) ?? linked;
}
