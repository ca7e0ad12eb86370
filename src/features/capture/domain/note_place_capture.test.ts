/*
 * Checks how the fields of a capture become a title, a note and system tags. The first group pins
 * single rules with fixed examples; the property test at the end composes random fields, puts the
 * result into a task and reads the place and photos back with the parsers the task side uses, so
 * writer and readers must agree on the token format.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TaskItemModel } from '../../tasks/domain/task_item_model';
import { attachedImages } from '../../tasks/domain/task_note_tokens';
import { locationInfo } from '../../tasks/domain/task_location_info';
import { arbitraryNoteMarkdown } from '../../tasks/domain/testing/arbitrary_tokens';
import { composeCapture, sanitizePhotoName, splitNoteTitle, type CaptureFields, type CaptureFlags } from './note_place_capture';

/**
 * Blank fields with the given ones on top, so a case names just what it is about.
 */
const fields = (f: Partial<CaptureFields>): CaptureFields => ({ title: '', content: '', location: '', label: '', photos: [], ...f });
const note: CaptureFlags = { noteMode: true, placeMode: false, vault: false };
const taskFlags: CaptureFlags = { noteMode: false, placeMode: false, vault: false };
const png = 'data:image/png;base64,iVBORw0KGgo=';

describe('composing a capture', () => {
  it('splits a note title at its first colon unless it holds a web address or ends at the colon', () => {
    // Each row is the typed title, the expected title and the expected note. "Wifi: mật khẩu:
    // 1234" is cut at the first colon, and the second stays in the content. A split needs text on
    // both sides, so a leading or trailing colon leaves the title whole.
    const cases: [string, string, string][] = [
      ['Giờ mở cửa: 8h sáng', 'Giờ mở cửa', '8h sáng'],
      ['Wifi: mật khẩu: 1234', 'Wifi', 'mật khẩu: 1234'],
      ['Trang: http://x.vn', 'Trang: http://x.vn', ''],
      ['Ghi nhớ:', 'Ghi nhớ:', ''],
      [': chỉ phải', ': chỉ phải', ''],
    ];
    for (const [title, wantTitle, wantContent] of cases) {
      const c = composeCapture(fields({ title }), note)!;
      // The input is compared along with the result so that a failure shows which row it belongs
      // to.
      expect([title, c.title, c.note]).toEqual([title, wantTitle, wantContent]);
    }
    // A task keeps its colon: the sentence reader gets it whole; so does a note that has content.
    expect(composeCapture(fields({ title: 'Họp: 9h' }), taskFlags)!.title).toBe('Họp: 9h');
    expect(composeCapture(fields({ title: 'Họp: 9h', content: 'phòng A' }), note)!.title).toBe('Họp: 9h');
  });

  it('titles a bare point by its coordinates, keeps an empty point for a label only, and tags a task with a place', () => {
    const point = composeCapture(fields({ location: '21.0285, 105.8544' }), { ...note, placeMode: true })!;
    expect(point.title).toBe('Tọa độ 21.028500, 105.854400');
    expect(point.note).toBe('![📍 ](geo:21.028500,105.854400)');
    // A label alone is enough to make a place, and its token then carries no coordinates.
    expect(composeCapture(fields({ label: 'Quán phở' }), note)!.note).toContain('](geo:,)');
    const withPlace = composeCapture(fields({ title: 'Đi khám', location: '21.0285, 105.8544' }), taskFlags)!;
    // Place mode is off here; the location that parses as a place is what adds the tag.
    expect([withPlace.isPlace, withPlace.extraTags]).toEqual([true, ['__place__']]);
    // The tags come in a fixed order, vault before place, even though the place was not asked for
    // by a flag.
    expect(composeCapture(fields({ title: 'Mật khẩu', location: '10.1, 106.2' }), { ...note, vault: true })!.extraTags).toEqual(['__vault_note__', '__place__']);
    // Content does not stand in for a title, so with neither title nor place there is nothing to
    // save.
    expect(composeCapture(fields({ content: 'chỉ có nội dung' }), note)).toBeNull();
  });

  it('puts the content first, then the place, then each photo, one blank line apart', () => {
    const c = composeCapture(
      fields({ title: 'Kho', content: '  SĐT 0901  ', photos: [{ dataUri: png, name: 'a.jpg' }, { dataUri: png, name: 'b.jpg' }] }),
      note,
    )!;
    expect(c.note.split('\n\n')).toEqual(['SĐT 0901', `![a.jpg](${png})`, `![b.jpg](${png})`]);
    // An image opener left open at the content's end would swallow the first photo's token.
    expect(composeCapture(fields({ title: 'Kho', content: 'xem ![ảnh] và ![', photos: [{ dataUri: png, name: 'a' }] }), note)!.note).toBe(`xem ![ảnh] và !\\[\n\n![a](${png})`);
  });

  it('cleans a photo name so its token stays one token', () => {
    // Brackets are dropped, a line break becomes a space and a leading marker is cut off; round
    // brackets stay. A name with nothing left, such as "[]", takes the default.
    const cases: [string, string][] = [
      ['ảnh [1].jpg', 'ảnh 1.jpg'],
      ['a]\n(b).jpg', 'a (b).jpg'],
      ['  \r\n ', 'Ảnh đính kèm'],
      ['[]', 'Ảnh đính kèm'],
      ['📍 nhà.jpg', 'nhà.jpg'],
    ];
    for (const [raw, want] of cases) expect([raw, sanitizePhotoName(raw)]).toEqual([raw, want]);
    expect(splitNoteTitle('không có')).toBeNull();
  });
});

/**
 * Random names mixed with fragments that could end a token early or make it look like another
 * kind.
 */
const photoName = fc.oneof(fc.string({ unit: 'grapheme', maxLength: 12 }), fc.constantFrom('a]b', '[x', '\n', '📍', '📎 f', '🔗', ')', '](', '  '));
/**
 * Blank, coordinates within range, map links with brackets or percent codes, and a plain address.
 * Fixed decimals keep tiny numbers out of exponent form.
 */
const location = fc.oneof(
  fc.constant(''),
  fc.tuple(fc.double({ min: -89, max: 89, noNaN: true }), fc.double({ min: -179, max: 179, noNaN: true })).map(([a, b]) => `${a.toFixed(5)}, ${b.toFixed(5)}`),
  fc.constantFrom('https://maps.app.goo.gl/abc?x=(1)', 'https://www.google.com/maps/place/Ph%E1%BB%9F/@21.0285,105.8544,17z', 'Hàng Đào'),
);

describe('a composed note', () => {
  it('reads back the place and photos exactly as composed, whatever the titles, labels, contents and names', () => {
    fc.assert(
      fc.property(
        fc.string({ maxLength: 10 }),
        fc.oneof(arbitraryNoteMarkdown, arbitraryNoteMarkdown.map((s) => `${s}![x`), arbitraryNoteMarkdown.map((s) => `${s}![📍 a\n`)),
        location,
        fc.string({ unit: 'grapheme', maxLength: 10 }),
        fc.array(photoName, { maxLength: 3 }),
        (title, content, loc, label, names) => {
          const photos = names.map((name) => ({ dataUri: png, name }));
          const c = composeCapture(fields({ title: title || 'x', content, location: loc, label, photos }), note);
          // The fallback "x" replaces an empty title but not one made of spaces, which trims to
          // nothing and gives null when there is no place.
          if (!c) return;
          const task = new TaskItemModel({ id: 't', title: c.title, updatedAtMs: 1, noteMarkdown: c.note });
          const images = attachedImages(task);
          // The content may hold images of its own, and the photos come last, so the tail of the
          // list is compared. With no photos the slice is empty.
          expect(images.slice(images.length - photos.length).map((i) => [i.alt, i.dataUri])).toEqual(photos.map((p) => [sanitizePhotoName(p.name), png]));
          // A place token already in the content is the note's first place.
          if (c.place && !/!\[📍[^\]]*\]\(geo:/.test(content)) {
            const back = locationInfo(task)!;
            // The token holds the label without square brackets and on one line, so the expected
            // label gets the same treatment before comparing.
            expect([back.label, back.coordinatesLabel, back.sourceUrl]).toEqual([
              c.place.label.replace(/[[\]]/g, '').replace(/\r\n|\r|\n/g, ' ').trim(),
              c.place.coordinatesLabel,
              c.place.sourceUrl,
            ]);
          }
        },
      ),
      { numRuns: 400 },
    );
  });
});
