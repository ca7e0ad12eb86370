import { systemClock, type Clock } from '../../../core/time/clock';
import { startOfLocalDay } from '../../../core/time/local_date';
import type { ParsedTaskInput } from './parsed_task_input';
import { allMatches } from './regex_matches';
import { parseSmallSpokenInt } from './spoken_numbers';
import { normalizeSpokenTemporalsFolded } from './spoken_temporals';
import { stripDiacriticsSameLength } from '../../../core/text/text_folding';
import { keywordSpellings, maskForeignSpellings } from './tone_sensitive_keywords';
import { VnTaskNlpParser } from './vn_task_nlp_parser';

/** One action of a dictated paragraph, parsed, with the day it belongs to. */
export class VoiceActionClause {
  constructor(
    /** The clause, trimmed, without its duration phrase. */
    readonly clauseText: string,
    readonly parsed: ParsedTaskInput,
    /** Local midnight of the clause's day. */
    readonly date: Date,
    /** The clause named no day of its own. */
    readonly dateInherited: boolean,
    /** The inherited day came from a clause that named a lunar date. */
    readonly isLunar: boolean,
    readonly durationMinutes: number | null,
  ) {}
}

// All patterns run on the same-length fold, so a cut found there is a cut in the typed text.
// A pattern that opens with a run of blanks is not tried from inside the run: its first position
// sees the same text (and no match ends inside a run), while a long run would otherwise be
// scanned once per blank.
const STRONG_CONNECTOR =
  /(?!(?<=\s)\s)(?:\s*[;\n]+\s*|\s+(?:xong\s+roi\s+thi|xong\s+roi|sau\s+do\s+thi|sau\s+do|tiep\s+theo\s+la|tiep\s+theo|ke\s+tiep\s+la|ke\s+tiep|roi\s+thi|roi\s+sau\s+do|then\s+after\s+that|after\s+that)\s+)/g;
const ORDINAL_MARKER = /(?:thu\s+(?:nhat|hai|ba|tu|bon|nam)|(?:mot|hai|ba|bon|nam)\s+la)\s*(?:la\s*)?(?=[^\s])/g;
const ROI_BEFORE_CLAUSE = /(?!(?<=\s)\s)\s+roi\s+(?=[a-z0-9@#!\u00C0-\u1EF9]{2,})/g;
const COMMA_OR_AND_BEFORE_TIME =
  /(?!(?<=\s)\s)(?:\s*,\s*|\s+(?:va|and)\s+)(?=(?:vao\s+luc\s+|luc\s+|at\s+)?(?:(?:sang|trua|chieu|toi|dem)\s+)?(?:\d{1,2}\s*(?:h|g|gio|:|am|pm)\b|(?:mot|hai|ba|bon|tu|nam|sau|bay|tam|chin|muoi(?:\s+\w+)?)\s+gio\b|(?:hom\s+nay|ngay\s+mai|mai\s+\d|ngay\s+kia|ngay\s+mot|thu\s*(?:[2-7]|hai|ba|tu|bon|nam|sau|bay)\b|t[2-7]\b|chu\s*nhat|ram\s+thang|mung\s*(?:\d|mot|hai|ba|bon|tu|nam|sau|bay|tam|chin|muoi)|dau\s+gio|cuoi\s+gio|sau\s+gio)))/g;
const EXPLICIT_DATE_TOKEN =
  /\b(?:thang\s+chap|(?:ram|mung\s*\d{1,2})\s+thang|(?:\d{1,2}(?:[/-]\d{1,2})?\s+am(?:\s+lich)?)|mung\s*1\s+va\s+ram|thu\s*[2-7]|t[2-7]|chu\s*nhat|cn|hom\s+nay|ngay\s+mai|ngay\s+mot|ngay\s+kia|cuoi\s+thang|cuoi\s+tuan|nay|mai|mot|today|tonight|tomorrow|tmr|day\s+after\s+tomorrow|this\s+weekend|next\s+week|next\s+month|end\s+of\s+month|monday|tuesday|wednesday|thursday|friday|saturday|sunday|(?:on|by|this|next)\s+(?:mon|tue|tues|wed|thu|thur|thurs|fri|sat|sun)|\d{1,2}(?:[/-]|\s+thang\s+)\d{1,2})\b/;
const LEADING_LITTER = /[\s,\-•*]/;
const TRAILING_LITTER = /[\s,.]/;

// "một" (one) and "này" (this) fold like the day words "mốt" and "nay"; a word typed with
// another word's marks names no day. "rơi" (to fall) is not "rồi" (then).
const DAY_WORD_SPELLINGS = keywordSpellings('weekday', 'relativeDay');
const JOINER_SPELLINGS = keywordSpellings('clauseJoiner');

const HALF_HOUR = /(?:\b(?:trong(?:\s+vong)?|keo\s+dai|khoang)\s+)?\bnua\s+(?:tieng|gio)\b/;
const HOURS_AND_MINUTES =
  /(?:\b(?:trong(?:\s+vong)?|keo\s+dai|for)\s+)?\b((?:\d{1,2}|muoi\s+(?:mot|hai)|mot|hai|ba|bon|tu|nam|sau|bay|tam|chin|muoi))\s*(?:tieng|hours?|hrs?)(?:\s*(ruoi|(?:\d{1,2}|(?:hai|ba|bon|tu|nam)\s+muoi(?:\s+(?:mot|hai|ba|bon|tu|lam|nam|sau|bay|tam|chin))?|muoi(?:\s+(?:mot|hai|ba|bon|tu|lam|nam|sau|bay|tam|chin))?|(?:hai|ba|bon|nam)\s+(?:mot|tu|lam)|nam|muoi)\s*(?:phut|p|mins?|minutes?)))?\b/;
const MINUTE_UNIT_AT_END = /\s*(?:phut|p|mins?|minutes?)$/;
const HOURS_AFTER_TRONG =
  /\b(?:trong(?:\s+vong)?|keo\s+dai)\s+((?:\d{1,2}|muoi\s+(?:mot|hai)|mot|hai|ba|bon|tu|nam|sau|bay|tam|chin|muoi))\s+gio(?:\s+(ruoi))?\b/;
const MINUTES =
  /(?<![:\d])(?:\b(?:trong(?:\s+vong)?|keo\s+dai|for)\s+)?\b(\d{1,3}|(?:\d{1,2}|(?:hai|ba|bon|tu|nam)\s+muoi(?:\s+(?:mot|hai|ba|bon|tu|lam|nam|sau|bay|tam|chin))?|muoi(?:\s+(?:mot|hai|ba|bon|tu|lam|nam|sau|bay|tam|chin))?|(?:hai|ba|bon|nam)\s+(?:mot|tu|lam)|nam|muoi))\s*(?:phut|p|minutes?|mins?)\b/dg;
const CLOCK_MARK_AT_END = /(?:\d\s*(?:h|g|gio|:)|\bgio(?:\s+kem)?)$/;
const DIGITS = /^\d+$/;

const clampDuration = (minutes: number) => Math.min(720, Math.max(15, minutes));

const foldForSplitting = (text: string) => maskForeignSpellings(text, stripDiacriticsSameLength(text), JOINER_SPELLINGS);

/**
 * Cuts each piece at the pattern's matches on its fold. A cut whose left part would be shorter
 * than `minLeftLength` is not made, so the connective stays in the next piece ("Ăn rồi đi").
 */
function splitByAsciiRegex(pieces: readonly string[], pattern: RegExp, { minLeftLength = 2 } = {}): string[] {
  const out: string[] = [];
  for (const piece of pieces) {
    const folded = foldForSplitting(piece);
    let edge = 0;
    for (const m of allMatches(pattern, folded)) {
      const left = piece.slice(edge, m.index).trim();
      if (left.length < minLeftLength) continue;
      out.push(left);
      edge = m.index + m[0].length;
    }
    const rest = piece.slice(edge).trim();
    if (rest !== '') out.push(rest);
  }
  return out;
}

const ORDINAL_SEPARATOR = /[\s,.;]/;

/**
 * The spans of the spoken ordinals of a folded text, each with the separators before it
 * ("(?:^|[\s,.;]+)" and a marker, as a global search finds them). The separator run is walked
 * back from each marker instead of being tried from each of its characters, which keeps a text
 * of many commas or blanks linear.
 */
function ordinalSpans(folded: string): [number, number][] {
  const spans: [number, number][] = [];
  let lastEnd = 0;
  ORDINAL_MARKER.lastIndex = 0;
  for (let m = ORDINAL_MARKER.exec(folded); m !== null; m = ORDINAL_MARKER.exec(folded)) {
    const at = m.index;
    let start = at;
    while (start > lastEnd && ORDINAL_SEPARATOR.test(folded[start - 1]!)) start--;
    if (at !== 0 && start === at) {
      // Not after a separator: a marker may still begin inside this one ("x thu hai la").
      ORDINAL_MARKER.lastIndex = at + 1;
      continue;
    }
    lastEnd = at + m[0].length;
    spans.push([start, lastEnd]);
  }
  ORDINAL_MARKER.lastIndex = 0;
  return spans;
}

/** The piece without leading blanks, commas, dashes, bullets and asterisks, and trailing blanks, commas and full stops. */
function cleanUp(piece: string): string {
  let start = 0;
  while (start < piece.length && LEADING_LITTER.test(piece[start]!)) start++;
  let end = piece.length;
  while (end > start && TRAILING_LITTER.test(piece[end - 1]!)) end--;
  return piece.slice(start, end);
}

/** Cuts at spoken ordinals ("thứ nhất …, thứ hai …") only when there are two or more of them. */
function splitAtOrdinals(piece: string): string[] {
  const spans = ordinalSpans(stripDiacriticsSameLength(piece));
  if (spans.length < 2) return [piece];
  const parts: string[] = [];
  let edge = 0;
  for (const [start, end] of spans) {
    parts.push(piece.slice(edge, start));
    edge = end;
  }
  parts.push(piece.slice(edge));
  return parts.map((p) => p.trim()).filter((p) => p !== '');
}

function segmentRawText(text: string): string[] {
  // The lower case of a capital sigma depends on the letter after it, so only there may the fold
  // of a piece differ from that stretch of the whole text's fold.
  if (text.includes('\u03a3')) return segmentPieceByPiece(text);
  const plain = stripDiacriticsSameLength(text);
  const masked = maskForeignSpellings(text, plain, JOINER_SPELLINGS);
  let spans = cutSpans(text, masked, [[0, text.length]], STRONG_CONNECTOR, 2);
  spans = spans.flatMap((span) => ordinalCuts(text, plain, span));
  spans = cutSpans(text, masked, spans, ROI_BEFORE_CLAUSE, 5);
  spans = cutSpans(text, masked, spans, COMMA_OR_AND_BEFORE_TIME, 5);
  return spans.map(([start, end]) => cleanUp(text.slice(start, end)).trim()).filter((p) => p !== '');
}

/** The same cuts made on each piece's own fold. */
function segmentPieceByPiece(text: string): string[] {
  let pieces = splitByAsciiRegex([text], STRONG_CONNECTOR, { minLeftLength: 2 });
  // Ordinals are matched as typed, before spoken weekdays become digits, so a lone "thứ hai"
  // stays for the sentence parser to read as Monday.
  pieces = pieces.flatMap(splitAtOrdinals);
  pieces = splitByAsciiRegex(pieces, ROI_BEFORE_CLAUSE, { minLeftLength: 5 });
  pieces = splitByAsciiRegex(pieces, COMMA_OR_AND_BEFORE_TIME, { minLeftLength: 5 });
  return pieces.map((p) => cleanUp(p).trim()).filter((p) => p !== '');
}

/*
 * The pieces as spans of the text, cut on stretches of folds made once for the whole text: a
 * keystroke segments the sentence and each pass used to fold every piece again. Every cut falls
 * next to a blank or a punctuation mark, so a word of a piece is a word of the text and its fold
 * (and mask) the same; only the first word of a piece cut after an ordinal may be the tail of a
 * word, and no pattern reads a piece's first word as a joiner.
 */
type Span = readonly [number, number];
const BLANK = /\s/;

/** The span without the blanks `trim` removes at either end. */
function trimSpan(text: string, start: number, end: number): Span {
  while (start < end && BLANK.test(text[start]!)) start++;
  while (end > start && BLANK.test(text[end - 1]!)) end--;
  return [start, end];
}

/** `splitByAsciiRegex` over spans, matching on the stretch of `fold` each one covers. */
function cutSpans(text: string, fold: string, spans: readonly Span[], pattern: RegExp, minLeftLength: number): Span[] {
  const out: Span[] = [];
  for (const [start, end] of spans) {
    let edge = start;
    for (const m of allMatches(pattern, fold.slice(start, end))) {
      const left = trimSpan(text, edge, start + m.index);
      if (left[1] - left[0] < minLeftLength) continue;
      out.push(left);
      edge = start + m.index + m[0].length;
    }
    const rest = trimSpan(text, edge, end);
    if (rest[1] > rest[0]) out.push(rest);
  }
  return out;
}

/** `splitAtOrdinals` over a span, the ordinals found on its stretch of the plain fold. */
function ordinalCuts(text: string, plain: string, span: Span): Span[] {
  const [start, end] = span;
  const ordinals = ordinalSpans(plain.slice(start, end));
  if (ordinals.length < 2) return [span];
  const parts: Span[] = [];
  let edge = start;
  for (const [from, to] of ordinals) {
    parts.push(trimSpan(text, edge, start + from));
    edge = start + to;
  }
  parts.push(trimSpan(text, edge, end));
  return parts.filter(([from, to]) => to > from);
}

const cutSpan = (text: string, start: number, end: number) =>
  `${text.slice(0, start)} ${text.slice(end)}`.replace(/\s+/g, ' ').trim();

/** The clause without its spoken length of time, and that length in minutes (or null). */
function extractSpokenDuration(text: string): [string, number | null] {
  const folded = stripDiacriticsSameLength(text);
  const take = (start: number, length: number, minutes: number): [string, number] => [cutSpan(text, start, start + length), minutes];

  // Each pattern is tried only where the word it cannot match without is there.
  const half = folded.includes('nua') ? HALF_HOUR.exec(folded) : null;
  if (half) return take(half.index, half[0].length, 30);

  const hours = folded.includes('tieng') || folded.includes('h') ? HOURS_AND_MINUTES.exec(folded) : null;
  if (hours) {
    const h = parseSmallSpokenInt(hours[1]!);
    if (h !== null && h >= 1 && h <= 12) {
      const minuteWords = hours[2];
      const minutes =
        minuteWords === undefined ? 0 : minuteWords === 'ruoi' ? 30 : (parseSmallSpokenInt(minuteWords.replace(MINUTE_UNIT_AT_END, '')) ?? 0);
      return take(hours.index, hours[0].length, clampDuration(60 * h + minutes));
    }
  }

  const trong = folded.includes('gio') ? HOURS_AFTER_TRONG.exec(folded) : null;
  if (trong) {
    const h = parseSmallSpokenInt(trong[1]!);
    if (h !== null && h >= 1 && h <= 12) return take(trong.index, trong[0].length, clampDuration(60 * h + (trong[2] ? 30 : 0)));
  }

  if (!folded.includes('p') && !folded.includes('min')) return [text, null];
  for (const m of allMatches(MINUTES, folded)) {
    const number = m[1]!;
    const inWords = !DIGITS.test(number);
    const numberEnd = m.indices![1]![1];
    if (inWords && folded.slice(numberEnd, m.index + m[0].length).trim() === 'p') continue;
    // Minutes right after an hour belong to a clock time ("8h 30p", "3 giờ kém 15 phút").
    if (CLOCK_MARK_AT_END.test(folded.slice(0, m.index).trimEnd())) continue;
    const value = inWords ? (parseSmallSpokenInt(number) ?? 0) : Number(number);
    if (value >= 5 && value <= 480) return take(m.index, m[0].length, value);
  }
  return [text, null];
}

function namesOwnDate(clauseText: string): boolean {
  const normalized = normalizeSpokenTemporalsFolded(clauseText);
  const folded = maskForeignSpellings(normalized.text, normalized.folded, DAY_WORD_SPELLINGS);
  return EXPLICIT_DATE_TOKEN.test(folded);
}

/**
 * Cuts a dictated paragraph into actions and dates each one: its own day when it names one,
 * else the day of the last clause that did, else the selected day. Each clause is parsed once.
 */
function split(text: string, selectedDate: Date, clock: Clock = systemClock): VoiceActionClause[] {
  const trimmed = text.trim();
  if (trimmed === '') return [];
  return splitSegments(segmentRawText(trimmed), selectedDate, clock);
}

/** `split` of a paragraph already cut by `segmentRawText` (of its trimmed text), for a caller that needed the pieces first. */
function splitSegments(segments: readonly string[], selectedDate: Date, clock: Clock = systemClock): VoiceActionClause[] {
  const baseDay = startOfLocalDay(selectedDate);
  let lastDate = baseDay;
  let lastIsLunar = false;
  let anyNamed = false;
  const clauses: VoiceActionClause[] = [];
  for (const raw of segments) {
    const segment = raw.trim();
    if (segment === '') continue;
    const [rest, minutes] = extractSpokenDuration(segment);
    const clauseText = rest.trim() || segment;
    const parsed = VnTaskNlpParser.parse(clauseText, clock);
    if (parsed.title.trim() === '' && parsed.date === null && parsed.time === null && parsed.tags.length === 0) continue;
    if (parsed.date !== null && namesOwnDate(clauseText)) {
      lastDate = parsed.date;
      lastIsLunar = parsed.isLunar;
      anyNamed = true;
      clauses.push(new VoiceActionClause(clauseText, parsed, parsed.date, false, false, minutes));
    } else {
      clauses.push(new VoiceActionClause(clauseText, parsed, anyNamed ? lastDate : baseDay, true, anyNamed && lastIsLunar, minutes));
    }
  }
  return clauses;
}

export const VnVoiceActionSplitter = {
  split,
  splitSegments,
  extractSpokenDuration,
  segmentRawText,
  splitByAsciiRegex,
};
