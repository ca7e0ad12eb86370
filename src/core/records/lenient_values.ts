/**
 * Lenient readers for values of rows and documents that come from other devices, the server and
 * older backups, where a number may arrive as a text, a double or not at all.
 */

const wholeDecimal = /^[+-]?\d+$/;

/** The whole decimal number a text holds ("12", "-3", "+4"), or null ("1.0", "0x1F", " 5"). */
export function parseWholeDecimal(text: string): number | null {
  return wholeDecimal.test(text) ? Number(text) : null;
}

/**
 * An integer reading: integers as they are, other numbers truncated toward zero, texts holding a
 * whole decimal number; anything else (null, booleans, arrays, other texts) gives `fallback`.
 */
export function asInt(value: unknown, fallback = 0): number {
  return asNullableInt(value) ?? fallback;
}

/** As `asInt`, answering null where `asInt` would fall back. */
export function asNullableInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') return parseWholeDecimal(value);
  return null;
}

/** A value turned into text the way a stored value is printed: texts as they are, others shown. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return printed(value);
    }
  }
  return String(value);
}

/**
 * A value of unchecked kind as `String` prints it, an object included ("[object Object]" unless
 * it has its own `toString`): for wire values where any text, even a useless one, is the answer.
 */
export function printed(value: unknown): string {
  return String(value);
}

/**
 * A text column of a row: text or null (an absent key reads as null). Any other kind of value is
 * a malformed row, and the whole import it belongs to must fail rather than store a guess.
 */
export function textOrNull(row: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = row[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`"${key}" must be a text or null, not ${describeKind(value)}.`);
}

export function describeKind(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  return `a ${typeof value}`;
}

/**
 * The member of a closed set whose stored code is the text, trimmed and compared exactly (case
 * included); any other text reads as the set's default, so an unknown code from a newer build
 * or another device never fails a read.
 */
export function memberWithCode<M extends { readonly code: string }>(members: readonly M[], text: string | null | undefined, fallback: M): M {
  const code = (text ?? '').trim();
  return members.find((m) => m.code === code) ?? fallback;
}

/** The trimmed, non-empty texts of a list value, in order; anything but a list gives none. */
export function trimmedTextList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const texts: string[] = [];
  for (const element of value) {
    if (element === null || element === undefined) continue;
    const text = asText(element).trim();
    if (text !== '') texts.push(text);
  }
  return texts;
}
