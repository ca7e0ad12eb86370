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

// What the fold does with each UTF-16 unit, read from one table: the code it becomes, or one of
// these, taken from the high surrogates, which the table never gives as a code.
const SPACE = 0xd800;
const DROP = 0xd801;
/** A high surrogate: its pair is lower-cased as one character. */
const PAIR = 0xd802;
/** A unit whose lower case depends on its neighbours ("Σ") or is longer ("İ" aside). */
const CONTEXT = 0xd803;
/** A unit at which `foldUnlessMarkup` gives up (";" and "|", which data URIs and titled links need). */
const STOP = 0xd804;
let unitTable: Uint16Array | null = null;
let markupStopTable: Uint16Array | null = null;

/** Built on the first fold: 65,536 single lower-casings, a few milliseconds, not paid at start. */
function foldUnitTable(): Uint16Array {
  if (unitTable !== null) return unitTable;
  const table = new Uint16Array(0x10000);
  for (let code = 0; code < 0x10000; code++) {
    if (code >= 0xd800 && code <= 0xdbff) table[code] = PAIR;
    else if (code >= 0xdc00 && code <= 0xdfff) table[code] = code;
    else if (isSpace(code)) table[code] = SPACE;
    else {
      // "İ" lower-cases to an i and a combining dot, which the fold drops.
      const lower = String.fromCharCode(code).toLowerCase();
      let kept = -1;
      for (let u = 0; u < lower.length; u++) {
        const unit = lower.charCodeAt(u);
        if (unit >= 0x300 && unit <= 0x36f) continue;
        kept = kept === -1 ? unit : CONTEXT;
      }
      table[code] = kept === -1 ? DROP : kept === CONTEXT || (kept >= 0xd800 && kept <= 0xdfff) ? CONTEXT : baseOf(kept);
    }
  }
  // A capital sigma lower-cases to "ς" at the end of a word.
  table[0x3a3] = CONTEXT;
  unitTable = table;
  return table;
}

/** The fold table with the units that stripping looks for marked to stop the fold. */
function foldUnitTableStoppingAtMarkup(): Uint16Array {
  if (markupStopTable !== null) return markupStopTable;
  const table = foldUnitTable().slice();
  table[0x3b] = STOP;
  table[0x7c] = STOP;
  markupStopTable = table;
  return table;
}

function baseOf(code: number): number {
  if (code >= FIRST_FOLDABLE && code - FIRST_FOLDABLE < baseLetterCodes.length) {
    const base = baseLetterCodes[code - FIRST_FOLDABLE]!;
    if (base !== 0) return base;
  }
  return code;
}

/** Per block of 1,024 astral characters (by high surrogate): 1 when one of them has a lower case of its own. */
const astralBlockCased = new Int8Array(0x400).fill(-1);

function astralBlockHasCase(high: number): boolean {
  const block = high - 0xd800;
  if (astralBlockCased[block] === -1) {
    let cased = 0;
    for (let low = 0xdc00; low <= 0xdfff && cased === 0; low++) {
      const pair = String.fromCharCode(high, low);
      if (pair.toLowerCase() !== pair) cased = 1;
    }
    astralBlockCased[block] = cased;
  }
  return astralBlockCased[block] === 1;
}

/**
 * The search form of a text: lower case, without Vietnamese marks (precomposed or combining),
 * "đ" as "d", white space collapsed to single spaces and trimmed. "Hộp thư ĐẾN" is "hop thu den".
 * Letters of other languages keep their marks ("ñ", "ä").
 */
export function foldVietnameseDiacritics(text: string): string {
  if (text === '') return '';
  // Printable ASCII with single spaces, often whole notes, is lower-cased natively (one scan
  // tells it): the unit loop is slower there.
  if (!beyondPlainAscii.test(text) && !twoSpaces.test(text)) return text.toLowerCase().trim();
  return (foldUnits(text, false, foldUnitTable()) as string | null) ?? foldLowered(text.toLowerCase());
}

/**
 * `foldVietnameseDiacritics` of a text each unit of which folds without its neighbours (no final
 * sigma, say), null for another: such a text folds the same alone as inside a longer one, between
 * spaces.
 */
export function foldUnitByUnit(text: string): string | null {
  if (text === '') return '';
  if (!beyondPlainAscii.test(text) && !twoSpaces.test(text)) return text.toLowerCase().trim();
  return foldUnits(text, false, foldUnitTable()) as string | null;
}

/**
 * `foldVietnameseDiacritics` of a text that holds neither ";" nor "|", null for one that does.
 * Notes are folded after `stripEmbeddedDataUris`, which leaves such a text as it is: most notes
 * are then folded in the same pass that proves they need no stripping.
 */
export function foldUnlessMarkup(text: string): string | null {
  if (text === '') return '';
  if (!beyondPlainAscii.test(text) && !twoSpaces.test(text)) return holdsMarkup(text) ? null : text.toLowerCase().trim();
  // A long note (one carrying an image's data, say) is not given buffers only to stop early.
  if (text.length > KEPT_BUFFER_UNITS && holdsMarkup(text)) return null;
  const folded = foldUnits(text, false, foldUnitTableStoppingAtMarkup());
  if (folded === STOPPED) return null;
  if (folded !== null) return folded;
  return holdsMarkup(text) ? null : foldLowered(text.toLowerCase());
}

/** The units that fold to each ASCII unit, and those that fold to nothing, as class bodies of a pattern. */
let unitClasses: { readonly to: readonly string[]; readonly dropped: string } | null = null;

function foldedUnitClasses(): NonNullable<typeof unitClasses> {
  if (unitClasses !== null) return unitClasses;
  const table = foldUnitTable();
  const to: number[][] = Array.from({ length: 0x80 }, () => []);
  const dropped: number[] = [];
  for (let code = 0; code < 0x10000; code++) {
    const folded = table[code]!;
    if (folded < 0x80) to[folded]!.push(code);
    else if (folded === DROP) dropped.push(code);
  }
  unitClasses = { to: to.map(classBody), dropped: classBody(dropped) };
  return unitClasses;
}

/** Ascending codes as the ranges of a character class. */
function classBody(codes: readonly number[]): string {
  let body = '';
  const unit = (code: number) => `\\u${code.toString(16).padStart(4, '0')}`;
  for (let i = 0; i < codes.length; ) {
    let j = i;
    while (j + 1 < codes.length && codes[j + 1] === codes[j]! + 1) j += 1;
    body += j === i ? unit(codes[i]!) : `${unit(codes[i]!)}-${unit(codes[j]!)}`;
    i = j + 1;
  }
  return body;
}

/**
 * A pattern that finds, in a text not yet folded, each place its fold could hold `word` (ASCII
 * without blanks): a unit folding to each of its units in turn, with only units that fold to
 * nothing between them. It also finds any ";" or "|", so a text it misses is one that
 * `stripEmbeddedDataUris` leaves as it is and whose fold, stripped or not, lacks the word: a
 * native scan that spares folding a note the query cannot be in. Null for another word.
 */
export function markupOrFoldedWordPattern(word: string): RegExp | null {
  if (word === '' || !/^[\x21-\x7e]+$/.test(word)) return null;
  const { to, dropped } = foldedUnitClasses();
  const pieces: string[] = [];
  for (let i = 0; i < word.length; i++) {
    const body = to[word.charCodeAt(i)]!;
    if (body === '') return null;
    pieces.push(`[${body}]`);
  }
  return new RegExp(`[;|]|${pieces.join(`[${dropped}]*`)}`);
}

function holdsMarkup(text: string): boolean {
  return text.includes(';') || text.includes('|');
}

// Two scans, each of a kind the regular-expression engine runs fast: one pattern with both took longer.
const beyondPlainAscii = /[^\x20-\x7e]/;
const twoSpaces = / {2}/;

function foldLowered(lower: string): string {
  if (hasCombiningMark.test(lower)) lower = lower.replace(combiningMarks, '');
  return foldUnits(lower, true, foldUnitTable()) as string;
}

/** Whether a UTF-16 unit is white space as `\s` reads it. */
export function isSpace(code: number): boolean {
  if (code <= 32) return code === 32 || (code >= 9 && code <= 13);
  if (code < 0xa0) return false;
  return code === 0xa0 || code === 0x1680 || (code >= 0x2000 && code <= 0x200a) || code === 0x2028 || code === 0x2029 || code === 0x202f || code === 0x205f || code === 0x3000 || code === 0xfeff;
}

const CHUNK = 8192;
const asciiDecoder = new TextDecoder();
/** What `foldUnits` gives when its table stopped it. */
const STOPPED = 1;

// The unit buffers of texts up to this length are kept between folds: search folds thousands of
// notes in a row, and a fresh pair for each cost much of the time (allocation and collection).
const KEPT_BUFFER_UNITS = 1 << 16;
let keptBytes = new Uint8Array(0);
let keptWide = new Uint16Array(0);

function byteBuffer(n: number): Uint8Array {
  if (n > KEPT_BUFFER_UNITS) return new Uint8Array(n);
  if (keptBytes.length < n) keptBytes = new Uint8Array(Math.max(n, 1024));
  return keptBytes;
}

function wideBuffer(n: number): Uint16Array {
  if (n > KEPT_BUFFER_UNITS) return new Uint16Array(n);
  if (keptWide.length < n) keptWide = new Uint16Array(Math.max(n, 1024));
  return keptWide;
}

/** Where the ASCII run left off: units written, whether any changed, whether the last was a space. */
const runState = new Int32Array(3);

/**
 * The loop most units go through, apart so that it is compiled on its own: folds units into bytes
 * while they fold to ASCII and gives the position of the first that does not (the length when
 * none), leaving its counts in `runState`. Starting "after a space" drops the leading blanks.
 */
function foldAsciiRun(text: string, table: Uint16Array, bytes: Uint8Array): number {
  const n = text.length;
  let k = 0;
  let diff = 0;
  let afterSpace = true;
  let i = 0;
  for (; i < n; i++) {
    const unit = text.charCodeAt(i);
    const code = table[unit]!;
    if (code < 0x80) {
      bytes[k++] = code;
      diff |= code ^ unit;
      afterSpace = false;
    } else if (code === SPACE) {
      if (afterSpace) diff = 1;
      else {
        if (unit !== 32) diff = 1;
        bytes[k++] = 32;
        afterSpace = true;
      }
    } else if (code === DROP) diff = 1;
    else break;
  }
  runState[0] = k;
  runState[1] = diff;
  runState[2] = afterSpace ? 1 : 0;
  return i;
}

/**
 * Lower case, marks dropped, each Vietnamese letter to its base letter and white space collapsed
 * to single spaces and trimmed, in one pass over the units through one table. Null when a unit
 * needs its neighbours to be lower-cased (the caller then lower-cases the whole text first and
 * passes it as `lowered`, which lets every unit through the table as it is). A
 * text the fold leaves as it is comes back as the same string. Runs over every title and note the
 * search index writes, so it builds no string until the end: the folded units go into a byte
 * array while they stay ASCII (read back by the text decoder's fast path), else a 16-bit one.
 * The collapsing of blanks sets `diff` when it changes anything, as a changed unit does.
 */
function foldUnits(text: string, lowered: boolean, table: Uint16Array): string | null | typeof STOPPED {
  const n = text.length;
  const bytes = byteBuffer(n);
  const asciiEnd = foldAsciiRun(text, table, bytes);
  let k = runState[0]!;
  let diff = runState[1]!;
  let afterSpace = runState[2] === 1;
  let i = asciiEnd;
  if (i === n) {
    if (afterSpace && k > 0) [k, diff] = [k - 1, 1];
    if (diff === 0) return text;
    return asciiDecoder.decode(bytes.subarray(0, k));
  }
  if (table[text.charCodeAt(i)] === STOP) return STOPPED;
  // A unit beyond ASCII: the rest goes into 16-bit units.
  const wide = wideBuffer(n);
  wide.set(bytes.subarray(0, k));
  for (; i < n; i++) {
    const unit = text.charCodeAt(i);
    let code = table[unit]!;
    if (code === SPACE) {
      if (afterSpace) diff = 1;
      else {
        if (unit !== 32) diff = 1;
        wide[k++] = 32;
        afterSpace = true;
      }
      continue;
    }
    if (code === DROP) {
      diff = 1;
      continue;
    }
    if (code === STOP) return STOPPED;
    if (code === PAIR || code === CONTEXT) {
      if (!lowered) {
        if (code === CONTEXT) return null;
        const low = i + 1 < n ? text.charCodeAt(i + 1) : 0;
        if (low >= 0xdc00 && low <= 0xdfff && astralBlockHasCase(unit)) return null;
      }
      code = code === CONTEXT ? baseOf(unit) : unit;
    }
    wide[k++] = code;
    diff |= code ^ unit;
    afterSpace = false;
  }
  if (afterSpace && k > 0) [k, diff] = [k - 1, 1];
  if (diff === 0) return text;
  let result = '';
  for (let start = 0; start < k; start += CHUNK) result += String.fromCharCode.apply(null, wide.subarray(start, Math.min(k, start + CHUNK)) as unknown as number[]);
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
  // Through the code table, unit by unit: every record of a directory is matched on each keystroke.
  return baseLettersOf(lower).replace(multiSpace, ' ').trim();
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
 * Whether the same-length fold of the text is the fold of each unit on its own, so that the fold
 * of a cut text is the cut of the fold. Lower-casing looks at the whole text in two cases only:
 * a capital sigma (final or not by what follows) and a text with a unit whose lower case is
 * longer (then no unit of it is lower-cased with its neighbour, see `lowerSameLength`).
 */
export function foldsUnitByUnit(text: string): boolean {
  return !text.includes('Σ') && text.toLowerCase().length === text.length;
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
