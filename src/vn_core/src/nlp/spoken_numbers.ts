import { stripDiacriticsSameLength } from '../../../core/text/text_folding';

/** Spoken digit words by their folded form ("mot" is both một and the short mốt). */
const DIGIT_WORDS = new Map<string, number>([
  ['khong', 0],
  ['mot', 1],
  ['hai', 2],
  ['ba', 3],
  ['bon', 4],
  ['tu', 4],
  ['nam', 5],
  ['lam', 5],
  ['sau', 6],
  ['bay', 7],
  ['tam', 8],
  ['chin', 9],
  ['muoi', 10],
]);

/**
 * A spoken number from 1 to 59, for the rewriting passes: tens 20–50 with an optional unit,
 * ten to nineteen, short forms such as "hai mốt" (21), and one to nine.
 */
export const SPOKEN_NUMBER =
  '(?:(?:hai|ba|bon|tu|nam)\\s+muoi(?:\\s+(?:mot|hai|ba|bon|tu|lam|nam|sau|bay|tam|chin))?' +
  '|muoi(?:\\s+(?:mot|hai|ba|bon|tu|lam|nam|sau|bay|tam|chin))?' +
  '|(?:hai|ba|bon|nam)\\s+(?:mot|tu|lam)' +
  '|mot|hai|ba|bon|tu|nam|sau|bay|tam|chin)';

const WHITESPACE_RUN = /\s+/g;
const DIGITS = /^\d+$/;

/** The digit 0 to 9 that one folded number word names ("khong", "tu", "lam"), else null. */
export function spokenDigitValue(word: string | undefined): number | null {
  const v = word === undefined ? undefined : DIGIT_WORDS.get(word);
  return v !== undefined && v <= 9 ? v : null;
}

const unitValue = (word: string | undefined) => {
  const v = word === undefined ? undefined : DIGIT_WORDS.get(word);
  return v !== undefined && v >= 1 && v <= 9 ? v : null;
};

/** 0 to 59 from digits or Vietnamese number words; null for anything else or larger. */
export function parseSmallSpokenInt(text: string): number | null {
  const folded = stripDiacriticsSameLength(text).replace(WHITESPACE_RUN, ' ').trim();
  if (folded === '') return null;
  if (DIGITS.test(folded)) {
    const n = Number(folded);
    if (n <= 59) return n;
  }
  const single = DIGIT_WORDS.get(folded);
  if (single !== undefined) return single;

  const words = folded.split(' ');
  if (words.length === 2) {
    const [first, second] = words as [string, string];
    const unit = unitValue(second);
    if (first === 'muoi' && unit !== null) return 10 + unit;
    const tens = DIGIT_WORDS.get(first);
    if (tens !== undefined && tens >= 2 && tens <= 5) {
      if (second === 'muoi') return tens * 10;
      if (unit !== null) return tens * 10 + unit;
    }
    return null;
  }
  if (words.length === 3) {
    const [first, middle, last] = words as [string, string, string];
    const tens = DIGIT_WORDS.get(first);
    const unit = unitValue(last);
    if (middle === 'muoi') {
      return tens !== undefined && tens >= 2 && tens <= 5 && unit !== null ? tens * 10 + unit : null;
    }
    if (middle === 'linh' || middle === 'le') {
      return tens !== undefined && tens >= 1 && tens <= 5 && unit !== null ? tens * 10 + unit : null;
    }
  }
  return null;
}
