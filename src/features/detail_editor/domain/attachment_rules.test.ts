/*
 * Checks the editor's attachment rules by running them on small notes and reading the results back
 * through the same readers the app uses. Most cases build a task around a note string, call a
 * rule, and parse the returned note again with attachedImages or attachedFilesAndLinks, so a token
 * that is written but cannot be read fails here. The cases run from size limits through save
 * plans, renaming and removal to the cleaned forms of names and addresses. A property test at the
 * end covers odd characters that the tables do not list. The shared constants and records are not
 * modified, so the cases do not depend on their order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { attachedFilesAndLinks, attachedImages, locationInfo, TaskItemModel, TaskLocationInfo } from '../../tasks/domain/task_models';
import {
  acceptedImageDataUri,
  asksPhotoForPlace,
  effectiveSizeBytes,
  exceedsLimit,
  fieldWithRecognisedText,
  fileItemOf,
  imageDownloadName,
  imageEntryOf,
  linkItemOf,
  noteWithFileOrLinkRemoved,
  noteWithImageRemoved,
  noteWithImageRenamed,
  openingMimeType,
  overLimitDialogTexts,
  planImageSave,
  sizeLimitFor,
} from './attachment_rules';

const png = 'data:image/png;base64,iVBORw0KGgo=';
const jpg = 'data:image/jpeg;base64,/9j/4AAQ';
/**
 * The last segment has 36 characters, within the 6 to 64 that the cloud file pattern accepts.
 */
const cloud = 'http://127.0.0.1:4000/v1/files/0190f3a2-7b1c-7000-8000-000000000001';
/**
 * The title matters as well as the note: a save with a blank title field must fall back to it.
 */
const task = (noteMarkdown: string, tags: string[] = []) => new TaskItemModel({ id: 't1', title: 'Nhà phố', noteMarkdown, tags, updatedAtMs: 1 });
const note = (t: TaskItemModel) => t.noteMarkdown;

describe('the size limit of a picked file', () => {
  // Fills whole groups of four characters without padding, so the data measures as the wanted size
  // rounded up to a multiple of three: 300 bytes become 400 characters, which measure 300 again.
  const uriOf = (bytes: number) => `data:application/pdf;base64,${'A'.repeat(Math.ceil(bytes / 3) * 4)}`;
  it.each([
    ['signed out, exactly 2 MB', false, 2_097_152, 2_097_152, false],
    ['signed out, one byte more', false, 2_097_153, 2_097_153, true],
    ['signed in, 15 MB', true, 15_728_640, 15_728_640, false],
    ['signed in, one byte more', true, 15_728_641, 15_728_641, true],
    // A picker that cannot tell the size no longer slips a large file past the limit.
    ['signed out, size 0, 3 MB of data', false, 0, 3 * 1_048_576, true],
    ['signed out, size missing, small data', false, null, 300, false],
  ])('%s', (_, signedIn, reported, real, refused) => {
    // A reported size of 1 or more is taken as it stands; 0 and null fall through to measuring the
    // data.
    const size = effectiveSizeBytes(reported, uriOf(real));
    // The slack of 2 is the most that uriOf can add by rounding up to a multiple of three.
    expect(Math.abs(size - real)).toBeLessThanOrEqual(2);
    // The comparison is strict, so a file of exactly the limit is still accepted.
    expect(exceedsLimit(size, sizeLimitFor(signedIn))).toBe(refused);
  });

  it('measures base64 exactly, padding included', () => {
    // Four characters give 4 * 3 / 4 = 3 bytes; in the next case the single padding sign takes one
    // off, leaving 2.
    expect(effectiveSizeBytes(0, 'data:text/plain;base64,YWJj')).toBe(3);
    expect(effectiveSizeBytes(0, 'data:text/plain;base64,YWI=')).toBe(2);
    // Without base64 the body is percent-decoded and counted as UTF-8: one byte for h and two for
    // à.
    expect(effectiveSizeBytes(0, 'data:text/plain,h%C3%A0')).toBe(3);
  });

  it('names the limit and the size in the dialog', () => {
    // One byte over the limit still rounds to 2.0 MB, so the refused size can read the same as the
    // limit. The doubled closing bracket in the title is expected, because the limit's own text
    // carries brackets.
    expect(overLimitDialogTexts('a.pdf', 2_097_153, false)).toEqual({
      title: '⚠️ Tệp vượt quá giới hạn (2 MB (khi chưa đăng nhập Cloud))',
      body:
        'Tệp "a.pdf" có dung lượng ~2.0 MB.\n\nKhi chưa đăng nhập Đám mây, Tovira lưu tệp ngoại tuyến tối đa 2 MB (đăng nhập Cloud để nâng lên 15 MB/tệp).\n\n' +
        'Với tệp lớn hơn, bạn có muốn gắn Link Tài liệu Đám mây (Google Drive / OneDrive / Docs) thay thế không?',
    });
    expect(overLimitDialogTexts('b.zip', 15_728_641, true).title).toBe('⚠️ Tệp vượt quá giới hạn (15 MB)');
    expect(overLimitDialogTexts('b.zip', 15_728_641, true).body).toContain('~15.0 MB.');
  });
});

describe('the image save plan', () => {
  const place = new TaskLocationInfo(10.776, 106.7, 'Quận 1');
  const photo = new TaskLocationInfo(21.0285, 105.8542, 'Hoàn Kiếm, Hà Nội');
  const placeToken = place.toMarkdownToken();
  // The columns are note, tags, extractGps, the photo's position and the expected outcome. The
  // photo's place counts only when asked for and when the task has none of its own; the mark is
  // added when a place was asked for and one is known, and never twice.
  it.each([
    ['asked with extractGps, the photo has no position', '', [], true, null, { place: null, tags: [], fromPhoto: false }],
    ['without extractGps, a plain task', '', [], false, photo, { place: null, tags: [], fromPhoto: false }],
    ['a place item without a place, without extractGps', '', ['__place__'], false, photo, { place: 'Hoàn Kiếm, Hà Nội', tags: ['__place__'], fromPhoto: true }],
    ['asked, the task has its place already', placeToken, [], true, photo, { place: 'Quận 1', tags: ['__place__'], fromPhoto: false }],
    ['asked, a place item keeps its one mark', placeToken, ['__place__'], true, photo, { place: 'Quận 1', tags: ['__place__'], fromPhoto: false }],
  ])('%s', (_, noteText, tags, asked, photoPlace, want) => {
    const record = task(noteText, tags);
    const entry = imageEntryOf('IMG_1.png', png)!;
    // The question is derived from the record as well as the flag, so the place mark alone is
    // enough to use the photo's position in the third case.
    const plan = planImageSave({ record, fieldText: 'Ghi chú', titleText: '  Nhà mặt tiền ', entry, askedForPlace: asksPhotoForPlace(record, asked), photoPlace });
    expect(locationInfo(plan.task)?.label ?? null).toBe(want.place);
    expect(plan.task.tags).toEqual(want.tags);
    expect(plan.placeFromPhoto).toBe(want.fromPhoto);
    expect(plan.task.title).toBe('Nhà mặt tiền');
    expect(attachedImages(plan.task).map((i) => i.alt)).toEqual(['IMG_1.png']);
    // The field's text replaces the old text of the note, and a blank line separates it from the
    // token block.
    expect(plan.task.noteMarkdown.startsWith('Ghi chú\n\n')).toBe(true);
  });

  it('puts the new image after the others and keeps files, links and a second place', () => {
    // Only the first place token is the task's place; this one must be carried over as its raw
    // text or the save would lose it.
    const second = '![📍 Kho](geo:10.000000,106.000000)';
    const record = task(`x\n\n${placeToken}\n${second}\n![a](${jpg})\n![📎 hđ.pdf|3](data:application/pdf;base64,YWJj)\n![🔗 Drive|link](https://drive.google.com/x)`);
    const plan = planImageSave({ record, fieldText: 'x', titleText: '', entry: imageEntryOf('b', cloud)!, askedForPlace: false, photoPlace: null });
    // The new image lands after the last image but before the file and the link, since the block
    // is rebuilt in the order places, images, files, links.
    expect(note(plan.task)).toBe(`x\n\n${placeToken}\n${second}\n![a](${jpg})\n![b](${cloud})\n![📎 hđ.pdf|3](data:application/pdf;base64,YWJj)\n![🔗 Drive|link](https://drive.google.com/x)`);
    expect(plan.task.title).toBe('Nhà phố');
  });
});

describe('renaming and removing in the panels', () => {
  // Images and files with links are counted separately, so index 0 means the first image in one
  // panel and the PDF in the other.
  const record = task(`Ghi chú\n\n![Cổng](${png})\n![Sân](${jpg})\n![📎 a.pdf|3](data:application/pdf;base64,YWJj)\n![🔗 Sổ|link](https://docs.google.com/document/d/1)`);
  // Captions are cleaned before they go into the token; one with nothing left gets the default
  // caption, and a line break becomes a blank.
  it.each([
    ['[Mặt tiền]', 0, 'Mặt tiền'],
    ['[]', 1, 'Ảnh đính kèm'],
    ['  Hẻm\nvào ', 0, 'Hẻm vào'],
    // A leading file mark would turn the image into a file token.
    ['📎 Sổ đỏ', 1, 'Sổ đỏ'],
  ])('rename to %j', (caption, index, shown) => {
    const after = task(noteWithImageRenamed('Ghi chú', record, index, caption)!);
    expect(attachedImages(after)[index]!.alt).toBe(shown);
    expect(attachedImages(after)).toHaveLength(2);
    // Both counts are needed: an image turned into a file token would leave one image and three
    // others.
    expect(attachedFilesAndLinks(after)).toHaveLength(2);
  });

  // The last column holds the images and the files with links expected to remain. The link has
  // index 1 because the file precedes it.
  it.each([
    ['the first image', (i: number) => noteWithImageRemoved('Ghi chú', record, i), 0, [1, 2]],
    ['the link', (i: number) => noteWithFileOrLinkRemoved('Ghi chú', record, i), 1, [2, 1]],
    ['the file', (i: number) => noteWithFileOrLinkRemoved('Ghi chú', record, i), 0, [2, 1]],
  ] as const)('remove %s keeps the rest', (_, remove, index, [images, others]) => {
    const after = task(remove(index)!);
    expect(attachedImages(after)).toHaveLength(images);
    expect(attachedFilesAndLinks(after)).toHaveLength(others);
  });

  it('does nothing for an index outside the list, and drops the block with the only image', () => {
    // Index 2 is one past the end of both lists. Null tells an impossible index apart from a note
    // that was rewritten.
    expect(noteWithImageRenamed('', record, 2, 'x')).toBeNull();
    expect(noteWithImageRemoved('', record, -1)).toBeNull();
    expect(noteWithFileOrLinkRemoved('', record, 2)).toBeNull();
    // With no token left the result is the bare field text, without the blank line that set off
    // the block.
    expect(noteWithImageRemoved('Ghi chú', task(`Ghi chú\n\n![a](${png})`), 0)).toBe('Ghi chú');
  });

  it('puts recognised text after the field, or alone in a blank field', () => {
    expect(fieldWithRecognisedText('', '  Số HĐ 123 ')).toBe('Số HĐ 123');
    expect(fieldWithRecognisedText('Ghi chú  ', 'Số HĐ')).toBe('Ghi chú\nSố HĐ');
    // Blank recognition gives null instead of the unchanged field.
    expect(fieldWithRecognisedText('Ghi chú', '   ')).toBeNull();
  });
});

describe('safe forms', () => {
  // Line breaks inside the data are removed, but data with a closing bracket is refused whole,
  // because the bracket would end the token's address early.
  it.each([
    ['a plain PNG', 'data:image/png;base64,iVBO\nRw0=', 'data:image/png;base64,iVBORw0='],
    ['markdown smuggled after the data', 'data:image/png;base64,AAAA)![x](javascript:alert(1)', null],
    ['a parameter before base64', 'data:image/png;name=a;base64,AAAA', null],
    ['no image', 'data:text/html;base64,PHNjcmlwdD4=', null],
  ])('clipboard image: %s', (_, text, want) => {
    expect(acceptedImageDataUri(text)).toBe(want);
  });

  // Separators go before leading dots: stripping the dots first would leave "..etcpasswd" in the
  // first case. The extension is added after the cut to 120 characters, so the last name has 124,
  // and an existing one is matched regardless of case.
  it.each([
    ['../../etc/passwd', 'image/png', 'etcpasswd.png'],
    ['', 'image/jpeg', 'Tovira_Image.jpg'],
    ['.hidden\u0007 ảnh', 'image/webp', 'hidden ảnh.webp'],
    ['Mặt tiền.PNG', 'image/png', 'Mặt tiền.PNG'],
    ['x'.repeat(200), 'image/gif', `${'x'.repeat(120)}.gif`],
  ])('download name of %j', (caption, mime, want) => {
    expect(imageDownloadName(caption, mime)).toBe(want);
  });

  // The name is consulted only when the type is empty or generic. Web pages and SVG are left out
  // of the extension table, so they stay opaque bytes, while a specific type such as text/csv
  // passes through.
  it.each([
    ['application/octet-stream', 'sổ đỏ.PDF', 'application/pdf'],
    ['', 'a.txt', 'text/plain'],
    ['', 'trang.html', 'application/octet-stream'],
    ['', 'hình.svg', 'application/octet-stream'],
    ['text/csv', 'a.csv', 'text/csv'],
  ])('opens %j named %s as %s', (mime, name, want) => {
    expect(openingMimeType(mime, name)).toBe(want);
  });

  it('refuses link addresses that cannot be opened and encodes blanks', () => {
    expect(linkItemOf('Sổ', 'https://docs.google.com/a b')!.dataUriOrUrl).toBe('https://docs.google.com/a%20b');
    // This address passes the test for its prefix, so the refusal has to come from a later step;
    // the ftp address already fails at the prefix.
    expect(linkItemOf('x', 'https://javascript:alert(1)')).toBeNull();
    expect(linkItemOf('x', 'ftp://a.b')).toBeNull();
  });

  it('reads back whatever name, caption or address is given, or writes nothing', () => {
    // The alphabet is mostly characters that tokens use themselves, such as brackets, the size
    // separator and the marks of files, places and links, so short random strings often clash with
    // the syntax.
    const text = fc.string({ unit: fc.constantFrom('a', 'ả', ' ', '[', ']', '|', '(', ')', '\n', '\t', '📎', '📍', '🔗', '!', '/', '.', '%', '\u0000') });
    fc.assert(
      fc.property(text, text, (name, address) => {
        const image = imageEntryOf(name, png);
        if (image) {
          const [back] = attachedImages(task(`n\n\n${image.rawToken}`));
          expect(back).toEqual({ alt: image.alt, dataUri: png, rawToken: image.rawToken });
        }
        for (const item of [fileItemOf(name, png, 'image/png', 12), fileItemOf(name, cloud, '', 0), linkItemOf(name, `https://a.vn/${address}`)]) {
          // Null is an allowed answer; what may not happen is an item whose token reads back
          // differently.
          if (!item) continue;
          const [back] = attachedFilesAndLinks(task(`n\n\n${item.rawToken}`));
          expect(back?.rawToken).toBe(item.rawToken);
          expect(back?.name).toBe(item.name);
          expect(back?.dataUriOrUrl).toBe(item.dataUriOrUrl);
        }
        const pasted = acceptedImageDataUri(`data:image/png;base64,${address}`);
        // Here the token is the whole note, so it must also be found with no text before it.
        if (pasted) expect(attachedImages(task(imageEntryOf('x', pasted)!.rawToken))[0]?.dataUri).toBe(pasted);
      }),
      { numRuns: 400 },
    );
  });
});
