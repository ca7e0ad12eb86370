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
const TABLE_SEPARATOR = /^\s*\|?[\s:-]+\|[\s|:-]*$/;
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

/** Stored exactly; the alternatives are tried in this order at every position. */
const INLINE =
  /\[\[([^\]|]+)(?:\|([^\]]+))?\]\]|`([^`]+)`|\[([^\]]+)\]\((https?:\/\/[^\s)]+)\)|\*\*([^*]+)\*\*|~~([^~]+)~~|\*([^*\n]+)\*|(https?:\/\/[^\s<>()]+)/g;

export function parseInlineSpans(text: string): InlineSpan[] {
  if (text === '') return [];
  const spans: InlineSpan[] = [];
  let copied = 0;
  for (const m of text.matchAll(INLINE)) {
    if (m.index > copied) spans.push({ kind: 'text', text: text.slice(copied, m.index) });
    copied = m.index + m[0].length;
    if (m[1] !== undefined) spans.push({ kind: 'wiki', title: m[1].trim(), target: m[2]?.trim() || null });
    else if (m[3] !== undefined) spans.push({ kind: 'code', text: m[3] });
    else if (m[4] !== undefined) spans.push({ kind: 'link', label: m[4], url: m[5]! });
    else if (m[6] !== undefined) spans.push({ kind: 'bold', text: m[6] });
    else if (m[7] !== undefined) spans.push({ kind: 'strike', text: m[7] });
    else if (m[8] !== undefined) spans.push({ kind: 'italic', text: m[8] });
    else spans.push({ kind: 'url', url: m[9]! });
  }
  if (copied < text.length) spans.push({ kind: 'text', text: text.slice(copied) });
  return spans;
}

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
