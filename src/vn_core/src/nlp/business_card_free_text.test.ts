/*
 * Feeds small business cards and signatures to the free-text reader and checks the fields it
 * extracts. Most suites call parseFreeformText through a helper that takes one argument per card
 * line, while the complete cards and most of the long inputs go through
 * VnBusinessCardParser.parse. Many cases set two plausible readings against each other, so they
 * record which one takes precedence. Unless a test compares a single field, toMatchObject checks
 * just the fields it lists and leaves the others open.
 */
import { describe, expect, it } from 'vitest';
import {
  looksLikePersonName,
  parseFreeformText,
  restoreVietnameseAddress,
  restoreVietnameseCompanyOrTitle,
} from './business_card_free_text';
import { VnBusinessCardParser } from './vn_business_card_parser';

/**
 * Line order is part of the input, because several expectations depend on which line comes first
 * or stands next to another.
 */
const read = (...lines: string[]) => parseFreeformText(lines.join('\n'));

describe('names', () => {
  it('prefers a capital name just above the title line and restores its accents', () => {
    // Both upper lines are in capitals, so case alone cannot tell the company from the person. The
    // name is expected in title case with accents, while the company keeps its capitals.
    const r = read('ACME SOLUTIONS', 'NGUYEN VAN AN', 'Sales Manager');
    expect(r).toMatchObject({ displayName: 'Nguyễn Văn An', jobTitle: 'Sales Manager', organization: 'ACME SOLUTIONS' });
  });

  it('reads name and title from one line split by a bar', () => {
    expect(read('Tran Thi Hoa | Giám đốc')).toMatchObject({ displayName: 'Trần Thị Hoa', jobTitle: 'Giám đốc' });
  });

  it('reads a labelled name and an honorific before a name', () => {
    // The label or honorific must not remain in the name.
    expect(read('Họ và tên: Lê Minh', 'Kế toán').displayName).toBe('Lê Minh');
    expect(read('Mr. John Carter', 'john@carter.io').displayName).toBe('John Carter');
    expect(read('Chị Phạm Thu Trang', 'Hotline 0912 345 678').displayName).toBe('Phạm Thu Trang');
  });

  it('never picks a long lower-case line of unknown words', () => {
    // The first line wins here and is put into title case. In the second card no line is
    // acceptable, and the result must be an empty string, not the least bad candidate.
    const r = read('Line one here', 'x', 'y', 'z', 'mot hai ba bon nam sau');
    expect(r.displayName).toBe('Line One Here');
    expect(read('a', 'b', 'c', 'mot hai ba bon nam sau').displayName).toBe('');
  });

  it('tests a person-name shape', () => {
    // Two words are enough and one is too few. The rejected shapes are a line with a digit and
    // address words, seven single letters, and a web address.
    expect(looksLikePersonName('Nguyễn An')).toBe(true);
    expect(looksLikePersonName('An')).toBe(false);
    expect(looksLikePersonName('Tầng 5 Tòa A')).toBe(false);
    expect(looksLikePersonName('a b c d e f g')).toBe(false);
    expect(looksLikePersonName('www.acme vn')).toBe(false);
  });
});

describe('titles and companies', () => {
  it('splits a title and a company on a dash', () => {
    // The combined titleOrg field is written with a long dash even though the card has a plain
    // hyphen.
    expect(read('Le Thi Mai', 'Giám đốc - Acme Technology')).toMatchObject({
      jobTitle: 'Giám đốc',
      organization: 'Acme Technology',
      titleOrg: 'Giám đốc — Acme Technology',
    });
  });

  it('splits on "at" or "tại" only as whole words', () => {
    expect(read('Data Engineer at Acme Group')).toMatchObject({ jobTitle: 'Data Engineer', organization: 'Acme Group' });
    // "Attest" begins with "at", so a match inside a word would cut the company name; the comma is
    // the separator here.
    expect(read('Data Engineer, Attest Group')).toMatchObject({ jobTitle: 'Data Engineer', organization: 'Attest Group' });
    expect(read('Chuyên viên tại Ngân hàng ABC')).toMatchObject({ jobTitle: 'Chuyên viên', organization: 'Ngân hàng ABC' });
  });

  it('restores company forms and titles typed without accents', () => {
    // Restoring accents also settles the case: lower-case input gets the usual capitals, whereas a
    // line wholly in capitals stays so.
    expect(read('cong ty co phan Minh Long').organization).toBe('Công ty Cổ phần Minh Long');
    expect(read('CONG TY CO PHAN VIET NAM').organization).toBe('CÔNG TY CỔ PHẦN VIỆT NAM');
    // The longer title contains the words of the shorter one on the next line plus "tong", so both
    // are checked to keep one from being read as the other.
    expect(read('Hoang Van Hung', 'pho tong giam doc').jobTitle).toBe('Phó Tổng Giám đốc');
    expect(read('Hoang Van Hung', 'pho giam doc').jobTitle).toBe('Phó Giám đốc');
    // Outer blanks are trimmed, and the unknown word "hdqt" stays as typed.
    expect(restoreVietnameseCompanyOrTitle('  truong phong hdqt ')).toBe('Trưởng phòng hdqt');
  });

  it('keeps the first organisation unless a longer line has strong company words', () => {
    expect(read('Acme Group', 'Công ty TNHH Acme Việt Nam').organization).toBe('Công ty TNHH Acme Việt Nam');
    // The second line is longer and contains "Group", yet it does not displace the first, so
    // length and an ordinary company word are not enough.
    expect(read('Công ty TNHH Acme', 'Acme Holdings Group International').organization).toBe('Công ty TNHH Acme');
  });

  it('guesses the organisation from a company e-mail domain but not a web-mail one', () => {
    // The name comes from the label before .com.vn, in capitals. A gmail.com address says nothing
    // about the employer, so the field stays empty.
    expect(read('Vu Thi Lan', 'lan.vu@minhphat.com.vn').organization).toBe('MINHPHAT');
    expect(read('Vu Thi Lan', 'lanvu@gmail.com').organization).toBe('');
  });
});

describe('addresses', () => {
  it('collects an unlabelled address line and restores it', () => {
    const r = read('Do Van Ba', 'so 12 duong Tran Phu, quan Ha Dong, Ha Noi');
    // Restoration is deliberately partial in this expectation: "so", "Ha Dong" and "Ha Noi" gain
    // accents, but "duong", "Tran Phu" and "quan" stay as typed.
    expect(r.address).toBe('số 12 duong Tran Phu, quan Hà Đông, Hà Nội');
    expect(r.cityRegion).toBe('Hà Nội');
  });

  it('takes the text after an address label', () => {
    // Two labelled lines are joined by a comma in card order, with both labels removed.
    expect(read('Địa chỉ: Tầng 3, 45 Nguyễn Huệ', 'VP: Lô B, KCN Tân Bình').address).toBe('Tầng 3, 45 Nguyễn Huệ, Lô B, KCN Tân Bình');
  });

  it('derives the city from the whole text when no address was found', () => {
    expect(read('Tran Van Nam', 'Da Nang office team').cityRegion).toBe('Đà Nẵng');
    expect(restoreVietnameseAddress('Tang 5 Toa nha Keangnam, Nam Tu Liem')).toBe('Tầng 5 Tòa nhà Keangnam, Nam Từ Liêm');
  });
});

describe('phones, e-mail and website', () => {
  it('keeps the first mobile as the phone and the number on a Zalo line as Zalo', () => {
    const r = read('Ngo Thi Thu', 'Mobile: 0912 345 678', 'Zalo: 0987.654.321');
    expect([r.phone, r.zalo]).toEqual(['0912345678', '0987654321']);
    // With no Zalo line, the mobile number also fills the Zalo field.
    expect(read('Ngo Thi Thu', 'DĐ: 0912 345 678').zalo).toBe('0912345678');
  });

  it('treats the country-code and national forms as one number, preferring a mobile', () => {
    // The landline comes first but the mobile is chosen. +84 912 345 678 and 0912345678 are the
    // same number, since the national form replaces +84 with 0. A landline is returned only when
    // no mobile exists, as the next card shows.
    const r = read('Tel: (028) 3822 1234', '+84 912 345 678', 'M: 0912345678', 'Zalo 0912345678');
    expect([r.phone, r.zalo]).toEqual(['0912345678', '0912345678']);
    expect(read('Tel: (028) 3822 1234').phone).toBe('02838221234');
  });

  it('takes no phone from fax lines or fax numbers', () => {
    expect(read('Fax: 028 3822 1235').phone).toBe('');
    // Telephone and fax share a line, so the fax label must exclude its own number without
    // discarding the one before it.
    expect(read('T: 028 3822 1234 - F: 028 3822 1235').phone).toBe('02838221234');
  });

  it('mends a leading letter O read for a zero', () => {
    expect(read('Mobile: O912 345 678').phone).toBe('0912345678');
  });

  it('reads the e-mail in lower case and a labelled website without a scheme', () => {
    // The e-mail is lower-cased, and the website is also recorded in the notes with its own
    // prefix.
    const r = read('Dinh Van Khoa', 'Email: Khoa.Dinh@Acme.VN', 'Web: acme.vn');
    expect([r.email, r.website, r.notes]).toEqual(['khoa.dinh@acme.vn', 'acme.vn', 'Website: acme.vn']);
  });

  it('ignores separator and sign-off lines', () => {
    const r = read('Trân trọng,', '-----', 'Bui Thi Ngoc', '=====', 'Best regards');
    expect(r.displayName).toBe('Bùi Thị Ngọc');
  });
});

describe('keywords typed with other accents', () => {
  // A keyword written with accents counts only in its own spelling; without accents it keeps
  // its reading, since then the words cannot be told apart.
  it.each([
    // «Ngô» (family name) and «Dương» are not «ngõ» (alley) and «đường» (street).
    [['Ngô Văn Bình', 'Giám đốc', 'Công ty ABC'], { displayName: 'Ngô Văn Bình', address: '' }],
    [['Dương Thị Lan', 'Kế toán'], { displayName: 'Dương Thị Lan', address: '' }],
    // «viên» of a title is not «viện» (institute).
    [['Lê Thu Hà', 'Chuyên viên Tư vấn', 'Công ty TNHH Minh Long'], { jobTitle: 'Chuyên viên Tư vấn', organization: 'Công ty TNHH Minh Long' }],
    [['Trần Văn Nam', 'Nhân viên Kinh doanh'], { jobTitle: 'Nhân viên Kinh doanh', organization: '' }],
    // Their own spellings and unaccented text still count.
    [['Ngõ 5 Láng Hạ', 'Viện Khoa học Xã hội'], { address: 'Ngõ 5 Láng Hạ', organization: 'Viện Khoa học Xã hội' }],
    [['Tran Van Nam', 'ngo 5 Lang Ha'], { displayName: 'Trần Văn Nam', address: 'ngo 5 Lang Ha' }],
  ] as const)('%j', (lines, expected) => {
    expect(read(...lines)).toMatchObject(expected);
  });

  it('takes no city from a street named «Nguyễn Huệ»', () => {
    // Without accents «Huệ» and the city «Huế» are the same letters, so a match that ignored
    // accents would report a city here.
    expect(read('Phạm Minh Tuấn', '25 Nguyễn Huệ, Quận 1')).toMatchObject({ address: '25 Nguyễn Huệ, Quận 1', cityRegion: '' });
  });
});

describe('real-looking cards', () => {
  it('reads a Vietnamese card', () => {
    // The landline precedes the mobile on one line, and the company precedes the person with both
    // in capitals, so neither field can be filled by simply taking the first match.
    const r = VnBusinessCardParser.parse(
      [
        'CÔNG TY CỔ PHẦN CÔNG NGHỆ SAO VIỆT',
        'NGUYỄN THỊ THANH HƯƠNG',
        'Trưởng phòng Kinh doanh',
        'ĐT: 024 3765 4321 - DĐ: 0903 456 789',
        'Email: huong.ntt@saoviet.vn',
        'Địa chỉ: Tầng 8, Tòa nhà Sông Đà, Phạm Hùng, Nam Từ Liêm, Hà Nội',
        'www.saoviet.vn',
      ].join('\n'),
    );
    expect(r).toMatchObject({
      displayName: 'Nguyễn Thị Thanh Hương',
      jobTitle: 'Trưởng phòng Kinh doanh',
      organization: 'CÔNG TY CỔ PHẦN CÔNG NGHỆ SAO VIỆT',
      phone: '0903456789',
      email: 'huong.ntt@saoviet.vn',
      website: 'www.saoviet.vn',
      cityRegion: 'Hà Nội',
      hasQrCode: false,
    });
  });

  it('reads an English e-mail signature', () => {
    // The sign-off comes first and must not become the name. In "+84 (0) 938 111 222" the
    // bracketed zero and the country code together yield a single leading 0.
    const r = VnBusinessCardParser.parse(
      ['Best regards,', 'Michael Tran', 'Senior Software Engineer | Blue Ocean Technologies', 'M: +84 (0) 938 111 222', 'michael@blueocean.io'].join('\n'),
    );
    expect(r).toMatchObject({
      displayName: 'Michael Tran',
      jobTitle: 'Senior Software Engineer',
      organization: 'Blue Ocean Technologies',
      phone: '0938111222',
      email: 'michael@blueocean.io',
    });
  });
});

describe('long texts that once cost the square of their length', () => {
  // Large enough for quadratic scanning to show: 4,000 copies of "chu" make 12,000 letters, and
  // the blank runs reach 20,000 characters. The rows assert results, not durations, and each puts
  // the real value after the long run so that it must still be found.
  const many = 4_000;
  it.each([
    ['a run of letters before the address', `${'chu'.repeat(many)} an@dorvik.vn`, { email: 'an@dorvik.vn' }],
    ['many "www." starts in one host', `${'www.1'.repeat(many)} www.dorvik.vn`, { website: 'www.dorvik.vn' }],
    ['a label before a long run of blanks', `Nguyen Van An\ntel${' '.repeat(many * 5)}0903 123 456`, { phone: '0903123456' }],
    ['a fax label before a long run of blanks', `Tran Thi Hoa\nfax${' '.repeat(many * 5)}x\n0912 345 678`, { phone: '0912345678' }],
    ['QR openings with no closing', `${'[QR_CODE]'.repeat(many)}\nLe Minh\n0987 654 321`, { phone: '0987654321', hasQrCode: false }],
    ['card openings with no end', `${'BEGIN:VCARD\n'.repeat(many)}FN:Pham Thu\nTEL:0933 111 222`, { displayName: 'Phạm Thu', phone: '0933111222' }],
  ])('%s', (_name, text, expected) => {
    expect(VnBusinessCardParser.parse(text)).toMatchObject(expected);
  });

  it('keeps the first of many phone numbers and the first mobile as the main one', () => {
    // Padding to six digits makes each landline distinct, from 02438000000 to 02438003999, so
    // merging duplicates cannot shorten the list.
    const lines = Array.from({ length: many }, (_, i) => `024 38${String(i).padStart(6, '0')}`);
    // The mobile stands behind all the landlines and appears twice; it must still be chosen.
    const r = read('Nguyen Van An', ...lines, '0903 000 001', '0903 000 001');
    expect(r.phone).toBe('0903000001');
  });
});

describe('web addresses', () => {
  it.each([
    ['Web: https://dorvik.vn/lien-he, hotline', 'https://dorvik.vn/lien-he'],
    ['xem www.dorvik.com.vn|www.khac.vn', 'www.dorvik.com.vn'],
    ['www.1 rồi WWW.Dorvik.VN)', 'WWW.Dorvik.VN'],
    ['http://www.x và http://a.b.co', 'http://a.b.co'],
    ['www..vn không phải, www.a.b', ''],
  ])('%s', (text, website) => {
    expect(read('Nguyen Van An', text).website).toBe(website);
  });
});
