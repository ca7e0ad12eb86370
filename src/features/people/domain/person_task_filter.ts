import { hasPerson } from '../../tasks/domain/task_system_tags';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { ContactPersonModel } from '../../tasks/domain/contact_person_model';

/**
 * Whether a task belongs to a contact while the person filter stands on it: a person or place
 * link to the contact, or a mention in the title and note. Encrypted items and sub-tasks are
 * judged like any other, each on its own links.
 */
export function doesTaskMatchPersonFilter(task: TaskItemModel, contact: ContactPersonModel): boolean {
  if (hasPerson(task, contact.id)) return true;
  return contact.isMentionedInText(`${task.title}\n${task.noteMarkdown}`);
}
