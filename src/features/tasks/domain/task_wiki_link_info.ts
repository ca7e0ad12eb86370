import { lowerSameLength } from '../../../core/text/text_folding';
import { findNoteTokens, replaceNoteTokens, wikiLinkTokenShape } from './note_token_patterns';
import { sanitizeTokenLabel } from './task_attachment_item';
import { replaceCloudLinksByTitle, stripMediaTokens } from './task_note_media';

/**
 * Wiki links in notes: "[[title|target id]]" or "[[title]]". The target id says what is linked
 * by its prefix ("person:", "goal:", ...); a bare id is a task or note.
 */


export type WikiLinkTargetKind = 'taskOrNote' | 'person' | 'goal' | 'asset' | 'projectList' | 'journal';

const kindPrefixes: readonly (readonly [string, WikiLinkTargetKind])[] = [
  ['journal:', 'journal'],
  ['list:', 'projectList'],
  ['person:', 'person'],
  ['asset:', 'asset'],
  ['goal:', 'goal'],
];

const defaultWikiTitle = 'Mục liên kết';
const snippetBefore = 50;
const snippetAfter = 55;
const snippetWithoutMention = 100;

const trimmedOrNull = (text: string | undefined) => {
  const t = text?.trim() ?? '';
  return t === '' ? null : t;
};

const collapseWhitespace = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Moves a cut off a surrogate pair's middle, so a snippet never holds half an emoji. */
function atCodePoint(text: string, index: number, direction: -1 | 1): number {
  const unit = text.charCodeAt(index);
  return index > 0 && index < text.length && unit >= 0xdc00 && unit <= 0xdfff ? index + direction : index;
}

/**
 * Media tokens whose data the index already took out (`![x.png]()`): what is left of an image or
 * file is no text to read.
 */
function stripEmptiedMediaTokens(text: string): string {
  // No "[" inside the name: each try ends at the next bracket, so the time stays linear.
  return text.includes(']()') ? text.replace(/!\[[^[\]\n]*\]\(\)/g, '') : text;
}

const wholeWikiLink = /^\[\[[^\]|]+(?:\|[^\]]+)?\]\]$/;

/** The wiki link that a cut at `index` would split, or none. */
function wikiLinkAround(text: string, index: number): { start: number; end: number } | null {
  if (index <= 0 || index >= text.length) return null;
  const open = text.lastIndexOf('[[', index - 1);
  if (open < 0) return null;
  const close = text.indexOf(']]', open + 2);
  if (close < 0 || close + 2 <= index) return null;
  return wholeWikiLink.test(text.slice(open, close + 2)) ? { start: open, end: close + 2 } : null;
}

export class TaskWikiLinkInfo {
  constructor(
    readonly title: string,
    readonly targetId: string | null,
    readonly rawToken: string,
  ) {}

  get targetKind(): WikiLinkTargetKind {
    const id = this.targetId?.trim() ?? '';
    return kindPrefixes.find(([prefix]) => id.startsWith(prefix))?.[1] ?? 'taskOrNote';
  }

  /** The id proper: without its kind prefix, except for tasks and notes and odd ids. */
  get cleanTargetId(): string | null {
    const id = this.targetId?.trim() ?? '';
    if (id === '') return null;
    const colon = id.indexOf(':');
    if (colon <= 0 || this.targetKind === 'taskOrNote') return id;
    return trimmedOrNull(id.slice(colon + 1));
  }

  static formatToken(targetId: string, title: string): string {
    const label = sanitizeTokenLabel(title) || defaultWikiTitle;
    const id = targetId.trim();
    return id === '' ? `[[${label}]]` : `[[${label}|${id}]]`;
  }

  /** Every wiki link of a text with a non-blank title, in order. */
  static extractFromMarkdown(markdown: string): TaskWikiLinkInfo[] {
    if (markdown === '' || !markdown.includes('[[')) return [];
    const links: TaskWikiLinkInfo[] = [];
    for (const m of findNoteTokens(markdown, wikiLinkTokenShape)) {
      const title = m[1]!.trim();
      if (title !== '') links.push(new TaskWikiLinkInfo(title, trimmedOrNull(m[2]), m[0]));
    }
    return links;
  }

  /** The sentence around the first mention of an item in a note, for backlinks. */
  static extractContextSnippet(markdown: string, mention: string): string {
    if (markdown === '' || mention === '') return '';
    return new SnippetSource(markdown).snippet(mention);
  }
}

/** The longest link a note's table of first places holds; a longer mention is searched for. */
const tabledLinkLength = 512;

/**
 * A note made ready for its backlink snippets once: media tokens out, a same-length lower-case
 * copy, and where each link first stands. Every mention of the note is then cut from the same
 * copies, so a note with thousands of links is read a few times, not once per link.
 */
export class SnippetSource {
  readonly text: string;
  private readonly lower: string;
  private firstLinks: Map<string, number> | null = null;
  private whole: string | null = null;

  constructor(markdown: string) {
    this.text = replaceCloudLinksByTitle(stripEmptiedMediaTokens(stripMediaTokens(markdown)));
    // The same-length lower case keeps indices of the lowered text valid in the text itself.
    this.lower = lowerSameLength(this.text);
  }

  /** The sentence around the first mention in the note. */
  snippet(mention: string): string {
    const text = this.text;
    if (text === '' || mention === '') return '';
    const at = this.firstIndexOf(lowerSameLength(mention));
    if (at < 0) {
      this.whole ??= collapseWhitespace(text);
      const whole = this.whole;
      return whole.length <= snippetWithoutMention ? whole : `${whole.slice(0, atCodePoint(whole, snippetWithoutMention, -1))}…`;
    }
    // A link the cut would split is kept whole, so it shows by its title and never by half its id.
    const from = atCodePoint(text, Math.max(0, at - snippetBefore), -1);
    const to = atCodePoint(text, Math.min(text.length, at + mention.length + snippetAfter), 1);
    const start = wikiLinkAround(text, from)?.start ?? from;
    const end = wikiLinkAround(text, to)?.end ?? to;
    const piece = collapseWhitespace(replaceNoteTokens(text.slice(start, end), wikiLinkTokenShape, (m) => `[[${m[1]!.trim()}]]`));
    return `${start > 0 ? '…' : ''}${piece}${end < text.length ? '…' : ''}`;
  }

  /**
   * Where the lowered mention first stands in the lowered note. A mention shaped as a link
   * ("[[", no "]" but its closing "]]") can stand only where a "[[" opens and its first "]"
   * closes it: such places are tabled in one pass, the first of each text kept.
   */
  private firstIndexOf(mention: string): number {
    const close = mention.indexOf(']', 2);
    const linkShaped = mention.startsWith('[[') && close === mention.length - 2 && mention.endsWith(']]') && mention.length <= tabledLinkLength;
    if (!linkShaped) return this.lower.indexOf(mention);
    return this.linkPlaces().get(mention) ?? -1;
  }

  private linkPlaces(): Map<string, number> {
    if (this.firstLinks !== null) return this.firstLinks;
    const lower = this.lower;
    const places = new Map<string, number>();
    let closeAt = -1;
    for (let open = lower.indexOf('[['); open >= 0; open = lower.indexOf('[[', open + 1)) {
      if (closeAt < open + 2) closeAt = lower.indexOf(']', open + 2);
      if (closeAt < 0) break;
      const end = closeAt + 2;
      if (lower.charCodeAt(closeAt + 1) !== 0x5d || end - open > tabledLinkLength) continue;
      const link = lower.slice(open, end);
      if (!places.has(link)) places.set(link, open);
    }
    this.firstLinks = places;
    return places;
  }
}

/** The note with every link to the target retitled after a rename; other links stay as written. */
export function rewriteWikiLinkTitlesInMarkdown(markdown: string, newTitle: string, targetId: string): string {
  const id = targetId.trim();
  if (markdown === '' || id === '' || !markdown.includes(id)) return markdown;
  const title = sanitizeTokenLabel(newTitle);
  if (title === '') return markdown;
  return replaceNoteTokens(markdown, wikiLinkTokenShape, (m) => (m[2] !== undefined && m[2].trim() === id ? `[[${title}|${id}]]` : m[0]));
}
