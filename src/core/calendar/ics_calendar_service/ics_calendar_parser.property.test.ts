/*
 * Feeds the calendar reader random, damaged and extreme text and requires that it never throws and
 * that each event it returns is well formed. Generators supply the text, from raw characters to
 * real fixtures with broken lines. Every text goes through one check that parses it, expands the
 * events over a few fixed days and examines both results. A second group shows that the way lines
 * are folded has no influence on what is read.
 */
import { readdirSync, readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ExternalCalendarEvent } from './external_calendar_event';
import { IcsCalendarParser } from './ics_calendar_parser';
import { foldIcsLine } from './testing/ics_text';

/**
 * Read while the module loads, because the generators below need the texts when they are built.
 * The mutations split on CRLF, so a fixture with bare line feeds would count as one line.
 */
const fixtures = readdirSync(new URL('./fixtures/', import.meta.url))
  .filter((f) => f.endsWith('.ics'))
  .map((f) => readFileSync(new URL(`./fixtures/${f}`, import.meta.url), 'utf8'));

const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Months count from zero: these are 4, 10 and 15 March and 3 November 2024, and 29 February 1992.
 * 10 March and 3 November are clock-change days in the United States, and the last is a leap day.
 */
const days = [new Date(2024, 2, 4), new Date(2024, 2, 10), new Date(2024, 2, 15), new Date(2024, 10, 3), new Date(1992, 1, 29)];

/** Parses and expands a text; every record must be well formed. */
function checkWellFormed(text: string): void {
  const { calendarName, events } = IcsCalendarParser.parse(text, 'cal', '#123456', 'Dự phòng');
  expect(calendarName.length).toBeGreaterThan(0);
  for (const e of events) checkEvent(e);
  // Expansion takes whatever the parser let through, so a strange rule or date that parsed must
  // not break it either.
  for (const d of days) {
    const list = IcsCalendarParser.expandForDate(events, d);
    for (const e of list) checkEvent(e);
  }
}

function checkEvent(e: ExternalCalendarEvent): void {
  expect(e).toBeInstanceOf(ExternalCalendarEvent);
  // An invalid Date raises no error by itself; its time is NaN, which only a check like this one
  // catches.
  expect(Number.isFinite(e.start.getTime())).toBe(true);
  expect(Number.isFinite(e.end.getTime())).toBe(true);
  expect(e.uid.length).toBeGreaterThan(0);
  expect(e.title.length).toBeGreaterThan(0);
  expect(e.status.length).toBeGreaterThan(0);
  expect(e.startHhMm).toMatch(/^\d\d:\d\d$/);
  for (const k of e.exDateKeys) expect(k).toMatch(DAY_KEY);
  if (e.recurrenceIdKey !== null) expect(e.recurrenceIdKey).toMatch(DAY_KEY);
}

/** Content-line shaped garbage: names, parameters and values from small alphabets. */
const token = fc.constantFrom(
  'BEGIN:VEVENT', 'END:VEVENT', 'BEGIN:VTIMEZONE', 'END:VTIMEZONE', 'BEGIN:STANDARD', 'END:DAYLIGHT', 'BEGIN:VALARM', 'END:VALARM',
  'DTSTART', 'DTEND', 'DURATION', 'RRULE', 'EXDATE', 'RECURRENCE-ID', 'TZID', 'TZOFFSETTO', 'UID', 'SUMMARY', 'STATUS', 'X-WR-CALNAME',
  ';', ':', '=', '"', ',', '\\', 'T', 'Z', '\r\n', '\n', '\r', ' ', '\t', 'FREQ=', 'WEEKLY', 'MONTHLY', 'DAILY', 'YEARLY', 'BYDAY=', '-1FR', '2TU',
  'COUNT=', 'UNTIL=', 'INTERVAL=', 'BYMONTHDAY=', 'VALUE=DATE', 'TZID=America/New_York', 'TZID=Custom/Zone', 'P', 'PT1H', 'W', 'D',
  '20240305', 'T090000', '99999999', '+0700', '-0500', '0', '9', 'CANCELLED', 'https://meet.google.com/', 'ø', 'Họp', '\u0000', '\uFFFD',
);
/**
 * Joined without separators, so line breaks occur only where a break token falls, and names,
 * parameters and values meet in orders no real feed has.
 */
const icsLike = fc.array(token, { maxLength: 200 }).map((t) => t.join(''));

/** A fixture's lines changed: dropped, repeated, truncated, folded anywhere, values broken. */
const mutation = fc.oneof(
  fc.record({ kind: fc.constant('drop' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('repeat' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('truncate' as const), at: fc.nat(), keep: fc.nat() }),
  fc.record({ kind: fc.constant('fold' as const), at: fc.nat(), cut: fc.nat(), blank: fc.constantFrom(' ', '\t') }),
  fc.record({ kind: fc.constant('break' as const), at: fc.nat(), by: fc.constantFrom('', 'x', '99', 'T', 'Z', ';', ',', '-', 'P1M', 'FREQ=', ';COUNT=-3', ';INTERVAL=0', ';BYDAY=10MO') }),
);

/**
 * Applies the changes in order, each to the lines the previous ones left. Positions are taken
 * modulo the current length, so any natural number is valid: 12 in a text of 10 lines means index
 * 2.
 */
function mutate(text: string, changes: readonly Mutation[]): string {
  const lines = text.split('\r\n');
  for (const m of changes) {
    // Dropping can remove every line, and a remainder by zero would give NaN as the index.
    if (lines.length === 0) break;
    const i = m.at % lines.length;
    const line = lines[i]!;
    switch (m.kind) {
      case 'drop': lines.splice(i, 1); break;
      case 'repeat': lines.splice(i, 0, line); break;
      // The added 1 makes the full length possible too: a line of 5 characters keeps between 0 and
      // 5.
      case 'truncate': lines[i] = line.slice(0, m.keep % (line.length + 1)); break;
      case 'fold': {
        const cut = m.cut % (line.length + 1);
        lines.splice(i, 1, line.slice(0, cut), m.blank + line.slice(cut));
        break;
      }
      // Puts the text in place of the line's last digit, so with "x" DTSTART:20240305 ends in
      // 2024030x. Text starting with ";" is also appended, which gives lines without digits a
      // broken rule part as well.
      case 'break': lines[i] = line.replace(/\d(?=\D*$)/, m.by) + (m.by.startsWith(';') ? m.by : ''); break;
    }
  }
  return lines.join('\r\n');
}
type Mutation =
  | { kind: 'drop' | 'repeat'; at: number }
  | { kind: 'truncate'; at: number; keep: number }
  | { kind: 'fold'; at: number; cut: number; blank: string }
  | { kind: 'break'; at: number; by: string };

describe('no input breaks the reader', () => {
  it('random text', () => {
    fc.assert(fc.property(fc.string({ unit: 'binary', maxLength: 400 }), checkWellFormed), { numRuns: 300 });
  });

  it('random bytes decoded as UTF-8', () => {
    // The decoder turns malformed bytes into U+FFFD instead of throwing, so every byte sequence
    // reaches the parser.
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 600 }), (bytes) => checkWellFormed(new TextDecoder().decode(bytes))),
      { numRuns: 300 },
    );
  });

  it('iCalendar-shaped garbage', () => {
    fc.assert(fc.property(icsLike, checkWellFormed), { numRuns: 500 });
  });

  it('the fixtures with lines dropped, repeated, truncated, folded and broken', () => {
    fc.assert(
      fc.property(fc.constantFrom(...fixtures), fc.array(mutation, { minLength: 1, maxLength: 12 }), (text, changes) =>
        checkWellFormed(mutate(text, changes)),
      ),
      { numRuns: 400 },
    );
  });

  // Covers values that fit the grammar's shape but not a calendar: hour 99, month and day 00, an
  // end thousands of years before its start, and lists of 5,000 entries.
  it('extreme values: huge durations, far dates, long rules', () => {
    const event = (...lines: string[]) => ['BEGIN:VEVENT', ...lines, 'END:VEVENT'].join('\r\n');
    checkWellFormed(event('DTSTART:99991231T995999Z', 'DURATION:P99999999999999999999W'));
    checkWellFormed(event('DTSTART;TZID=America/New_York:00000000T000000', 'RRULE:FREQ=WEEKLY;COUNT=99999999999;INTERVAL=999999'));
    checkWellFormed(event('DTSTART;TZID=Europe/Paris:99991231T235959', 'DTEND;TZID=Pacific/Kiritimati:00010101T000000', 'RRULE:FREQ=DAILY'));
    checkWellFormed(event('DTSTART:20240305', `RRULE:FREQ=MONTHLY;BYDAY=${'MO,'.repeat(5_000)}`, `EXDATE:${'20240306,'.repeat(5_000)}`));
  });
});

describe('unfolding', () => {
  it('is stable under refolding at 75 octets', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 600 }), fc.constantFrom(' ', '\t'), (text, blank) => {
        const lines = IcsCalendarParser.unfoldLines(text);
        const refolded = lines.map((l) => foldIcsLine(l, blank)).join('\r\n');
        // The limit counts UTF-8 bytes, not characters, and a continuation line's leading blank is
        // included in its 75.
        for (const physical of refolded.split('\r\n')) expect(Buffer.byteLength(physical, 'utf8')).toBeLessThanOrEqual(75);
        expect(IcsCalendarParser.unfoldLines(refolded)).toEqual(lines);
      }),
      { numRuns: 500 },
    );
  });

  it('gives every fixture the same events however its lines are folded', () => {
    for (const text of fixtures) {
      const lines = IcsCalendarParser.unfoldLines(text);
      const asOneLineEach = lines.join('\n');
      // A line of 45 characters becomes pieces of 20, 20 and 5. The u flag keeps a surrogate pair
      // in one piece. An empty line would match nothing and throw here, so the unfolded fixtures
      // must hold none.
      const foldedAt20 = lines.map((l) => l.match(/.{1,20}/gsu)!.join('\r\n\t')).join('\r\n');
      const parsed = [text, asOneLineEach, foldedAt20].map((t) => IcsCalendarParser.parse(t, 'c', '#000000', ''));
      expect(parsed[1]).toEqual(parsed[0]);
      expect(parsed[2]).toEqual(parsed[0]);
    }
  });
});
