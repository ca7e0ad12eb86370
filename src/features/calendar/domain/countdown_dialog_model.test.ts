/*
 * Exercises the pure functions behind the countdown dialog: ordering, filter chips, pill wording,
 * date lines and the preparation task. Expected values are counted from one fixed `today`, so
 * results don't depend on the clock. Yearly solar countdowns come from `inDays`, while the lunar
 * cases borrow entries of the built-in list by position, so reordering that list breaks them.
 */
import { describe, expect, it } from 'vitest';
import { addDays } from 'date-fns';
import { formatIsoDate } from '../../../core/records/iso_date_text';
import { makeLocalDate as d } from '../../../core/time/local_date';
import { builtInCountdowns, CountdownEventModel } from './countdown_event_model';
import {
  countdownDialogTexts,
  daysPill,
  formDayChoices,
  hasGoldBorder,
  nearestEntry,
  passesCountdownFilter,
  prepTaskPlan,
  sortCountdownEntries,
  type CountdownFilterKey,
} from './countdown_dialog_model';

const today = d(2025, 6, 11);
/** A yearly solar countdown `days` days from `today`. */
const inDays = (days: number, fields: Record<string, unknown> = {}) => {
  // Keeps only day and month, so the countdown repeats yearly; a negative `days` would resolve to
  // next year's date instead of a past one.
  const date = addDays(today, days);
  return CountdownEventModel.fromJson({ id: `c${days}`, title: `+${days}`, target_day: date.getDate(), target_month: date.getMonth() + 1, ...fields });
};

describe('the list', () => {
  it('sorts coming countdowns by days remaining before past one-offs, and the nearest is the first coming one', () => {
    const past = CountdownEventModel.fromJson({ id: 'p', title: 'past', target_day: 1, target_month: 5, target_year: 2025, repeat_yearly: false });
    const sorted = sortCountdownEntries([inDays(40), past, inDays(0), inDays(9)], today);
    // From 1 May to 11 June is 41 days, hence -41. Sorting by days alone would put it first; the
    // past group is compared before the days.
    expect(sorted.map((e) => [e.countdown.title, e.days])).toEqual([['+0', 0], ['+9', 9], ['+40', 40], ['past', -41]]);
    expect(nearestEntry(sorted)?.countdown.title).toBe('+0');
    expect(nearestEntry(sortCountdownEntries([past], today))?.countdown.title).toBe('past');
    expect(nearestEntry([])).toBeNull();
  });

  // 'cong_viec' has no chip of its own, so such a countdown shows only under 'all' and, not being
  // built in, 'custom'.
  it.each([
    ['a renewal countdown', CountdownEventModel.fromJson({ id: 'a', category: 'cong_viec' }), ['all', 'custom']],
    ['a built-in holiday', builtInCountdowns[0]!, ['all', 'tet_le']],
    ['an own anniversary', CountdownEventModel.fromJson({ id: 'g', category: 'gio_chap' }), ['all', 'gio_chap', 'custom']],
  ])('%s shows under its chips only', (_, countdown, keys) => {
    const all: CountdownFilterKey[] = ['all', 'tet_le', 'gio_chap', 'sinh_nhat', 'du_an', 'custom'];
    expect(all.filter((k) => passesCountdownFilter(countdown, k))).toEqual(keys);
  });

  // The rows sit on both sides of each limit: 7 and 8 for the border, 14 and 15 for the gold tone.
  // A passed day keeps the gold pill but loses the border.
  it.each([
    [0, 'Hôm nay!', 'red', true],
    [1, 'Ngày mai', 'gold', true],
    [7, 'Còn 7 ngày', 'gold', true],
    [8, 'Còn 8 ngày', 'gold', false],
    [14, 'Còn 14 ngày', 'gold', false],
    [15, 'Còn 15 ngày', 'plain', false],
    [-3, 'Còn -3 ngày', 'gold', false],
  ] as const)('%i days: pill "%s" (%s), gold border %s', (days, text, tone, gold) => {
    expect([daysPill(days), hasGoldBorder(days)]).toEqual([{ text, tone }, gold]);
  });

  it('writes dates and lunar dates as the cards show them', () => {
    const [entry] = sortCountdownEntries([builtInCountdowns[4]!], today);
    // The two words after the lunar date are matched only by shape, so the test doesn't fix the
    // day's name.
    expect(countdownDialogTexts.fallsOn(entry!, false)).toMatch(/^Rơi vào: 06\/09\/2025 Dương lịch \(15\/7 ÂL • \S+ \S+\)$/);
    expect(countdownDialogTexts.fallsOn(entry!, true)).toMatch(/^Rơi vào: 06\/09\/2025 DL \(15\/7 ÂL • /);
    expect(countdownDialogTexts.nearestLine(entry!)).toMatch(/^Dương lịch: 06\/09\/2025 • Âm lịch: 15\/7 \(\S+ \S+\)$/);
    // Lunar chips print bare numbers, solar ones are padded to two digits.
    expect([countdownDialogTexts.dateChip(builtInCountdowns[4]!), countdownDialogTexts.dateChip(builtInCountdowns[6]!)]).toEqual(['15/7 ÂL', '01/01 DL']);
  });

  it('offers lunar days 1 to 30 and solar days 1 to 31', () => {
    expect([formDayChoices(true).at(-1), formDayChoices(false).at(-1), formDayChoices(true)[0]]).toEqual([30, 31, 1]);
  });
});

describe('the preparation task', () => {
  // Three days before 13 June is 10 June, already past, so the due date is held at today; 21 June
  // gives 18 June.
  it.each([
    ['2 days away is due today', 2, '2025-06-11'],
    ['10 days away is due 7 days from today', 10, '2025-06-18'],
  ])('%s', (_, days, due) => {
    const c = inDays(days);
    const plan = prepTaskPlan(c, addDays(today, days), today);
    expect(formatIsoDate(plan.dueDate)).toBe(due);
  });

  // 'constructor' is inherited by every plain object, so a lookup without the own-key check would
  // find a function instead of the general two steps.
  it.each([
    ['gio_chap', 3],
    ['tet_le', 3],
    ['du_an', 2],
    ['sinh_nhat', 2],
    ['constructor', 2],
  ])('a %s countdown gets %i steps', (category, steps) => {
    expect(prepTaskPlan(inDays(5, { category }), addDays(today, 5), today).steps).toHaveLength(steps);
  });
});
