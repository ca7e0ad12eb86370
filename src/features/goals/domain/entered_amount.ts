import { VnFinanceNlpParser } from '../../../vn_core/src/nlp/vn_finance_nlp_parser';

/** What a typed amount reads as: whole dong (0 for nothing readable), or a figure too large to keep exactly. */
export type EnteredAmount = { readonly kind: 'amount'; readonly amountVnd: number } | { readonly kind: 'tooLarge' };

export const enteredAmountTooLargeMessage = 'Số tiền quá lớn.';

const amount = (amountVnd: number): EnteredAmount => ({ kind: 'amount', amountVnd });
const tooLarge: EnteredAmount = Object.freeze({ kind: 'tooLarge' });

/**
 * The one reading of a typed amount, for the money screens and the money key results: the money
 * parser first ("500k", "1,5tr", "1tr5", spoken numbers), then the digits alone ("2.000.000",
 * "1,5" → 15), else 0. A figure beyond 2^53 − 1 cannot be held exactly and is answered as too
 * large rather than rounded.
 */
export function parseEnteredAmount(input: string): EnteredAmount {
  const text = input.trim();
  if (text === '') return amount(0);
  const parsed = VnFinanceNlpParser.parse(text);
  if (parsed !== null) {
    const value = parsed.meta.amountVnd;
    return Number.isSafeInteger(value) && value >= 0 ? amount(value) : tooLarge;
  }
  const digits = text.replace(/[^0-9]/g, '').replace(/^0+(?=\d)/, '');
  if (digits === '') return amount(0);
  if (digits.length > 16) return tooLarge;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? amount(value) : tooLarge;
}
