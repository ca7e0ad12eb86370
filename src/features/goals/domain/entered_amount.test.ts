import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseEnteredAmount } from './entered_amount';

describe('a typed amount', () => {
  it.each([
    ['500k', 500_000],
    ['1.5tr', 1_500_000],
    ['1,5tr', 1_500_000],
    ['1tr5', 1_500_000],
    ['2000000', 2_000_000],
    ['2.000.000', 2_000_000],
    ['1,5', 15],
    ['abc', 0],
    ['', 0],
    ['   ', 0],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['000123', 123],
  ])('%j reads as %d', (text, expected) => {
    expect(parseEnteredAmount(text)).toEqual({ kind: 'amount', amountVnd: expected });
  });

  it.each(['9007199254740992', '12345678901234567890', '1.000.000.000.000.000.000'])('%j is too large, never 0 or rounded', (text) => {
    expect(parseEnteredAmount(text)).toEqual({ kind: 'tooLarge' });
  });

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
