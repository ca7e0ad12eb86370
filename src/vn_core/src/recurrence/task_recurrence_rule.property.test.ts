/*
 * Runs rule texts put together at random, from known keys, odd values and plain junk, through
 * parsing, writing, labelling and date stepping. Both properties draw from the same `ruleText`
 * generator and skip texts that hold no rule.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { makeLocalDate } from '../../../core/time/local_date';
import { StateError } from '../state_error';
import { RecurrenceFreq, TaskRecurrenceRule } from './task_recurrence_rule';

const key = fc.constantFrom('FREQ', 'freq', 'INTERVAL', 'CAL', 'BYDAY', 'BYSETPOS', 'BYMONTHDAY', 'BYMONTH', 'EXDATE', 'FROM', 'EARLY', '', 'X');
const value = fc.oneof(
  fc.constantFrom('DAILY', 'weekly', 'MONTHLY', 'YEARLY', 'WORKDAYS', 'VN_WORKDAYS', 'LUNAR', 'MO,we,XX', 'COMPLETION', '1D1700'),
  fc.integer({ min: -200, max: 200 }).map(String),
  fc.array(fc.integer({ min: -3, max: 35 }), { maxLength: 4 }).map((a) => a.join(',')),
  fc.constantFrom('2025-01-05', '2025-1-5,2025-02-30', ' 2024-12-31 '),
  fc.string({ maxLength: 8 }),
);
/**
 * Pairs and loose fragments are mixed and may repeat a key, so duplicate parts and parts without
 * '=' are covered too.
 */
const ruleText = fc
  .array(fc.oneof(fc.tuple(key, value).map(([k, v]) => `${k}=${v}`), fc.string({ maxLength: 6 })), { maxLength: 8 })
  .map((parts) => parts.join(';'));

describe('rule texts of any shape', () => {
  it('read without throwing, and what is written reads back the same', () => {
    fc.assert(
      fc.property(ruleText, (text) => {
        const rule = TaskRecurrenceRule.tryParse(text);
        if (rule === null) return;
        const written = rule.toRruleString();
        // Compares the first written text with the second, not with the input, because writing
        // normalises: INTERVAL=200 is written as 99 and must then stay 99.
        expect(TaskRecurrenceRule.tryParse(written)!.toRruleString()).toBe(written);
        rule.toVietnameseLabel({ compact: true });
        rule.toVietnameseLabel();
      }),
      { numRuns: 2000 },
    );
  });

  it('step to a later local midnight, failing only on a lunar day that no month has', () => {
    const day = fc.integer({ min: 0, max: 365 * 30 }).map((n) => makeLocalDate(2000, 1, 1 + n));
    fc.assert(
      fc.property(ruleText, day, (text, from) => {
        const rule = TaskRecurrenceRule.tryParse(text);
        if (rule === null) return;
        // Lunar months have at most 30 days. A monthly rule fails only if every listed day is 31,
        // since one reachable day is enough, while a yearly rule is judged by its first day alone.
        const impossible =
          rule.isLunar &&
          ((rule.freq === RecurrenceFreq.monthly && rule.byMonthDay.length > 0 && rule.byMonthDay.every((d) => d === 31)) ||
            (rule.freq === RecurrenceFreq.yearly && rule.byMonthDay[0] === 31));
        if (impossible) {
          expect(() => rule.computeNextDueDate(from, from)).toThrow(StateError);
          return;
        }
        // One day serves as both completion and due date, so either anchor starts from `from`.
        const next = rule.computeNextDueDate(from, from);
        expect(next.getTime()).toBeGreaterThan(from.getTime());
        expect([next.getHours(), next.getMinutes()]).toEqual([0, 0]);
      }),
      { numRuns: 2000 },
    );
  });
});
