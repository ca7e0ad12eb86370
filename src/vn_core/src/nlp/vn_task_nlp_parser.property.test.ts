/*
 * Throws generated and oversized text at the task parser and checks rules that must hold whatever
 * the input says, rather than exact results. One shared checker serves both the random sentences
 * and the handmade long ones. A last test counts the regular expressions built during parsing and
 * expects none.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { countRegExpBuilds } from '../../../test_support/regexp_build_counter';
import { FixedClock } from '../../../core/time/clock';
import { TaskRecurrenceRule } from '../recurrence/task_recurrence_rule';
import { VnTaskNlpParser } from './vn_task_nlp_parser';

/**
 * Months count from zero, so this is 11 June 2025, 10:00 local time. Fixing it keeps words such as
 * "mai" from giving different dates on different days.
 */
const clock = FixedClock.at(new Date(2025, 5, 11, 10, 0));

/** Pieces that reach every stage, mixed with arbitrary text. */
const phrase = fc.constantFrom(
  'mai', 'ngày mốt', 'thứ 2', 'thứ hai tuần sau', 'cn', 'cuối tháng', '8h30', '3h kém 15 chiều', '10 am', '10 âm',
  '15/8 âm', 'mùng 1 và rằm', 'rằm tháng sau', '23 tháng chạp', 'hai mươi ba tháng chạp', 'hàng tuần', 'mỗi 99 năm',
  'every 3 months', 'mỗi ngày làm việc', '#tag', '#', '!cao', '!', 'gấp', 'gặp', 'tối nay', 'next friday', 'in 999 weeks',
  '31/4', '29/2/2100', '0/0/0000', '99h', 'noon', 'tám giờ rưỡi', 'bây giờ', 'İ', '🎉', '\u0301', '\ud83d', 'ﬀ', 'ÂL',
  'vào', 'lúc', '  ', '\n', '\t', '\u00a0', '\u2028',
);
/**
 * Random strings alone would rarely spell a date or a tag, so known phrases are mixed in; joining
 * them with blanks lets neighbours combine into longer expressions.
 */
const sentence = fc
  .array(fc.oneof(phrase, fc.string({ unit: 'binary', maxLength: 12 }), fc.string({ unit: 'grapheme', maxLength: 12 })), { maxLength: 12 })
  .map((parts) => parts.join(' '));

function checkInvariants(text: string): void {
  const p = VnTaskNlpParser.parse(text, clock);
  if (text.trim() !== '') expect(p.title).not.toBe('');
  if (p.date) {
    // An invalid Date is still truthy and would pass the check above, so it has to be caught here.
    expect(Number.isNaN(p.date.getTime())).toBe(false);
    // The date is a bare local day at midnight; the hour is reported separately in `time`.
    expect([p.date.getHours(), p.date.getMinutes(), p.date.getSeconds()]).toEqual([0, 0, 0]);
    expect(p.lunarDate).not.toBeNull();
  } else {
    expect(p.lunarDate).toBeNull();
  }
  if (p.time) {
    expect(p.time.hour).toBeGreaterThanOrEqual(0);
    expect(p.time.hour).toBeLessThanOrEqual(23);
    expect(p.time.minute).toBeGreaterThanOrEqual(0);
    expect(p.time.minute).toBeLessThanOrEqual(59);
  }
  for (const tag of p.tags) expect(tag.startsWith('#')).toBe(false);
  // A rule handed out as text must be readable again by the recurrence code.
  if (p.recurrenceRule !== null) expect(TaskRecurrenceRule.tryParse(p.recurrenceRule)).not.toBeNull();
}

describe('any text', () => {
  it('parses without throwing and keeps the promises callers rely on', () => {
    fc.assert(fc.property(sentence, (text) => checkInvariants(text)), { numRuns: 3000 });
  });

  it('copes with very long input', () => {
    const long = Array.from({ length: 400 }, (_, i) => `việc ${i} mai 8h #t${i} !cao 15/8 âm ${'  '.repeat(i % 7)}`).join(' ');
    checkInvariants(long);
    checkInvariants('9'.repeat(50_000));
    // Long runs of blanks or digits are where a backtracking pattern can become quadratic; the
    // no-break space below also matches `\s`.
    checkInvariants(' '.repeat(50_000) + '8h');
    checkInvariants(`gấp${'\u00a0'.repeat(50_000)}`);
    checkInvariants(`a${' '.repeat(50_000)}gấp lắm`);
  });
});

describe('pattern compilation', () => {
  it('compiles no pattern while parsing', () => {
    // Patterns built when the module loads fall outside the count, as the import has finished by
    // then.
    const built = countRegExpBuilds(() => {
      for (const text of ['Họp thứ 2 tuần sau 8h30 #việc !cao', 'mỗi 2 tuần', '15/8 âm', 'tomorrow 5pm', 'ba giờ kém mười lăm']) {
        VnTaskNlpParser.parse(text, clock);
      }
    });
    expect(built).toBe(0);
  });
});
