import { vietnameseBothCaseBaseLetters, vietnameseLowerBaseLetters } from './vietnamese_letters';

const multiSpace = /\s+/g;
const combiningMarks = /[\u0300-\u036f]/g;
const hasCombiningMark = /[\u0300-\u036f]/;

/**
 * The search form of a text: lower case, without Vietnamese marks (precomposed or combining),
 * "đ" as "d", white space collapsed to single spaces and trimmed. "Hộp thư ĐẾN" is "hop thu den".
 * Letters of other languages keep their marks ("ñ", "ä").
 */
export function foldVietnameseDiacritics(text: string): string {
  if (text === '') return '';
  let lower = text.toLowerCase();
  if (hasCombiningMark.test(lower)) lower = lower.replace(combiningMarks, '');
  let out = '';
  // By code point, so a character outside the BMP is copied whole.
  for (const ch of lower) out += vietnameseLowerBaseLetters.get(ch) ?? ch;
  return out.replace(multiSpace, ' ').trim();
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
