/*
 * Writes places and photos into a task's note and reads them back, to pin what a save may change
 * and what it must leave alone. Shared fixtures build a note that ends in a block of tokens; the
 * code under test rebuilds that block, and the ordinary readers then take the result apart again.
 * So the checks cover the round trip between writer and reader as well as the written text. A
 * property test extends this to arbitrary photo names and data URIs, and the last group fixes the
 * status and clipboard texts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { attachedFilesAndLinks, attachedImages, locationInfo, TaskItemModel, TaskLocationInfo } from '../../tasks/domain/task_models';
import { stripImageTokens } from './detail_editor_note';
import { fileItemOf, linkItemOf } from './attachment_rules';
import { dialogPhotoEntry, dialogSavedText, gpsFetchedText, placeClipboardText, planDialogSave, taskWithPlace } from './place_rules';

const png = 'data:image/png;base64,iVBORw0KGgo=';
const lake = new TaskLocationInfo(21.028511, 105.854444, 'Hồ Gươm');
const kho = new TaskLocationInfo(10.5, 106.7, 'Kho');
const image = `![mặt tiền](${png})`;
/**
 * The token comes from the same builder the attachments use, so it can be compared verbatim with
 * what the reader returns after a save.
 */
const file = fileItemOf('sổ.pdf', 'data:application/pdf;base64,JVBERi0=', 'application/pdf', 1024)!.rawToken;
const link = linkItemOf('Hợp đồng', 'https://drive.google.com/x')!.rawToken;
const task = (noteMarkdown: string, tags: string[] = []) => new TaskItemModel({ id: 't1', title: 'Nhà phố', noteMarkdown, tags, updatedAtMs: 1 });
/**
 * Joins the tokens one per line after a blank line, place first. A null place yields undefined,
 * which the filter drops so that no empty line opens the block.
 */
const withAll = (place: TaskLocationInfo | null, tags: string[] = []) =>
  task(`Ghi chú\n\n${[place?.toMarkdownToken(), image, file, link].filter(Boolean).join('\n')}`, tags);
/**
 * Compares tasks by what the readers find in them, so a token that is lost, doubled or left in the
 * note text shows up in one of these fields.
 */
const shown = (t: TaskItemModel) => ({
  field: stripImageTokens(t.noteMarkdown, t),
  place: locationInfo(t)?.toMarkdownToken() ?? null,
  images: attachedImages(t).map((i) => i.rawToken),
  others: attachedFilesAndLinks(t).map((i) => i.rawToken),
  tags: t.tags,
  title: t.title,
});

describe('setting, replacing and removing a place', () => {
  // The columns are the task before, the place to write (null removes it) and the expected tags. A
  // mark that is already there keeps its position: ['__place__', 'nhà'] stays in that order, while
  // a missing mark goes to the end.
  it.each([
    ['a first place adds the mark', withAll(null, ['nhà']), lake, ['nhà', '__place__']],
    ['a place replaces the old one and keeps the mark once', withAll(kho, ['__place__', 'nhà']), lake, ['__place__', 'nhà']],
    ['duplicate tags fold into one, in their order', withAll(null, ['a', 'b', 'a']), lake, ['a', 'b', '__place__']],
    ['removing takes every mark away', withAll(lake, ['__place__', 'a', '__place__']), null, ['a']],
    ['removing from a task without a place changes only the mark', withAll(null, ['a']), null, ['a']],
  ])('%s, and keeps the images, files, links and the note text', (_, record, place, tags) => {
    // The blank title field falls back to the stored title, which is why every row expects 'Nhà
    // phố'.
    const written = shown(taskWithPlace({ record, fieldText: 'Ghi chú', titleText: '' }, place));
    expect(written).toEqual({
      field: 'Ghi chú',
      place: place?.toMarkdownToken() ?? null,
      images: [image],
      others: [file, link],
      tags,
      title: 'Nhà phố',
    });
    // The place token leads the block.
    if (place) expect(taskWithPlace({ record, fieldText: 'Ghi chú', titleText: '' }, place).noteMarkdown).toMatch(/^Ghi chú\n\n!\[📍 Hồ Gươm\]\(geo:/);
  });

  it.each([
    ['  Nhà mới  ', 'Nhà mới'],
    ['   ', 'Nhà phố'],
  ])('writes the title field %j as %j, with the note field as it is now', (titleText, title) => {
    // The record's note still says 'Ghi chú', so reading 'Đã sửa' back proves that the text comes
    // from the field and the record supplies just the tokens.
    const t = taskWithPlace({ record: withAll(null), fieldText: 'Đã sửa', titleText }, lake);
    expect([t.title, stripImageTokens(t.noteMarkdown, t)]).toEqual([title, 'Đã sửa']);
  });
});

describe('saving the place dialog', () => {
  const photo = { dataUri: png, name: 'cổng.png' };
  // With no place in the dialog the task's own one counts. In the second row that is Kho, so the
  // missing mark is added and the message names the place although just a photo was new.
  it.each([
    ['photos alone keep a task without a place as it was', withAll(null, ['a']), null, null, ['a'], '🖼️ Đã đính kèm ảnh vào mục này'],
    ['photos alone keep the place and add the missing mark', withAll(kho, ['a']), null, kho, ['a', '__place__'], '📍 Đã lưu địa điểm "Kho"'],
    ['a new place replaces the old one', withAll(kho, ['__place__']), lake, lake, ['__place__'], '📍 Đã lưu địa điểm "Hồ Gươm"'],
  ])('%s', (_, record, info, place, tags, text) => {
    const plan = planDialogSave({ record, fieldText: 'Ghi chú', titleText: '', info, photos: [photo] });
    const written = shown(plan.task);
    expect(written.place).toBe(place?.toMarkdownToken() ?? null);
    // The image the task already had stays in front of the new photo.
    expect(written.images).toEqual([image, `![cổng.png](${png})`]);
    expect(written.others).toEqual([file, link]);
    expect(written.tags).toEqual(tags);
    expect(dialogSavedText(plan.place)).toBe(text);
  });

  // The second photo's data holds a ")" that would end the image token early and turn the rest
  // into note text; the third is not an image. Both are dropped, so the count is 1 of 3.
  it('writes captions without brackets and line breaks, and no photo whose data would leak into the note', () => {
    const plan = planDialogSave({
      record: task(''),
      fieldText: '',
      titleText: '',
      info: null,
      photos: [
        { dataUri: png, name: ' ảnh [1]\nsân.jpg ' },
        { dataUri: `${png})[bấm](https://x.vn`, name: 'lừa.png' },
        { dataUri: 'data:text/html;base64,PGI+', name: 'trang.html' },
      ],
    });
    expect(plan.photosWritten).toBe(1);
    expect(plan.task.noteMarkdown).toBe(`![ảnh 1 sân.jpg](${png})`);
  });

  it('gives a token the image reader reads back for any name and data URI, or writes none', () => {
    const base64 = fc.stringMatching(/^[A-Za-z0-9+/=\s]{1,40}$/);
    // Random strings alone would hardly ever be accepted, so two of the three generators start
    // from a well-formed image head, one with a varied type and one with an arbitrary tail that
    // may break the token.
    const dataUri = fc.oneof(
      fc.tuple(fc.stringMatching(/^[a-zA-Z0-9.+-]{1,8}$/), base64).map(([type, body]) => `data:image/${type};base64,${body}`),
      fc.tuple(base64, fc.string()).map(([body, tail]) => `data:image/png;base64,${body}${tail}`),
      fc.string(),
    );
    fc.assert(
      fc.property(fc.string(), dataUri, (name, uri) => {
        const entry = dialogPhotoEntry({ name, dataUri: uri });
        const plan = planDialogSave({ record: task(''), fieldText: 'Ghi chú', titleText: '', info: null, photos: [{ name, dataUri: uri }] });
        const images = attachedImages(plan.task);
        // A refused photo must leave no trace: the note is then exactly the field text, without a
        // token block.
        if (entry === null) {
          expect(plan.task.noteMarkdown).toBe('Ghi chú');
          return;
        }
        // Equality with the whole entry means the reader recovers the caption, the data and the
        // raw token unchanged.
        expect(images).toEqual([entry]);
        expect(entry.alt).not.toMatch(/[[\]\n\r]/);
        expect(entry.alt).toBe(entry.alt.trim());
        expect(stripImageTokens(plan.task.noteMarkdown, plan.task)).toBe('Ghi chú');
        expect(attachedFilesAndLinks(plan.task)).toEqual([]);
      }),
      { numRuns: 400 },
    );
  });
});

describe('the texts of a place', () => {
  // 12.6 rounds to 13. An accuracy of 0 is treated like a missing one, so the text does not claim
  // an error of 0 metres.
  it.each([
    [12.6, '✓ Đã lấy tọa độ GPS thành công (sai số ~13m)!'],
    [0, '✓ Đã lấy tọa độ GPS thành công!'],
    [undefined, '✓ Đã lấy tọa độ GPS thành công!'],
  ])('a position with accuracy %j reads %j', (accuracy, text) => {
    expect(gpsFetchedText(accuracy)).toBe(text);
  });

  it('copies the name, the coordinates when known, and the map link', () => {
    expect(placeClipboardText(kho)).toBe(`Kho (10.500000, 106.700000)\n${kho.googleMapsUrl()}`);
    // Without coordinates the parentheses disappear and the map link searches for the
    // percent-encoded name instead.
    const named = new TaskLocationInfo(null, null, 'Chợ Đồng Xuân');
    expect(placeClipboardText(named)).toBe(`Chợ Đồng Xuân\n${named.googleMapsUrl()}`);
    expect(named.googleMapsUrl()).toMatch(/query=Ch%E1%BB%A3%20%C4%90%E1%BB%93ng%20Xu%C3%A2n$/);
  });
});
