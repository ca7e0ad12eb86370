/*
 * Pins down the vCard text, the split of a title from a company, and the file name made from a
 * contact's name. Fixed examples come first. The last group feeds random records to
 * `buildVCardContent`, takes the text apart with the small reader defined here, and compares each
 * card with values worked out from the record itself.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { buildVCardContent, splitTitleAndCompany, vCardFileName, type ContactCardRecord } from './vcard_writer';

const blank: ContactCardRecord = {
  address: '',
  displayName: '',
  email: '',
  fullName: '',
  notes: '',
  phone: '',
  titleOrg: '',
  website: '',
};
const card = (fields: Partial<ContactCardRecord>): ContactCardRecord => ({ ...blank, ...fields });
/**
 * The text ends with a line feed, so the split leaves an empty last piece, which is dropped.
 * Without that line feed, END:VCARD would be cut off and the comparison would fail.
 */
const linesOf = (text: string) => text.split('\n').slice(0, -1);

describe('splitTitleAndCompany', () => {
  // Columns are the text, the company and the title. Where no separator has text on both sides, as
  // in "abc@", the whole text counts as the company and the title stays empty.
  it.each([
    ['Giám đốc — Công ty A', 'Công ty A', 'Giám đốc'],
    ['Giám đốc @ Công ty A', 'Công ty A', 'Giám đốc'],
    ['  Kế toán • Nhà sách Hà Nội  ', 'Nhà sách Hà Nội', 'Kế toán'],
    ['Thợ điện - Điện lực', 'Điện lực', 'Thợ điện'],
    ['lan@abc', 'abc', 'lan'],
    ['Công ty A', 'Công ty A', ''],
    ['abc@', 'abc@', ''],
    // The first "@" stands at the start; a later one is never looked for.
    ['@abc@def', '@abc@def', ''],
    // " — " at the very end is not usable, so the next separator is tried.
    ['Trưởng phòng @ Sở — ', 'Sở —', 'Trưởng phòng'],
    ['   ', '', ''],
  ])('%j gives company %j and title %j', (text, company, title) => {
    expect(splitTitleAndCompany(text)).toEqual({ company, title });
  });
});

describe('buildVCardContent', () => {
  it('writes every line of a full record, in order, each ended by a bare line feed', () => {
    const text = buildVCardContent([
      card({
        fullName: ' Trần Bình An ',
        displayName: 'An',
        phone: ' 0901 234 567 ',
        email: 'an@example.vn',
        titleOrg: 'Giám đốc — Công ty A, B',
        address: '12 Hàng Bạc, Hoàn Kiếm',
        website: 'https://an.example.vn',
        notes: 'dòng một\ndòng hai; ba\\bốn',
      }),
    ]);
    expect(text).not.toContain('\r');
    // The backslashes are doubled by the string literals too: the single one in the notes is
    // written as two characters, while a comma, a semicolon or a line feed turns into a
    // two-character escape.
    expect(linesOf(text)).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN;CHARSET=UTF-8:Trần Bình An',
      'N;CHARSET=UTF-8:;Trần Bình An;;;',
      'NICKNAME;CHARSET=UTF-8:An',
      'TEL;TYPE=CELL:0901 234 567',
      'EMAIL;TYPE=INTERNET:an@example.vn',
      'ORG;CHARSET=UTF-8:Công ty A\\, B',
      'TITLE;CHARSET=UTF-8:Giám đốc',
      'ADR;TYPE=WORK;CHARSET=UTF-8:;;12 Hàng Bạc\\, Hoàn Kiếm;;;;',
      'URL:https://an.example.vn',
      'NOTE;CHARSET=UTF-8:dòng một\\ndòng hai\\; ba\\\\bốn',
      'END:VCARD',
    ]);
  });

  it('names a card by the display name alone without a NICKNAME line, and skips records without a name', () => {
    // Three records give two cards. The second has no name and is skipped; the third has a display
    // name equal to its full name, so it gets no NICKNAME either.
    const text = buildVCardContent([card({ displayName: ' Lan ' }), card({ phone: '0901' }), card({ fullName: 'Lan', displayName: 'Lan' })]);
    expect(linesOf(text)).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN;CHARSET=UTF-8:Lan',
      'N;CHARSET=UTF-8:;Lan;;;',
      'END:VCARD',
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN;CHARSET=UTF-8:Lan',
      'N;CHARSET=UTF-8:;Lan;;;',
      'END:VCARD',
    ]);
    // `saveContactToDevice` depends on this empty string to answer null instead of saving an empty
    // file.
    expect(buildVCardContent([card({ phone: '0901', notes: 'x' })])).toBe('');
    expect(buildVCardContent([])).toBe('');
  });

  it('keeps forged line ends out of every value', () => {
    // Phone, email and website lose their line ends altogether, so the forged text runs on within
    // one line. Address and notes keep each break as an escaped one, with "\r\n" counting as a
    // single break, and the NUL disappears.
    const forged = '0901\r\nEND:VCARD\rBEGIN:VCARD\nFN:Kẻ mạo danh\u2028TEL:1';
    const text = buildVCardContent([
      card({ fullName: 'An', phone: forged, email: forged, website: forged, notes: 'a\rb\r\nc\u0000d', address: 'x\u2029y' }),
    ]);
    expect(linesOf(text)).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'FN;CHARSET=UTF-8:An',
      'N;CHARSET=UTF-8:;An;;;',
      'TEL;TYPE=CELL:0901END:VCARDBEGIN:VCARDFN:Kẻ mạo danhTEL:1',
      'EMAIL;TYPE=INTERNET:0901END:VCARDBEGIN:VCARDFN:Kẻ mạo danhTEL:1',
      'ADR;TYPE=WORK;CHARSET=UTF-8:;;x\\ny;;;;',
      'URL:0901END:VCARDBEGIN:VCARDFN:Kẻ mạo danhTEL:1',
      'NOTE;CHARSET=UTF-8:a\\nb\\ncd',
      'END:VCARD',
    ]);
  });
});

describe('vCardFileName', () => {
  // Each forbidden character becomes its own underscore, so `>:"` gives three, while a whole run
  // of blanks gives just one. An empty name falls back to a fixed file name.
  it.each([
    ['Trần/Bình An', 'Trần_Bình_An.vcf'],
    ['A<b>:"c"|d?*e\\f', 'A_b___c__d__e_f.vcf'],
    ['Lan \t\n Anh', 'Lan_Anh.vcf'],
    ['', 'Tovira_Contact.vcf'],
  ])('%j is saved as %j', (name, file) => {
    expect(vCardFileName(name)).toBe(file);
  });
});

// Every character some reader may take for the end of a line.
const READER_LINE_END = /\r\n|[\n\r\u000b\u000c\u001c-\u001e\u0085\u2028\u2029]/;
/**
 * Wider than the line ends above: it takes in the tab and the other control characters as well,
 * which one-line values such as the phone must lose.
 */
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/**
 * One pass from left to right consumes escapes in pairs, so two backslashes followed by "n" read
 * as a backslash and an "n", not as a line feed.
 */
function unescape(value: string): string {
  return value.replace(/\\([\\;,n])/g, (_m, c: string) => (c === 'n' ? '\n' : c));
}

/** The components of a structured value, split at the ";" that no backslash escapes. */
function components(value: string): string[] {
  // The lookbehind matches an odd run of backslashes before the ";". So `a\;b` stays whole, while
  // `a\\;b` splits, its backslashes being an escaped pair.
  return value.split(/(?<!(?:^|[^\\])(?:\\\\)*\\);/);
}

/** What a text value must read back as, up to the blanks around it. */
function expectedText(value: string): string {
  return value
    .replace(/\r\n|[\r\n\u000b\u000c\u001c-\u001e\u0085\u2028\u2029]/g, '\n')
    .replace(/[\u0000-\u0008\u000e-\u001b\u001f\u007f-\u009f]/g, '')
    .trim();
}

const nameOf = (r: ContactCardRecord) => r.fullName.trim() || r.displayName.trim();

describe('buildVCardContent with random records', () => {
  // Plain random strings would rarely hold these. Separators, backslashes next to "n", line ends
  // and card delimiters are mixed so that escapes and forged lines come up often.
  const piece = fc.constantFrom('a', 'Ư', ' ', ';', ',', '\\', 'n', ':', '\r', '\n', '\r\n', '\u2028', '\u0085', '\u000b', '\u0000', '\t', 'END:VCARD', 'BEGIN:VCARD');
  const value = fc.oneof(fc.string(), fc.array(piece, { maxLength: 12 }).map((parts) => parts.join('')));
  const record = fc.record({
    address: value,
    displayName: value,
    email: value,
    fullName: value,
    notes: value,
    phone: value,
    titleOrg: value,
    website: value,
  });

  it('reads back as exactly the cards and lines written, with nothing injected', () => {
    fc.assert(
      fc.property(fc.array(record, { maxLength: 4 }), (records) => {
        const text = buildVCardContent(records);
        // Splitting an empty string gives one empty piece, not none, hence the separate case.
        const lines = text === '' ? [] : text.split('\n');
        if (text !== '') expect(lines.pop()).toBe('');
        for (const line of lines) expect(line).not.toMatch(READER_LINE_END);

        const cards: string[][] = [];
        for (const line of lines) {
          if (line === 'BEGIN:VCARD') cards.push([]);
          // Text before the first BEGIN:VCARD finds no card to join, so this throws and fails the
          // property.
          cards.at(-1)!.push(line);
        }
        // A name made only of control characters passes `nameOf` but is empty once they are
        // removed, so no card is expected for it, even when the display name is usable.
        const named = records.filter((r) => nameOf(r).replace(CONTROL, '').trim());
        expect(cards).toHaveLength(named.length);

        cards.forEach((lines, i) => {
          const r = named[i]!;
          const props = new Map(lines.map((l) => [l.slice(0, l.indexOf(':') < 0 ? l.length : l.indexOf(':')), l.slice(l.indexOf(':') + 1)]));
          // A Map merges equal keys, so matching sizes prove that no property occurs twice in a
          // card.
          expect(props.size).toBe(lines.length);
          expect(lines[0]).toBe('BEGIN:VCARD');
          expect(lines[1]).toBe('VERSION:3.0');
          expect(lines.at(-1)).toBe('END:VCARD');
          expect(unescape(props.get('FN;CHARSET=UTF-8')!).trim()).toBe(expectedText(nameOf(r)));
          const n = components(props.get('N;CHARSET=UTF-8')!);
          // A ";" left unescaped in the name would raise this count, as it would the seven
          // components of the address below.
          expect(n).toHaveLength(5);
          expect(unescape(n[1]!)).toBe(unescape(props.get('FN;CHARSET=UTF-8')!));
          const adr = props.get('ADR;TYPE=WORK;CHARSET=UTF-8');
          if (adr !== undefined) {
            expect(components(adr)).toHaveLength(7);
            expect(unescape(components(adr)[2]!).trim()).toBe(expectedText(r.address));
          }
          const note = props.get('NOTE;CHARSET=UTF-8');
          // A missing NOTE line is accepted only when the notes come to nothing after cleaning.
          expect(note === undefined ? '' : unescape(note).trim()).toBe(expectedText(r.notes));
          const tel = props.get('TEL;TYPE=CELL');
          // The phone is compared without unescaping, since its control characters are removed and
          // not turned into escapes.
          expect(tel ?? '').toBe(r.phone.replace(CONTROL, '').trim());
        });
      }),
      { numRuns: 400 },
    );
  });
});
