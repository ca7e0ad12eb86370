/*
 * Checks the vCard reader on three exported fixtures, on small hand-written cards and on generated
 * text. Small inputs go through `card`, which wraps property lines in BEGIN and END, and `one`,
 * which takes the first card read; tables of label, lines and expected fields are walked by a
 * loop. The fast-check tests at the end feed in damaged input, then read back what
 * `buildVCardContent` wrote.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { buildVCardContent } from '../../../core/device/contacts/vcard_writer';
import { decodeQuotedPrintable, parseVCardContactsStreaming, vCardItemsToBookEntries } from './vcard_reader';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
/**
 * The version line has no effect on the reader, which ignores properties outside its slots, so 2.1
 * features such as quoted-printable can be tried in this 3.0 card too.
 */
const card = (lines: string[]) => `BEGIN:VCARD\nVERSION:3.0\n${lines.join('\n')}\nEND:VCARD\n`;
/**
 * Gives undefined when the reader drops the card; the rows that expect undefined rest on that.
 */
const one = (lines: string[]) => parseVCardContactsStreaming(card(lines))[0];

describe('the vCard reader', () => {
  it('reads the exports of a phone (2.1), a mail service (3.0) and a cloud service (4.0)', () => {
    expect(parseVCardContactsStreaming(fixture('phone_export_v21.vcf'))).toEqual([
      { name: 'Nguyễn Văn An', phone: '0912 345 678', email: 'an@example.vn', subtitle: 'Công ty Sao Việt', address: '' },
      // A CHARSET the platform knows decodes its bytes in it.
      { name: 'Jürgen Müller', phone: '+49 170 1234567', email: '', subtitle: '', address: '' },
    ]);
    expect(parseVCardContactsStreaming(fixture('mail_export_v30.vcf'))).toEqual([
      { name: 'Trần Thị Bình', phone: '+84 90 111 2222', email: 'binh@congty.vn', subtitle: 'Kế toán trưởng • Công ty A - Phòng Tài chính', address: '12 Lê Lợi, Quận 1, Việt Nam' },
      { name: 'Lê Văn Cường', phone: '0987654321', email: '', subtitle: '', address: '' },
    ]);
    // No name: dropped; a card cut by a second BEGIN is lost; the last card without END is kept.
    expect(parseVCardContactsStreaming(fixture('cloud_export_v40.vcf'))).toEqual([
      { name: 'Phạm Minh', phone: '+84-912-000-111', email: 'minh@example.com', subtitle: 'Tovira; Lab', address: '' },
      { name: 'Hoàng Lan', phone: '', email: '', subtitle: '', address: '' },
    ]);
    expect(vCardItemsToBookEntries(parseVCardContactsStreaming(fixture('mail_export_v30.vcf'))).map((e) => [e.id, e.name, e.organization])).toEqual([
      ['vcf_0', 'Trần Thị Bình', 'Kế toán trưởng • Công ty A - Phòng Tài chính'],
      ['vcf_1', 'Lê Văn Cường', ''],
    ]);
  });

  it('follows each rule of the properties', () => {
    // JavaScript escaping comes on top of the vCard one. In the row with four backslashes the file
    // holds two, which pair off, so the semicolon separates "A\" from "B"; in the row with two the
    // file holds one, which escapes the semicolon and leaves a single part, "A;B".
    const cases: ReadonlyArray<readonly [string, string[], Partial<ReturnType<typeof one>> | undefined]> = [
      ['tel: in any case, first TEL wins', ['FN:A', 'TEL;TYPE=HOME:TEL:123', 'TEL;TYPE=CELL:456'], { phone: '123' }],
      ['grouped EMAIL read, grouped label ignored', ['FN:A', 'g1.EMAIL;TYPE=x:a@b.c', 'g1.X-ABLABEL:Nhà'], { email: 'a@b.c' }],
      ['QP split over two lines', ['FN;ENCODING=QUOTED-PRINTABLE:Di=', '=E1=BB=85m'], { name: 'Diễm' }],
      ['folded across an empty line', ['FN:Ngu', '', ' yen'], { name: 'Nguyen' }],
      ['N only', ['N:Fam;Giv;;;'], { name: 'Giv Fam' }],
      ['no FN or N', ['TEL:1'], undefined],
      ['escaped semicolon in ORG', ['FN:A', 'ORG:A\\;B'], { subtitle: 'A;B' }],
      ['escaped backslash then a separator', ['FN:A', 'ORG:A\\\\;B'], { subtitle: 'A\\ - B' }],
      ['ADR components', ['FN:A', 'ADR:;;S;C;;;K'], { address: 'S, C, K' }],
      ['ORG alone', ['FN:A', 'ORG:Org'], { subtitle: 'Org' }],
      ['escaped line break', ['FN:Hai\\nTừ'], { name: 'Hai Từ' }],
      ['an escaped backslash before n stays a backslash and an n', ['FN:C:\\\\new'], { name: 'C:\\new' }],
      ['a folded photo then a property', ['FN:A', 'PHOTO;ENCODING=b:AAAA', ' BBBB', ' CCCC', 'EMAIL:x@y.z'], { email: 'x@y.z' }],
      ['a grouped photo', ['FN:A', 'item3.PHOTO:data:x', ' AAAA', 'TEL:9'], { phone: '9' }],
      ['an empty value does not fill its slot', ['FN:', 'FN:Sau'], { name: 'Sau' }],
    ];
    for (const [what, lines, expected] of cases) {
      const read = one(lines);
      if (expected === undefined) expect(read, what).toBeUndefined();
      else expect(read, what).toMatchObject(expected);
    }
    // The carriage return is cut before the card lines are compared, and the last line needs no
    // line break.
    expect(parseVCardContactsStreaming('BEGIN:VCARD\r\nFN:A\r\nend:vcard\r\nBEGIN:VCARD\r\nFN:B\r\nEND:VCARD')).toMatchObject([{ name: 'A' }, { name: 'B' }]);
    expect([parseVCardContactsStreaming(''), parseVCardContactsStreaming('FN:A\nTEL:1')]).toEqual([[], []]);
    // ZZ is not hex and the final "=" has no two characters after it, so both stay as typed. The
    // lone byte FC is malformed UTF-8 and its charset name is unknown, which leaves the
    // replacement character.
    expect([decodeQuotedPrintable('=E1=BB=85 =ZZ ='), decodeQuotedPrintable('=FC', 'unknown-charset')]).toEqual(['ễ =ZZ =', '\uFFFD']);
  });

  it('cleans names, phones and e-mails as typed text is cleaned, within a bound', () => {
    // The quoted-printable row shows that cleaning runs after decoding, since =00 becomes a
    // control character only then. In the row of strays the name slot is filled, but cleaning
    // leaves nothing of it.
    const cases: ReadonlyArray<readonly [string, string[], Partial<ReturnType<typeof one>> | undefined]> = [
      ['controls in a name', ['FN:Ng\u0000uy\u0007ễn An'], { name: 'Nguyễn An' }],
      ['bidi override and zero-width in a name', ['FN:\u202eLan\u202c\u200b \ufeffHoa\u2066'], { name: 'Lan Hoa' }],
      ['escaped controls and marks in phone and e-mail', ['FN:A', 'TEL:\u200e0912\u0000345678\u200f', 'EMAIL:\u202ean@x.vn'], { phone: '0912345678', email: 'an@x.vn' }],
      ['a name of strays alone: no name, no card', ['FN:\u0000\u200b\u202e'], undefined],
      ['a quoted-printable NUL', ['FN;ENCODING=QUOTED-PRINTABLE:B=00=C3=ACnh'], { name: 'Bình' }],
    ];
    for (const [what, lines, expected] of cases) {
      const read = one(lines);
      if (expected === undefined) expect(read, what).toBeUndefined();
      else expect(read, what).toMatchObject(expected);
    }
    // A 5 MB name folded over many lines.
    const folded = ['FN:' + 'A'.repeat(70), ...Array.from({ length: 75_000 }, () => ' ' + 'B'.repeat(70)), 'TEL:' + '9'.repeat(10_000), 'EMAIL:' + 'e'.repeat(10_000)];
    const big = one(folded)!;
    expect([big.name.length, big.phone.length, big.email.length]).toEqual([200, 64, 254]);
    // The space that marks a folded line is removed with nothing put in its place, and the bound
    // cuts the end of the name, not its start.
    expect(big.name.startsWith('A'.repeat(70) + 'B')).toBe(true);
  });

  it('reads UTF-8 bytes as UTF-8 whatever charset is declared, other bytes in the declared one', () => {
    const qp = (charset: string, value: string) => one([`FN;CHARSET=${charset};ENCODING=QUOTED-PRINTABLE:${value}`])?.name;
    // E1 BA A1 is ạ and E1 BB 91 is ố. windows-1252 would turn the same bytes into other
    // characters without failing, so UTF-8 has to be tried first.
    const vietnamese = 'Ph=E1=BA=A1m Qu=E1=BB=91c';
    expect([qp('ISO-8859-1', vietnamese), qp('windows-1252', vietnamese), qp('UTF-8', vietnamese)]).toEqual(['Phạm Quốc', 'Phạm Quốc', 'Phạm Quốc']);
    // FC before an r and F3 at the end are not valid UTF-8, so the declared charset is used; with
    // an unknown one just the bad byte is replaced.
    expect([qp('ISO-8859-1', 'J=FCrgen'), qp('windows-1258', 'Ph=F3'), qp('no-such-charset', 'J=FCrgen')]).toEqual(['Jürgen', 'Phó', 'J\uFFFDrgen']);
  });

  it('joins a value of 16,000 quoted-printable soft lines and reads on after it', () => {
    // Two lines make one "Đào", each ending in the "=" of a soft break; the plain x after them
    // ends the value.
    const soft = Array.from({ length: 16_000 }, (_, i) => (i % 2 === 0 ? '=C4=90=C3=A0=' : 'o='));
    const cards = parseVCardContactsStreaming(
      `${card(['FN;ENCODING=QUOTED-PRINTABLE:Nh=', ' =C3=A0', 'TEL:0901', `ADR;ENCODING=QUOTED-PRINTABLE:${soft[0]}`, ...soft.slice(1), 'x', 'EMAIL:a@b.vn'])}${card(['FN:Hai'])}`,
    );
    expect(cards.map((c) => [c.name, c.phone, c.email, c.address.slice(0, 8)])).toEqual([
      ['Nhà', '0901', 'a@b.vn', 'ĐàoĐàoĐà'],
      ['Hai', '', '', ''],
    ]);
  });

  it('never throws on any text, bytes or cut and stuffed fixtures; every card has a trimmed name', () => {
    const fixtures = ['phone_export_v21.vcf', 'mail_export_v30.vcf', 'cloud_export_v40.vcf'].map(fixture).join('\n');
    const sound = (text: string) => {
      const cards = parseVCardContactsStreaming(text);
      for (const c of cards) expect(c.name === c.name.trim() && c.name !== '').toBe(true);
      expect(vCardItemsToBookEntries(cards).map((e) => e.id)).toEqual(cards.map((_, i) => `vcf_${i}`));
    };
    fc.assert(fc.property(fc.string({ unit: 'binary' }), sound), { numRuns: 300 });
    // The opening line puts the reader inside a card, so the random text reaches the property code
    // instead of being passed over.
    fc.assert(fc.property(fc.uint8Array({ maxLength: 400 }), (bytes) => sound(`BEGIN:VCARD\n${new TextDecoder().decode(bytes)}`)), { numRuns: 300 });
    fc.assert(
      fc.property(fc.nat(fixtures.length), fc.nat(fixtures.length), fc.array(fc.constantFrom('\r', '=', ';', '\\', '\n', ' ', ':'), { maxLength: 20 }), (a, b, stuffing) => {
        const [from, to] = a < b ? [a, b] : [b, a];
        let text = fixtures.slice(0, from) + fixtures.slice(to);
        for (const [i, c] of stuffing.entries()) {
          // Spreads the insertions by a fixed rule, so a failing case can be replayed; the + 1
          // allows the very end. In 1,000 characters the first goes to 0 and the second to 7919 %
          // 1002 = 905, the text having grown by one.
          const at = (i * 7919) % (text.length + 1);
          text = text.slice(0, at) + c + text.slice(at);
        }
        sound(text);
      }),
      { numRuns: 300 },
    );
  });

  it('reads back what the writer writes: one card per named contact, same name, phone and e-mail', () => {
    // At most 12 characters, far below the bounds of 200, 64 and 254, so cutting does not disturb
    // the comparison.
    const text = fc.string({ maxLength: 12 });
    const record = fc.record({ displayName: text, fullName: text, phone: text, email: text, titleOrg: text, address: text, website: text, notes: text });
    fc.assert(
      fc.property(fc.array(record, { maxLength: 6 }), (records) => {
        // A record with neither name must give no card, or the indexes of cards and records would
        // no longer match.
        const named = records.filter((r) => (r.fullName.trim() || r.displayName.trim()) !== '');
        const cards = parseVCardContactsStreaming(buildVCardContent(records));
        expect(cards).toHaveLength(named.length);
        cards.forEach((c, i) => {
          const r = named[i]!;
          const writtenName = (r.fullName.trim() || r.displayName.trim()).replace(/[\r\n]+/g, ' ');
          // Runs of white space count as one on both sides, so inner spacing is not compared.
          expect(c.name.replace(/\s+/g, ' ')).toBe(writtenName.replace(/\s+/g, ' ').trim());
          expect(c.phone).toBe(r.phone.replace(/[\u0000-\u001f\u007f]/g, ' ').trim());
          expect(c.email).toBe(r.email.replace(/[\u0000-\u001f\u007f]/g, ' ').trim());
        });
      }),
      { numRuns: 200 },
    );
  });
});
