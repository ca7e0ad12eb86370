/*
 * Pins how Vietnamese text is prepared before sentence readers match on it. The fold must keep one
 * UTF-16 unit per unit of input, because spans found on the copy are cut from the typed text. On
 * top of that come a parser for short spoken numbers and a pass that rewrites spoken weekdays,
 * dates and clock times as digits. Most cases are input and output pairs, and many expect the
 * input back unchanged.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseSmallSpokenInt } from './spoken_numbers';
import { normalizeSpokenVietnameseTemporals, replaceWithSameLengthPass } from './spoken_temporals';
import { stripDiacriticsSameLength } from '../../../core/text/text_folding';

describe('same-length fold', () => {
  it.each([
    ['Đi HỌP lúc 8h', 'di hop luc 8h'],
    ['', ''],
    ['Ưu TIÊN Cao, Rằm tháng Giêng', 'uu tien cao, ram thang gieng'],
    ['İSTANBUL 🎉', 'İstanbul 🎉'], // "İ" lower-cases to two units, so it stays
  ])('folds %j to %j', (text, folded) => {
    expect(stripDiacriticsSameLength(text)).toBe(folded);
  });

  // The combining dot is a unit of its own, so removing it would shorten the text from four units
  // to three and shift every later span.
  it('keeps decomposed marks, so a decomposed text does not fold to plain letters', () => {
    const decomposed = 'ho\u0323p'; // "họp" written with a combining dot below
    expect(stripDiacriticsSameLength(decomposed)).toBe(decomposed);
  });

  it('always keeps the length of the text', () => {
    const pieces = fc.constantFrom('İ', 'ẞ', 'ǅ', 'Ω', '😀', '\u0301', 'Đ', 'Ằ', 'a', ' ', '\ud800');
    fc.assert(
      fc.property(fc.array(fc.oneof(fc.string({ unit: 'grapheme' }), pieces)), (parts) => {
        const text = parts.join('');
        expect(stripDiacriticsSameLength(text)).toHaveLength(text.length);
      }),
    );
  });
});

describe('small spoken numbers', () => {
  it.each([
    ['mười lăm', 15],
    ['Mười', 10],
    ['hai mươi', 20],
    ['hai mốt', 21],
    ['ba tư', 34],
    ['năm lăm', 55],
    ['bốn mươi chín', 49],
    ['hai linh năm', 25],
    ['không', 0],
    ['  ba   mươi  ', 30],
    ['0', 0],
    ['59', 59],
  ])('%j is %d', (text, value) => {
    expect(parseSmallSpokenInt(text)).toBe(value);
  });

  // The range ends at 59, so "sáu mươi" (60) gives null in words as in digits, and so does a
  // leftover word, as in "mười một hai".
  it.each(['60', '75', '-3', '+5', 'sáu mươi', 'mười một hai', '', '   ', 'mười mười', 'một trăm'])('%j is none', (text) => {
    expect(parseSmallSpokenInt(text)).toBeNull();
  });
});

describe('spoken temporals', () => {
  it.each([
    ['họp thứ hai tuần sau', 'họp thứ 2 tuần sau'],
    ['Thứ Bảy đi chơi', 'Thứ 7 đi chơi'],
    ['mùng mười', 'mùng 10'],
    ['mùng mười một', 'mùng 10 một'],
    ['hai ba tháng chạp', '23 tháng chạp'],
    ['hai mươi ba tháng Chạp cúng', '23 tháng Chạp cúng'],
    ['ngày hai mươi tháng chạp', '20 tháng chạp'],
    ['ngày mười lăm tháng giêng', 'ngày 15/1'],
    ['ngày 5 tháng 6', 'ngày 5/6'],
    ['ngày ba mươi hai tháng năm', 'ngày ba mươi hai tháng năm'],
    ['ngày 5 tháng 13', 'ngày 5 tháng 13'],
    ['ba giờ kém mười lăm phút', '3h kém 15'],
    ['ba giờ kém mười lăm', '3h kém 15'],
    ['tám giờ rưỡi tối', '8h30 tối'],
    ['bảy giờ năm phút', '7h05'],
    ['hai giờ', '2h'],
    ['hai mươi bốn giờ', 'hai mươi bốn giờ'],
    ['trong hai giờ', 'trong hai giờ'],
    ['khoảng ba giờ', 'khoảng ba giờ'],
    ['8 giờ sáng', '8 giờ sáng'],
    ['   ', '   '],
    ['không có gì', 'không có gì'],
  ])('%j becomes %j', (text, normalized) => {
    // An impossible value leaves the whole phrase as typed: day 32, month 13, hour 24. Durations
    // such as "trong hai giờ" stay too, while minutes are padded, so "năm phút" after seven gives
    // 7h05.
    expect(normalizeSpokenVietnameseTemporals(text)).toBe(normalized);
  });

  // Unmarked "thu" and "bay gio" still count as keywords, while a word with other marks, such as
  // "thư" or "bây", does not.
  it('does not take other words with the same letters for weekday, lunar-day or hour words', () => {
    expect(normalizeSpokenVietnameseTemporals('thu hai triệu tiền nhà')).toBe('thu 2 triệu tiền nhà');
    expect(normalizeSpokenVietnameseTemporals('thu ba triệu')).toBe('thu 3 triệu');
    expect(normalizeSpokenVietnameseTemporals('thư hai gửi sếp')).toBe('thư hai gửi sếp');
    expect(normalizeSpokenVietnameseTemporals('chúc mừng hai bạn')).toBe('chúc mừng hai bạn');
    expect(normalizeSpokenVietnameseTemporals('mua ba giỏ cam')).toBe('mua ba giỏ cam');
    expect(normalizeSpokenVietnameseTemporals('bây giờ gọi mẹ')).toBe('bây giờ gọi mẹ');
    expect(normalizeSpokenVietnameseTemporals('bay gio goi me')).toBe('7h goi me');
    expect(normalizeSpokenVietnameseTemporals('tám giờ tâm sự')).toBe('8h tâm sự');
  });

  // Unmarked "sau" is read as six only with a part of the day behind it, here "chieu"; "sáu"
  // carries its own mark.
  it('reads "sau giờ" as six o\'clock only when it cannot be "after"', () => {
    expect(normalizeSpokenVietnameseTemporals('sáu giờ chiều')).toBe('6h chiều');
    expect(normalizeSpokenVietnameseTemporals('sau gio chieu')).toBe('6h chieu');
    expect(normalizeSpokenVietnameseTemporals('sau giờ làm đi ăn')).toBe('sau giờ làm đi ăn');
    expect(normalizeSpokenVietnameseTemporals('sau gio nghi trua')).toBe('sau gio nghi trua');
  });

  it('leaves words in place when the builder declines a match', () => {
    const pattern = /\b(a+)\b/g;
    // The builder's null keeps the typed words, so "Ấ" comes back with its capital and accent.
    const rewritten = replaceWithSameLengthPass('a aa Ấ', pattern, (m) => (m[1]!.length === 2 ? 'B' : null));
    expect(rewritten).toBe('a B Ấ');
  });
});
