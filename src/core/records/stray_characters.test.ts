/*
 * Runs the title cleaner, the note cleaner and the bounded import on literal texts. The two tables
 * part over tabs and line breaks: a title turns a run of them into one space, while a note keeps
 * them.
 */
import { describe, expect, it } from 'vitest';
import { importedLine, noteWithoutStrayCharacters, withoutStrayCharacters } from './stray_characters';

describe('stray characters', () => {
  it.each([
    ['mua\u0000 sữa\u0001\u0007 lúc 9h\u0000', 'mua sữa lúc 9h'],
    ['a\ud800b\udc00c', 'abc'],
    ['nhạc 🎵 giữ cặp', 'nhạc 🎵 giữ cặp'],
    ['dòng\nhai\tcột\r\n', 'dòng hai cột '],
    ['xoá\u007f\u001b[31m', 'xoá[31m'],
    ['Sổ tay', 'Sổ tay'],
    ['\u202egpj.exe\u202c ảnh', 'gpj.exe ảnh'],
    ['\u2066An\u2069\u200f \u200bLan\u2060\ufeff', 'An Lan'],
    ['gia đình 👨\u200d👩\u200d👧 mi\u200cxx', 'gia đình 👨\u200d👩\u200d👧 mi\u200cxx'],
  ])('a title %j becomes %j', (input, output) => {
    expect(withoutStrayCharacters(input)).toBe(output);
  });

  it.each([
    ['dòng một\n\tthụt vào\r\ndòng ba', 'dòng một\n\tthụt vào\r\ndòng ba'],
    ['chuông\u0007\u0000 ở đây\u000b\u000c', 'chuông ở đây'],
    ['nửa \udbff cặp 😀', 'nửa  cặp 😀'],
    ['\ufeffdòng\n\u202ecuối', 'dòng\ncuối'],
  ])('a note %j becomes %j', (input, output) => {
    expect(noteWithoutStrayCharacters(input)).toBe(output);
  });

  it('bounds an imported line before cleaning it, so a pair cut at the bound goes too', () => {
    // Four units of 'abc😀' end on the first half of the emoji's pair, which cleaning then drops as
    // lone. Cleaning before the cut would leave that half in the result.
    expect([importedLine('  An\u0000 ', 10), importedLine('abc😀', 4), importedLine('x'.repeat(50), 8)]).toEqual(['An', 'abc', 'xxxxxxxx']);
  });
});
