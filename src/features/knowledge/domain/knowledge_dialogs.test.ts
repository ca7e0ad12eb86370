/*
 * Runs the functions behind two dialogs on fixed inputs and compares the whole answer: the link
 * and its guessed name for a typed address, and the text and message for a recognised image.
 */
import { describe, expect, it } from 'vitest';
import { cloudLinkAnswer, guessedLinkName } from './cloud_link_attachment';
import { noTextRecognisedMessage, recognitionOutcome } from './image_ocr_text';

describe('the cloud-link dialog', () => {
  it.each([
    ['drive.google.com/x', '', { name: 'https://drive.google.com/x', url: 'https://drive.google.com/x' }],
    ['http://a.vn', 'Sổ', { name: 'Sổ', url: 'http://a.vn' }],
    // The scheme is read whatever its case, and written in lower case.
    ['HTTPS://a.vn/x', ' ', { name: 'https://a.vn/x', url: 'https://a.vn/x' }],
    ['Http://a.vn', '', { name: 'http://a.vn', url: 'http://a.vn' }],
    ['   ', 'x', null],
  ])('answers %j', (address, name, want) => {
    expect(cloudLinkAnswer(address, name)).toEqual(want);
  });

  it.each([
    ['https://docs.google.com/spreadsheets/d/1', '', 'Bảng tính Google Sheets'],
    ['https://docs.google.com/document/d/1', ' ', 'Tài liệu Google Docs'],
    ['https://DRIVE.google.com/drive', '', 'Thư mục / File Google Drive'],
    ['https://www.figma.com/file/1', '', 'Bản thiết kế Figma'],
    ['https://example.vn', '', ''],
    ['https://drive.google.com/x', 'Hợp đồng', 'Hợp đồng'],
  ])('guesses the name of %s', (address, name, want) => {
    // The rows give the address first, while the function takes the name first. A name of blanks
    // still takes the guess, but a typed name stays even for a known address.
    expect(guessedLinkName(name, address)).toBe(want);
  });
});

describe('the text recognition dialog', () => {
  it('keeps the inner spacing and counts the words', () => {
    // Only the ends are trimmed, so the double blank and the line break inside stay. Each run of
    // whitespace splits once: "Số", "HĐ" and "123" make 3 words.
    expect(recognitionOutcome('  Số  HĐ\n123  ', 'Hóa đơn')).toEqual({
      text: 'Số  HĐ\n123',
      message: '✅ Đã bóc tách được 3 từ từ ảnh "Hóa đơn". Bạn có thể chỉnh sửa trước khi chèn!',
    });
  });

  it.each([[null], ['   ']])('answers %j with the empty field and its hint', (answer) => {
    expect(recognitionOutcome(answer, 'x')).toEqual({ text: '', message: noTextRecognisedMessage });
  });
});
