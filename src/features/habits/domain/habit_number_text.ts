/*
 * How the habit screens read numbers typed by hand. People in Vietnam write a decimal comma
 * ("2,5") as often as a point, so both are read; anything else that is not a plain number is
 * refused and the caller's fallback applies.
 */

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const wholePattern = /^[+-]?\d+$/;

/** A decimal typed with a comma or a point; `fallback` when the text is no number. */
export function readDecimalText(text: string, fallback: number): number {
  const cleaned = text.trim().replaceAll(',', '.');
  if (!decimalPattern.test(cleaned)) return fallback;
  const value = Number(cleaned);
  return Number.isFinite(value) ? value : fallback;
}

/** A whole number, or none when the text is empty or holds anything else. */
export function readWholeNumberText(text: string): number | null {
  const cleaned = text.trim();
  if (!wholePattern.test(cleaned)) return null;
  const value = Number.parseInt(cleaned, 10);
  return Number.isSafeInteger(value) ? value : null;
}

/**
 * A number field shows its stored value rounded (2.25 as "2.3"). When the user leaves the text as
 * it was shown, the stored number is kept: saving an edit of the title must not round it.
 */
export function readEditedDecimal(text: string, shown: { readonly text: string; readonly value: number } | null, fallback: number): number {
  if (shown !== null && text === shown.text) return shown.value;
  return readDecimalText(text, fallback);
}

export interface ClockTime {
  readonly hour: number;
  readonly minute: number;
}

/**
 * Where the reminder picker starts: the stored "HH:MM" with the hour kept within 0..23 and the
 * minute within 0..59, or 07:00 when there is none or it cannot be read.
 */
export function reminderPickerStart(reminder: string | null): ClockTime {
  const fallback = { hour: 7, minute: 0 };
  if (reminder === null || !reminder.includes(':')) return fallback;
  const [h = '', m = ''] = reminder.split(':');
  if (!wholePattern.test(h) || !wholePattern.test(m)) return fallback;
  return { hour: Math.min(23, Math.max(0, Number(h))), minute: Math.min(59, Math.max(0, Number(m))) };
}

/** "07:05". */
export function formatReminderTime(time: ClockTime): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}
