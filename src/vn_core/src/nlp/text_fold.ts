/**
 * The same-length fold that all sentence readers match on: lower case with Vietnamese marks
 * removed and exactly one character per character of the text, so a span found on the fold is
 * the same span of the text, and the reader can cut it there and keep the user's accents.
 */

const FOLD_GROUPS: Record<string, string> = {
  a: 'àáạảãâầấậẩẫăằắặẳẵ',
  e: 'èéẹẻẽêềếệểễ',
  i: 'ìíịỉĩ',
  o: 'òóọỏõôồốộổỗơờớợởỡ',
  u: 'ùúụủũưừứựửữ',
  y: 'ỳýỵỷỹ',
  d: 'đ',
};

const FOLD_TABLE = new Map<string, string>();
for (const [base, letters] of Object.entries(FOLD_GROUPS)) {
  for (const letter of letters) FOLD_TABLE.set(letter, base);
}

const FOLDABLE = new RegExp(`[${[...FOLD_TABLE.keys()].join('')}]`, 'g');
const ALL_ASCII = /^[\x00-\x7f]*$/;

/**
 * Lower case one UTF-16 unit at a time; a unit whose lower case is longer ("İ") stays as it is,
 * so the copy keeps the text's length.
 */
export function lowerSameLength(text: string): string {
  const lower = text.toLowerCase();
  if (lower.length === text.length) return lower;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text[i]!;
    const l = unit.toLowerCase();
    out += l.length === 1 ? l : unit;
  }
  return out;
}

export function stripDiacriticsSameLength(text: string): string {
  if (ALL_ASCII.test(text)) return text.toLowerCase();
  return lowerSameLength(text).replace(FOLDABLE, (ch) => FOLD_TABLE.get(ch)!);
}
