import { withAsciiDigits } from '../../../core/text/ascii_digits';

/** A typed meter: none for a blank field (the stored value stays), a whole number, or the reason it is refused. */
export type MeterReading = { readonly value: number | null; readonly error: null } | { readonly value: null; readonly error: string };

export const meterUnreadableMessage = 'Chỉ số là số nguyên không âm, VD: 20000 hoặc 20.000.';

// Bare digits, or thousands grouped by one kind of mark ("20.000", "20,000", "1 250 000").
const METER = /^(\d+|\d{1,3}(?:([.,\s])\d{3})(?:\2\d{3})*)$/;

/**
 * The one reading of a meter field, in the asset editor and the maintenance dialog: digits of any
 * script, bare or grouped by thousands; anything else (a decimal, a sign, a word) is refused
 * with a message, never dropped.
 */
export function readMeter(text: string): MeterReading {
  const t = withAsciiDigits(text).trim();
  if (t === '') return { value: null, error: null };
  const m = METER.exec(t);
  const value = m === null ? NaN : Number(m[1]!.replace(/\D/g, ''));
  return Number.isSafeInteger(value) ? { value, error: null } : { value: null, error: meterUnreadableMessage };
}
