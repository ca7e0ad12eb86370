/*
 * Property tests that turn generated photo names and data URIs into quick-add note tokens, then
 * read the note back through the task model's own readers. The first test takes one photo through
 * quickAddImageToken. The second puts up to four photos through planQuickAddSave and compares the
 * images found in the resulting note. Both lean on a local regular expression as an independent
 * judge of which data URIs may be written, so the rule is not checked against itself.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../../core/time/clock';
import { makeLocalDate } from '../../../core/time/local_date';
import { TaskItemModel } from '../../tasks/domain/task_item_model';
import { attachedFilesAndLinks, attachedImages, cleanNotePreviewOf } from '../../tasks/domain/task_note_tokens';
import { openQuickAddForm, planQuickAddSave } from './quick_add_form';
import { quickAddImageToken, quickAddPhotoCaption } from './quick_add_photo_token';

const clock = new FixedClock(makeLocalDate(2025, 6, 15).getTime() + 9 * 3_600_000);
const blank = openQuickAddForm({ date: makeLocalDate(2025, 6, 15) }, { smartFilterMode: 'all', selectedListId: null }, clock);
/**
 * White space is allowed in the body, so a body of blanks alone passes this pattern. That is why
 * writable also rejects a URI with nothing but white space after its last comma.
 */
const IMAGE_DATA_URI = /^data:image\/[a-zA-Z0-9.+-]+;base64,[A-Za-z0-9+/=\s]+$/;
/** A plain base64 image with some data once its white space is gone. */
const writable = (dataUri: string) => IMAGE_DATA_URI.test(dataUri) && !/,\s*$/.test(dataUri);

// Names as pickers and hosts hand them over: brackets, parentheses, pipes, line breaks, the marks
// that open other tokens, exclamation marks and any other text.
const tricky = ['[', ']', '(', ')', '|', '!', '\n', '\r\n', '\t', ' ', '📍', '📎', '🔗', '![', '](', 'data:image/png;base64,', 'ảnh', 'IMG_1.jpg', '#', '\\'];
const arbitraryName = fc.oneof(
  fc.array(fc.constantFrom(...tricky), { maxLength: 8 }).map((parts) => parts.join('')),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.tuple(fc.array(fc.constantFrom(...tricky), { maxLength: 4 }), fc.string({ maxLength: 8 })).map(([a, b]) => a.join('') + b),
);
/**
 * Blanks and line breaks are among the characters, so a body such as " \n" can come up: it matches
 * the pattern yet holds no data, and must be refused.
 */
const base64Body = fc.array(fc.constantFrom(...'ABCabc019+/=', ' ', '\n'), { minLength: 1, maxLength: 24 }).map((c) => c.join(''));
const arbitraryDataUri = fc.oneof(
  fc.tuple(fc.constantFrom('png', 'jpeg', 'svg+xml', 'x-icon', 'vnd.ms-photo'), base64Body).map(([type, body]) => `data:image/${type};base64,${body}`),
  // What a clipboard or a broken host could hand over instead.
  fc.tuple(fc.constantFrom('data:image/png;base64,AAAA', 'data:image/png,AAAA', 'data:text/html;base64,AAAA', 'javascript:', ''), fc.string({ maxLength: 12 })).map(([a, b]) => a + b),
);

const readImages = (note: string) => {
  const task = new TaskItemModel({ id: 't', title: 'x', noteMarkdown: note, updatedAtMs: 1 });
  return { images: attachedImages(task), others: attachedFilesAndLinks(task) };
};

describe('photo tokens written by the quick-add save', () => {
  it('any picked name and data URI give a token the image reader reads back as that photo, or none is written', () => {
    fc.assert(
      fc.property(arbitraryName, arbitraryDataUri, (name, dataUri) => {
        const token = quickAddImageToken({ name, dataUri });
        // This checks one direction, that a refusal implies an unwritable URI. The save test below
        // covers both, since its image list must equal the writable photos exactly.
        if (token === null) {
          // Only a data URI that is no plain base64 image, or holds no data, is refused.
          expect(writable(dataUri)).toBe(false);
          return;
        }
        const { images, others } = readImages(token);
        // A name full of marks such as 📎 or "](" must not make the reader see a file or link
        // beside the image.
        expect(others).toEqual([]);
        expect(images).toHaveLength(1);
        expect(images[0]!.rawToken).toBe(token);
        expect(images[0]!.dataUri).toBe(dataUri.replace(/\s+/g, ''));
        // A name whose caption comes out empty is read back with the default caption.
        expect(images[0]!.alt).toBe(quickAddPhotoCaption(name) || 'Ảnh đính kèm');
        expect(quickAddPhotoCaption(name)).not.toMatch(/[[\]\r\n]|^\s|\s$/);
      }),
      { numRuns: 600 },
    );
  });

  it('a save of several photos writes one readable token each and leaves no image data in the note text', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(arbitraryName, arbitraryDataUri), { minLength: 1, maxLength: 4 }), (photos) => {
        const s = { ...blank, text: 'Kho hàng', photos: photos.map(([name, dataUri]) => ({ name, dataUri })) };
        const plan = planQuickAddSave(s, clock);
        if (plan.kind !== 'single') throw new Error(`expected one item, got ${plan.kind}`);
        // Photos that cannot be written are left out without failing the save, and the others keep
        // their order.
        const written = photos.filter(([, dataUri]) => writable(dataUri));
        const { images } = readImages(plan.single.noteParts);
        expect(images.map((i) => i.dataUri)).toEqual(written.map(([, dataUri]) => dataUri.replace(/\s+/g, '')));
        expect(cleanNotePreviewOf(plan.single.noteParts)).not.toContain('base64');
      }),
      { numRuns: 300 },
    );
  });
});
