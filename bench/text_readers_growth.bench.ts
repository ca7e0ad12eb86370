/*
 * Times each text parser on inputs of 1, 2, 4 and 8 times a base size and prints how the time
 * grows. The measuring sits in plain loops at module level, so it runs while the file loads, ahead
 * of the bench registered at the end. Each entry of `readers` pairs a parse call with shapes,
 * functions that turn a factor k into a text; the loops pass these through `bestMs`, gather one
 * row per shape and keep the steepest doubling in `worst`. The figures are only printed: a
 * doubling above the target fails nothing.
 */
import { bench, describe } from 'vitest';
import { IcsCalendarParser } from '../src/core/calendar/ics_calendar_service';
import { FixedClock } from '../src/core/time/clock';
import { initialAiImportReading, readAiImportText } from '../src/features/ai_import/domain/ai_import_reading';
import { parseInlineSpans, parseMarkdownBlocks } from '../src/features/knowledge/domain/markdown_blocks';
import { parseVCardContactsStreaming } from '../src/features/people/domain/vcard_reader';
import { VnBusinessCardParser } from '../src/vn_core/src/nlp/vn_business_card_parser';
import { VnTaskNlpParser } from '../src/vn_core/src/nlp/vn_task_nlp_parser';

// Every reader of outside text grows in step with its input: each input below is doubled from
// 1× to 8×, and the time of each doubling is printed beside the one before (target: at most
// about 2.2× per doubling). Besides an ordinary text, each reader gets the shapes that once
// cost the square of their length: long runs a pattern tried from each of its characters.

const clock = FixedClock.at('2025-02-20T08:00:00+07:00');
const aiContext = { lists: [], tasks: [], contextProject: null, clock };

/**
 * Keeps the smallest of the runs, not their mean, because garbage collection and other
 * interruptions can only add time. `run` has to be synchronous: a returned promise is not awaited,
 * so its work would go uncounted.
 */
function bestMs(run: () => unknown, times = 5): number {
  let best = Infinity;
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

/**
 * The length of the text `make` returns must be proportional to k, apart from a small fixed part,
 * or the growth printed per doubling means nothing. For instance `'abcdefghij'.repeat(2_000 * k)`
 * gives 20,000 characters at k = 1 and 160,000 at k = 8.
 */
type Shape = readonly [name: string, make: (k: number) => string];
interface Reader {
  readonly name: string;
  readonly read: (text: string) => unknown;
  readonly shapes: readonly Shape[];
}

const cardLine = (i: number) => `Nguyen Van An ${i} - Giam doc cong ty Dorvik, so 12 duong Le Loi, 0903 123 ${String(i % 1000).padStart(3, '0')}`;
/**
 * The start hour runs from 00 to 09, so it stays before the fixed end at 10:00. The doubled
 * backslash puts a single one before the comma, which is how iCalendar escapes a comma inside a
 * text value.
 */
const icsEvent = (i: number) =>
  `BEGIN:VEVENT\r\nUID:e${i}\r\nDTSTART:20260101T0${i % 10}0000Z\r\nDTEND:20260101T100000Z\r\nSUMMARY:Họp ${i}\r\nDESCRIPTION:Ghi chú ${i}\\, dài\r\nRRULE:FREQ=WEEKLY;BYDAY=MO\r\nEND:VEVENT\r\n`;
const vcard = (i: number) => `BEGIN:VCARD\r\nVERSION:3.0\r\nFN:Người ${i}\r\nTEL:0903${String(i).padStart(6, '0')}\r\nNOTE;ENCODING=QUOTED-PRINTABLE:${'=C3=A1 '.repeat(10)}=\r\n${'=C3=A1 '.repeat(10)}\r\nEND:VCARD\r\n`;
/**
 * One card whose note alone spans 2,000 × k physical lines, since a trailing `=` continues a
 * quoted-printable value on the next line. A reader that copied the whole value at each join would
 * show quadratic growth here, which many short cards would hide.
 */
const qpSoftLines = (k: number) => `BEGIN:VCARD\r\nFN:A\r\nNOTE;ENCODING=QUOTED-PRINTABLE:${'=C3=A1=C3=A1 chu=\r\n'.repeat(2_000 * k)}x\r\nEND:VCARD\r\n`;

const readers: readonly Reader[] = [
  {
    name: 'business card',
    read: (text) => VnBusinessCardParser.parse(text),
    shapes: [
      ['signature lines', (k) => Array.from({ length: 200 * k }, (_, i) => cardLine(i)).join('\n')],
      ['one run of letters', (k) => 'abcdefghij'.repeat(2_000 * k)],
      ['"www.1" over and over', (k) => 'www.1'.repeat(4_000 * k)],
      ['a label and blanks', (k) => `tel${' '.repeat(20_000 * k)}x`],
      ['QR openings, no closing', (k) => '[QR_CODE]'.repeat(2_000 * k)],
      ['distinct numbers', (k) => Array.from({ length: 2_000 * k }, (_, i) => `0903${String(i).padStart(6, '0')}`).join('\n')],
    ],
  },
  {
    name: 'sentence',
    read: (text) => VnTaskNlpParser.parse(text, clock),
    shapes: [
      ['a long dictated sentence', (k) => 'họp với anh An lúc 9 giờ sáng thứ hai tuần sau ở văn phòng '.repeat(100 * k)],
      ['many tags', (k) => '#việc '.repeat(2_000 * k)],
    ],
  },
  {
    name: 'AI answer',
    // A new initial reading is made for each call, so no run starts from what an earlier run
    // returned.
    read: (text) => readAiImportText(text, initialAiImportReading(), aiContext),
    shapes: [
      ['Markdown list', (k) => Array.from({ length: 500 * k }, (_, i) => `${i}. Việc ${i} #tag\n  - bước ${i}`).join('\n')],
      ['JSON answer', (k) => `\`\`\`json\n${JSON.stringify({ tasks: Array.from({ length: 1_000 * k }, (_, i) => ({ title: `Việc ${i}`, subtasks: [{ title: 'a' }] })) })}\n\`\`\``],
      ['a birthday line with a line-break character', (k) => `SN a${' '.repeat(5_000 * k)}\u2028b`],
    ],
  },
  {
    name: 'Markdown',
    // Both parsers get the whole text and share one time, so steep growth in either shows in the
    // row.
    read: (text) => parseMarkdownBlocks(text).length + parseInlineSpans(text).length,
    shapes: [
      ['a note', (k) => '## Tiêu đề\n- [ ] việc **đậm** với [[Liên kết|t1]] và `mã` https://a.vn/x\n> trích\n| a | b |\n|---|---|\n| 1 | 2 |\n'.repeat(300 * k)],
      ['openings with no closing', (k) => '['.repeat(10_000 * k)],
      ['a table line, then blanks', (k) => `|a\n${' '.repeat(10_000 * k)}x`],
    ],
  },
  {
    name: 'iCalendar',
    read: (text) => IcsCalendarParser.parse(text, 'c', '#000000', 'Lịch'),
    shapes: [
      ['events', (k) => `BEGIN:VCALENDAR\r\n${Array.from({ length: 500 * k }, (_, i) => icsEvent(i)).join('')}END:VCALENDAR`],
      ['one line folded many times', (k) => `BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nDTSTART:20260101\r\nDESCRIPTION:${`${'x'.repeat(74)}\r\n `.repeat(500 * k)}\r\nEND:VEVENT\r\nEND:VCALENDAR`],
    ],
  },
  {
    name: 'vCard',
    read: (text) => parseVCardContactsStreaming(text),
    shapes: [
      ['cards', (k) => Array.from({ length: 500 * k }, (_, i) => vcard(i)).join('')],
      ['quoted-printable soft line breaks', qpSoftLines],
    ],
  },
];

const rows: string[] = [];
let worst = 0;
for (const reader of readers) {
  for (const [shape, make] of reader.shapes) {
    const cells: string[] = [];
    // Zero means that no smaller size has been timed yet, which leaves the 1× cell without a
    // growth figure.
    let before = 0;
    let first = 0;
    for (const k of [1, 2, 4, 8]) {
      const text = make(k);
      // An untimed run first, so that one-time set-up and the first compilation of the code do not
      // inflate the 1× figure and make later growth look too small.
      reader.read(text);
      const ms = bestMs(() => reader.read(text));
      // The floor of 0.05 ms stops a tiny earlier time from blowing up the ratio: 0.01 ms followed
      // by 0.2 ms counts as 4×, not 20×.
      const growth = before > 0 ? ms / Math.max(before, 0.05) : null;
      // Doublings that end at 1 ms or less are too noisy to count towards `worst`, though their
      // cells are still printed.
      if (growth !== null && ms > 1) worst = Math.max(worst, growth);
      cells.push(`${k}× ${(text.length / 1000).toFixed(0)} K: ${ms.toFixed(2)} ms${growth === null ? '' : ` (${growth.toFixed(2)}×)`}`);
      if (k === 1) first = ms;
      before = ms;
    }
    // After the inner loop `before` holds the 8× time, so 2 ms growing to 16.4 ms prints 8.2×.
    rows.push(`${reader.name}, ${shape}: ${cells.join('; ')}; 1×→8× ${(before / Math.max(first, 0.05)).toFixed(1)}× (linear: 8×)`);
  }
}
console.log(`readers of outside text, each input doubled (target ≤ about 2.2× per doubling; the largest doubling above 1 ms: ${worst.toFixed(2)}×)\n  ${rows.join('\n  ')}`);

describe('readers at 8× their first input', () => {
  // Built outside the bench so that joining the 1,600 lines is not timed; index 1 of a shape is
  // its `make` function.
  const card = readers[0]!.shapes[0]![1](8);
  bench('business card, signature lines', () => {
    VnBusinessCardParser.parse(card);
  }, { iterations: 10, time: 0 });
});
