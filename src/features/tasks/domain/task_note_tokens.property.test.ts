/*
 * Feeds generated notes and tags to the readers and checks what must hold for any input: nothing
 * throws, tokens read are in the note, and what a builder wrote reads back the same. The token
 * search is also compared with a plain global regular expression over the same source. Notes of
 * several megabytes guard against patterns that backtrack, which would show as a test that runs
 * far too long. A failing property reports a shrunken example that can be replayed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { FinanceOccasion, FinanceTxKind } from '../../../vn_core/src/finance/finance_enums';
import { arbitraryNoteMarkdown, arbitraryTagText } from './testing/arbitrary_tokens';
import * as models from './task_models';
import { allMatches } from '../../../vn_core/src/nlp/regex_matches';
import {
  TaskAttachmentItem,
  TaskFinanceMeta,
  TaskItemModel,
  TaskLocationInfo,
  TaskPersonRole,
  TaskWikiLinkInfo,
  allAttachments,
  attachedFilesAndLinks,
  attachedImages,
  cleanNotePreview,
  financeMeta,
  locationInfo,
  personLinks,
  rewriteWikiLinkTitlesInMarkdown,
  wikiLinks,
  withPersonLink,
} from './task_models';

const withNote = (noteMarkdown: string) => new TaskItemModel({ id: 't', title: 'x', updatedAtMs: 1, noteMarkdown });

/** Every reader of the note, as the rows, previews and the knowledge index call them. */
function readEverything(note: string) {
  const task = withNote(note);
  const attachments = allAttachments(task);
  // The joined list may neither lose an attachment nor hold one twice.
  expect(attachments.length).toBe(attachedImages(task).length + attachedFilesAndLinks(task).length);
  for (const a of attachments) {
    // rawToken has to be the exact text of the note, since a token that was tidied on reading
    // could not be found there again.
    expect(note.includes(a.rawToken)).toBe(true);
    // The getters are run only to see that they do not throw; void marks the values as unused.
    void [a.fileEmoji, a.formattedSize, a.isLink];
  }
  for (const w of wikiLinks(task)) expect(note.includes(w.rawToken)).toBe(true);
  // The preview has to fit on one line, whatever line breaks the note has.
  expect(cleanNotePreview(task)).not.toMatch(/\n/);
  const place = locationInfo(task);
  if (place) void [place.displayTitle, place.googleMapsUrl(), place.googleMapsDirectionsUrl(), place.toMarkdownToken()];
  void TaskWikiLinkInfo.extractContextSnippet(note, 'T');
  void rewriteWikiLinkTitlesInMarkdown(note, 'Mới', 't1');
  void TaskLocationInfo.tryParseInput(note);
}

describe('any note', () => {
  it('is read without throwing, and every token read is in the note', () => {
    // Far more runs than the library's default of 100, because troublesome overlaps of tokens are
    // rare among random notes.
    fc.assert(fc.property(arbitraryNoteMarkdown, readEverything), { numRuns: 2000 });
  });

  it('reads back the tokens its builders write', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 20 }), fc.integer({ min: 1, max: 2 ** 40 }), (name, size) => {
        // The name may hold |, [ or ], which are part of the token's own syntax. Sizes go up to 2
        // ** 40, beyond what 32-bit arithmetic could carry.
        const token = TaskAttachmentItem.buildFileMarkdownToken('https://c.example/v1/files/abcdef12', name, size);
        const [file] = attachedFilesAndLinks(withNote(`x ${token} y`));
        // The builder swaps the syntax characters for harmless ones, so 'a|[b]' reads back as
        // 'a-(b)', and a name that ends up blank becomes the default title.
        expect([file!.name, file!.sizeBytes]).toEqual([name.replace(/\|/g, '-').replace(/\[/g, '(').replace(/\]/g, ')').trim() || 'Tài liệu đính kèm', size]);
        const wiki = TaskWikiLinkInfo.extractFromMarkdown(TaskWikiLinkInfo.formatToken('t1', name));
        // Only the target id is compared, so this does not promise that the title survives
        // unchanged.
        expect(wiki.map((w) => w.targetId)).toEqual(['t1']);
      }),
    );
  });

  it('reads back a written place', () => {
    // Rounded to the six decimals a token keeps, or the comparison would fail on lost digits.
    // Adding 0 turns -0 into 0: -0.0000001 rounds to -0, is written as 0.000000 and reads back as
    // 0, which toEqual tells apart from -0.
    const coordinate = (limit: number) => fc.double({ min: -limit, max: limit, noNaN: true }).map((n) => Number(n.toFixed(6)) + 0);
    fc.assert(
      fc.property(coordinate(90), coordinate(180), fc.string({ maxLength: 20 }), fc.option(fc.webUrl(), { nil: null }), (lat, lng, label, url) => {
        const written = new TaskLocationInfo(lat, lng, label, url);
        const read = locationInfo(withNote(`a\n${written.toMarkdownToken()}`))!;
        // The label is left out, because writing removes brackets and line breaks from it. A
        // missing link and a blank one both read as null.
        expect([read.lat, read.lng, read.sourceUrl]).toEqual([lat, lng, url?.trim() || null]);
      }),
    );
  });

  it('stays linear on notes of several megabytes', () => {
    // Four characters repeated 1,310,720 times make 5,242,880, and the note below holds this body
    // twice.
    const body = 'QUJD'.repeat(1_310_720); // 5 MB of base64
    const huge = `Ảnh ![chụp](data:image/jpeg;base64,${body}) và [[Kế hoạch|t1]] ![📎 F](data:application/pdf;base64,${body})`;
    const [image] = attachedImages(withNote(huge));
    // Comparing lengths shows that the data was not cut, without printing megabytes when it fails.
    expect(image!.dataUri.length).toBe(body.length + 'data:image/jpeg;base64,'.length);
    // The image and the file vanish, the blanks around them shrink to one, and the wiki link shows
    // as its title.
    expect(cleanNotePreview(withNote(huge))).toBe('Ảnh và 🔗Kế hoạch');
    expect(allAttachments(withNote(huge)).map((a) => a.kind)).toEqual(['image', 'file']);
    // Unclosed tokens with a megabyte tail: each pattern gives up after one pass over it.
    for (const tail of ['![a](data:image/png;base64,', '![📎 F|1|x](data:x;base64,', '![🔗 L](https://', '[[T|', '![📍 P](geo:']) {
      // Each opener is followed by 1,048,576 letters and never closed.
      readEverything(`${tail}${'A'.repeat(1_048_576)}`);
    }
    // Many short lines instead of one long one: 262,144 times four characters, about a megabyte.
    readEverything('a b\n'.repeat(262_144));
  });
});

// The search functions must agree with the pattern sources they stand in for, in place, text and
// groups, so a change to a shape needs the same change in its source.
describe('the linear token search', () => {
  const shapes = [
    ['image', models.imageTokenShape, models.imageTokenSource],
    ['file', models.fileTokenShape, models.fileTokenSource],
    ['cloud link', models.cloudLinkTokenShape, models.cloudLinkTokenSource],
    ['place', models.placeTokenShape, models.placeTokenSource],
    ['wiki link', models.wikiLinkTokenShape, models.wikiLinkTokenSource],
    ['inline image', models.inlineImageTokenShape, models.inlineImageTokenSource],
    ['inline file', models.inlineFileTokenShape, models.inlineFileTokenSource],
  ] as const;
  // Spreading a match gives its text and groups but not its index, so the index is put in front;
  // otherwise equal tokens at different places would look the same.
  const seen = (ms: RegExpExecArray[]) => ms.map((m) => [m.index, ...m]);

  it.each(shapes)('finds exactly the %s matches of a global search', (_, shape, source) => {
    const pattern = new RegExp(source, 'g');
    fc.assert(
      fc.property(arbitraryNoteMarkdown, (note) => {
        expect(seen(models.findNoteTokens(note, shape))).toEqual(seen(allMatches(pattern, note)));
      }),
      { numRuns: 3000 },
    );
  });

  it.each(['![', '![📎 a|', '![🔗', '![📍', '[[', '[[a|', '![a](https://x.example/v1/files/abcdef', '](https://x.example/v1/files/ab'])(
    'stays linear on five megabytes of %j without a closing bracket',
    (unit) => {
      // Repeats the opener up to about 5 MB. The marks at the end keep quick checks such as the
      // includes tests in stripMediaTokens from skipping the search.
      readEverything(`${unit.repeat(Math.ceil(5_242_880 / unit.length))}] (data:image/ /v1/files/ ](geo: ![📎 ![🔗 [[`);
    },
  );
});

describe('any tags', () => {
  it('are read without throwing; a money or link reader answers only what it could write', () => {
    fc.assert(
      fc.property(fc.array(arbitraryTagText, { maxLength: 8 }), fc.option(fc.date({ noInvalidDate: true, min: new Date(1900, 0, 1), max: new Date(2200, 0, 1) }), { nil: null }), (tags, due) => {
        const task = new TaskItemModel({ id: 't', title: 'x', updatedAtMs: 1, tags, dueDate: due });
        const meta = financeMeta(task);
        // A record read from arbitrary tags must survive being written and read again, so the
        // reader may not accept a value its writer cannot express.
        if (meta) expect(TaskFinanceMeta.tryParseTag(meta.toSystemTag())).toEqual(meta);
        for (const link of personLinks(task)) expect(models.TaskPersonLink.tryParseTag(link.toSystemTag())).toEqual(link);
        // These answers are not checked; the calls only have to return for any tags, with or
        // without a due date.
        void [
          models.visibleTags(task),
          models.assetLinks(task),
          models.placePersonLinks(task),
          models.goalLink(task),
          models.recurrenceHistoryIsoDates(task),
          models.endDate(task),
          models.multiDayRangeLabel(task),
          models.preReminderLabel(task),
          models.projectBudgetVnd(task),
          models.occursOnSolarDay(task, makeLocalDate(2025, 3, 8)),
        ];
      }),
    );
  });

  it('give back the link a copy operation wrote', () => {
    fc.assert(
      fc.property(fc.array(arbitraryTagText, { maxLength: 6 }), fc.stringMatching(/^[a-z0-9-]{1,12}$/), fc.constantFrom(...TaskPersonRole.values), (tags, id, role) => {
        // The link is added on top of random tags, which must not hide or change it.
        const task = withPersonLink(new TaskItemModel({ id: 't', title: 'x', updatedAtMs: 1, tags }), id, role);
        // toBe compares by identity, which works because reading a code returns one of the shared
        // role constants.
        expect(models.roleForPerson(task, id)).toBe(role);
        const meta = new TaskFinanceMeta(FinanceTxKind.loanGiven, 5000, true, FinanceOccasion.general);
        // The record just written has to be the one read, even if the tags before it already held
        // something similar.
        expect(financeMeta(models.withFinanceMeta(task, meta))).toEqual(meta);
      }),
    );
  });
});
