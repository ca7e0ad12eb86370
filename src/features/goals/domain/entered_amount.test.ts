/*
 * Checks parseEnteredAmount through its three answers: an amount in whole dong, a figure too
 * large, or an unreadable text with its message. Tables fix the accepted and refused forms, and a
 * property test then covers generated text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { enteredAmountNegativeMessage, enteredAmountUnreadableMessage, parseEnteredAmount } from './entered_amount';

describe('a typed amount', () => {
  it.each([
    ['500k', 500_000],
    ['1.5tr', 1_500_000],
    ['1,5tr', 1_500_000],
    ['1tr5', 1_500_000],
    ['2000000', 2_000_000],
    ['2.000.000', 2_000_000],
    ['', 0],
    ['   ', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['000123', 123],
    ['500', 500],
    ['2 000 000đ', 2_000_000],
    ['+500k', 500_000],
    ['５００ｋ', 500_000],
    ['٥٠٠٠', 5000],
    ['hai triệu rưỡi', 2_500_000],
    ['0,5k', 500],
  ])('%j reads as %d', (text, expected) => {
    expect(parseEnteredAmount(text)).toEqual({ kind: 'amount', amountVnd: expected });
  });

  // The first value is just one above the largest safe integer that the table above accepts.
  it.each(['9007199254740992', '12345678901234567890', '1.000.000.000.000.000.000'])('%j is too large, never 0 or rounded', (text) => {
    expect(parseEnteredAmount(text)).toEqual({ kind: 'tooLarge' });
  });

  // A comma without a unit must group thousands, so "1,5" is refused although "1,5tr" reads as
  // 1,500,000. "12.34.567" fails on its two-digit middle group. The last row uses the Unicode
  // minus sign, not a hyphen.
  it.each([
    ['1e9', enteredAmountUnreadableMessage],
    ['0x10', enteredAmountUnreadableMessage],
    ['1,5', enteredAmountUnreadableMessage],
    ['abc', enteredAmountUnreadableMessage],
    ['ăn trưa 50k', enteredAmountUnreadableMessage],
    ['12.34.567', enteredAmountUnreadableMessage],
    ['-500k', enteredAmountNegativeMessage],
    ['−2000000', enteredAmountNegativeMessage],
  ])('%j is refused with a message, never read as another amount', (text, message) => {
    expect(parseEnteredAmount(text)).toEqual({ kind: 'unreadable', message });
  });

  // The second generator favours digits, separators and units, because arbitrary strings would
  // seldom form an amount. Up to 30 characters also reach figures that are too large.
  it('any text answers a safe whole amount of at least 0, or too large', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.stringMatching(/^[0-9.,]{0,30}(k|tr|tỷ| triệu)?$/)), (text) => {
        const read = parseEnteredAmount(text);
        if (read.kind === 'amount') {
          expect(Number.isSafeInteger(read.amountVnd)).toBe(true);
          expect(read.amountVnd).toBeGreaterThanOrEqual(0);
        }
      }),
      { numRuns: 500 },
    );
  });
});
