/*
 * Exercises the goal and key-result records from stored JSON to display text: defaults, refusals,
 * the round trip, copying, progress, number format, search and short titles. Records are read
 * through one helper bound to a fixed clock, so results that depend on the current year stay the
 * same whenever the tests run. The cases build their own records and share nothing that changes,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../../core/time/clock';
import { makeLocalDate } from '../../../core/time/local_date';
import { GoalTimeframe } from './goal_timeframe';
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import {
  computeProgressRatio,
  formatKrNumber,
  GoalStatus,
  KeyResultSourceKind,
  LifeGoalModel,
  LifeKeyResultModel,
  shortBadgeTitle,
} from './life_goal_model';

/**
 * A local date in the middle of the year: the default target year comes from the local calendar
 * and reads 2026 in any time zone.
 */
const clock = new FixedClock(makeLocalDate(2026, 5, 10).getTime());
const read = (json: Record<string, unknown>) => LifeGoalModel.fromJson(json, clock);

describe('goal records', () => {
  it('a goal with only a title reads with defaults, a stable id and update time 0', () => {
    const goal = read({ title: '  Chạy bộ  ' });
    // The emoji and the colour are not fixed defaults of the goal; they are taken from its area,
    // here the default one.
    expect(goal).toMatchObject({
      title: 'Chạy bộ',
      targetYear: 2026,
      timeframe: GoalTimeframe.fullYear,
      status: GoalStatus.active,
      area: LifeAreaCategory.careerBusiness,
      iconEmoji: '🚀',
      colorHex: '#5B7CFA',
      keyResults: [],
      updatedAtMs: 0,
      deletedAtMs: null,
      isPinned: false,
    });
    // The same text gives the same id at every read, so both stored copies agree on it.
    expect(goal.id).toBe(read({ title: '  Chạy bộ  ' }).id);
    // The id is derived from the JSON text, so another title has to lead to another id.
    expect(goal.id).not.toBe(read({ title: 'Khác' }).id);
  });

  it.each([[1], ['true'], [null]])('"is_pinned" %j reads as not pinned', (value) => {
    // Only the JSON value true pins a goal. This field is lenient, whereas a text or number of the
    // wrong kind elsewhere throws.
    expect(read({ id: 'g', is_pinned: value }).isPinned).toBe(false);
  });

  it.each([
    [0, 1],
    [25, 10],
    [3.7, 3],
  ])('a key-result weight of %d reads as %d', (weight, expected) => {
    // Fractions are cut, not rounded (3.7 gives 3), and the result is then brought into 1..10.
    expect(LifeKeyResultModel.fromJson({ id: 'k', weight }).weight).toBe(expected);
  });

  it('key-result defaults and codes', () => {
    const kr = LifeKeyResultModel.fromJson({ source_kind: ' habit ' });
    expect(kr).toMatchObject({ title: 'Kết quả then chốt', unit: 'lần', targetValue: 1, startValue: 0, sourceKind: KeyResultSourceKind.linkedHabit });
    // Codes are trimmed but stay case-sensitive, and an unknown code falls back to the default
    // member instead of throwing.
    expect(KeyResultSourceKind.fromCode('Habit')).toBe(KeyResultSourceKind.manualMetric);
    expect(GoalStatus.fromCode(' paused ')).toBe(GoalStatus.paused);
    expect(GoalStatus.fromCode('done')).toBe(GoalStatus.active);
  });

  it('a value of the wrong JSON kind throws, in the goal or in a key result', () => {
    expect(() => read({ id: 'g', title: 5 })).toThrow(TypeError);
    expect(() => read({ id: 'g', target_year: '2026' })).toThrow(TypeError);
    // The error of a nested key result reaches the caller, so one bad key result refuses the whole
    // goal.
    expect(() => read({ id: 'g', key_results: [{ id: 'k', target_value: '10' }] })).toThrow(TypeError);
    // Elements of "key_results" that are not objects are skipped, not refused.
    expect(read({ id: 'g', key_results: [1, 'x', { id: 'k' }] }).keyResults.map((k) => k.id)).toEqual(['k']);
  });

  it('writes every key in order, nulls included, and reads back equal', () => {
    const goal = read({
      id: 'g1',
      title: 'T',
      area: 'health',
      timeframe: 'q3',
      status: 'paused',
      is_pinned: true,
      key_results: [{ id: 'k', title: 'K', source_kind: 'finance', start_value: 1, current_value: 2.5, target_value: 9, linked_list_id: ' l ', weight: 4 }],
      updated_at_ms: 5,
    });
    const json = goal.toJson();
    // Compared as an array because object matchers ignore key order.
    expect(Object.keys(json)).toEqual([
      'id', 'title', 'why_motivation', 'area', 'target_year', 'timeframe', 'status', 'icon_emoji', 'color_hex', 'is_pinned',
      'key_results', 'primary_contact_id', 'primary_asset_id', 'reflection_notes', 'updated_at_ms', 'deleted_at_ms',
    ]);
    expect(json).toMatchObject({ area: 'health', timeframe: 'q3', status: 'paused', primary_contact_id: null, deleted_at_ms: null });
    // The unit missing from the input is written with its default, the padded list id comes back
    // trimmed, and the absent habit link is written as null.
    expect((json.key_results as Record<string, unknown>[])[0]).toEqual({
      id: 'k', title: 'K', source_kind: 'finance', start_value: 1, current_value: 2.5, target_value: 9, unit: 'lần', linked_list_id: 'l', linked_habit_id: null, weight: 4,
    });
    // Passing through real JSON text shows that the output holds only values that survive storage.
    const back = read(JSON.parse(JSON.stringify(json)) as Record<string, unknown>);
    expect(back.toJson()).toEqual(json);
  });

  it('copyWith keeps the id, stamps the time and lets clear flags win', () => {
    const goal = read({ id: 'g', primary_contact_id: 'p', deleted_at_ms: 3 });
    // The contact gets a new value and a clear flag at once, so a null result proves that the flag
    // wins.
    const next = goal.copyWith(99, { title: 'Mới', primaryContactId: 'q', clearPrimaryContact: true, clearDeletedAt: true });
    expect(next).toMatchObject({ id: 'g', title: 'Mới', primaryContactId: null, deletedAtMs: null, updatedAtMs: 99 });
  });

  it.each([
    [0, 10, 4, 0.4],
    [0, 10, 12, 1],
    [80, 70, 75, 0.5],
    [5, 5, 5, 1],
    [5, 5, 6, 1],
    [5, 5, 4.9, 0],
    [0, 10, -3, 0],
  ])('progress from %d to %d at %d is %d', (start, target, current, ratio) => {
    // The table lists start, target, current, while the function takes the current value second.
    // The row 80, 70, 75 falls: (80 − 75) / (80 − 70) = 0.5. Where start equals target there is no
    // span to divide by, so 5 counts as reached and 4.9 as nothing.
    expect(computeProgressRatio(start, current, target)).toBeCloseTo(ratio, 10);
    // The method must use the start value held by the record, and give the same ratio as the free
    // function.
    expect(new LifeKeyResultModel({ startValue: start }).computeProgressRatio(current, target)).toBeCloseTo(ratio, 10);
  });

  it.each([
    [3, '3'],
    [2.5, '2,5'],
    [1.996, '2'],
    [12.34, '12,3'],
    [2.97, '3,0'],
    [-0.4, '-0,4'],
    [-2.5, '-2,5'],
    [-3.004, '-3'],
  ])('formatKrNumber(%d) is %s', (value, text) => {
    // 1.996 lies within 0.01 of 2 and prints whole; 2.97 does not, so it keeps a decimal and
    // rounds to "3,0".
    expect(formatKrNumber(value)).toBe(text);
  });

  it('matches a query by title, motivation, area labels or key results, folding case only', () => {
    const goal = read({ id: 'g', title: 'Đọc Sách', why_motivation: 'Thư giãn', area: 'growth', key_results: [{ title: '12 cuốn' }] });
    // The blank query matches everything; "Học tập" and "phát triển" occur in neither the title,
    // the motivation nor the key result, so they can match only through the area's labels.
    for (const query of ['   ', 'sách', 'thư', 'Học tập', 'phát triển', 'cuốn']) expect(goal.matchesQuery(query)).toBe(true);
    // Accents are not folded, so the unaccented spelling finds nothing.
    expect(goal.matchesQuery('sach')).toBe(false);
  });

  it.each([
    ['a 24-unit title whole', 'x'.repeat(24), 'x'.repeat(24)],
    ['a 30-unit title cut at 22', `${'y'.repeat(21)} ${'z'.repeat(8)}`, `${'y'.repeat(21)}…`],
    ['blanks empty', '    ', ''],
    ['an emoji across unit 22 left whole out', `${'a'.repeat(21)}😀${'b'.repeat(5)}`, `${'a'.repeat(21)}…`],
    ['an emoji ending at unit 22 kept', `${'a'.repeat(20)}😀${'b'.repeat(5)}`, `${'a'.repeat(20)}😀…`],
  ])('shortBadgeTitle: %s', (_name, title, expected) => {
    const short = shortBadgeTitle({ title });
    expect(short).toBe(expected);
    // Fails on a lone surrogate: with 21 letters before the emoji, a plain cut at 22 would keep
    // only its first half.
    expect(short.isWellFormed()).toBe(true);
  });
});
