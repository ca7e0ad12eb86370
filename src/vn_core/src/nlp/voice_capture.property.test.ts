/*
 * Checks the dictation splitter and the money parser against generated text rather than fixed
 * examples. Random paragraphs mix phrases that reach the cut and duration rules with arbitrary
 * Unicode, and two check functions assert what must hold for whatever comes back. A second group
 * rebuilds the clause cuts from simpler patterns and demands identical pieces from the splitter.
 * Very long inputs exercise running time, and a last case counts pattern compilations during
 * parsing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { countRegExpBuilds } from '../../../test_support/regexp_build_counter';
import { FixedClock } from '../../../core/time/clock';
import { isStorableAmountVnd } from '../finance/finance_enums';
import { stripDiacriticsSameLength } from '../../../core/text/text_folding';
import { VnFinanceNlpParser } from './vn_finance_nlp_parser';
import { VnVoiceActionSplitter } from './vn_voice_action_splitter';

/**
 * Months count from zero here, so this is 11 June 2025 at 10:00. The fixed clock keeps day words
 * such as "mai" from depending on when the test runs.
 */
const clock = FixedClock.at(new Date(2025, 5, 11, 10, 0));
const selected = new Date(2025, 5, 11);

/** Pieces that reach every cut, duration rule and amount pattern, mixed with arbitrary text. */
const phrase = fc.constantFrom(
  'sau đó', 'xong rồi thì', ';', '\n', 'rồi', 'rơi', 'và', 'and', ',', 'thứ nhất', 'thứ hai', 'hai là', 'mai', 'thứ 4', 'rằm tháng sau',
  '8h', '2h chiều', 'lúc', 'nửa tiếng', '2 tiếng rưỡi', 'trong hai giờ', '20p', 'năm p', '3 giờ kém 15 phút', '500 phút', '13 tiếng',
  '50k', '+5tr', '-', '2tr5', '1 tỷ 2', 'nửa triệu', '1.500.000đ', '1,5tr', '5d', '50000d', 'hai triệu rưỡi', 'máy bay hai',
  'sáu mươi nghìn', 'một trăm linh năm nghìn', '99999999999 tỷ', '9999tr999triệu', 'hết', 'gửi mừng', 'cho bạn vay', 'lì xì con',
  '(', ')', 'İ', '🎉', '\ud83d', '\u0301', '\u00a0', '\u2028', '  ',
);
/**
 * Joining with a blank gives connectors such as "rồi" the surrounding space their patterns
 * require. An empty array yields an empty paragraph, which checkSplit expects to give no clauses.
 */
const paragraph = fc
  .array(fc.oneof(phrase, fc.string({ unit: 'binary', maxLength: 10 }), fc.string({ unit: 'grapheme', maxLength: 10 })), { maxLength: 16 })
  .map((parts) => parts.join(' '));

/**
 * Null is a valid answer, meaning no amount was recognised. The remaining checks apply only to a
 * result: the amount must be storable and at least 1000, the entry unsettled and the title not
 * empty.
 */
function checkMoney(text: string): void {
  const result = VnFinanceNlpParser.parse(text);
  if (result === null) return;
  expect(isStorableAmountVnd(result.meta.amountVnd)).toBe(true);
  expect(result.meta.amountVnd).toBeGreaterThanOrEqual(1000);
  expect(result.meta.isSettled).toBe(false);
  expect(result.cleanedTitle).not.toBe('');
}

/**
 * These rules hold for each clause whatever the text, so the function can be reused on random,
 * long and repetitive input.
 */
function checkSplit(text: string): void {
  const clauses = VnVoiceActionSplitter.split(text, selected, clock);
  if (text.trim() === '') expect(clauses).toEqual([]);
  for (const c of clauses) {
    expect(c.clauseText).not.toBe('');
    expect(c.clauseText).toBe(c.clauseText.trim());
    expect([c.date.getHours(), c.date.getMinutes()]).toEqual([0, 0]);
    // The splitter passes false for isLunar when a clause names its own day, so the flag can only
    // be true on an inherited date.
    if (c.isLunar) expect(c.dateInherited).toBe(true);
    if (c.durationMinutes !== null) {
      // The lower bound is 5, not 15, because plain minutes are accepted from 5 to 480 without
      // clamping. Only lengths given in hours are clamped to 15–720: "2 tiếng rưỡi" gives 60 * 2 +
      // 30 = 150.
      expect(c.durationMinutes).toBeGreaterThanOrEqual(5);
      expect(c.durationMinutes).toBeLessThanOrEqual(720);
    }
  }
}

describe('any text', () => {
  it('never makes the money parser or the splitter throw', () => {
    fc.assert(
      fc.property(paragraph, (text) => {
        checkMoney(text);
        checkSplit(text);
      }),
      { numRuns: 2000 },
    );
  });

  it('copes with long dictation', () => {
    const long = Array.from({ length: 300 }, (_, i) => `việc ${i} lúc 8h, sau đó gọi ${i} trong 20 phút rồi trả ${i}k`).join('; ');
    checkSplit(long);
    checkMoney(long);
    // Each text repeats one thing many times: digits, number words, blanks or joiners. No duration
    // is asserted, so a pattern that rescans the run from each position would show up as a very
    // slow test.
    for (const text of ['9'.repeat(100_000), `${'hai '.repeat(20_000)}triệu`, `${' '.repeat(100_000)}50k`, `${'rồi '.repeat(20_000)}x`]) {
      checkMoney(text);
      checkSplit(text);
    }
  });
});

describe('the linear clause cuts', () => {
  // The cuts as first written, scanning each run of blanks or commas once per character.
  const strong =
    /(?:\s*[;\n]+\s*|\s+(?:xong\s+roi\s+thi|xong\s+roi|sau\s+do\s+thi|sau\s+do|tiep\s+theo\s+la|tiep\s+theo|ke\s+tiep\s+la|ke\s+tiep|roi\s+thi|roi\s+sau\s+do|then\s+after\s+that|after\s+that)\s+)/g;
  const ordinal = /(?:^|[\s,.;]+)(?:thu\s+(?:nhat|hai|ba|tu|bon|nam)|(?:mot|hai|ba|bon|nam)\s+la)\s*(?:la\s*)?(?=[^\s])/g;
  const roi = /\s+roi\s+(?=[a-z0-9@#!\u00C0-\u1EF9]{2,})/g;
  const commaOrAnd =
    /(?:\s*,\s*|\s+(?:va|and)\s+)(?=(?:vao\s+luc\s+|luc\s+|at\s+)?(?:(?:sang|trua|chieu|toi|dem)\s+)?(?:\d{1,2}\s*(?:h|g|gio|\:|am|pm)\b|(?:mot|hai|ba|bon|tu|nam|sau|bay|tam|chin|muoi(?:\s+\w+)?)\s+gio\b|(?:hom\s+nay|ngay\s+mai|mai\s+\d|ngay\s+kia|ngay\s+mot|thu\s*(?:[2-7]|hai|ba|tu|bon|nam|sau|bay)\b|t[2-7]\b|chu\s*nhat|ram\s+thang|mung\s*(?:\d|mot|hai|ba|bon|tu|nam|sau|bay|tam|chin|muoi)|dau\s+gio|cuoi\s+gio|sau\s+gio)))/g;
  const cleanUp = /^[\s,\-•*]+|[\s,.]+$/g;
  const { splitByAsciiRegex } = VnVoiceActionSplitter;

  // The order of passes must match segmentRawText: strong connectors, ordinals, "rồi", then commas
  // and "và". Each pass sees only the pieces left by the one before, so swapping two could move a
  // cut.
  function referenceSegments(text: string): string[] {
    let pieces = splitByAsciiRegex([text], strong, { minLeftLength: 2 });
    pieces = pieces.flatMap((piece) => {
      const ms = [...stripDiacriticsSameLength(piece).matchAll(ordinal)];
      // A single ordinal leaves the piece whole, since a lone "thứ hai" may mean Monday rather
      // than "second".
      if (ms.length < 2) return [piece];
      const parts: string[] = [];
      let edge = 0;
      for (const m of ms) {
        parts.push(piece.slice(edge, m.index));
        edge = m.index + m[0].length;
      }
      parts.push(piece.slice(edge));
      return parts.map((x) => x.trim()).filter((x) => x !== '');
    });
    pieces = splitByAsciiRegex(pieces, roi, { minLeftLength: 5 });
    pieces = splitByAsciiRegex(pieces, commaOrAnd, { minLeftLength: 5 });
    return pieces.map((x) => x.replace(cleanUp, '').trim()).filter((x) => x !== '');
  }

  it('cut exactly where the first-written cuts do', () => {
    // "rơi" and "vá" fold to the same letters as the joiners "rồi" and "và" but must not cut. A
    // capital sigma sends segmentRawText down its piece-by-piece path, so both routes are
    // compared.
    const cutPiece = fc.constantFrom(' ', '  ', ',', ', ', '.', ';', '\n', ' rồi ', ' rơi ', ' và ', ' vá ', 'lavá', 'Σ', 'ΑΣ ', ' sau đó ', 'thứ nhất', 'thứ hai', 'hai là', ' 8h', 'mai', 'mua', '-', '•', '*', 'x');
    fc.assert(
      fc.property(fc.array(fc.oneof(cutPiece, fc.string({ maxLength: 4 })), { maxLength: 20 }), (parts) => {
        // Nothing is put between the parts here, so separators pile up into runs and words stick
        // to each other, which tests the edges of each match.
        const text = parts.join('');
        expect(VnVoiceActionSplitter.segmentRawText(text)).toEqual(referenceSegments(text));
      }),
      { numRuns: 5000 },
    );
  });

  it.each([' ', ', ', '\u00a0', ' ,', '. '])('stay linear on a long run of %j', (unit) => {
    checkSplit(`mua${unit.repeat(200_000)}rau`);
    checkMoney(`hết${unit.repeat(200_000)}50k`);
  });
});

describe('pattern compilation', () => {
  it('compiles no pattern on a keystroke', () => {
    // The patterns used by the splitter are constants created when its module loads, before
    // counting starts. Building one inside a parse would make the count nonzero.
    const built = countRegExpBuilds(() => {
      for (const text of ['Sáng mai họp 8h, sau đó gửi báo cáo trong 30 phút', 'Thứ nhất mua sữa 50k, thứ hai vé máy bay hai triệu rưỡi', '+5tr thưởng; 2tr5 tiền nhà']) {
        VnVoiceActionSplitter.split(text, selected, clock);
        VnFinanceNlpParser.parse(text);
      }
    });
    expect(built).toBe(0);
  });
});
