/*
 * Holds the person filter to the contact's own `isMentionedInText`, because the filter searches
 * folded, cached text by its own route and the two must agree. Fixed examples then cover links and
 * changed notes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ContactPersonModel } from './contact_person_model';
import { TaskItemModel } from '../../tasks/domain/task_item_model';
import { doesTaskMatchPersonFilter } from './person_task_filter';

/**
 * Markers, names in mixed case and accents, and separators, so that random joins often form whole
 * or broken mentions.
 */
const piece = fc.constantFrom('@', '[[', 'Lan', 'lân', 'Nguyễn Văn An', 'an', ' ', '\n', 'Đ', 'x');
const text = fc.array(piece, { maxLength: 8 }).map((p) => p.join(''));

describe('person filter', () => {
  it('finds a mention exactly where the contact sees itself mentioned', () => {
    fc.assert(
      fc.property(text, text, fc.constantFrom('Lan', 'An', 'L', ''), fc.constantFrom('', 'Nguyễn Văn An', 'Lê'), (title, note, displayName, fullName) => {
        const contact = new ContactPersonModel({ id: 'c1', displayName, fullName, updatedAtMs: 1 });
        const task = new TaskItemModel({ id: 't', title, noteMarkdown: note, updatedAtMs: 1 });
        expect(doesTaskMatchPersonFilter(task, contact)).toBe(contact.isMentionedInText(`${title}\n${note}`));
      }),
    );
  });

  it('keeps matching a linked task with no mention, and a mention after the note changes', () => {
    const lan = new ContactPersonModel({ id: 'c1', displayName: 'Lan', updatedAtMs: 1 });
    // The title mentions nobody, so only the tag can make this match.
    const linked = new TaskItemModel({ id: 'a', title: 'Gọi điện', tags: ['__p:c1:with'], updatedAtMs: 1 });
    const plain = new TaskItemModel({ id: 'b', title: 'Gọi điện', updatedAtMs: 1 });
    expect(doesTaskMatchPersonFilter(linked, lan)).toBe(true);
    expect(doesTaskMatchPersonFilter(plain, lan)).toBe(false);
    // `plain` was already folded one line up; the copy must be judged on its new note, not on that
    // cached text.
    expect(doesTaskMatchPersonFilter(plain.copyWith({ noteMarkdown: 'hỏi @lan' }), lan)).toBe(true);
  });
});
