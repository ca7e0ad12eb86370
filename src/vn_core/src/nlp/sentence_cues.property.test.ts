import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { stripDiacriticsSameLength } from '../../../core/text/text_folding';
import { normalizeSpokenTemporalsFolded } from './spoken_temporals';
import { temporalStageCues } from './temporal_stages';
import { amountPatterns, mayNameAmount } from './vn_finance_nlp_parser';
import { collapseWhiteSpace, WORKDAYS, WORKDAYS_CUES } from './vn_task_nlp_parser';

// The readers skip a pattern when a quick test says it cannot match; a quick test that says so
// wrongly would drop a date, a time or an amount without a word. Sentences are built from
// pieces close to every pattern (and their near misses) mixed with arbitrary text.
const piece = fc.constantFrom(
  '8h', '8 h', '8g', '8 giờ', '8:30', '8 rưỡi', '8  rưỡi', '8\u00a0h', 'lúc 9', 'vào lúc 7 giờ tối', 'at 5',
  '15 âm', '15 Âm lịch', 'mùng 3 tháng 8 âm', 'rằm tháng 7 âm', '15/8 âm', '3-4 âm', 'làm', 'lam', 'âm',
  'thứ 2', 'thu 7', 't3', 'chủ nhật', 'cn', 'CN', 'tối thứ 6 tuần sau',
  'mỗi ngày làm việc', 'hằng ngày làm  việc', 'every weekday', 'weekdays', 'every workday', 'ngày',
  '50k', '50 K', '2tr5', '2 triệu', '1,5 tỷ', '3 tỉ', '1 củ', '5m', '200đ', '200 vnđ', '200 VND', '10 nghìn', '10 ngàn',
  'nửa triệu', 'hai triệu rưỡi', 'năm trăm nghìn', 'một tỷ', '+500k', '-2tr', 'Ủ', 'TRIỆU', 'NGHÌN',
  '53', 'cần', 'cuối', 'cũ', 'tuổi', ',', '.', '(', ')', '!', ' ', '  ', '\t', '\n', 'İ', 'Σ', '🎉',
);
const sentence = fc
  .tuple(
    fc.array(fc.oneof({ weight: 5, arbitrary: piece }, { weight: 1, arbitrary: fc.string({ unit: 'grapheme', maxLength: 6 }) }), { maxLength: 10 }),
    fc.constantFrom(' ', ''),
  )
  .map(([parts, joiner]) => parts.join(joiner));
const once = (pattern: RegExp) => new RegExp(pattern.source, pattern.flags.replace('g', ''));

describe('quick tests before the patterns', () => {
  it('never reject a sentence one of their patterns matches', () => {
    const stages = temporalStageCues.map(([cue, patterns]) => [cue, patterns.map(once)] as const);
    const amounts = amountPatterns.map(once);
    fc.assert(
      fc.property(sentence, (text) => {
        const folded = stripDiacriticsSameLength(normalizeSpokenTemporalsFolded(text).text);
        for (const [cue, patterns] of stages) {
          if (patterns.some((p) => p.test(folded))) expect(cue.test(folded), `${cue} on «${folded}»`).toBe(true);
        }
        if (WORKDAYS.test(folded)) expect(WORKDAYS_CUES.some((w) => folded.includes(w))).toBe(true);
        const trimmed = text.trim();
        if (amounts.some((p) => p.test(trimmed))) expect(mayNameAmount(trimmed), `amount in «${trimmed}»`).toBe(true);
      }),
      { numRuns: 20_000 },
    );
  });
});

describe('the spoken forms with their fold', () => {
  it('answer the fold of the rewritten text, however it was put together', () => {
    const spoken = fc.constantFrom('thứ hai', 'thứ Sáu', 'THỨ BẢY', 'mùng một', 'mùng mười', 'hai mươi ba tháng chạp', 'ngày mười lăm tháng giêng',
      'tám giờ kém mười', 'tám giờ rưỡi', 'sáu giờ', 'sau giờ nghỉ trưa', 'Σ', 'İ', 'ΣΑΣ', '𐐀', '\u0301', 'Ủ');
    const text = fc.array(fc.oneof(spoken, fc.string({ unit: 'grapheme', maxLength: 5 })), { maxLength: 8 }).map((p) => p.join(' '));
    fc.assert(
      fc.property(text, (t) => {
        const result = normalizeSpokenTemporalsFolded(t);
        expect(result.folded).toBe(stripDiacriticsSameLength(result.text));
      }),
      { numRuns: 5_000 },
    );
  });
});

describe('white space in a title', () => {
  it('collapses every run the way the pattern does, and keeps a text that needs nothing', () => {
    const blank = fc.constantFrom(' ', '  ', '\t', '\n', '\r\n', '\v', '\f', '\u00a0', '\u1680', '\u2000', '\u200a', '\u200b', '\u2028', '\u2029', '\u202f', '\u205f', '\u3000', '\ufeff', '\u0085');
    const text = fc.array(fc.oneof(blank, fc.string({ unit: 'grapheme', maxLength: 4 })), { maxLength: 10 }).map((p) => p.join(''));
    fc.assert(
      fc.property(text, (t) => {
        expect(collapseWhiteSpace(t)).toBe(t.replace(/\s+/g, ' '));
      }),
      { numRuns: 5_000 },
    );
  });
});
