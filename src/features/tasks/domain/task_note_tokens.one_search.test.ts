import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { arbitraryNoteMarkdown } from './testing/arbitrary_tokens';
import {
  TaskItemModel,
  TaskLocationInfo,
  TaskWikiLinkInfo,
  allAttachments,
  attachedFilesAndLinks,
  attachedImages,
  cleanNotePreview,
  cleanNotePreviewOf,
  cloudLinkTokenShape,
  fileTokenShape,
  findNoteTokens,
  imageTokenShape,
  locationInfo,
  placeTokenShape,
  richWikiLinks,
  wikiLinkTokenShape,
  wikiLinks,
} from './task_models';

// The readers take every token kind from one search of the note; each kind's own search, and
// the step-by-step clean-up of the preview, are the answers they must give.

const withNote = (noteMarkdown: string) => new TaskItemModel({ id: 't', title: 'x', updatedAtMs: 1, noteMarkdown });
const tokens = (note: string, shape: typeof imageTokenShape) => findNoteTokens(note, shape).map((m) => m[0]);

function expectSameAsEachKindsOwnSearch(note: string) {
  const task = withNote(note);
  expect(attachedImages(task).map((i) => i.rawToken)).toEqual(tokens(note, imageTokenShape));
  expect(attachedFilesAndLinks(task).map((a) => a.rawToken)).toEqual([...tokens(note, fileTokenShape), ...tokens(note, cloudLinkTokenShape)]);
  expect(allAttachments(task).map((a) => [a.kind, a.rawToken])).toEqual([
    ...tokens(note, imageTokenShape).map((t) => ['image', t]),
    ...attachedFilesAndLinks(task).map((a) => [a.kind, a.rawToken]),
  ]);
  expect(wikiLinks(task).map((w) => w.rawToken)).toEqual(tokens(note, wikiLinkTokenShape));
  expect(richWikiLinks(task)).toEqual(TaskWikiLinkInfo.extractFromMarkdown(note));
  const [place] = findNoteTokens(note, placeTokenShape, 1);
  expect(locationInfo(task)).toEqual(place ? TaskLocationInfo.fromMarkdownMatch(place[1]!, place[2]!) : null);
  expect(cleanNotePreview(task)).toBe(cleanNotePreviewOf(note));
  // A second task value with the same note reads the same.
  expect(cleanNotePreview(withNote(note))).toBe(cleanNotePreviewOf(note));
}

describe('the one search of a note', () => {
  it('answers what each kind’s own search and the step-by-step preview answer', () => {
    fc.assert(fc.property(arbitraryNoteMarkdown, expectSameAsEachKindsOwnSearch), { numRuns: 4000 });
  });

  it.each([
    // A removed image joins a place head to its tail, and the place goes in a later step.
    '![📍 a![x](data:image/png;base64,AA)](geo:1,2)',
    // A place opener inside a cloud address reaches past a removed image.
    '![🔗 L](https://h/![📍x) ![i](data:image/png;base64,AA)](geo:1)',
    // A cloud title holding "[[" becomes a wiki link once the link shows as its title.
    '![🔗 [[a|b](https://x.example/c) y]]',
    // Tokens of two kinds over one another.
    '![📎 a ![b](https://c.example/v1/files/abcdef)',
    'Ảnh ![chụp](https://cloud.example/v1/files/abcdef123?enc=1) và ![📎 Hợp đồng|2048](https://cloud.example/v1/files/zzzzzz99)',
    '![📍 Quán quen](geo:10.776900,106.700900)\nCà phê [sáng] thứ 7 ![🔗 Drive|link](https://x.example/d)',
    '[[T|t1]] [x] ![a](data:image/png;base64,AAAA)',
  ])('reads %j as each kind’s own search does', expectSameAsEachKindsOwnSearch);

  it('keeps the facts of a note for every task value that has it', () => {
    const note = 'Ảnh ![a](data:image/png;base64,AAAA) và [[T|t1]]';
    expect(allAttachments(withNote(note))).toBe(allAttachments(withNote(note)));
    expect(allAttachments(withNote(`${note} `))).not.toBe(allAttachments(withNote(note)));
  });
});
