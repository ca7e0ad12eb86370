import { stripEmbeddedDataUris } from '../text/embedded_data_stripping';
import { foldVietnameseDiacritics } from '../text/text_folding';

const markdownImageToken = /!\[[^\]]*\]\([^)]*\)/g;
const whiteSpaceRun = /\s+/g;
const SNIPPET_BEFORE = 24;
const SNIPPET_LENGTH = 90;

/** The folded query's words, empty pieces dropped. */
export function foldedTokens(foldedQuery: string): string[] {
  return foldedQuery === '' ? [] : foldedQuery.split(' ').filter((piece) => piece !== '');
}

/**
 * Whether a text matches what the user typed: as typed (case aside), without tone marks, or, for
 * two words or more, with every word somewhere in it. A blank query matches everything.
 */
export function matchesFlexible(text: string, query: string): boolean {
  const prepared = prepareFlexibleQuery(query);
  return prepared.trimmed === '' || matchesPreparedText(prepareFlexibleText(text), prepared);
}

/** A text as `matchesFlexible` reads it: without inline data, lower-cased, and folded when first asked. */
export class FlexibleText {
  readonly lower: string;
  private readonly clean: string;
  private fold: string | undefined;

  constructor(text: string) {
    this.clean = stripEmbeddedDataUris(text);
    this.lower = this.clean.toLowerCase();
  }

  get folded(): string {
    return (this.fold ??= foldVietnameseDiacritics(this.clean));
  }
}

export function prepareFlexibleText(text: string): FlexibleText {
  return new FlexibleText(text);
}

/** A query as `matchesFlexible` reads it, prepared once for many texts. */
export interface FlexibleQuery {
  readonly trimmed: string;
  readonly lower: string;
  readonly folded: string;
  readonly tokens: readonly string[];
}

export function prepareFlexibleQuery(query: string): FlexibleQuery {
  const trimmed = query.trim();
  const folded = foldVietnameseDiacritics(trimmed);
  return { trimmed, lower: trimmed.toLowerCase(), folded, tokens: foldedTokens(folded) };
}

/** `matchesFlexible` over a prepared text and query: a keystroke then scans and folds nothing. */
export function matchesPreparedText(text: FlexibleText, query: FlexibleQuery): boolean {
  if (query.trimmed === '') return true;
  if (text.lower.includes(query.lower)) return true;
  if (query.folded === '') return true;
  const folded = text.folded;
  if (folded.includes(query.folded)) return true;
  if (query.tokens.length < 2) return false;
  for (const token of query.tokens) if (!folded.includes(token)) return false;
  return true;
}

/**
 * An excerpt of a note around the first place the query occurs, without images and inline data;
 * the note's beginning when the query is not found; null when nothing readable is left.
 */
export function extractSnippet(note: string, query: string): string | null {
  return snippetOfReadableText(readableSnippetText(note), query);
}

/** The note as excerpts are cut from it: without inline data and images, blanks collapsed. */
export function readableSnippetText(note: string): string {
  return stripEmbeddedDataUris(note).replace(markdownImageToken, '').replace(whiteSpaceRun, ' ').trim();
}

/**
 * `extractSnippet` over a text `readableSnippetText` gave, with its lower case when the caller
 * keeps one (search keeps both per task, for the excerpts of the hits it shows on every keystroke).
 */
export function snippetOfReadableText(clean: string, query: string, cleanLower?: string): string | null {
  if (clean === '') return null;
  const position = matchPosition(clean, cleanLower ?? clean.toLowerCase(), query.trim());
  if (position === null) return clean.length <= SNIPPET_LENGTH ? clean : `${clean.slice(0, SNIPPET_LENGTH)}…`;
  const start = Math.max(0, position - SNIPPET_BEFORE);
  const end = Math.min(clean.length, start + SNIPPET_LENGTH);
  const excerpt = clean.slice(start, end).trim();
  return `${start > 0 ? '…' : ''}${excerpt}${end < clean.length ? '…' : ''}`;
}

function matchPosition(clean: string, cleanLower: string, trimmedQuery: string): number | null {
  if (trimmedQuery === '') return null;
  const direct = cleanLower.indexOf(trimmedQuery.toLowerCase());
  if (direct >= 0) return direct;
  const first = foldedTokens(foldVietnameseDiacritics(trimmedQuery))[0];
  if (first === undefined) return null;
  // Word by word from the start, folding each only until one holds the first word.
  for (let offset = 0; ; ) {
    const end = clean.indexOf(' ', offset);
    if (foldVietnameseDiacritics(end < 0 ? clean.slice(offset) : clean.slice(offset, end)).includes(first)) return offset;
    if (end < 0) return null;
    offset = end + 1;
  }
}
