import { vietnameseBothCaseBaseLetters, vietnameseLowerBaseLetters } from './vietnamese_letters';

const multiSpace = /\s+/g;
const combiningMarks = /[\u0300-\u036f]/g;
const hasCombiningMark = /[\u0300-\u036f]/;
/** The base letter of each lower-case letter with marks, by its code from U+00C0 (0 for none). */
const FIRST_FOLDABLE = 0xc0;
const baseLetterCodes = (() => {
  const codes = [...vietnameseLowerBaseLetters.keys()].map((letter) => letter.charCodeAt(0));
  const table = new Uint16Array(Math.max(...codes) - FIRST_FOLDABLE + 1);
  for (const [letter, base] of vietnameseLowerBaseLetters) table[letter.charCodeAt(0) - FIRST_FOLDABLE] = base.charCodeAt(0);
  return table;
})();
const allAscii = /^[\x00-\x7f]*$/;

/**
 * The search form of a text: lower case, without Vietnamese marks (precomposed or combining),
 * "đ" as "d", white space collapsed to single spaces and trimmed. "Hộp thư ĐẾN" is "hop thu den".
 * Letters of other languages keep their marks ("ñ", "ä").
 */
export function foldVietnameseDiacritics(text: string): string {
  if (text === '') return '';
  let lower = text.toLowerCase();
  if (hasCombiningMark.test(lower)) lower = lower.replace(combiningMarks, '');
  return baseLettersAndSpaces(lower);
}

/** Whether a UTF-16 unit is white space as `\s` reads it. */
function isSpace(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 0xa0) return false;
  return code === 0xa0 || code === 0x1680 || (code >= 0x2000 && code <= 0x200a) || code === 0x2028 || code === 0x2029 || code === 0x202f || code === 0x205f || code === 0x3000 || code === 0xfeff;
}

const CHUNK = 8192;

/**
 * Each lower-case Vietnamese letter with marks to its base letter through the code table, and
 * white space collapsed to single spaces and trimmed, in one pass over the units (every such
 * letter is one unit, so a pair of surrogates, or a lone one, passes as it is). A text that needs
 * neither comes back as the same string. Runs over every title and note the search index writes:
 * a regular-expression replace of the spaces alone took longer than the rest on long notes.
 */
function baseLettersAndSpaces(lower: string): string {
  const n = lower.length;
  const out = new Uint16Array(n);
  let k = 0;
  let pendingSpace = false;
  let changed = false;
  for (let i = 0; i < n; i++) {
    let code = lower.charCodeAt(i);
    if (isSpace(code)) {
      if (code !== 32 || pendingSpace || k === 0) changed = true;
      if (k > 0) pendingSpace = true;
      continue;
    }
    if (pendingSpace) {
      out[k++] = 32;
      pendingSpace = false;
    }
    if (code >= FIRST_FOLDABLE && code - FIRST_FOLDABLE < baseLetterCodes.length) {
      const base = baseLetterCodes[code - FIRST_FOLDABLE]!;
      if (base !== 0) {
        code = base;
        changed = true;
      }
    }
    out[k++] = code;
  }
  if (pendingSpace) changed = true;
  if (!changed) return lower;
  let result = '';
  for (let start = 0; start < k; start += CHUNK) result += String.fromCharCode.apply(null, out.subarray(start, Math.min(k, start + CHUNK)) as unknown as number[]);
  return result;
}

/** Each lower-case Vietnamese letter with marks to its base letter, unit by unit; the length stays. */
function baseLettersOf(lower: string): string {
  let out = '';
  let copied = 0;
  for (let i = 0; i < lower.length; i++) {
    const code = lower.charCodeAt(i);
    if (code < FIRST_FOLDABLE) continue;
    const base = baseLetterCodes[code - FIRST_FOLDABLE];
    if (base === undefined || base === 0) continue;
    out += lower.slice(copied, i) + String.fromCharCode(base);
    copied = i + 1;
  }
  return copied === 0 ? lower : out + lower.slice(copied);
}

/**
 * Vietnamese letters to their base letters in the same case, character by character; nothing
 * else changes (no lower-casing, separate combining marks kept). "Dự án" is "Du an". Used where
 * the result is matched as upper-case words, as for project codes.
 */
export function stripVietnameseDiacritics(text: string): string {
  let out = '';
  for (const ch of text) out += vietnameseBothCaseBaseLetters.get(ch) ?? ch;
  return out;
}

/**
 * The key people are matched by: trimmed, lower case, Vietnamese letters without marks, white
 * space collapsed. Separate combining marks are kept, unlike the task search folding, because
 * typed names arrive precomposed and the key must stay the same as the one stored documents use.
 */
export function normalizeVnForSearch(text: string): string {
  const lower = text.trim().toLowerCase();
  if (lower === '') return '';
  let out = '';
  for (let i = 0; i < lower.length; i++) {
    const unit = lower[i]!;
    out += vietnameseLowerBaseLetters.get(unit) ?? unit;
  }
  return out.replace(multiSpace, ' ').trim();
}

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

/**
 * The same-length fold that all sentence readers match on: lower case with Vietnamese marks
 * removed and exactly one character per character of the text, so a span found on the fold is
 * the same span of the text, and the reader can cut it there and keep the user's accents.
 */
export function stripDiacriticsSameLength(text: string): string {
  if (allAscii.test(text)) return text.toLowerCase();
  // Unit by unit through the code table: this runs on every keystroke of the capture bar.
  return baseLettersOf(lowerSameLength(text));
}
