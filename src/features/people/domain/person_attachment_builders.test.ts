/*
 * Checks the builders that turn picked files, images and links into person attachments, and the
 * links shown as pills for a contact. Expected values are written out in full, so a changed
 * default name, MIME type or message text shows up here. The id counter is module state shared by
 * the tests in this file, so ids are checked for form and difference, not for exact values.
 */
import { describe, expect, it } from 'vitest';
import { ContactPersonModel } from './contact_person_model';
import {
  bioWithRecognisedText,
  documentAttachment,
  imageAttachment,
  linkAddressOf,
  linkAttachment,
  newPersonAttachmentId,
  overLimitTexts,
} from './person_attachment_builders';
import { messagingProfileUrl, personAddressPills, websiteUrl } from './person_contact_links';

/**
 * Fixed clock in milliseconds. Times 1000 it is about 1.77e15, still below the largest safe
 * integer, so ids one microsecond apart stay distinct numbers.
 */
const now = 1_767_000_000_123;

describe('a person attachment from each source', () => {
  // Image sizes are estimated from the whole data URI, header included: the webp one has 27
  // characters, 27 × 3 / 4 = 20.25, floored to 20. The camera case expects JPEG although its URI
  // says PNG, because that source has a fixed type. A document keeps the size it was given.
  it.each([
    ['a named document', () => documentAttachment({ dataUri: 'data:application/pdf;base64,AA', name: ' HĐ.pdf ', kind: 'file', mimeType: '', sizeBytes: 9 }, now), ['HĐ.pdf', 'file', 'application/octet-stream', 9]],
    ['an unnamed picked image', () => documentAttachment({ dataUri: 'data:image/png;base64,AA', name: ' ', kind: 'image', mimeType: 'image/png', sizeBytes: 2 }, now), ['Tài liệu đính kèm', 'image', 'image/png', 2]],
    ['a gallery image', () => imageAttachment('gallery', { dataUri: 'data:image/webp;base64,AAAA', name: '' }, now), ['Ảnh hồ sơ', 'image', 'image/webp', 20]],
    ['a gallery image without a type', () => imageAttachment('gallery', { dataUri: 'data:,AAAA', name: 'x' }, now), ['x', 'image', 'image/jpeg', 7]],
    ['a camera photo', () => imageAttachment('camera', { dataUri: 'data:image/png;base64,AAAA', name: '' }, now), ['Ảnh chụp tài liệu', 'image', 'image/jpeg', 19]],
    ['a pasted image', () => imageAttachment('clipboard', { dataUri: 'data:,AAAA', name: '' }, now), ['Ảnh dán nhanh', 'image', 'image/png', 7]],
    ['a link without a name', () => linkAttachment('  ', 'https://drive.vidu.vn/x', now), ['https://drive.vidu.vn/x', 'link', 'text/uri-list', 0]],
  ])('%s', (_, build, [name, kind, mime, size]) => {
    // Each row holds a function, so the attachment is built inside its own test, not while the
    // table is set up.
    const a = build();
    expect([a.name, a.kind, a.mimeType, a.sizeBytes, a.addedAtMs]).toEqual([name, kind, mime, size, now]);
  });

  it('gives ids that differ even inside one millisecond', () => {
    const ids = [newPersonAttachmentId(now), newPersonAttachmentId(now), newPersonAttachmentId(now)];
    expect(new Set(ids).size).toBe(3);
    // `slice(5)` cuts off "catt_". The bound is "at least" because earlier builds with the same
    // `now` have already pushed the counter past `now * 1000`.
    expect(ids.every((id) => /^catt_\d+$/.test(id) && Number(id.slice(5)) >= now * 1000)).toBe(true);
  });

  it('puts https in front of an address without a web scheme and stores nothing for a blank one', () => {
    expect([linkAddressOf(' vidu.vn/a '), linkAddressOf('http://a.vn'), linkAddressOf('javascript:alert(1)'), linkAddressOf('  ')]).toEqual([
      'https://vidu.vn/a',
      'http://a.vn',
      'https://javascript:alert(1)',
      null,
    ]);
  });

  it('refuses a document with its size to one decimal and the limit of the session', () => {
    // One byte over 2 MiB: 2,097,153 / 1,048,576 shows as 2.0. The function only words the
    // refusal; comparing the size with the limit is left to its caller.
    expect(overLimitTexts('CV.pdf', 2_097_153, false)).toEqual({
      title: '⚠️ Tệp vượt quá giới hạn (2 MB (khi chưa đăng nhập Cloud))',
      body:
        'Tệp "CV.pdf" có dung lượng ~2.0 MB.\n\nKhi chưa đăng nhập Đám mây, Tovira lưu tệp ngoại tuyến tối đa 2 MB (đăng nhập Cloud để nâng lên 15 MB/tệp).' +
        '\n\nBạn có muốn gắn Link Tài liệu Đám mây (Google Drive / OneDrive / Docs) cho hồ sơ này không?',
    });
    expect(overLimitTexts('a', 15_728_641, true).title).toBe('⚠️ Tệp vượt quá giới hạn (15 MB)');
  });

  it('appends recognised text to the profile note after one empty line', () => {
    // A note of blanks counts as empty, so no blank lines come before the new part.
    expect(bioWithRecognisedText('  ', 'Danh thiếp', 'Lan 0912')).toBe('[OCR Danh thiếp]:\nLan 0912');
    expect(bioWithRecognisedText(' Thích trà \n', 'Ảnh', 'CTY A')).toBe('Thích trà\n\n[OCR Ảnh]:\nCTY A');
  });
});

describe('the address pills of a person', () => {
  // `fields` is spread last, so a case can override the defaults too.
  const person = (fields: Partial<ConstructorParameters<typeof ContactPersonModel>[0]>) => new ContactPersonModel({ id: 'c', displayName: 'Lan', updatedAtMs: 1, ...fields });

  it('shows none for a bare contact and each set field in order otherwise', () => {
    expect(personAddressPills(person({}))).toEqual([]);
    const all = personAddressPills(person({ phone: '0912 345 678', email: 'lan@vidu.vn', website: 'vidu.vn', officeAddress: 'Tầng 3, 12 Lê Lợi' }));
    expect(all.map((p) => [p.label, p.url.replace(/^https:\/\/[^/]+\//, '<base>/')])).toEqual([
      ['0912 345 678', 'tel:0912 345 678'],
      ['Nhắn Zalo', '<base>/0912345678'],
      ['lan@vidu.vn', 'mailto:lan@vidu.vn'],
      ['vidu.vn', 'https://vidu.vn'],
      ['Bản đồ Cơ quan', '<base>/maps/search/?api=1&query=T%E1%BA%A7ng%203%2C%2012%20L%C3%AA%20L%E1%BB%A3i'],
    ]);
  });

  it('opens a stored profile address unchanged and a website with a scheme as written', () => {
    // The stored profile wins over the phone, and as it starts with "http" no base is put before
    // it.
    expect(messagingProfileUrl(person({ zalo: 'https://zalo.me/g/abc', phone: '1' }))).toBe('https://zalo.me/g/abc');
    expect([' http://a.vn ', '  ', 'HTTPS://a.vn/x', 'a.vn', 'javascript:alert(1)', 'httpx://a.vn', 'data:text/html,x', 'https://', 'a b.vn'].map(websiteUrl)).toEqual([
      'http://a.vn',
      null,
      'https://a.vn/x',
      'https://a.vn',
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});
