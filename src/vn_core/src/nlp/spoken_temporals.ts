import { parseSmallSpokenInt, SPOKEN_NUMBER } from './spoken_numbers';
import { foldsUnitByUnit, stripDiacriticsSameLength } from '../../../core/text/text_folding';
import { type KeywordSpellings, keywordSpellings, maskForeignSpellings } from './tone_sensitive_keywords';

/** Builds the replacement of one match (found on the folded copy) from the current text, or null. */
export type PassBuilder = (match: RegExpExecArray, text: string) => string | null;

/**
 * One rewriting pass: every non-overlapping match of `pattern` (global) on the folded copy,
 * left to right, replaced by what the builder gives; a null leaves the words as typed. The
 * replacement may have any length, since each pass folds its own input afresh.
 */
export function replaceWithSameLengthPass(
  text: string,
  pattern: RegExp,
  builder: PassBuilder,
  keywords?: KeywordSpellings,
): string {
  return replaceOnFold(text, stripDiacriticsSameLength(text), pattern, builder, keywords, false).text;
}

/**
 * The pass on a fold the caller has made already (`folded` is the same-length fold of `text`),
 * answering the result with its fold. When the text folds unit by unit, the fold of the result
 * is put together from the fold's own pieces and the folds of the replacements.
 */
function replaceOnFold(
  text: string,
  folded: string,
  pattern: RegExp,
  builder: PassBuilder,
  keywords: KeywordSpellings | undefined,
  wantFold: boolean,
): FoldedText {
  const searched = keywords ? maskForeignSpellings(text, folded, keywords) : folded;
  pattern.lastIndex = 0;
  let out = '';
  let outFolded = '';
  let copied = 0;
  let changed = false;
  let piecewise = wantFold && foldsUnitByUnit(text);
  for (let m = pattern.exec(searched); m !== null; m = pattern.exec(searched)) {
    if (m[0].length === 0) {
      pattern.lastIndex++;
      continue;
    }
    if (m.index < copied) continue;
    const replacement = builder(m, text);
    if (replacement === null) continue;
    out += text.slice(copied, m.index) + replacement;
    if (piecewise) {
      piecewise = foldsUnitByUnit(replacement);
      outFolded += folded.slice(copied, m.index) + stripDiacriticsSameLength(replacement);
    }
    copied = m.index + m[0].length;
    changed = true;
  }
  pattern.lastIndex = 0;
  if (!changed) return { text, folded };
  const result = out + text.slice(copied);
  if (!wantFold) return { text: result, folded: '' };
  return { text: result, folded: piecewise ? outFolded + folded.slice(copied) : stripDiacriticsSameLength(result) };
}

const WEEKDAY_DIGITS: Record<string, string> = { hai: '2', ba: '3', tu: '4', bon: '4', nam: '5', sau: '6', bay: '7' };
const N = SPOKEN_NUMBER;

const WEEKDAY_WORDS = /\b(thu)\s+(hai|ba|tu|bon|nam|sau|bay)\b/g;
const LUNAR_DAY_WORDS = /\b(mung)\s+(mot|hai|ba|bon|tu|nam|sau|bay|tam|chin|muoi)\b/g;
const TWENTY_THIRD_OF_CHAP = /\b(hai\s+muoi\s+ba|hai\s+ba)(\s+thang\s+chap)\b/g;
const DAY_AND_MONTH = new RegExp(`\\b(ngay\\s+)(${N}|\\d{1,2})(\\s+thang\\s+)(gieng|chap|${N}|\\d{1,2})\\b`, 'g');
const MINUTES_BEFORE = new RegExp(`\\b(${N}|\\d{1,2})\\s+gio\\s+kem\\s+(${N}|\\d{1,2})(?:\\s+phut)?\\b`, 'g');
const SPOKEN_CLOCK = new RegExp(`\\b(${N})\\s+gio(?:\\s+(ruoi|${N}|\\d{1,2})(?:\\s+phut)?)?\\b`, 'g');
/** Words before a spoken hour that make it a length of time, which the voice splitter reads. */
const DURATION_CONTEXT = /\b(?:trong|trong\s+vong|keo\s+dai|khoang|hon|gan)$/;

const WEEKDAY_KEYWORDS = keywordSpellings('weekday');
const LUNAR_DAY_KEYWORDS = keywordSpellings('lunarDay');
const CLOCK_KEYWORDS = keywordSpellings('clock', 'clockNumber');
const LUNCH_BREAK_AHEAD = /^\s+nghi\s+trua\b/;

/** The characters of the text at the match's first group (the group starts the match). */
const typedFirstGroup = (m: RegExpExecArray, text: string) => text.slice(m.index, m.index + m[1]!.length);

/**
 * "sau giờ" is "after the hour" as often as "six o'clock" (sáu giờ). Plain "sau" before a "giờ"
 * typed with its marks is "after" (the writer marks their words), and so is "sau giờ nghỉ trưa"
 * (after the lunch break), which the office-hour stage reads.
 */
function isAfterRatherThanSix(m: RegExpExecArray, text: string): boolean {
  const typedHour = text.slice(m.index, m.index + 3).toLowerCase();
  if (typedHour !== 'sau') return false;
  const end = m.index + m[0].length;
  const typed = text.slice(m.index, end).toLowerCase();
  if (typed.includes('giờ')) return true;
  return LUNCH_BREAK_AHEAD.test(stripDiacriticsSameLength(text.slice(end)));
}

/** A text and its same-length fold. */
export interface FoldedText {
  readonly text: string;
  readonly folded: string;
}

/**
 * Rewrites spoken weekdays, lunar day numbers, day-and-month dates and clock times into the
 * digit forms the parser's patterns read ("thứ hai" → "thứ 2", "tám giờ rưỡi" → "8h30").
 */
export function normalizeSpokenVietnameseTemporals(text: string): string {
  return normalizeSpokenTemporalsFolded(text).text;
}

/**
 * The rewriting with the fold of its result. The text is folded once, and again only after a
 * pass that changed it; a pass whose pattern needs a word the fold lacks ("thu", "mung", "chap",
 * "thang", "kem", "gio") is not run.
 */
export function normalizeSpokenTemporalsFolded(text: string): FoldedText {
  // The splitter asks again for the clause the parser has just read.
  if (lastSpoken !== null && lastSpoken.input === text) return lastSpoken.result;
  const result: FoldedText = Object.freeze(spokenTemporalsFolded(text));
  lastSpoken = { input: text, result };
  return result;
}

let lastSpoken: { readonly input: string; readonly result: FoldedText } | null = null;

interface SpokenPass {
  /** A word the pattern cannot match without; the pass is skipped when the fold lacks it. */
  readonly trigger: string;
  readonly pattern: RegExp;
  readonly builder: PassBuilder;
  readonly keywords?: KeywordSpellings;
}

/** The passes in their order: weekdays, lunar days, the 23rd of the last month, dates, clock times. */
const SPOKEN_PASSES: readonly SpokenPass[] = [
  {
    trigger: 'thu',
    pattern: WEEKDAY_WORDS,
    builder: (m, cur) => `${typedFirstGroup(m, cur)} ${WEEKDAY_DIGITS[m[2]!]}`,
    keywords: WEEKDAY_KEYWORDS,
  },
  {
    trigger: 'mung',
    pattern: LUNAR_DAY_WORDS,
    builder: (m, cur) => {
      const value = parseSmallSpokenInt(m[2]!);
      return value !== null && value >= 1 && value <= 10 ? `${typedFirstGroup(m, cur)} ${value}` : null;
    },
    keywords: LUNAR_DAY_KEYWORDS,
  },
  {
    trigger: 'chap',
    pattern: TWENTY_THIRD_OF_CHAP,
    builder: (m, cur) => {
      const second = m.index + m[1]!.length;
      return `23${cur.slice(second, m.index + m[0].length)}`;
    },
  },
  {
    trigger: 'thang',
    pattern: DAY_AND_MONTH,
    builder: (m, cur) => {
      const day = parseSmallSpokenInt(m[2]!);
      const monthWord = m[4]!;
      const month = monthWord === 'gieng' ? 1 : monthWord === 'chap' ? 12 : parseSmallSpokenInt(monthWord);
      if (day === null || month === null || day < 1 || day > 31 || month < 1 || month > 12) return null;
      if (monthWord === 'chap') return `${day} tháng chạp`;
      return `${typedFirstGroup(m, cur)}${day}/${month}`;
    },
  },
  {
    trigger: 'kem',
    pattern: MINUTES_BEFORE,
    builder: (m) => {
      const hour = parseSmallSpokenInt(m[1]!);
      const minutes = parseSmallSpokenInt(m[2]!);
      if (hour === null || minutes === null || hour > 23 || minutes < 1) return null;
      return `${hour}h kém ${minutes}`;
    },
    keywords: CLOCK_KEYWORDS,
  },
  {
    trigger: 'gio',
    pattern: SPOKEN_CLOCK,
    builder: (m, cur) => {
      const before = stripDiacriticsSameLength(cur.slice(0, m.index)).trimEnd();
      if (DURATION_CONTEXT.test(before)) return null;
      if (m[1] === 'sau' && isAfterRatherThanSix(m, cur)) return null;
      const hour = parseSmallSpokenInt(m[1]!);
      if (hour === null || hour < 1 || hour > 23) return null;
      const minuteWord = m[2];
      if (minuteWord === 'ruoi') return `${hour}h30`;
      const minutes = minuteWord === undefined ? null : parseSmallSpokenInt(minuteWord);
      if (minutes !== null && minutes >= 1 && minutes <= 59) return `${hour}h${String(minutes).padStart(2, '0')}`;
      return `${hour}h`;
    },
    keywords: CLOCK_KEYWORDS,
  },
];

function spokenTemporalsFolded(text: string): FoldedText {
  let folded = stripDiacriticsSameLength(text);
  if (text.trim() === '') return { text, folded };
  let t = text;
  for (const pass of SPOKEN_PASSES) {
    if (!folded.includes(pass.trigger)) continue;
    const next = replaceOnFold(t, folded, pass.pattern, pass.builder, pass.keywords, true);
    t = next.text;
    folded = next.folded;
  }
  return { text: t, folded };
}
