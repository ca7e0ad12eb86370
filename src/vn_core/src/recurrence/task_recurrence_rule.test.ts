/*
 * Pins the exact behaviour of `TaskRecurrenceRule` with example tables: what the parser accepts or
 * drops, the normalised text the writer gives, the Vietnamese labels, and the helpers that handle
 * only the EARLY part. Most rules are built from text through `parse`, so the writing and label
 * tables also depend on the parser's filtering and sorting.
 */
import { describe, expect, it } from 'vitest';
import { RecurrenceAnchor, RecurrenceFreq, TaskRecurrenceRule } from './task_recurrence_rule';

const parse = (text: string | null) => TaskRecurrenceRule.tryParse(text);
/**
 * The non-null assertion means the helper suits only texts with a FREQ value; any other would fail
 * here on null.
 */
const roundTrip = (text: string) => parse(text)!.toRruleString();

describe('reading rule texts', () => {
  // Other parts do not make a rule: INTERVAL=2 alone gives null, and so does a FREQ whose value is
  // blank after trimming.
  it.each([[null], [''], ['   '], ['INTERVAL=2'], ['FREQ='], ['FREQ=  ;INTERVAL=2']])('%j holds no rule', (text) => {
    expect(parse(text)).toBeNull();
  });

  // Keys and values match in any case. In the third row '=x' has an empty key and 'foo' has no
  // '=', so both are skipped and FREQ is still found.
  it.each([
    ['FREQ=hourly', RecurrenceFreq.daily],
    ['freq=weekly', RecurrenceFreq.weekly],
    ['=x;FREQ=DAILY;foo', RecurrenceFreq.daily],
    ['FREQ=VN_WORKDAYS', RecurrenceFreq.vnWorkdays],
  ])('%s reads as %s', (text, freq) => {
    expect(parse(text)!.freq).toBe(freq);
  });

  // Numbers outside 1 to 99 are pulled to the nearest end, while text that is not a signed
  // decimal, such as 'abc' or '0x10', gives the default 1. Of two INTERVAL parts the later one
  // counts.
  it.each([
    ['FREQ=DAILY;INTERVAL=0', 1],
    ['FREQ=DAILY;INTERVAL=500', 99],
    ['FREQ=DAILY;INTERVAL=abc', 1],
    ['FREQ=DAILY;INTERVAL=+7', 7],
    ['FREQ=DAILY;INTERVAL=0x10', 1],
    ['FREQ=DAILY;INTERVAL=3;INTERVAL=4', 4],
  ])('%s reads interval %d', (text, interval) => {
    expect(parse(text)!.interval).toBe(interval);
  });

  it('reads the list fields leniently', () => {
    expect(parse('FREQ=WEEKLY;BYDAY=XX,mo')!.byDay).toEqual([1]);
    // Parsing sorts the days but keeps duplicates; they are removed only on writing, as the
    // WE,MO,MO row below shows.
    expect(parse('FREQ=WEEKLY;BYDAY=SU, we ,MO,MO')!.byDay).toEqual([1, 1, 3, 7]);
    // 40, 0 and 'x' are dropped one by one without losing the rest of the list.
    expect(parse('FREQ=MONTHLY;BYMONTHDAY=31,5,40,x,0,5')!.byMonthDay).toEqual([5, 5, 31]);
    expect(parse('FREQ=DAILY;EXDATE=2025-1-05,2025-01-05, 2025-01-05')!.exDates).toEqual(['2025-01-05']);
    expect(parse('FREQ=DAILY')!.exDates).toEqual([]);
  });

  // Unlike INTERVAL, these are not clamped when read: a value out of range becomes null, as if the
  // part were absent.
  it('keeps BYSETPOS and BYMONTH only within their ranges', () => {
    expect(parse('FREQ=MONTHLY;BYSETPOS=0')!.bySetPos).toBeNull();
    expect(parse('FREQ=MONTHLY;BYSETPOS=-6')!.bySetPos).toBeNull();
    expect(parse('FREQ=MONTHLY;BYSETPOS=-5')!.bySetPos).toBe(-5);
    expect(parse('FREQ=YEARLY;BYMONTH=13')!.byMonth).toBeNull();
    expect(parse('FREQ=YEARLY;BYMONTH=12')!.byMonth).toBe(12);
  });

  // Spaces around keys and values are ignored, and the EARLY code is kept in upper case. An
  // unknown FROM word means the due date, and an empty EARLY means no reminder.
  it('reads calendar, anchor and early reminder', () => {
    const rule = parse(' freq=monthly ; cal=lunar ; from=completion ; early= 1d1700 ')!;
    expect(rule.isLunar).toBe(true);
    expect(rule.anchor).toBe(RecurrenceAnchor.completionDate);
    expect(rule.earlyRemind).toBe('1D1700');
    expect(parse('FREQ=DAILY;FROM=whatever;EARLY=')!.anchor).toBe(RecurrenceAnchor.dueDate);
    expect(parse('FREQ=DAILY;EARLY=')!.earlyRemind).toBeNull();
  });
});

describe('writing rule texts', () => {
  // The written parts follow a fixed order whatever the order of the input, and INTERVAL and FROM
  // appear even when the input leaves them out. Parts that the frequency does not use are dropped,
  // such as BYDAY and BYMONTHDAY on a daily rule, or BYDAY and BYSETPOS on a lunar monthly one.
  it.each([
    [
      ' freq=monthly ; bymonthday=31,5,40 ; from=completion ; early=1d1700 ',
      'FREQ=MONTHLY;INTERVAL=1;BYMONTHDAY=5,31;FROM=COMPLETION;EARLY=1D1700',
    ],
    ['FREQ=MONTHLY;BYSETPOS=0;BYDAY=FR', 'FREQ=MONTHLY;INTERVAL=1;FROM=DUE'],
    ['FREQ=MONTHLY;BYDAY=FR;BYSETPOS=-1', 'FREQ=MONTHLY;INTERVAL=1;BYDAY=FR;BYSETPOS=-1;FROM=DUE'],
    ['FREQ=WEEKLY;INTERVAL=2;BYDAY=WE,MO,MO', 'FREQ=WEEKLY;INTERVAL=2;BYDAY=MO,WE;FROM=DUE'],
    ['FREQ=DAILY;BYDAY=MO;BYMONTHDAY=3', 'FREQ=DAILY;INTERVAL=1;FROM=DUE'],
    [
      'FREQ=YEARLY;CAL=LUNAR;BYMONTHDAY=10;BYMONTH=3',
      'FREQ=YEARLY;INTERVAL=1;CAL=LUNAR;BYMONTHDAY=10;BYMONTH=3;FROM=DUE',
    ],
    ['FREQ=MONTHLY;CAL=LUNAR;BYDAY=FR;BYSETPOS=1;BYMONTHDAY=1', 'FREQ=MONTHLY;INTERVAL=1;CAL=LUNAR;BYMONTHDAY=1;FROM=DUE'],
    ['FREQ=DAILY;EXDATE=2025-02-01,2025-01-05', 'FREQ=DAILY;INTERVAL=1;EXDATE=2025-01-05,2025-02-01;FROM=DUE'],
  ])('%s writes %s', (text, written) => {
    expect(roundTrip(text)).toBe(written);
  });

  // The constructor keeps these values as given, so this exercises the writer's own checks: 250
  // becomes 99, month 14 becomes 12, day 40 and the second 3 disappear, and 'nope' is left out of
  // the dates.
  it('normalises a rule built with raw values', () => {
    const rule = new TaskRecurrenceRule({
      freq: RecurrenceFreq.yearly,
      interval: 250,
      byMonthDay: [40, 3, 3],
      byMonth: 14,
      exDates: ['nope', '2025-03-01'],
      earlyRemind: ' 2d0800 ',
    });
    expect(rule.toRruleString()).toBe('FREQ=YEARLY;INTERVAL=99;BYMONTHDAY=3;BYMONTH=12;EXDATE=2025-03-01;FROM=DUE;EARLY=2D0800');
  });
});

describe('Vietnamese labels', () => {
  // Gives the compact label first and the full one second, the order of the columns below.
  const label = (text: string) => {
    const rule = parse(text)!;
    return [rule.toVietnameseLabel({ compact: true }), rule.toVietnameseLabel()];
  };

  // Days 1 and 15 together have a wording of their own on the lunar calendar; 1 and 10 take the
  // general list. A yearly rule without both day and month shows only its base text, even when
  // lunar. The last row shows that the anchor is named only in the full label, while excluded
  // dates are counted in both.
  it.each([
    ['FREQ=DAILY', 'Hàng ngày', 'Hàng ngày'],
    ['FREQ=DAILY;INTERVAL=3', 'Mỗi 3 ngày', 'Mỗi 3 ngày'],
    ['FREQ=WEEKLY;INTERVAL=1;BYDAY=MO,WE;FROM=DUE', 'Hàng tuần (T2, T4)', 'Hàng tuần vào Thứ 2, Thứ 4'],
    ['FREQ=WEEKLY;INTERVAL=2;BYDAY=SU', 'Mỗi 2 tuần (CN)', 'Mỗi 2 tuần vào CN'],
    ['FREQ=MONTHLY;INTERVAL=1;CAL=LUNAR;BYMONTHDAY=1,15;FROM=DUE', 'Mùng 1 & Rằm', 'Âm lịch Hàng tháng (Mùng 1 & Rằm)'],
    ['FREQ=MONTHLY;CAL=LUNAR;BYMONTHDAY=1,10', 'Âm lịch (Mùng 1, 10)', 'Âm lịch Hàng tháng (Ngày Mùng 1, 10)'],
    ['FREQ=MONTHLY;INTERVAL=2;CAL=LUNAR', 'Âm lịch Mỗi 2 tháng', 'Âm lịch Mỗi 2 tháng'],
    ['FREQ=MONTHLY;BYDAY=FR;BYSETPOS=-1', 'Hàng tháng (T6 cuối cùng)', 'Hàng tháng (Thứ 6 cuối cùng)'],
    ['FREQ=MONTHLY;BYMONTHDAY=5,20', 'Hàng tháng (Ngày 5, 20)', 'Hàng tháng (Ngày 5, 20)'],
    ['FREQ=YEARLY;CAL=LUNAR;BYMONTHDAY=10;BYMONTH=3', 'Âm lịch (10/3)', 'Âm lịch Hàng năm (10/3 Âm)'],
    ['FREQ=YEARLY;INTERVAL=2;BYMONTHDAY=2;BYMONTH=9', 'Mỗi 2 năm (2/9)', 'Mỗi 2 năm (vào ngày 2 Th9)'],
    ['FREQ=YEARLY;CAL=LUNAR', 'Hàng năm', 'Hàng năm'],
    ['FREQ=WORKDAYS', 'Ngày làm việc (T2-T6)', 'Mỗi Ngày Làm Việc (Thứ Hai - Thứ Sáu)'],
    ['FREQ=VN_WORKDAYS', 'Ngày đi làm VN', 'Ngày đi làm thực tế VN (Trừ Lễ, tính Làm bù)'],
    [
      'FREQ=DAILY;EXDATE=2025-01-02,2025-01-03;FROM=COMPLETION',
      'Hàng ngày (-2 nghỉ)',
      'Hàng ngày • Trừ 2 ngày nghỉ • Theo ngày hoàn thành',
    ],
  ])('%s', (text, compact, full) => {
    expect(label(text)).toEqual([compact, full]);
  });

  // Positions without a wording of their own, such as -3, show the bare number.
  it.each([
    [1, 'đầu tiên'],
    [2, 'thứ 2'],
    [5, 'thứ 5'],
    [-1, 'cuối cùng'],
    [-2, 'áp chót'],
    [-3, 'lần -3'],
    [null, null],
  ])('set position %s is %s', (pos, word) => {
    expect(TaskRecurrenceRule.setPosLabelVi(pos)).toBe(word);
  });
});

// An empty EARLY part does not stop the search, so a later one with a value is still found.
describe('early reminder part', () => {
  it.each([
    [null, null],
    ['  ', null],
    ['FREQ=DAILY', null],
    ['FREQ=DAILY;early=1d0800', '1D0800'],
    ['FREQ=DAILY;EARLY=;EARLY=2d0800', '2D0800'],
    ['=EARLY;EARLY', null],
  ])('extracts from %j', (text, code) => {
    expect(TaskRecurrenceRule.extractEarlyRemind(text)).toBe(code);
  });

  // A null code removes the part, and a text with nothing left becomes null rather than ''. The
  // last row also loses its empty part and the spaces around the others.
  it.each([
    ['FREQ=DAILY;INTERVAL=1;FROM=DUE;EARLY=1D0800', '2d0800', 'FREQ=DAILY;INTERVAL=1;FROM=DUE;EARLY=2D0800'],
    ['FREQ=DAILY;INTERVAL=1;FROM=DUE;EARLY=1D0800', null, 'FREQ=DAILY;INTERVAL=1;FROM=DUE'],
    [null, '1D1700', 'EARLY=1D1700'],
    [' EARLY=1D1700 ; ', null, null],
    ['FREQ=DAILY;;early=3D0800; FROM=DUE ', ' 1d1700', 'FREQ=DAILY;FROM=DUE;EARLY=1D1700'],
  ])('replaces in %j with %j', (text, code, result) => {
    expect(TaskRecurrenceRule.withEarlyRemind(text, code)).toBe(result);
  });

  // An unknown code is shown as it was typed, in its own case.
  it.each([
    ['1D1700', 'Trước 1 ngày (17:00)'],
    ['1d0800', 'Trước 1 ngày (08:00)'],
    ['2D0800', 'Trước 2 ngày (08:00)'],
    ['3D0800', 'Trước 3 ngày (08:00)'],
    ['5d0900', 'Nhắc sớm (5d0900)'],
    ['', null],
    [null, null],
  ])('labels %j as %j', (code, text) => {
    expect(TaskRecurrenceRule.earlyRemindLabelVi(code)).toBe(text);
  });
});
