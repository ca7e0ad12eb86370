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
  const trimmed = query.trim();
  if (trimmed === '') return true;
  const clean = stripEmbeddedDataUris(text);
  if (clean.toLowerCase().includes(trimmed.toLowerCase())) return true;
  const foldedQuery = foldVietnameseDiacritics(trimmed);
  if (foldedQuery === '') return true;
  const foldedText = foldVietnameseDiacritics(clean);
  if (foldedText.includes(foldedQuery)) return true;
  const tokens = foldedTokens(foldedQuery);
  return tokens.length >= 2 && tokens.every((token) => foldedText.includes(token));
}

/**
 * An excerpt of a note around the first place the query occurs, without images and inline data;
 * the note's beginning when the query is not found; null when nothing readable is left.
 */
export function extractSnippet(note: string, query: string): string | null {
  const clean = stripEmbeddedDataUris(note).replace(markdownImageToken, '').replace(whiteSpaceRun, ' ').trim();
  if (clean === '') return null;
  const position = matchPosition(clean, query.trim());
  if (position === null) return clean.length <= SNIPPET_LENGTH ? clean : `${clean.slice(0, SNIPPET_LENGTH)}…`;
  const start = Math.max(0, position - SNIPPET_BEFORE);
  const end = Math.min(clean.length, start + SNIPPET_LENGTH);
  const excerpt = clean.slice(start, end).trim();
  return `${start > 0 ? '…' : ''}${excerpt}${end < clean.length ? '…' : ''}`;
}

function matchPosition(clean: string, trimmedQuery: string): number | null {
  if (trimmedQuery === '') return null;
  const direct = clean.toLowerCase().indexOf(trimmedQuery.toLowerCase());
  if (direct >= 0) return direct;
  const first = foldedTokens(foldVietnameseDiacritics(trimmedQuery))[0];
  if (first === undefined) return null;
  let offset = 0;
  for (const word of clean.split(' ')) {
    if (foldVietnameseDiacritics(word).includes(first)) return offset;
    offset += word.length + 1;
  }
  return null;
}
