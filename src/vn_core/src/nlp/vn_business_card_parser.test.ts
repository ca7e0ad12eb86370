/*
 * Pins how the text of a business card becomes one flat result. Structured data (vCard, MeCard or
 * a link between QR markers) is read first in importance, and printed lines fill the fields it
 * leaves empty. The helpers for names, cities, titles and separators are also tested alone, since
 * their output shows up in the parsed fields. Merging is checked on hand-built results, and a
 * property test at the end feeds broken mixtures of card fragments to the whole parser.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  cleanField,
  combineTitleAndOrg,
  detectCityFromText,
  formatVietnamesePersonName,
  stripVnAccents,
} from './business_card_text';
import { ParsedBusinessCardResult } from './parsed_business_card_result';
import { VnBusinessCardParser } from './vn_business_card_parser';

const parse = (text: string) => VnBusinessCardParser.parse(text);

/**
 * Lines are joined with CRLF, the line ending of the vCard format, while the printed lines in the
 * tests use a bare newline.
 */
const vcard = (...lines: string[]) => ['BEGIN:VCARD', 'VERSION:3.0', ...lines, 'END:VCARD'].join('\r\n');

describe('structured forms', () => {
  it('answers the shared empty result for blank input', () => {
    // toBe compares identity, so blank input has to return the one shared instance and not an
    // equal copy.
    expect(parse(' \n\t ')).toBe(ParsedBusinessCardResult.empty);
    expect(ParsedBusinessCardResult.empty).toMatchObject({ displayName: '', phone: '', birthdayDay: null, hasQrCode: false });
  });

  it('reads a QR vCard and fills its gaps from the printed lines', () => {
    const text = [
      '[QR_CODE]',
      vcard('FN:Tran Thi Hoa', 'TEL;TYPE=CELL:+84 912.345.678', 'EMAIL:hoa@acme.vn'),
      '[/QR_CODE]',
      'Giám đốc Kinh doanh',
      'Công ty TNHH Acme',
      'Địa chỉ: số 12 đường Láng, Đống Đa, Hà Nội',
    ].join('\n');
    // Name, phone and e-mail come from the vCard; title, organisation and address come from the
    // printed lines. The rest is derived: zalo repeats the mobile number, titleOrg joins two
    // fields, and cityRegion is found in the address.
    const r = parse(text);
    expect(r).toMatchObject({
      displayName: 'Trần Thị Hoa',
      fullName: 'Trần Thị Hoa',
      phone: '0912345678',
      zalo: '0912345678',
      email: 'hoa@acme.vn',
      jobTitle: 'Giám đốc Kinh doanh',
      organization: 'Công ty TNHH Acme',
      titleOrg: 'Giám đốc Kinh doanh — Công ty TNHH Acme',
      address: 'số 12 đường Láng, Đống Đa, Hà Nội',
      cityRegion: 'Hà Nội',
      hasQrCode: true,
    });
  });

  // hasQrCode is true here although no marker is present, and the phone is still picked up from
  // the line after END:VCARD.
  it('counts a vCard without QR markers as structured data', () => {
    const r = parse(`${vcard('FN:Le Van Nam', 'TITLE:Engineer')}\nHotline: 0987 654 321`);
    expect(r).toMatchObject({ displayName: 'Lê Văn Nam', jobTitle: 'Engineer', phone: '0987654321', hasQrCode: true });
  });

  it('reads a bare QR link as the website, with a Zalo profile number as the phone', () => {
    expect(parse('[QR_CODE] https://acme.vn/card [/QR_CODE]')).toMatchObject({
      website: 'https://acme.vn/card',
      phone: '',
      displayName: '',
      notes: '',
      hasQrCode: true,
    });
    // The markers match in either case, and the number in the profile path is normalised like a
    // typed one: 84912345678 becomes 0912345678 for both phone and zalo.
    expect(parse('[qr_code]https://zalo.me/84912345678[/qr_code]')).toMatchObject({
      website: 'https://zalo.me/84912345678',
      phone: '0912345678',
      zalo: '0912345678',
    });
    // Outside a QR block a link is only text for the free reader.
    expect(parse('https://acme.vn').hasQrCode).toBe(false);
  });

  // A colon alone does not decide: "acme.vn:8080/a" is a host with a port and is kept, while
  // javascript:, data: and file: addresses leave the website empty, whichever structured form
  // carried them.
  it('keeps a website only when it is a web page, and cleans the name, phone and e-mail', () => {
    const websites = [
      [vcard('FN:A', 'URL:javascript:alert(1)'), ''],
      [vcard('FN:A', 'URL:data:text/html,<b>x</b>'), ''],
      [vcard('FN:A', 'URL:www.acme.vn'), 'www.acme.vn'],
      [vcard('FN:A', 'URL:acme.vn:8080/a'), 'acme.vn:8080/a'],
      ['MECARD:N:A;URL:JavaScript:alert(1);;', ''],
      ['MECARD:N:A;URL:file:///etc/passwd;;', ''],
      ['[QR_CODE]javascript:alert(document.cookie)[/QR_CODE]', ''],
    ] as const;
    expect(websites.map(([text]) => parse(text).website)).toEqual(websites.map(([, website]) => website));
    // Control characters, zero-width spaces and direction marks are dropped from inside the
    // values; one left in the name would split "Trần", and one left in the e-mail would break
    // comparisons without being visible.
    expect(parse(vcard('FN:Tr\u0000\u202eần \u200bAn', 'TEL:09\u00070 123 4567', 'EMAIL:\u2066an@x.vn'))).toMatchObject({ displayName: 'Trần An', phone: '0901234567', email: 'an@x.vn' });
  });

  it('builds the name from N when there is no FN, and prefers FN in any order', () => {
    expect(parse(vcard('N:Nguyen;Van;An;;')).displayName).toBe('Nguyễn Văn An');
    expect(parse(vcard('N:Nguyen;Van;An', 'FN:An Nguyen')).displayName).toBe('An Nguyen');
    expect(parse(vcard('FN:An Nguyen', 'N:Nguyen;Van;An')).displayName).toBe('An Nguyen');
    // An FN made only of separators cleans to nothing, so it counts as missing and N supplies the
    // name.
    expect(parse(vcard('FN: - ', 'N:Pham;Thi;Lan')).displayName).toBe('Phạm Thị Lan');
    expect(parse(vcard('item1.FN:Ghost', 'FN:Real Name')).displayName).toBe('Real Name');
  });

  // The country code is replaced by 0 only when the digits fit a full number: 84912345678 becomes
  // 0912345678, but the seven digits of 8491234 stay. A doubled leading zero loses one, the 0084
  // form is left alone, and text without digits gives an empty string.
  it.each([
    ['+84 912.345.678', '0912345678'],
    ['0 0912345678', '0912345678'],
    ['0084912345678', '0084912345678'],
    ['84912345678', '0912345678'],
    ['8491234', '8491234'],
    ['(028) 3822-1234', '02838221234'],
    ['ext.', ''],
  ])('normalises the phone %j to %j', (raw, phone) => {
    expect(VnBusinessCardParser.normalizePhone(raw)).toBe(phone);
  });

  it('reads only a full birthday, the last valid one winning', () => {
    expect(parse(vcard('FN:A B', 'BDAY:19900521'))).toMatchObject({ birthdayYear: 1990, birthdayMonth: 5, birthdayDay: 21 });
    // "--0521" has no year, so it does not count as valid and cannot overwrite the full date read
    // before it.
    expect(parse(vcard('FN:A B', 'BDAY:1990-05-21', 'BDAY:--0521'))).toMatchObject({ birthdayYear: 1990, birthdayDay: 21 });
    expect(parse(vcard('FN:A B', 'BDAY:--0521')).birthdayDay).toBeNull();
  });

  // Empty parts are skipped, so the trailing semicolon of ORG adds no dash and the two leading
  // ones of ADR add no commas. The second ADR does not replace the first.
  it('joins organisation parts and address parts', () => {
    const r = parse(vcard('FN:A B', 'ORG:Acme;Phòng IT;', 'ADR;TYPE=WORK:;;12 Lê Lợi;Quận 1;TP.HCM;;', 'ADR:;;other'));
    expect(r).toMatchObject({ organization: 'Acme - Phòng IT', address: '12 Lê Lợi, Quận 1, TP.HCM', cityRegion: 'TP. Hồ Chí Minh' });
  });

  // An empty TEL does not block the next one, and the comma in N becomes a space. Unlike a bare
  // vCard, a bare MeCard leaves hasQrCode false.
  it('reads a MeCard and ignores its birthday', () => {
    const r = parse('MECARD:N:Tran,Thi B;TEL:;TEL:0903 123 456;EMAIL:b@x.vn;URL:https://x.vn;BDAY:19900101;ORG:X Corp;;');
    expect(r).toMatchObject({
      displayName: 'Trần Thị B',
      phone: '0903123456',
      email: 'b@x.vn',
      website: 'https://x.vn',
      organization: 'X Corp',
      birthdayYear: null,
      hasQrCode: false,
    });
  });
});

describe('shared text functions', () => {
  it('joins title and organisation unless one is missing or contains the other', () => {
    expect(combineTitleAndOrg(' CEO ', '')).toBe('CEO');
    expect(combineTitleAndOrg('', 'Acme')).toBe('Acme');
    // Containment ignores case: "CEO tại ACME" already holds "acme", so joining would repeat the
    // organisation.
    expect(combineTitleAndOrg('CEO tại ACME', 'acme')).toBe('CEO tại ACME');
    expect(combineTitleAndOrg('CEO', 'Acme')).toBe('CEO — Acme');
  });

  // "VAN" becomes "Văn" after Nguyen but stays "Van" after John, because the first word decides
  // whether accents are restored. Accents already typed are kept, as in "Nguyễn van Đức".
  it('restores accents only for names that begin with a known family name', () => {
    expect(formatVietnamesePersonName('NGUYEN VAN AN')).toBe('Nguyễn Văn An');
    expect(formatVietnamesePersonName('  tran   duc  minh ')).toBe('Trần Đức Minh');
    expect(formatVietnamesePersonName('Nguyễn van Đức')).toBe('Nguyễn Văn Đức');
    expect(formatVietnamesePersonName('JOHN VAN DYKE')).toBe('John Van Dyke');
    expect(formatVietnamesePersonName('phan thi mai')).toBe('Phan Thị Mai');
  });

  it('detects the city in table order, accents or not', () => {
    expect(detectCityFromText('12 Lê Lợi, Q.1, tp.hcm')).toBe('TP. Hồ Chí Minh');
    expect(detectCityFromText('Nha Trang, Khánh Hòa')).toBe('Khánh Hòa');
    expect(detectCityFromText('Hẻm 5, Đà Lạt')).toBe('Đà Lạt, Lâm Đồng');
    expect(detectCityFromText('Berlin')).toBe('');
    // A place typed with accents counts only in its own spellings, either tone placement.
    expect(detectCityFromText('Lê Lợi, Huế')).toBe('Thừa Thiên Huế');
    expect(detectCityFromText('Le Loi, Hue')).toBe('Thừa Thiên Huế');
    // "Huệ" and "Huế" share the fold "hue", so matching on the fold alone would place this street
    // name in the wrong city.
    expect(detectCityFromText('Nguyễn Huệ, Quận 1')).toBe('');
    expect(detectCityFromText('Khánh Hoà')).toBe('Khánh Hòa');
    expect(detectCityFromText('Thanh Hoá')).toBe('Thanh Hóa');
    expect(detectCityFromText('  ')).toBe('');
  });

  it('cleans layout separators and folds accents without trimming', () => {
    expect(cleanField(' – Công ty  ABC ;| ')).toBe('Công ty ABC');
    // The outer spaces stay, since this function only folds; trimming is left to cleanField.
    expect(stripVnAccents(' ĐÀ Nẵng ')).toBe(' da nang ');
  });
});

describe('merging', () => {
  const structured = (address: string) => new ParsedBusinessCardResult({ address, displayName: 'A', birthdayDay: 3 });
  const printed = new ParsedBusinessCardResult({
    address: 'Số 12 Lê Lợi, Quận 1', // 20 characters
    displayName: 'B',
    jobTitle: 'CEO',
    organization: 'Acme',
    birthdayDay: 9,
    birthdayMonth: 4,
    hasQrCode: false,
  });

  // The printed address has 20 characters. It replaces "Quận 1", which is 14 shorter, but not "12
  // Lê Lợi Q1", which is only 8 shorter, so a small gain in length does not override the
  // structured side.
  it('prefers the structured side and takes a clearly longer printed address', () => {
    expect(structured('Quận 1').mergeWith(printed).address).toBe(printed.address);
    expect(structured('12 Lê Lợi Q1').mergeWith(printed).address).toBe('12 Lê Lợi Q1');
    const merged = structured('x').mergeWith(printed);
    // Birthday parts are filled one by one: day 3 stays from the structured side while the missing
    // month 4 comes from the printed one.
    expect(merged).toMatchObject({ displayName: 'A', titleOrg: 'CEO — Acme', birthdayDay: 3, birthdayMonth: 4 });
  });
});

describe('any text', () => {
  // The pieces are markers, field prefixes and separators that random strings would rarely
  // produce, so joined at random they give unclosed blocks, empty fields and stray escapes.
  const cardPieces = fc.constantFrom(
    '[QR_CODE]', '[/QR_CODE]', 'BEGIN:VCARD', 'END:VCARD', 'MECARD:', 'FN:', 'N:', 'TEL:', 'BDAY:', ';', ':', '\n', '\r\n',
    ' ', '+84', '0912 345 678', 'O912345678', 'Fax: ', 'zalo', 'https://', 'www.', 'zalo.me/', '@', 'Công ty ', 'CEO', ' - ',
    '|', ' at ', 'Địa chỉ: ', 'so 12 duong ', 'NGUYEN VAN AN', 'Mr. ', '\u00a0', '(', ')', '\\', 'Đ', '𝒜',
  );
  it('never throws and always answers text fields', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string({ maxLength: 200 }), fc.array(fc.oneof(cardPieces, fc.string({ maxLength: 5 })), { maxLength: 30 }).map((p) => p.join(''))), (text) => {
        const r = parse(text);
        // The birthday fields are left out of this list because they are null when no date was
        // read; a missing text field must be an empty string.
        for (const key of ['displayName', 'fullName', 'jobTitle', 'organization', 'titleOrg', 'phone', 'zalo', 'email', 'website', 'address', 'cityRegion', 'notes'] as const) {
          expect(typeof r[key]).toBe('string');
        }
        expect(r.displayName).toBe(r.fullName);
      }),
      { numRuns: 500 },
    );
  });
});
