import { normalizeVnForSearch } from '../../../core/text/text_folding';
import { memoPerTask } from '../../tasks/domain/per_task_memo';
import { hasPerson } from '../../tasks/domain/task_system_tags';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import type { ContactPersonModel } from './contact_person_model';

/**
 * The title and note as mentions are matched, folded once per task value: the filter runs over
 * every task on every change, and folding a long note is the dear part.
 */
const mentionText = memoPerTask((task: TaskItemModel) => normalizeVnForSearch(`${task.title}\n${task.noteMarkdown}`));

interface MentionNeedles {
  readonly needles: readonly string[];
}

const needlesByContact = new WeakMap<ContactPersonModel, MentionNeedles>();

/** What `isMentionedInText` looks for: "@" or "[[" before the display name (2+) or full name (3+). */
function mentionNeedles(contact: ContactPersonModel): readonly string[] {
  let kept = needlesByContact.get(contact);
  if (!kept) {
    const needles: string[] = [];
    const name = normalizeVnForSearch(contact.displayName);
    if (name.length >= 2) needles.push(`@${name}`, `[[${name}`);
    const full = normalizeVnForSearch(contact.fullName);
    if (full.length >= 3) needles.push(`@${full}`, `[[${full}`);
    needlesByContact.set(contact, (kept = { needles }));
  }
  return kept.needles;
}

/**
 * Whether a task belongs to a contact while the person filter stands on it: a person or place
 * link to the contact, or a mention in the title and note (as `isMentionedInText` finds it).
 * Encrypted items and sub-tasks are judged like any other, each on its own links.
 */
export function doesTaskMatchPersonFilter(task: TaskItemModel, contact: ContactPersonModel): boolean {
  if (hasPerson(task, contact.id)) return true;
  const needles = mentionNeedles(contact);
  if (needles.length === 0) return false;
  const text = mentionText(task);
  return text !== '' && needles.some((n) => text.includes(n));
}
