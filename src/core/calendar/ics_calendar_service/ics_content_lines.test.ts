/*
 * Checks the three lexical functions on short inline texts, mostly as tables whose first column
 * names the case. The edge cases pinned here are what the event parser builds on: folding, quoted
 * parameters and backslash escapes.
 */
import { describe, expect, it } from 'vitest';
import { splitProperty, unescapeIcsText, unfoldLines } from './ics_content_lines';

describe('unfoldLines', () => {
  it.each([
    ['empty text', '', []],
    ['CRLF, CR and LF line ends; empty lines dropped', 'A:1\r\nB:2\rC:3\n\n\r\nD:4', ['A:1', 'B:2', 'C:3', 'D:4']],
    [
      'tab continuations over three lines, an empty line between the pieces',
      'DESCRIPTION:Họp đầu\r\n\ttuần với\r\n\r\n\t nhóm\r\nEND:VEVENT',
      ['DESCRIPTION:Họp đầutuần với nhóm', 'END:VEVENT'],
    ],
    ['only the first blank of a continuation is removed', 'A:x\r\n  y', ['A:x y']],
    ['a continuation before any line is kept as it stands', ' A:1\r\n\tB', [' A:1B']],
  ])('%s', (_name, text, lines) => {
    expect(unfoldLines(text)).toEqual(lines);
  });
});

describe('splitProperty', () => {
  it('keeps a quoted parameter with ";" and ":" whole and takes the value after the first free colon', () => {
    // The open quote hides the ";" and ":" in the CN value, so the first free colon is the one
    // after REQ-PARTICIPANT.
    const p = splitProperty('ATTENDEE;CN="Phòng A; Phòng B:2";ROLE=REQ-PARTICIPANT:mailto:x');
    expect(p?.name).toBe('ATTENDEE');
    expect([...p!.params]).toEqual([
      ['CN', 'Phòng A; Phòng B:2'],
      ['ROLE', 'REQ-PARTICIPANT'],
    ]);
    // Later colons belong to the value.
    expect(p?.value).toBe('mailto:x');
  });

  it.each([
    ['no colon', 'SUMMARY Họp', null],
    ['a colon first', ':value', null],
    ['an empty name', ' ;X=1:v', null],
    ['a colon only inside quotes', 'X;A="a:b"', null],
  ])('yields none for %s', (_name, line, expected) => {
    expect(splitProperty(line)).toBe(expected);
  });

  it('trims and upper-cases names and keys, keeps the value untrimmed, the last repeated key and quote-less junk segments ignored', () => {
    // "junk" has no equals sign and "=x" has no key, so both are dropped; the second tzid
    // overwrites the first because keys are upper-cased before they are stored.
    const p = splitProperty(' dtStart ; tzid = Asia/Bangkok ;junk;=x; tzid="Asia/Tokyo" : 20240305T090000 ');
    expect(p).toEqual({ name: 'DTSTART', params: new Map([['TZID', 'Asia/Tokyo']]), value: ' 20240305T090000 ' });
  });
});

describe('unescapeIcsText', () => {
  // The source doubles each backslash. In the last row the text starts with two: the first escapes
  // the second, which leaves the n an ordinary letter.
  it.each([
    ['Họp\\, tổng kết\\nQuý 1', 'Họp, tổng kết\nQuý 1'],
    ['a\\;b\\\\c\\Nd', 'a;b\\c\nd'],
    ['other \\x escapes lose the backslash', 'other x escapes lose the backslash'],
    ['a final backslash stays\\', 'a final backslash stays\\'],
    ['\\\\n is a backslash and n', '\\n is a backslash and n'],
  ])('%s', (text, expected) => {
    expect(unescapeIcsText(text)).toBe(expected);
  });
});
