import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TaskItemModel } from '../domain/task_item_model';
import { memoryWriteJournalStorage, TaskWriteJournal, taskWriteJournalKey } from './task_write_journal';

// A note longer than the limit is refused before its text is built; the quick estimate must
// never refuse a note that fits, whatever its rows hold.
const text = fc.oneof(fc.string({ unit: 'grapheme', maxLength: 40 }), fc.string({ unit: 'binary', maxLength: 20 }), fc.constantFrom('"\\\n\t', '\ud83d', '\u2028'));
const row = fc
  .record({ id: text, title: text, noteMarkdown: text, tags: fc.array(text, { maxLength: 3 }), cipher: fc.option(text), dueTime: fc.boolean() })
  .map(
    (r) =>
      new TaskItemModel({
        id: r.id,
        title: r.title,
        noteMarkdown: r.noteMarkdown,
        tags: r.tags,
        isEncrypted: r.cipher !== null,
        cipherPayload: r.cipher,
        updatedAtMs: 1_700_000_000_000,
      }),
  );

function notedLength(rows: readonly TaskItemModel[]): number {
  const storage = memoryWriteJournalStorage();
  new TaskWriteJournal(storage, Number.MAX_SAFE_INTEGER).noteRows(rows);
  return storage.getItem(taskWriteJournalKey)!.length;
}

describe('the size limit of the write journal', () => {
  it('keeps a note exactly at the limit and refuses one a character over it', () => {
    fc.assert(
      fc.property(fc.array(row, { minLength: 1, maxLength: 6 }), (rows) => {
        const length = notedLength(rows);
        const atLimit = memoryWriteJournalStorage();
        expect(new TaskWriteJournal(atLimit, length).noteRows(rows)).not.toBeNull();
        expect(atLimit.getItem(taskWriteJournalKey)!.length).toBe(length);
        const under = memoryWriteJournalStorage();
        expect(new TaskWriteJournal(under, length - 1).noteRows(rows)).toBeNull();
        expect(under.getItem(taskWriteJournalKey)).toBeNull();
      }),
      { numRuns: 500 },
    );
  });
});
