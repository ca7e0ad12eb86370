import { describe, expect, it } from 'vitest';
import { noteWithoutStrayCharacters, withoutStrayCharacters } from './stray_characters';

describe('stray characters', () => {
  it.each([
    ['mua\u0000 sữa\u0001\u0007 lúc 9h\u0000', 'mua sữa lúc 9h'],
    ['a\ud800b\udc00c', 'abc'],
    ['nhạc 🎵 giữ cặp', 'nhạc 🎵 giữ cặp'],
    ['dòng\nhai\tcột\r\n', 'dòng hai cột '],
    ['xoá\u007f\u001b[31m', 'xoá[31m'],
    ['Sổ tay', 'Sổ tay'],
  ])('a title %j becomes %j', (input, output) => {
    expect(withoutStrayCharacters(input)).toBe(output);
  });

  it.each([
    ['dòng một\n\tthụt vào\r\ndòng ba', 'dòng một\n\tthụt vào\r\ndòng ba'],
    ['chuông\u0007\u0000 ở đây\u000b\u000c', 'chuông ở đây'],
    ['nửa \udbff cặp 😀', 'nửa  cặp 😀'],
  ])('a note %j becomes %j', (input, output) => {
    expect(noteWithoutStrayCharacters(input)).toBe(output);
  });
});
