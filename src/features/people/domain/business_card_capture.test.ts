/*
 * Checks that a pasted text is read whole up to the limit and only in part beyond it, with the cut
 * reported.
 */
import { describe, expect, it } from 'vitest';
import { businessCardReadLimit, readBusinessCardText } from './business_card_capture';

describe('reading a pasted text for the card capture', () => {
  const card = 'Nguyễn Văn An\nGiám đốc - Công ty Dorvik\n0901 234 567';

  it('reads a text up to the limit whole and says nothing was cut', () => {
    const text = `${card}\n${'x'.repeat(businessCardReadLimit - card.length - 1)}`;
    const reading = readBusinessCardText(text);
    expect([reading.cut, reading.parsed.displayName, reading.parsed.phone]).toEqual([false, 'Nguyễn Văn An', '0901234567']);
  });

  it('reads only the first part of a long paste and says so', () => {
    // Each filler is 20 characters, so 10,000 repeats push the e-mail address far past the 16,384
    // read: it comes back empty.
    const filler = 'Kính gửi quý khách, '.repeat(10_000);
    const reading = readBusinessCardText(`${card}\n${filler}\nan@dorvik.vn`);
    expect([reading.cut, reading.parsed.displayName, reading.parsed.email]).toEqual([true, 'Nguyễn Văn An', '']);
  });
});
