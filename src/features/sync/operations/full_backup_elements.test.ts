/*
 * Feeds control characters and unpaired surrogates through the backup readers and checks the
 * cleaned text, for lists and both task forms.
 */
import { describe, expect, it } from 'vitest';
import { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TodoListModel } from '../../tasks/domain/todo_list_model';
import { readListElements, readTaskElements } from './full_backup_elements';

const strayTitle = 'mua\u0000 sữa\u0001\u0007 lúc 9h\u0000\ud800';
const strayNote = 'dòng\u0007 một\n\tdòng hai\udc00';

describe('backup elements with stray characters', () => {
  it('reads list names and task titles without controls and lone surrogates, notes keeping tab and breaks', () => {
    const list = new TodoListModel({ id: 'l', name: 'Nh\u0000à\u001f', updatedAtMs: 1 }).toSqlMap();
    const row = new TaskItemModel({ id: 'r', listId: 'l', title: strayTitle, noteMarkdown: strayNote, updatedAtMs: 1 }).toSqlMap();
    // Having no note_markdown, is_encrypted or due_date_iso key, this element goes to the
    // older-form reader.
    const older = { id: 'o', title: strayTitle, notes: strayNote };
    // A name made only of controls is empty once cleaned, so its element is skipped, not refused
    // as damaged.
    expect(readListElements([list, { id: 'blank', name: '\u0000\u0007' }]).map((l) => l.list.name)).toEqual(['Nhà']);
    // The 5 becomes updatedAtMs for the older element, which carries no updated_at_ms.
    const tasks = readTaskElements([row, older, { id: 'blank', title: '\u0000' }], 5);
    expect(tasks.map((t) => [t.task.title, t.task.noteMarkdown])).toEqual([
      ['mua sữa lúc 9h', 'dòng một\n\tdòng hai'],
      ['mua sữa lúc 9h', 'dòng một\n\tdòng hai'],
    ]);
  });
});
