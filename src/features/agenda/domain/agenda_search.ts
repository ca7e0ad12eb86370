import { memoPerTask } from '../../tasks/domain/per_task_memo';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { visibleTags } from '../../tasks/domain/task_system_tags';

/*
 * The agenda's search: letter case is ignored, diacritics are not ("hop" does not find "họp").
 * Texts are compared in their composed form, so a title typed with combining marks still
 * matches. The lower-cased forms are kept on each task value (tasks are immutable), so a
 * keystroke only scans; the bodies of inline data addresses (photos inside notes, often
 * megabytes) are left out before lower-casing.
 */

interface SearchForms {
  readonly title: string;
  readonly note: string;
  readonly tags: readonly string[];
}

const dataBody = /data:[^\s)"'\]]*/gi;

const fold = (text: string) => text.normalize('NFC').toLowerCase();

const formsOf = memoPerTask((task): SearchForms => {
  const note = task.noteMarkdown.includes('data:') ? task.noteMarkdown.replace(dataBody, 'data:') : task.noteMarkdown;
  return { title: fold(task.title), note: fold(note), tags: visibleTags(task).map(fold) };
});

/** The search text as it is compared: trimmed, composed and lower-cased. */
export function searchNeedle(text: string): string {
  return fold(text.trim());
}

/** Whether the title, the note or a visible tag contains the needle (from `searchNeedle`). */
export function searchHit(task: TaskItemModel, needle: string): boolean {
  const forms = formsOf(task);
  return forms.title.includes(needle) || forms.note.includes(needle) || forms.tags.some((t) => t.includes(needle));
}
