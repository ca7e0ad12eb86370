import { withAsciiDigits } from '../../../core/text/ascii_digits';
import { VnFinanceNlpParser } from '../../../vn_core/src/nlp/vn_finance_nlp_parser';

/**
 * What a typed amount reads as: whole dong (0 for a blank field), a figure too large to keep
 * exactly, or a text that is no amount, with the message its field shows.
 */
export type EnteredAmount =
  | { readonly kind: 'amount'; readonly amountVnd: number }
  | { readonly kind: 'tooLarge' }
  | { readonly kind: 'unreadable'; readonly message: string };

export const enteredAmountTooLargeMessage = 'Số tiền quá lớn.';
export const enteredAmountNegativeMessage = 'Số tiền không được âm: hãy chọn loại Thu hay Chi.';
export const enteredAmountUnreadableMessage = 'Không đọc được số tiền. VD: 500000, 500.000, 500k, 1,5tr.';

const amount = (amountVnd: number): EnteredAmount => ({ kind: 'amount', amountVnd });
const tooLarge: EnteredAmount = Object.freeze({ kind: 'tooLarge' });
const unreadable = (message: string): EnteredAmount => ({ kind: 'unreadable', message });

// Whole dong in digits, bare or with thousands grouped by one kind of mark, and an optional unit.
const DIGITS_FORM = /^\+?\s*(\d+|\d{1,3}(?:([.,\s])\d{3})(?:\2\d{3})*)\s*(?:đ|d|vnd|vnđ|₫)?$/i;
const MINUS = /^[-\u2212\u2013]/;

/**
 * The one reading of a typed amount, for the money screens and the money key results. Digits of
 * any script and full-width forms read as digits. The whole text is one amount: the money
 * parser's forms ("500k", "1,5tr", "1tr5", "hai triệu rưỡi") or whole dong in digits
 * ("2000000", "2.000.000", "2 000 000đ"). Anything else ("1e9", "0x10", "1,5", "abc") and a
 * negative amount are refused with a message. A figure beyond 2^53 − 1 cannot be held exactly
 * and is answered as too large rather than rounded.
 */
export function parseEnteredAmount(input: string): EnteredAmount {
  const text = withAsciiDigits(input).trim();
  if (text === '') return amount(0);
  if (MINUS.test(text)) return unreadable(enteredAmountNegativeMessage);
  const whole = VnFinanceNlpParser.wholeAmount(text);
  if (whole !== null) {
    if (whole.negative) return unreadable(enteredAmountNegativeMessage);
    return Number.isSafeInteger(whole.amountVnd) ? amount(whole.amountVnd) : tooLarge;
  }
  const digitsForm = DIGITS_FORM.exec(text);
  if (digitsForm === null) return unreadable(enteredAmountUnreadableMessage);
  const digits = digitsForm[1]!.replace(/\D/g, '').replace(/^0+(?=\d)/, '');
  if (digits.length > 16) return tooLarge;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? amount(value) : tooLarge;
}
