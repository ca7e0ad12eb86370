/*
 * Checks the agenda search in two ways: a property over random tasks, and fixed cases over a long
 * Vietnamese note. The property takes `searchHit`, which scans the texts without the pair sets, as
 * the reference for `searchPool`. It compares both a search made at once and one narrowed prefix
 * by prefix.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeSearchPool, searchHit, searchNeedle, searchPool } from './agenda_search';
import { task } from './testing/agenda_world';

// Letters the search meets: Vietnamese ones composed and spelled with combining marks, upper
// case, a letter whose lower case is longer ("İ"), an emoji (two code units), digits, spaces.
const letters = ['a', 'ă', 'â', 'o', 'ọ', 'o\u0323', 'Ọ', 'ơ', 'ợ', 'đ', 'Đ', 'h', 'H', 'p', 'n', 'g', 'İ', 'i', '\u0307', '😀', '1', ' ', '.'];
/**
 * The maximum size lets lengths run up to `maxLength`; fast-check's default would favour short
 * strings, and notes would seldom fill a pair set.
 */
const text = (maxLength: number) =>
  fc.oneof(fc.string({ unit: fc.constantFrom(...letters), maxLength, size: 'max' }), fc.string({ unit: 'binary', maxLength, size: 'max' }));
const randomTask = fc
  .record({ title: text(40), note: text(600), tag: fc.option(text(12), { nil: undefined }), photo: fc.boolean() })
  .map(({ title, note, tag, photo }) =>
    task({ title, noteMarkdown: photo ? `${note} ![x](data:image/png;base64,${note.slice(0, 20)})` : note, tags: tag === undefined ? [] : [tag] }),
  );

describe('searching a pool of tasks', () => {
  it('finds exactly what reading every text finds, typed at once or letter by letter', () => {
    fc.assert(
      fc.property(fc.array(randomTask, { minLength: 1, maxLength: 25 }), text(5), fc.nat(), fc.nat(), (tasks, typed, from, length) => {
        // A needle taken from a task's own texts finds something; a random one mostly nothing.
        const source = tasks[from % tasks.length]!;
        // The raw note still holds any photo data, which the search leaves out, so a needle cut
        // from there may rightly hit nothing.
        const own = `${source.title} ${source.noteMarkdown}`;
        const start = from % Math.max(1, own.length);
        for (const raw of [typed, own.slice(start, start + 1 + (length % 6))]) {
          const needle = searchNeedle(raw);
          // Blank input trims to an empty needle, for which the prefix loop below would never run
          // and `narrowed` would stay undefined.
          if (needle === '') continue;
          const pool = makeSearchPool(tasks);
          const expected = tasks.flatMap((t, i) => (searchHit(t, needle) ? [i] : []));
          expect([...searchPool(pool, needle)], needle).toEqual(expected);
          let narrowed: Int32Array | undefined;
          // Narrowing loses no hit, since a text containing the needle contains each of its
          // prefixes. Prefixes grow by code unit, so one may end halfway through an emoji.
          for (let n = 1; n <= needle.length; n++) narrowed = searchPool(pool, needle.slice(0, n), narrowed);
          expect([...narrowed!], needle).toEqual(expected);
        }
      }),
      { numRuns: 300 },
    );
  });

  it('passes over a long note without the needle, and still finds one letter or a pair anywhere in it', () => {
    const long = 'Ghi chú dài về cuộc họp với khách hàng, chuẩn bị tài liệu và báo giá. '.repeat(40);
    const tasks = [task({ title: 'Việc', noteMarkdown: long }), task({ title: 'Việc', noteMarkdown: `${long}ngân sách` })];
    const pool = makeSearchPool(tasks);
    const found = (raw: string) => [...searchPool(pool, searchNeedle(raw))];
    // "giá. ghi" occurs only across the joint of two repeats, where "giá. " meets the next "Ghi".
    expect([found('ngân sách'), found('hợp đồng'), found('giá. ghi'), found('q'), found('đ'), found('Ư')]).toEqual([[1], [], [0, 1], [], [], []]);
    expect(found('ch')).toEqual([0, 1]);
    expect(found('ngân sách x')).toEqual([]);
  });
});
