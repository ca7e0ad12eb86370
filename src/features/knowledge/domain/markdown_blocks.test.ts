/*
 * Pins down how Markdown text is split into blocks and inline spans, and how a checkbox line is
 * toggled in the source. Small hand-written cases fix the exact output first. The inline reader is
 * then compared with a plain regular expression, turned into the same span objects, on random text
 * built from token fragments. Very long malformed lines come last, where a reader that rescans
 * from every opening would take far too long.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hasRichFormatting, parseInlineSpans, parseMarkdownBlocks, toggleCheckboxLine, wikiTargetIcon, type InlineSpan } from './markdown_blocks';

/**
 * Checks the block count before returning, so a line that splits into several blocks fails here
 * instead of passing on its first block alone.
 */
const one = (line: string) => {
  const blocks = parseMarkdownBlocks(line);
  expect(blocks).toHaveLength(1);
  return blocks[0]!;
};

describe('the block grammar', () => {
  // Near misses sit beside valid forms: `---` is a rule but `- - -` is a list item, and `+` opens
  // a checkbox but not a plain item. Indentation is capped: two spaces give 14 px, yet twelve give
  // 56, not 84.
  it.each([
    ['---', { kind: 'rule' }],
    ['***', { kind: 'rule' }],
    ['___', { kind: 'rule' }],
    ['- - -', { kind: 'listItem', marker: '-', numbered: false, text: '- -', indentPx: 0 }],
    ['##### Năm', { kind: 'paragraph', text: '##### Năm' }],
    ['#Tag', { kind: 'paragraph', text: '#Tag' }],
    ['#### Bốn', { kind: 'heading', level: 4, text: 'Bốn' }],
    ['  - [x] xong', { kind: 'checkbox', checked: true, text: 'xong', indentPx: 14, lineIndex: 0 }],
    ['+ [ ] việc', { kind: 'checkbox', checked: false, text: 'việc', indentPx: 0, lineIndex: 0 }],
    ['+ việc', { kind: 'paragraph', text: '+ việc' }],
    ['            - sâu', { kind: 'listItem', marker: '-', numbered: false, text: 'sâu', indentPx: 56 }],
    ['3. ba', { kind: 'listItem', marker: '3.', numbered: true, text: 'ba', indentPx: 0 }],
    ['3) ba', { kind: 'paragraph', text: '3) ba' }],
    ['| a | b |', { kind: 'paragraph', text: '| a | b |' }],
  ])('%j', (line, block) => expect(one(line)).toEqual(block));

  it('gathers tables, fences and quotes, and lets the line after a table be read afresh', () => {
    // Rows take the header's width: with two columns, `| 1 |` is padded to `['1', '']` and `| 1 |
    // 2 | 3 |` loses its third cell. The heading that ends the table must not be swallowed by it.
    const blocks = parseMarkdownBlocks('| A | B |\n|---|:-:|\n| 1 |\n| 1 | 2 | 3 |\n# Sau');
    expect(blocks[0]).toEqual({ kind: 'table', header: ['A', 'B'], rows: [['1', ''], ['1', '2']] });
    expect(blocks[1]).toEqual({ kind: 'heading', level: 1, text: 'Sau' });

    // A fence that is never closed runs to the end of the text, and its blank lines, indentation
    // and list markers stay as written.
    expect(parseMarkdownBlocks('```ts\n  const a = 1;\n\n- not a list')).toEqual([
      { kind: 'code', language: 'ts', lines: ['  const a = 1;', '', '- not a list'] },
    ]);
    expect(parseMarkdownBlocks('```\nx\n```\ny')).toEqual([{ kind: 'code', language: '', lines: ['x'] }, { kind: 'paragraph', text: 'y' }]);

    expect(one('> [!tip]')).toEqual({ kind: 'quote', callout: 'TIP', title: '', lines: [] });
    // The bare `>` line adds no entry, and the space after `>` is optional.
    expect(parseMarkdownBlocks('> [!WARNING] Cẩn thận\n>\n> dòng một\n>dòng hai')).toEqual([
      { kind: 'quote', callout: 'WARNING', title: 'Cẩn thận', lines: ['dòng một', 'dòng hai'] },
    ]);
    expect(one('> trích')).toEqual({ kind: 'quote', callout: null, title: '', lines: ['trích'] });
  });

  it('reads \\r\\n line ends like \\n', () => {
    // `lineIndex` counts source lines from zero, not checkboxes, so the box on the second line has
    // index 1. A `\r` left at a line end would show up in the heading's text.
    expect(parseMarkdownBlocks('# A\r\n- [ ] b')).toEqual([
      { kind: 'heading', level: 1, text: 'A' },
      { kind: 'checkbox', checked: false, text: 'b', indentPx: 0, lineIndex: 1 },
    ]);
  });
});

describe('inline spans', () => {
  it('cuts the text by the token pattern, first alternative winning', () => {
    // The rejected `ftp` link merges with the blanks around it into one text span. The bare
    // address stops at `(`, leaving `(z)` as text.
    expect(parseInlineSpans('a **b** *c* `d` ~~e~~ [f](https://x.vn/p) [g](ftp://x) https://y.vn/q(z) [[T|list:9]] [[U]]')).toEqual([
      { kind: 'text', text: 'a ' },
      { kind: 'bold', text: 'b' },
      { kind: 'text', text: ' ' },
      { kind: 'italic', text: 'c' },
      { kind: 'text', text: ' ' },
      { kind: 'code', text: 'd' },
      { kind: 'text', text: ' ' },
      { kind: 'strike', text: 'e' },
      { kind: 'text', text: ' ' },
      { kind: 'link', label: 'f', url: 'https://x.vn/p' },
      { kind: 'text', text: ' [g](ftp://x) ' },
      { kind: 'url', url: 'https://y.vn/q' },
      { kind: 'text', text: '(z) ' },
      { kind: 'wiki', title: 'T', target: 'list:9' },
      { kind: 'text', text: ' ' },
      { kind: 'wiki', title: 'U', target: null },
    ]);
    expect(parseInlineSpans('')).toEqual([]);
    // A script address is never a link: only web addresses are.
    expect(parseInlineSpans('[x](javascript:alert(1))')).toEqual([{ kind: 'text', text: '[x](javascript:alert(1))' }]);
    expect(parseInlineSpans('<https://a.vn>')).toEqual([
      { kind: 'text', text: '<' },
      { kind: 'url', url: 'https://a.vn' },
      { kind: 'text', text: '>' },
    ]);
  });

  // Blanks before the prefix are tolerated, and a target with no known prefix gets the same icon
  // as no target.
  it.each([
    ['journal:2025-03-05', 'journal'],
    [' list:abc', 'list'],
    ['person:1', 'person'],
    ['asset:1', 'asset'],
    ['goal:1', 'goal'],
    ['0198-task', 'link'],
    [null, 'link'],
  ] as const)('the wiki chip of %j shows the %s icon', (target, icon) => expect(wikiTargetIcon(target)).toBe(icon));
});

describe('toggling a checkbox', () => {
  it('rewrites only that line and keeps its indentation', () => {
    const text = 'a\n  - [x] xong\n* [ ] mở';
    expect(toggleCheckboxLine(text, 1)).toBe('a\n  - [ ] xong\n* [ ] mở');
    expect(toggleCheckboxLine(text, 2)).toBe('a\n  - [x] xong\n* [x] mở');
    expect(toggleCheckboxLine(text, 0)).toBeNull();
    expect(toggleCheckboxLine(text, 3)).toBeNull();
    expect(toggleCheckboxLine(text, -1)).toBeNull();
  });
});

describe('hasRichFormatting', () => {
  // A hyphen inside a sentence does not count as a list, but a marker opening a later line does.
  it.each([
    ['', false],
    ['Một câu bình thường.', false],
    ['Hà Nội - Sài Gòn', false],
    ['- mục', true],
    ['dòng đầu\n2. hai', true],
    ['> trích', true],
    ['| a | b |', true],
    ['Xem [[Kế hoạch|abc]] nhé', true],
    ['**đậm**', true],
    ['## Tiêu đề', true],
    ['  - [ ] việc', true],
  ])('%j → %s', (text, rich) => expect(hasRichFormatting(text)).toBe(rich));
});

/**
 * The inline marks as one pattern, the rule the reader keeps: tried in this order at every
 * position. Read as a pattern it backtracks over long runs; the reader must answer the same.
 */
const INLINE_RULE =
  /\[\[([^\]|]+)(?:\|([^\]]+))?\]\]|`([^`]+)`|\[([^\]]+)\]\((https?:\/\/[^\s)]+)\)|\*\*([^*]+)\*\*|~~([^~]+)~~|\*([^*\n]+)\*|(https?:\/\/[^\s<>()]+)/g;

/**
 * Serves as the expected answer for the random comparison, so its spans must have the same shape
 * and trimming as the reader's.
 */
function spansByRule(text: string): InlineSpan[] {
  if (text === '') return [];
  const spans: InlineSpan[] = [];
  let copied = 0;
  // `matchAll` works on a copy of the pattern, so the shared global expression carries no position
  // from one call to the next.
  for (const m of text.matchAll(INLINE_RULE)) {
    if (m.index > copied) spans.push({ kind: 'text', text: text.slice(copied, m.index) });
    copied = m.index + m[0].length;
    // Just one alternative takes part in a match, so the first defined group tells its kind. A
    // blank target, as in `[[a| ]]`, trims to an empty string and becomes null.
    if (m[1] !== undefined) spans.push({ kind: 'wiki', title: m[1].trim(), target: m[2]?.trim() || null });
    else if (m[3] !== undefined) spans.push({ kind: 'code', text: m[3] });
    else if (m[4] !== undefined) spans.push({ kind: 'link', label: m[4], url: m[5]! });
    else if (m[6] !== undefined) spans.push({ kind: 'bold', text: m[6] });
    else if (m[7] !== undefined) spans.push({ kind: 'strike', text: m[7] });
    else if (m[8] !== undefined) spans.push({ kind: 'italic', text: m[8] });
    else spans.push({ kind: 'url', url: m[9]! });
  }
  // Text after the last match, or the whole line when nothing matched.
  if (copied < text.length) spans.push({ kind: 'text', text: text.slice(copied) });
  return spans;
}

describe('long lines', () => {
  const pieces = ['[', ']', '[[', ']]', '|', '(', ')', '`', '*', '**', '~', '~~', 'http://', 'https://', 'h', 'a', ' ', '\n', '\r', '\u2028', '\u00a0', '<', '](http://a'];

  it('reads every line as the one pattern does', () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...pieces), { maxLength: 24 }), (parts) => {
        const text = parts.join('');
        expect(parseInlineSpans(text)).toEqual(spansByRule(text));
      }),
      { numRuns: 3_000 },
    );
  });

  it.each([
    ['openings with no closing', '['.repeat(40_000), [{ kind: 'text', text: '['.repeat(40_000) }]],
    ['one closing after many openings', `${'[a'.repeat(20_000)}]`, [{ kind: 'text', text: `${'[a'.repeat(20_000)}]` }]],
    ['wiki openings with a target and no closing', '[[a|'.repeat(10_000), [{ kind: 'text', text: '[[a|'.repeat(10_000) }]],
  ])('%s', (_name, text, expected) => {
    // Each input must come back as a single text span. Scanning to the end from each of 40,000
    // brackets would take about 800 million steps.
    expect(parseInlineSpans(text)).toEqual(expected);
  });

  it('reads links whose address never closes as bare addresses', () => {
    const kinds = parseInlineSpans(`${'[a](https://'.repeat(5_000)} **đậm**`).map((span) => span.kind);
    expect(kinds.filter((kind) => kind === 'url')).toHaveLength(4_999);
    expect(kinds.filter((kind) => kind !== 'url' && kind !== 'text')).toEqual(['bold']);
  });

  it('reads a table line followed by a long line of blanks as two paragraphs', () => {
    // The final `x` keeps the second line from being a table separator, but only after 50,000
    // blanks have been passed. Those blanks must survive in the paragraph.
    const blanks = `${' '.repeat(50_000)}x`;
    expect(parseMarkdownBlocks(`|a\n${blanks}`)).toEqual([
      { kind: 'paragraph', text: '|a' },
      { kind: 'paragraph', text: blanks },
    ]);
  });
});
