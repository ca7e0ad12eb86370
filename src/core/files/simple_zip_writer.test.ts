/*
 * Builds archives in memory with the ZIP writer and checks them byte by byte, reading header
 * fields back at their offsets with small little-endian helpers. Further groups cover the rules
 * for entry paths and name segments, checksums, time stamps and the format's size limits, partly
 * with generated input. Where an independent reader is available, it unpacks a large archive as a
 * cross-check that does not rest on this file's own idea of the layout.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { dosTimeAndDate, normaliseEntryPath, SimpleZipWriter, ZipTooLargeError, zipTooLargeText } from './simple_zip_writer';
import { hasIndependentZipReader, noZipReaderText, readZipIndependently } from './testing/independent_zip_reader';

/**
 * Months count from zero, so this is 5 March 2025. Its packed time is 14 × 2048 + 37 × 32 + 29 =
 * 29885, the seconds being stored halved and rounded down.
 */
const fixedMoment = new Date(2025, 2, 5, 14, 37, 59);
const writer = () => new SimpleZipWriter(() => fixedMoment);
/**
 * Passing byteOffset keeps "at" relative to the given view, even when it is a slice of a larger
 * buffer. ZIP numbers are little-endian, hence the final true.
 */
const u16 = (bytes: Uint8Array, at: number) => new DataView(bytes.buffer, bytes.byteOffset).getUint16(at, true);
const u32 = (bytes: Uint8Array, at: number) => new DataView(bytes.buffer, bytes.byteOffset).getUint32(at, true);
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('the archive layout', () => {
  it('is the 22-byte end record alone when empty', () => {
    const bytes = writer().buildZipBytes();
    // The four signature bytes and 18 zeros make up the 22 bytes.
    expect([...bytes]).toEqual([0x50, 0x4b, 0x05, 0x06, ...new Array<number>(18).fill(0)]);
  });

  it('places one entry, its central header and the end record at the computed offsets', () => {
    const w = writer();
    w.addBinaryFile('a/b.m', new Uint8Array([1, 2, 3]));
    const bytes = w.buildZipBytes();
    // The local part is 30 header bytes + 5 for the name + 3 of data = 38, the central header is
    // 46 + 5 = 51, and the end record is 22: 111 in all.
    expect(bytes.length).toBe(111);
    expect(u32(bytes, 0)).toBe(0x04034b50);
    expect(text(bytes.subarray(30, 35))).toBe('a/b.m');
    expect([...bytes.subarray(35, 38)]).toEqual([1, 2, 3]);
    expect(u32(bytes, 38)).toBe(0x02014b50);
    expect(u16(bytes, 38 + 4)).toBe(0x0314);
    // The upper 16 bits hold the Unix mode, here a regular file with permissions 644, which an
    // unpacker on such a system can apply.
    expect(u32(bytes, 38 + 38)).toBe(0x81a40000);
    // This field points back to the entry's local header, which is at zero because the entry is
    // the first.
    expect(u32(bytes, 38 + 42)).toBe(0);
    const end = 38 + 51;
    expect(u32(bytes, end)).toBe(0x06054b50);
    expect([u16(bytes, end + 8), u16(bytes, end + 10)]).toEqual([1, 1]);
    // The end record gives the size of the central directory (51) and then its start (38); a
    // reader finds the entries through these two.
    expect(u32(bytes, end + 12)).toBe(51);
    expect(u32(bytes, end + 16)).toBe(38);
  });

  it('writes both headers with the UTF-8 flag, stored method, version 20 and the entry time', () => {
    const w = writer();
    w.addTextFile('Nhật ký/Ngày đẹp.md', 'xin chào');
    const bytes = w.buildZipBytes();
    const name = new TextEncoder().encode('Nhật ký/Ngày đẹp.md');
    // Offsets count UTF-8 bytes, not characters: the accented letters take more than one byte
    // each, so string lengths would point to the wrong place.
    const central = 30 + name.length + new TextEncoder().encode('xin chào').length;
    expect([u16(bytes, 4), u16(bytes, 6), u16(bytes, 8), u16(bytes, 10)]).toEqual([20, 0x0800, 0, 29885]);
    // The same four fields sit two bytes later than in the local header, because the central
    // header begins with an extra version field.
    expect([u16(bytes, central + 6), u16(bytes, central + 8), u16(bytes, central + 10), u16(bytes, central + 12)]).toEqual([20, 0x0800, 0, 29885]);
    expect(u16(bytes, 26)).toBe(name.length);
    expect(bytes.subarray(30, 30 + name.length)).toEqual(name);
  });

  it('gives the same archive on a second build and keeps duplicates', () => {
    const w = writer();
    w.addTextFile('x.md', '1');
    w.addTextFile('x.md', '2');
    const first = w.buildZipBytes();
    expect(w.buildZipBytes()).toEqual(first);
    expect(u16(first, first.length - 22 + 10)).toBe(2);
  });
});

describe('entry paths', () => {
  // Backslashes count as separators, and empty or "." segments vanish. A ".." becomes "_" instead
  // of removing its parent, so no stored path can climb out of the folder it is unpacked into.
  it.each([
    ['\\a\\\\b', 'a/b'],
    ['//a///b/', 'a/b'],
    ['a/./b', 'a/b'],
    ['../../etc/passwd', '_/_/etc/passwd'],
    ['a/../b', 'a/_/b'],
    ['///', ''],
    ['', ''],
    ['./.', ''],
  ])('%j is stored as %j', (path, stored) => {
    expect(normaliseEntryPath(path)).toBe(stored);
    const w = writer();
    w.addTextFile(path, 'x');
    // A path that normalises to nothing adds no entry at all.
    expect(w.entryCount).toBe(stored === '' ? 0 : 1);
  });
});

describe('CRC-32 and MS-DOS stamps', () => {
  it.each([
    ['', 0],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('CRC of %j is %i', (input, crc) => {
    expect(SimpleZipWriter.computeCrc32(new TextEncoder().encode(input))).toBe(crc);
  });

  // Years outside the format's range are clamped while month, day and time stay: 1975 is stored as
  // year 0 (1980) and 2150 as year 127 (2107).
  it.each([
    [new Date(2025, 2, 5, 14, 37, 59), 29885, ((2025 - 1980) << 9) | (3 << 5) | 5],
    [new Date(1975, 0, 1, 0, 0, 0), 0, (0 << 9) | (1 << 5) | 1],
    [new Date(2150, 11, 31, 23, 59, 58), (23 << 11) | (59 << 5) | 29, (127 << 9) | (12 << 5) | 31],
  ])('%s packs as time %i and date %i', (moment, time, date) => {
    expect(dosTimeAndDate(moment)).toEqual({ dosTime: time, dosDate: date });
  });
});

describe('sanitizePathSegment', () => {
  // The limit is 96 UTF-16 units and an emoji takes two. After 95 letters it would be cut in half,
  // so it is dropped whole; after 94 it just fits. Device names get an underscore behind the part
  // before the first dot, so "LPT9.txt" becomes "LPT9_.txt", while "CONSOLE" merely starts like
  // one and stays.
  it.each([
    ['', 'Untitled'],
    ['   ', 'Untitled'],
    ['...', 'Untitled'],
    ['  Hai    từ  ', 'Hai từ'],
    ['a:b/c?d', 'a_b_c_d'],
    ['...word.', 'word'],
    ['x'.repeat(100), 'x'.repeat(96)],
    ['tab\there', 'tab_here'],
    ['a\u00a0\u2003b', 'a b'],
    [`${'a'.repeat(95)}😀b`, 'a'.repeat(95)],
    [`${'a'.repeat(94)}😀b`, `${'a'.repeat(94)}😀`],
    [`${'a'.repeat(95)} b`, 'a'.repeat(95)],
    ['CON', 'CON_'],
    ['nul', 'nul_'],
    ['COM1', 'COM1_'],
    ['LPT9.txt', 'LPT9_.txt'],
    ['Con .', 'Con_'],
    ['aux . md', 'aux_ . md'],
    ['com\u00b9', 'com\u00b9_'],
    ['CONSOLE', 'CONSOLE'],
    ['Ghi chú CON', 'Ghi chú CON'],
    ['C\u200bON', 'CON_'],
    ['abc\u202etxt.exe', 'abctxt.exe'],
    ['\u2066Sổ\u2069 tay\ufeff', 'Sổ tay'],
    ['lẻ \ud800 nửa', 'lẻ nửa'],
  ])('%j gives %j', (input, output) => {
    expect(SimpleZipWriter.sanitizePathSegment(input)).toBe(output);
  });

  it('is never empty, at most 96 units, free of the nine characters, controls and half pairs', () => {
    // Inputs may be up to 200 long, well past the 96-unit limit, so the cut is tested too.
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (input) => {
        const out = SimpleZipWriter.sanitizePathSegment(input);
        expect(out.length).toBeGreaterThan(0);
        expect(out.length).toBeLessThanOrEqual(96);
        expect(out).not.toMatch(/[<>:"/\\|?*\u0000-\u001f]/);
        // A high surrogate in last place would mean the cut had split a pair.
        const last = out.charCodeAt(out.length - 1);
        expect(last >= 0xd800 && last <= 0xdbff).toBe(false);
      }),
      { numRuns: 2000 },
    );
  });
});

/** Whatever Windows cannot make, or what shows other than it is named: the faults an archive must not hold. */
const windowsDevices = new Set(['CON', 'PRN', 'AUX', 'NUL', ...[...'0123456789\u00b9\u00b2\u00b3'].flatMap((d) => [`COM${d}`, `LPT${d}`])]);
/**
 * Only the part before the first dot counts, without trailing blanks and in any case, so "aux .
 * md" is a device name too.
 */
const isWindowsDevice = (segment: string) => windowsDevices.has(segment.split('.')[0]!.trimEnd().toUpperCase());
/**
 * Without the "u" flag the pattern sees single UTF-16 units, so the lookarounds are needed to
 * catch lone surrogate halves and let complete pairs such as emoji through.
 */
const hiddenOrControl = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2060\u2066-\u2069\ufeff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

describe('entry names every system can unpack', () => {
  const devicePart = fc.constantFrom('con', 'CON', 'Prn', 'aux', 'NUL', 'com1', 'COM9', 'lpt\u00b2', 'LPT0');
  const unseen = fc.constantFrom('\u0000', '\u0007', '\u001f', '\u200b', '\u200d', '\u202a', '\u202e', '\u2066', '\u2069', '\ufeff', '\ud800', '\udfff');
  // Joining such pieces yields mixtures like a device name followed by an unseen character and
  // ".txt", which purely random strings would hardly ever hit.
  const piece = fc.oneof(devicePart, unseen, fc.constantFrom(' ', '.', '..', '/', '\\', '.md', '.txt'), fc.string({ unit: 'binary', maxLength: 6 }));
  const nameLike = fc.array(piece, { maxLength: 8 }).map((parts) => parts.join(''));

  it('holds no Windows device name and no control, bidi or zero-width character', () => {
    fc.assert(
      fc.property(nameLike, nameLike, (folder, title) => {
        const w = writer();
        // As the exports name their entries: sanitised folder and file names, and paths given as they are.
        w.addTextFile(`${SimpleZipWriter.sanitizePathSegment(folder)}/${SimpleZipWriter.sanitizePathSegment(title)}.md`, '');
        // The raw path skips sanitizePathSegment, so the writer itself has to clean it. It may
        // also split into more segments, or into none and add no entry.
        w.addTextFile(`${folder}/${title}`, '');
        const zip = w.buildZipBytes();
        const names: string[] = [];
        // Walks the local headers from the start. Data is stored uncompressed, so the next header
        // follows after 30 bytes, the name and the size read at offset 18; the loop ends at the
        // first central header, whose signature differs.
        for (let at = 0; u32(zip, at) === 0x04034b50; ) {
          const nameLength = u16(zip, at + 26);
          names.push(text(zip.subarray(at + 30, at + 30 + nameLength)));
          at += 30 + nameLength + u32(zip, at + 18);
        }
        for (const name of names) {
          for (const segment of name.split('/')) {
            expect(isWindowsDevice(segment), name).toBe(false);
            expect(segment, name).not.toMatch(hiddenOrControl);
          }
        }
      }),
      { numRuns: 3000 },
    );
  });
});

describe('the format limits', () => {
  it('refuses more than 65,535 entries with the size message, and takes exactly 65,535', () => {
    const w = writer();
    const empty = new Uint8Array(0);
    // 65,535 is the largest number the end record's 16-bit entry count can hold.
    for (let i = 0; i < 65_535; i++) w.addBinaryFile(`f${i}`, empty);
    const full = w.buildZipBytes();
    // Twelve bytes before the end is offset 10 of the 22-byte end record, the total entry count.
    expect(u16(full, full.length - 12)).toBe(65_535);
    // Adding one too many does not throw; the limit is enforced when the archive is built.
    w.addBinaryFile('one-more', empty);
    expect(() => w.buildZipBytes()).toThrow(ZipTooLargeError);
    expect(() => w.buildZipBytes()).toThrow(zipTooLargeText);
  });

  it('refuses an entry of 4 GiB or more without copying it', () => {
    const w = writer();
    // This object has a length and no bytes, so the build has to refuse it on size alone, and the
    // test needs no gigabytes of memory.
    const huge = { length: 0xffffffff } as Uint8Array;
    // Pushing into the private list with a ready-made checksum means nothing has to read the data
    // first. It also ties this test to the field names of an entry.
    (w as unknown as { entries: unknown[] }).entries.push({ nameBytes: new Uint8Array([0x61]), data: huge, crc32: 0, dosTime: 0, dosDate: 0 });
    expect(() => w.buildZipBytes()).toThrow(zipTooLargeText);
  });
});

describe.skipIf(!hasIndependentZipReader)(`an independent reader (${hasIndependentZipReader ? 'python zipfile' : noZipReaderText})`, () => {
  it('reads 1,000 mixed entries with equal names, CRCs and contents', () => {
    let seed = 7;
    // A small seeded generator yields the same sizes and bytes on every run, so a failure can be
    // repeated.
    const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const w = new SimpleZipWriter();
    const expected: { name: string; data: Uint8Array }[] = [];
    for (let i = 0; i < 1000; i++) {
      // One entry in four is empty and another one in four has an emoji in its name; the others
      // hold up to 3,999 bytes.
      const kind = i % 4;
      const name = [`Thư mục ${i % 7}`, `Ghi chú số ${i} — Đà Lạt ${kind === 3 ? '😀' : ''}.md`].join('/');
      const size = kind === 0 ? 0 : Math.floor(random() * 4000);
      const data = new Uint8Array(size);
      for (let b = 0; b < size; b++) data[b] = Math.floor(random() * 256);
      w.addBinaryFile(name, data);
      expected.push({ name: normaliseEntryPath(name), data });
    }
    const read = readZipIndependently(w.buildZipBytes());
    // Comparing whole lists also fixes the order: entries must come back as they were added.
    expect(read.map((e) => e.name)).toEqual(expected.map((e) => e.name));
    read.forEach((entry, i) => {
      // Bit 11 marks the name as UTF-8; without it a reader may decode the Vietnamese names with
      // an older code page.
      expect(entry.flagBits & 0x0800).toBe(0x0800);
      expect(entry.crc).toBe(SimpleZipWriter.computeCrc32(expected[i]!.data));
      expect(entry.data).toEqual(expected[i]!.data);
    });
  });
});
