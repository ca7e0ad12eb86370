/**
 * The note renderer's own small grammar, line based: each line is one block unless a code fence,
 * a table or a quote gathers several. Parsing never fails; text that fits no rule is a paragraph.
 * The renderer draws the result as text only, so nothing in a note can become markup.
 */

export type CalloutKind = 'NOTE' | 'TIP' | 'IMPORTANT' | 'WARNING' | 'CAUTION';

export type MarkdownBlock =
  | { readonly kind: 'blank' }
  | { readonly kind: 'rule' }
  | { readonly kind: 'code'; readonly language: string; readonly lines: readonly string[] }
  | { readonly kind: 'table'; readonly header: readonly string[]; readonly rows: readonly (readonly string[])[] }
  | { readonly kind: 'quote'; readonly callout: CalloutKind | null; readonly title: string; readonly lines: readonly string[] }
  | { readonly kind: 'heading'; readonly level: 1 | 2 | 3 | 4; readonly text: string }
  | { readonly kind: 'checkbox'; readonly checked: boolean; readonly text: string; readonly indentPx: number; readonly lineIndex: number }
  | { readonly kind: 'listItem'; readonly marker: string; readonly numbered: boolean; readonly text: string; readonly indentPx: number }
  | { readonly kind: 'paragraph'; readonly text: string };

const RULE = /^(-{3,}|\*{3,}|_{3,})$/;
// The blanks before an opening pipe are written once: "\s*\|?[\s:-]+" would try every split of
// a long run of blanks between its two repeats.
const TABLE_SEPARATOR = /^(?:\s*\|)?[\s:-]+\|[\s|:-]*$/;
const QUOTE_PREFIX = /^>\s?/;
const HEADING = /^(#{1,4})\s+(.+)$/;
const CHECKBOX = /^(\s*)[-*+]\s+\[([ xX])\]\s*(.*)$/;
const LIST_ITEM = /^(\s*)([-*•]|\d+\.)\s+(.+)$/;
const CALLOUT = /^\[!(NOTE|TIP|IMPORTANT|WARNING|CAUTION)\]\s*(.*)$/i;

const indentPx = (lead: string) => Math.min(56, lead.length * 7);

/** The titles a callout shows when it names none. */
export const calloutDefaultTitles: Readonly<Record<CalloutKind, string>> = {
  NOTE: 'Ghi chú',
  TIP: 'Mẹo hay',
  IMPORTANT: 'Quan trọng',
  WARNING: 'Lưu ý',
  CAUTION: 'Lưu ý',
};

/** One table row's cells: outer pipes dropped once, the rest split at every pipe, each trimmed. */
export function splitTableRow(row: string): string[] {
  let text = row.trim();
  if (text.startsWith('|')) text = text.slice(1);
  if (text.endsWith('|')) text = text.slice(0, -1);
  return text.split('|').map((cell) => cell.trim());
}

export function parseMarkdownBlocks(markdown: string): MarkdownBlock[] {
  const lines = markdown.replace(/\r\n/g, '\n').split('\n');
  const blocks: MarkdownBlock[] = [];
  let i = 0;
  while (i < lines.length) {
    const line = lines[i]!;
    const trimmed = line.trim();
    if (trimmed === '') {
      blocks.push({ kind: 'blank' });
      i++;
      continue;
    }
    if (RULE.test(trimmed)) {
      blocks.push({ kind: 'rule' });
      i++;
      continue;
    }
    if (trimmed.startsWith('```')) {
      const language = trimmed.slice(3).trim();
      const code: string[] = [];
      i++;
      while (i < lines.length && !lines[i]!.trim().startsWith('```')) code.push(lines[i++]!);
      if (i < lines.length) i++;
      blocks.push({ kind: 'code', language, lines: code });
      continue;
    }
    if (trimmed.startsWith('|') && i + 1 < lines.length && TABLE_SEPARATOR.test(lines[i + 1]!)) {
      const header = splitTableRow(trimmed);
      const rows: string[][] = [];
      i += 2;
      while (i < lines.length && lines[i]!.trim().startsWith('|')) {
        const cells = splitTableRow(lines[i]!);
        rows.push(header.map((_, c) => cells[c] ?? ''));
        i++;
      }
      blocks.push({ kind: 'table', header, rows });
      continue;
    }
    if (trimmed.startsWith('>')) {
      const gathered: string[] = [];
      while (i < lines.length && lines[i]!.trim().startsWith('>')) gathered.push(lines[i++]!.trim().replace(QUOTE_PREFIX, ''));
      const callout = CALLOUT.exec(gathered[0]!.trim());
      const body = (callout ? gathered.slice(1) : gathered).filter((l) => l.trim() !== '');
      blocks.push(
        callout
          ? { kind: 'quote', callout: callout[1]!.toUpperCase() as CalloutKind, title: callout[2]!.trim(), lines: body }
          : { kind: 'quote', callout: null, title: '', lines: body },
      );
      continue;
    }
    const heading = HEADING.exec(trimmed);
    if (heading) {
      blocks.push({ kind: 'heading', level: heading[1]!.length as 1 | 2 | 3 | 4, text: heading[2]!.trim() });
      i++;
      continue;
    }
    const checkbox = CHECKBOX.exec(line);
    if (checkbox) {
      blocks.push({ kind: 'checkbox', checked: checkbox[2] !== ' ', text: checkbox[3]!, indentPx: indentPx(checkbox[1]!), lineIndex: i });
      i++;
      continue;
    }
    const item = LIST_ITEM.exec(line);
    if (item) {
      const marker = item[2]!;
      blocks.push({ kind: 'listItem', marker, numbered: /^\d/.test(marker), text: item[3]!, indentPx: indentPx(item[1]!) });
      i++;
      continue;
    }
    blocks.push({ kind: 'paragraph', text: line });
    i++;
  }
  return blocks;
}

export type InlineSpan =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'wiki'; readonly title: string; readonly target: string | null }
  | { readonly kind: 'code'; readonly text: string }
  | { readonly kind: 'link'; readonly label: string; readonly url: string }
  | { readonly kind: 'bold'; readonly text: string }
  | { readonly kind: 'strike'; readonly text: string }
  | { readonly kind: 'italic'; readonly text: string }
  | { readonly kind: 'url'; readonly url: string };

/**
 * The first position at or after `from` whose unit `stops` holds, else the text's length. The
 * answer is kept: asked again from a position no further than it, it is the same, so a reader
 * whose questions move forward reads the text once.
 */
function forwardFinder(text: string, stops: (unit: number) => boolean): (from: number) => number {
  let askedFrom = 0;
  let found = -1;
  return (from) => {
    if (from >= askedFrom && from <= found) return found;
    let at = from;
    while (at < text.length && !stops(text.charCodeAt(at))) at++;
    askedFrom = from;
    found = at;
    return at;
  };
}

const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const BAR = 0x7c;
const BACKTICK = 0x60;
const STAR = 0x2a;
const TILDE = 0x7e;
const OPEN_PAREN = 0x28;
const CLOSE_PAREN = 0x29;
const LINE_FEED = 0x0a;
const LOWER_H = 0x68;
const isBlankUnit = (c: number) => c === 0x20 || (c >= 0x09 && c <= 0x0d) || c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;

/** The length of "http://" or "https://" at a position, else 0. */
function schemeLength(text: string, at: number): number {
  if (text.charCodeAt(at) !== LOWER_H || !text.startsWith('http', at)) return 0;
  if (text.startsWith('://', at + 4)) return 7;
  return text.startsWith('s://', at + 4) ? 8 : 0;
}

/**
 * A note line's inline marks, tried in this order at each position: a wiki link
 * "[[title|target]]", code in backticks, a link "[label](http…)", "**bold**", "~~struck~~",
 * "*italic*" (within one line) and a bare http or https address. Read in one pass: every search
 * for a closing mark moves forward only, so no long run is read once per opening mark.
 */
export function parseInlineSpans(text: string): InlineSpan[] {
  if (text === '') return [];
  const nextCloseOrBar = forwardFinder(text, (c) => c === CLOSE_BRACKET || c === BAR);
  const nextCloseAfterBar = forwardFinder(text, (c) => c === CLOSE_BRACKET);
  const nextCloseOfLabel = forwardFinder(text, (c) => c === CLOSE_BRACKET);
  const nextBlankOrParen = forwardFinder(text, (c) => c === CLOSE_PAREN || isBlankUnit(c));
  const nextBacktick = forwardFinder(text, (c) => c === BACKTICK);
  const nextStar = forwardFinder(text, (c) => c === STAR);
  const nextStarOrLine = forwardFinder(text, (c) => c === STAR || c === LINE_FEED);
  const nextTilde = forwardFinder(text, (c) => c === TILDE);
  const n = text.length;
  const at = (i: number) => text.charCodeAt(i);

  const spans: InlineSpan[] = [];
  let copied = 0;
  const take = (start: number, end: number, span: InlineSpan) => {
    if (start > copied) spans.push({ kind: 'text', text: text.slice(copied, start) });
    spans.push(span);
    copied = end;
  };
  let p = 0;
  while (p < n) {
    const c = at(p);
    if (c === OPEN_BRACKET) {
      if (at(p + 1) === OPEN_BRACKET) {
        const q = nextCloseOrBar(p + 2);
        if (q > p + 2 && q < n) {
          if (at(q) === BAR) {
            const r = nextCloseAfterBar(q + 1);
            if (r > q + 1 && at(r + 1) === CLOSE_BRACKET) {
              const target = text.slice(q + 1, r).trim();
              take(p, r + 2, { kind: 'wiki', title: text.slice(p + 2, q).trim(), target: target || null });
              p = r + 2;
              continue;
            }
          } else if (at(q + 1) === CLOSE_BRACKET) {
            take(p, q + 2, { kind: 'wiki', title: text.slice(p + 2, q).trim(), target: null });
            p = q + 2;
            continue;
          }
        }
      }
      const q = nextCloseOfLabel(p + 1);
      if (q > p + 1 && q < n && at(q + 1) === OPEN_PAREN) {
        const scheme = schemeLength(text, q + 2);
        if (scheme > 0) {
          const urlStart = q + 2 + scheme;
          const s = nextBlankOrParen(urlStart);
          if (s > urlStart && at(s) === CLOSE_PAREN) {
            take(p, s + 1, { kind: 'link', label: text.slice(p + 1, q), url: text.slice(q + 2, s) });
            p = s + 1;
            continue;
          }
        }
      }
    } else if (c === BACKTICK) {
      const r = nextBacktick(p + 1);
      if (r > p + 1 && r < n) {
        take(p, r + 1, { kind: 'code', text: text.slice(p + 1, r) });
        p = r + 1;
        continue;
      }
    } else if (c === STAR) {
      if (at(p + 1) === STAR) {
        const r = nextStar(p + 2);
        if (r > p + 2 && at(r + 1) === STAR) {
          take(p, r + 2, { kind: 'bold', text: text.slice(p + 2, r) });
          p = r + 2;
          continue;
        }
      }
      const r = nextStarOrLine(p + 1);
      if (r > p + 1 && at(r) === STAR) {
        take(p, r + 1, { kind: 'italic', text: text.slice(p + 1, r) });
        p = r + 1;
        continue;
      }
    } else if (c === TILDE) {
      if (at(p + 1) === TILDE) {
        const r = nextTilde(p + 2);
        if (r > p + 2 && at(r + 1) === TILDE) {
          take(p, r + 2, { kind: 'strike', text: text.slice(p + 2, r) });
          p = r + 2;
          continue;
        }
      }
    } else if (c === LOWER_H) {
      const scheme = schemeLength(text, p);
      if (scheme > 0) {
        let e = p + scheme;
        while (e < n && !isUrlStop(at(e))) e++;
        if (e > p + scheme) {
          take(p, e, { kind: 'url', url: text.slice(p, e) });
          p = e;
          continue;
        }
      }
    }
    p++;
  }
  if (copied < n) spans.push({ kind: 'text', text: text.slice(copied) });
  return spans;
}

const isUrlStop = (c: number) => c === 0x3c || c === 0x3e || c === OPEN_PAREN || c === CLOSE_PAREN || isBlankUnit(c);

export type WikiTargetIcon = 'journal' | 'list' | 'person' | 'asset' | 'goal' | 'link';

export function wikiTargetIcon(target: string | null): WikiTargetIcon {
  const t = target?.trim() ?? '';
  for (const prefix of ['journal', 'list', 'person', 'asset', 'goal'] as const) if (t.startsWith(`${prefix}:`)) return prefix;
  return 'link';
}

const UNCHECKED_LINE = /^(\s*[-*+]\s+)\[ \](.*)$/;
const CHECKED_LINE = /^(\s*[-*+]\s+)\[[xX]\](.*)$/;

/** The whole text with the checkbox on line `lineIndex` flipped; null when that line is no checkbox. */
export function toggleCheckboxLine(markdown: string, lineIndex: number): string | null {
  const lines = markdown.split('\n');
  if (lineIndex < 0 || lineIndex >= lines.length) return null;
  const line = lines[lineIndex]!;
  const unchecked = UNCHECKED_LINE.exec(line);
  const checked = unchecked ? null : CHECKED_LINE.exec(line);
  if (unchecked) lines[lineIndex] = `${unchecked[1]}[x]${unchecked[2]}`;
  else if (checked) lines[lineIndex] = `${checked[1]}[ ]${checked[2]}`;
  else return null;
  return lines.join('\n');
}

const RICH_MARKS = ['[[', '```', '**', '- [ ]', '- [x]', '- [X]'];
const RICH_LINE = /^(#{1,4}\s+|>\s+|\|.+\||[-*]\s+|\d+\.\s+)/m;

/** Whether a text holds Markdown worth showing rendered rather than as plain text. */
export function hasRichFormatting(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '') return false;
  if (RICH_MARKS.some((mark) => trimmed.includes(mark))) return true;
  return RICH_LINE.test(trimmed);
}
