/*
 * Checks the round trip between a stored note and the editor's text field: stripImageTokens hides
 * the attachment tokens, and mergeWithTaskTokens puts them back as one block at the end. The table
 * pins single cases with exact strings, and a property test then runs random mixes of text and
 * tokens through two load-and-save rounds. The merge reads its tokens from the task's stored note,
 * so each round needs the note the field was loaded from.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { TaskItemModel } from '../../tasks/domain/task_models';
import { mergeWithTaskTokens, stripImageTokens } from './detail_editor_note';

const img = (alt: string, data = 'AAAA') => `![${alt}](data:image/png;base64,${data})`;
const file = '![📎 Hợp đồng.pdf|12](data:application/pdf;base64,QUJD)';
const link = '![🔗 Bảng tính|link](https://docs.example/sheet)';
const place = '![📍 Nhà](geo:10.500000,106.700000)';
const withNote = (note: string) => new TaskItemModel({ id: 't', title: 'T', noteMarkdown: note, updatedAtMs: 1 });
/** A load and the first save of a stored note: the field's text and the note written back. */
const loadAndSave = (note: string) => {
  const field = stripImageTokens(note);
  // The field no longer holds the hidden tokens, so the merge takes them from the original note;
  // passing the field's text as the task's note would lose them.
  return { field, saved: mergeWithTaskTokens(field, withNote(note)) };
};

describe('hiding the tokens and building the note back', () => {
  // Blank lines are collapsed only once a token marker is found, which is why the first row keeps
  // its three blank lines and the third does not. Saving trims only the end, so line breaks left
  // at the start by a removed token survive.
  it.each([
    ['a note without tokens loads as stored and loses only its trailing blanks', 'Dòng 1\n\n\n\nDòng 2\n\n  ', 'Dòng 1\n\n\n\nDòng 2\n\n  ', 'Dòng 1\n\n\n\nDòng 2'],
    ['a token inside the text moves to the block', `Trước ${img('a')} sau`, 'Trước  sau', `Trước  sau\n\n${img('a')}`],
    ['three blank lines in a note with an attachment become one', `A\n\n\n\nB\n\n${img('a')}`, 'A\n\nB', `A\n\nB\n\n${img('a')}`],
    ['an empty caption is written back with the default', `X\n\n${img('')}`, 'X', `X\n\n${img('Ảnh đính kèm')}`],
    ['white space inside a data URI is dropped', `X\n\n![a](data:image/png;base64,AA\n AA)`, 'X', `X\n\n${img('a')}`],
    ['a relative cloud address stays in the text as typed', 'Xem ![a](/v1/files/abcdef12)', 'Xem ![a](/v1/files/abcdef12)', 'Xem ![a](/v1/files/abcdef12)'],
    // The place stays the first of them: left in the text, the second would become the place.
    ['of two places both join the block, the place first', `${place}\nrồi ![📍 Cơ quan](geo:10.8,106.6)`, '\nrồi', `\nrồi\n\n${place}\n![📍 Cơ quan](geo:10.8,106.6)`],
    ['the block is place, images, files, links, one a line', `${link}\n${file}\n${img('b')}\n${place}\nGhi chú`, '\n\nGhi chú', `\n\nGhi chú\n\n${place}\n${img('b')}\n${file}\n${link}`],
    ['a note of tokens only keeps no blank line', `\n\n${img('a')}\n${link}`, '', `${img('a')}\n${link}`],
    ['a cloud image address is hidden', 'A ![ảnh](https://cloud.example/v1/files/abc_DEF-12)', 'A', 'A\n\n![ảnh](https://cloud.example/v1/files/abc_DEF-12)'],
    ['wiki links stay in the text', `Xem [[Kế hoạch|t2]]\n${img('a')}`, 'Xem [[Kế hoạch|t2]]', `Xem [[Kế hoạch|t2]]\n\n${img('a')}`],
  ])('%s', (_, note, field, saved) => {
    expect(loadAndSave(note)).toEqual({ field, saved });
  });

  it('moves a place token typed into the field behind the place, which stays the place', () => {
    // Cutting the token out leaves the blanks on both its sides, hence two spaces between A and B.
    expect(mergeWithTaskTokens('A ![📍 Cơ quan](geo:10.8,106.6) B', withNote(`X\n\n${place}`))).toBe(`A  B\n\n${place}\n![📍 Cơ quan](geo:10.8,106.6)`);
  });

  it('loading what a save wrote shows the same text and saving it again writes the same note', () => {
    // Notes made of text (with any brackets but no token opener) and whole tokens, in any order.
    const textPiece = fc.constantFrom('Ghi chú', 'A', ' ', '\n', '\n\n\n', ']', ')', '(', '|', '[', 'http://x.vn', '/v1/files/', 'geo:', '📍', 'ư', '\u0301');
    const tokenPiece = fc.constantFrom(img('a'), img(''), img('b', 'AA\nBB'), file, link, place, '![📍 Xa](geo:1.5,2.5?u=https%3A%2F%2Fm.example)', '[[T|t1]]');
    const note = fc.array(fc.oneof(textPiece, tokenPiece), { maxLength: 14 }).map((parts) => parts.join(''));
    fc.assert(
      fc.property(note, (n) => {
        const first = loadAndSave(n);
        const second = loadAndSave(first.saved);
        // A note without any marker loads with its trailing blanks, but the save trims them. For
        // 'A ' the first field is 'A ' and the second 'A', so only the trimmed texts can be equal.
        expect(second.field).toBe(first.field.trimEnd());
        expect(second.saved).toBe(first.saved);
      }),
      { numRuns: 400 },
    );
  });
});
