/*
 * Pins the preset list offered for a given day and the way a current rule is matched against it.
 * Dates go through buildRecurrencePresets, and the resulting labels and rule texts are compared
 * literally, row order included. The second group feeds such a list to markCurrentRule, which
 * matches by exact text, so the round-trip test before it guards the property that marking depends
 * on.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from 'date-fns';
import { makeLocalDate } from '../../../core/time/local_date';
import { VnLunarCalendar } from '../../../vn_core/src/lunar/vn_lunar_calendar';
import { TaskRecurrenceRule } from '../../../vn_core/src/recurrence/task_recurrence_rule';
import { buildRecurrencePresets, markCurrentRule } from './recurrence_presets';

/**
 * Keeps the row order, so index 4 is the nth-weekday row: the optional last-week row comes after
 * it and cannot shift it.
 */
const labels = (date: Date) => buildRecurrencePresets(date).map((p) => p.label);

describe('the presets of a day', () => {
  it('on Friday 31 January 2025 offers all twelve, the fifth week and the last one', () => {
    const presets = buildRecurrencePresets(makeLocalDate(2025, 1, 31)); // lunar 3/1
    // Day 31 gives floor(30 / 7) + 1 = 5 for the week, and 31 + 7 exceeds the 31 days of January,
    // so the optional last-week row joins the eleven fixed ones.
    expect(presets).toEqual([
      { label: 'Không có', rule: '' },
      { label: 'Hàng ngày', rule: 'FREQ=DAILY;INTERVAL=1;FROM=DUE' },
      { label: 'Hàng tuần (Thứ Sáu)', rule: 'FREQ=WEEKLY;INTERVAL=1;BYDAY=FR;FROM=DUE' },
      { label: 'Hàng tháng (Ngày 31)', rule: 'FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=31;FROM=DUE' },
      { label: 'Hàng tháng (Thứ Sáu thứ 5)', rule: 'FREQ=MONTHLY;INTERVAL=1;BYDAY=FR;BYSETPOS=5;FROM=DUE' },
      { label: 'Hàng tháng (Thứ Sáu cuối cùng)', rule: 'FREQ=MONTHLY;INTERVAL=1;BYDAY=FR;BYSETPOS=-1;FROM=DUE' },
      { label: 'Hàng năm (vào ngày 31 Th1)', rule: 'FREQ=YEARLY;INTERVAL=1;BYMONTHDAY=31;BYMONTH=1;FROM=DUE' },
      { label: '🌙 Hàng năm theo Âm lịch (Ngày 3/1 ÂL - Giỗ chạp / Lễ Âm)', rule: 'FREQ=YEARLY;INTERVAL=1;CAL=LUNAR;BYMONTHDAY=3;BYMONTH=1;FROM=DUE' },
      { label: 'Mỗi Ngày Làm Việc (Thứ Hai - Thứ Sáu)', rule: 'FREQ=WORKDAYS;INTERVAL=1;FROM=DUE' },
      { label: 'Ngày đi làm thực tế VN (Trừ Lễ, tính Làm bù)', rule: 'FREQ=VN_WORKDAYS;INTERVAL=1;FROM=DUE' },
      { label: '🌙 Âm lịch Hàng tháng (Mùng 1 & Rằm)', rule: 'FREQ=MONTHLY;INTERVAL=1;CAL=LUNAR;BYMONTHDAY=1,15;FROM=DUE' },
      { label: '🌙 Âm lịch Hàng tháng (Ngày 3 Âm)', rule: 'FREQ=MONTHLY;INTERVAL=1;CAL=LUNAR;BYMONTHDAY=3;FROM=DUE' },
    ]);
  });

  // The last-week row appears when the day a week later falls outside the month. 21 January gives
  // 28, within 31, so no row; 25 January gives 32, so it is both fourth and last. 22 February 2025
  // gives 29 against 28 days.
  it.each([
    [makeLocalDate(2025, 2, 22), 'Hàng tháng (Thứ Bảy thứ 4)', true],
    [makeLocalDate(2025, 1, 21), 'Hàng tháng (Thứ Ba thứ 3)', false],
    [makeLocalDate(2025, 1, 25), 'Hàng tháng (Thứ Bảy thứ 4)', true],
    [makeLocalDate(2024, 2, 29), 'Hàng tháng (Thứ Năm thứ 5)', true],
  ])('%s: %s, last-week row %s', (date, fifth, last) => {
    expect(labels(date)[4]).toBe(fifth);
    expect(labels(date).some((l) => l.endsWith('cuối cùng)'))).toBe(last);
  });

  it('names lunar day 1 "Mùng 1" and others "Ngày n", without the leap flag', () => {
    // 25 July 2025 is lunar 1/6 leap; 29 January 2025 is 1/1; 12 May 2025 is 15/4.
    for (const [date, ld, lm] of [[makeLocalDate(2025, 7, 25), 'Mùng 1', 6], [makeLocalDate(2025, 1, 29), 'Mùng 1', 1], [makeLocalDate(2025, 5, 12), 'Ngày 15', 4]] as const) {
      const p = buildRecurrencePresets(date);
      // Counted from the end, because the optional last-week row shifts the later rows' indexes
      // from the front.
      expect(p.at(-5)!.label).toBe(`🌙 Hàng năm theo Âm lịch (${ld}/${lm} ÂL - Giỗ chạp / Lễ Âm)`);
      expect(p.at(-1)!.label).toBe(`🌙 Âm lịch Hàng tháng (${ld} Âm)`);
    }
    // Proves that the first sample is a leap-month day, so its plain "6" above shows the flag
    // being left out.
    expect(VnLunarCalendar.solarToLunar(makeLocalDate(2025, 7, 25)).isLeap).toBe(true);
  });

  it('writes every preset exactly as the rule writer does, so a stored preset ticks itself', () => {
    // 58 samples a week apart, from January 2024 to early February 2025; slice(1) leaves out the
    // no-recurrence row, which has no rule to parse.
    for (let i = 0; i < 400; i += 7) {
      for (const p of buildRecurrencePresets(addDays(makeLocalDate(2024, 1, 1), i)).slice(1)) {
        expect(TaskRecurrenceRule.tryParse(p.rule)!.toRruleString()).toBe(p.rule);
      }
    }
  });
});

describe('ticking the current rule', () => {
  const presets = buildRecurrencePresets(makeLocalDate(2025, 1, 31));
  // The index refers to the list of Friday 31 January: null and blank texts trim to the
  // no-recurrence row at 0, while Monday's weekly rule finds no row there.
  it.each([
    [null, 0, 'Tùy chỉnh'],
    ['', 0, 'Tùy chỉnh'],
    ['   ', 0, 'Tùy chỉnh'],
    ['  FREQ=DAILY;INTERVAL=1;FROM=DUE ', 1, 'Tùy chỉnh'],
    ['FREQ=WEEKLY;INTERVAL=1;BYDAY=MO;FROM=DUE', -1, 'Tùy chỉnh (Hàng tuần (T2))'],
    ['FREQ=DAILY;INTERVAL=2;FROM=DUE', -1, 'Tùy chỉnh (Mỗi 2 ngày)'],
    ['FREQ=DAILY;INTERVAL=1;EXDATE=2025-02-01;FROM=DUE', -1, 'Tùy chỉnh (Hàng ngày (-1 nghỉ))'],
    ['FREQ=DAILY;INTERVAL=1;FROM=COMPLETION', -1, 'Tùy chỉnh (Hàng ngày)'],
    // Same meaning, written otherwise: still only the custom tile.
    ['FREQ=DAILY;FROM=DUE', -1, 'Tùy chỉnh (Hàng ngày)'],
    // No FREQ: nothing to describe, and no empty brackets.
    ['INTERVAL=2', -1, 'Tùy chỉnh'],
  ])('%j ticks %i, custom tile "%s"', (rule, index, customLabel) => {
    const m = markCurrentRule(presets, rule);
    expect(m.tickedIndex).toBe(index);
    expect(m.customTicked).toBe(index === -1);
    expect(m.customLabel).toBe(customLabel);
  });
});
