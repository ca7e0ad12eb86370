/*
 * Drives the key-result editor as a screen would: open a form, change it through the pick and kind
 * functions, then submit it. Each step returns a new form, so a blank one can be spread and
 * altered freely in a single expectation. Submitting answers a key result, a missing title, or an
 * error tied to one field. The cases concentrate on what happens to typed text: when it falls
 * back, when it is replaced, and when the stored number wins over it.
 */
import { describe, expect, it } from 'vitest';
import { HabitItemModel } from '../../habits/domain/habit_item_model';
import { TodoListModel } from '../../tasks/domain/todo_list_model';
import { KeyResultSourceKind, LifeKeyResultModel } from './life_goal_model';
import {
  keyResultListChoices,
  openKeyResultForm,
  submitKeyResultForm,
  withPickedHabit,
  withPickedList,
  withSourceKind,
  type KeyResultForm,
} from './key_result_form';

const K = KeyResultSourceKind;
/**
 * A fixed id in place of the generated one lets whole key results be compared.
 */
const newId = () => 'new-id';
const blank = () => openKeyResultForm(null);
/**
 * Submits and unwraps the key result, throwing the other outcome's kind so that a refused form
 * fails with its reason. For an edit, pass the same key result the form was opened from: the
 * submit step rebuilds the shown texts from it to tell which fields were left alone.
 */
const done = (form: KeyResultForm, existing: LifeKeyResultModel | null = null) => {
  const r = submitKeyResultForm(form, existing, newId);
  if (r.kind !== 'done') throw new Error(`not submitted: ${r.kind}`);
  return r.keyResult;
};
/**
 * One list of each sort: live, deleted and in the vault. Only the live one outside the vault may
 * be offered.
 */
const lists = [
  new TodoListModel({ id: 'home', name: 'Sửa nhà', updatedAtMs: 1 }),
  new TodoListModel({ id: 'gone', name: 'Cũ', updatedAtMs: 1, deletedAtMs: 5 }),
  new TodoListModel({ id: 'vault', name: 'Két', updatedAtMs: 1, isVaultE2ee: true }),
];
const habits = [HabitItemModel.fromJson({ id: 'h-run', title: 'Chạy bộ', emoji: '🏃' })];

describe('the key-result editor', () => {
  it('answers a manual key result from a title alone, and nothing without one', () => {
    expect(submitKeyResultForm({ ...blank(), title: '   ' }, null, newId)).toEqual({ kind: 'noTitle' });
    const kr = done({ ...blank(), title: '  Đọc sách ' });
    expect(kr.toJson()).toEqual(
      new LifeKeyResultModel({ id: 'new-id', title: 'Đọc sách', sourceKind: K.manualMetric, startValue: 0, currentValue: 0, targetValue: 20, unit: 'lần', weight: 1 }).toJson(),
    );
    expect([kr.linkedListId, kr.linkedHabitId]).toEqual([null, null]);
  });

  // Unreadable text and a readable number that is not positive end differently. Empty text, "abc"
  // and "50.000.000", whose second dot breaks the decimal pattern, all fall back to 10; "0" and
  // "-3" are read and then raised to 1.
  it.each([
    ['', 10],
    ['0', 1],
    ['-3', 1],
    ['2,5', 2.5],
    ['1e2', 100],
    ['50.000.000', 10],
    ['abc', 10],
  ])('reads the target %j of a manual key result as %d', (target, value) => {
    expect(done({ ...blank(), title: 'x', target }).targetValue).toBe(value);
  });

  it('reads an unreadable current value as 0 and an empty unit as "lần"', () => {
    const kr = done({ ...blank(), title: 'x', current: 'nhiều', unit: '  ' });
    expect([kr.currentValue, kr.unit]).toEqual([0, 'lần']);
  });

  // The typed target 7 is lost at the first switch, because the habit kind brings 90. Manual and
  // tasks change neither text, project changes only the unit, and money changes both, so every row
  // depends on the ones before it and the order of the kinds matters.
  it('switches kinds: each brings its unit and target, the picks survive every switch', () => {
    let form: KeyResultForm = { ...blank(), title: 'x', linkedListId: 'home', linkedHabitId: 'h-run', target: '7' };
    const seen: Array<[string, string, string]> = [];
    for (const kind of [K.linkedHabit, K.manualMetric, K.linkedProject, K.linkedTasks, K.linkedFinance]) {
      form = withSourceKind(form, kind);
      seen.push([kind.code, form.unit, form.target]);
    }
    expect(seen).toEqual([
      ['habit', 'buổi', '90'],
      ['manual', 'buổi', '90'],
      ['project', 'việc', '90'],
      ['tasks', 'việc', '90'],
      ['finance', 'đ', '50000000'],
    ]);
    const kr = done(withSourceKind(form, K.manualMetric));
    expect([kr.sourceKind, kr.linkedListId, kr.linkedHabitId]).toEqual([K.manualMetric, 'home', 'h-run']);
  });

  it('names an untitled key result after the picked list or habit, and leaves a typed title alone', () => {
    expect(keyResultListChoices(lists).map((l) => l.id)).toEqual(['home']);
    expect(withPickedList(blank(), 'home', lists)).toMatchObject({ linkedListId: 'home', title: 'Hoàn thành Dự án Sửa nhà' });
    // An unknown list still fills the title, with the bare prefix, whereas an unknown habit
    // further down leaves it empty.
    expect(withPickedList(blank(), 'unknown', lists).title).toBe('Hoàn thành Dự án ');
    expect(withPickedList({ ...blank(), linkedListId: 'home' }, null, lists)).toMatchObject({ linkedListId: null, title: '' });
    expect(withPickedHabit(blank(), 'h-run', habits)).toMatchObject({ linkedHabitId: 'h-run', title: 'Duy trì: Chạy bộ' });
    expect(withPickedHabit(blank(), 'h-gone', habits)).toMatchObject({ linkedHabitId: 'h-gone', title: '' });
    expect(withPickedList({ ...blank(), title: 'Của tôi' }, 'home', lists).title).toBe('Của tôi');
    expect(withPickedHabit({ ...blank(), title: 'Của tôi' }, 'h-run', habits).title).toBe('Của tôi');
  });

  it('keeps what an edit does not touch: id, start value, weight and unrounded numbers', () => {
    const falling = new LifeKeyResultModel({ id: 'kr-1', title: 'Cân nặng', startValue: 80, currentValue: 75.004, targetValue: 1.996, unit: 'kg', weight: 3 });
    const form = openKeyResultForm(falling);
    // The form shows rounded texts: 75.004 appears as 75 and 1.996 as 2.
    expect([form.current, form.target]).toEqual(['75', '2']);
    const kept = done({ ...form, title: 'Cân nặng mới' }, falling);
    // Both number texts are still what was shown, so the stored values come back instead of 75 and
    // 2. Parsing them again would shift the numbers each time only the title was edited.
    expect([kept.id, kept.startValue, kept.weight, kept.currentValue, kept.targetValue]).toEqual(['kr-1', 80, 3, 75.004, 1.996]);
    const typed = done({ ...form, current: '74,5', target: '70' }, falling);
    expect([typed.startValue, typed.weight, typed.currentValue, typed.targetValue]).toEqual([80, 3, 74.5, 70]);
  });

  it('reads a money key result by the money rule and refuses an amount too large to keep', () => {
    const money = withSourceKind({ ...blank(), title: 'Quỹ' }, K.linkedFinance);
    expect(done(money).targetValue).toBe(50_000_000);
    // The same text "50.000.000" that a manual target cannot read is fifty million here, because
    // the money kind sends both fields through the amount parser.
    expect(done({ ...money, target: '50.000.000', current: '2tr' })).toMatchObject({ targetValue: 50_000_000, currentValue: 2_000_000 });
    expect(done({ ...money, target: '50tr' }).targetValue).toBe(50_000_000);
    // The current value is read before the target, so a target error can only come out once the
    // current value, here the blank form's "0", has been accepted.
    expect(submitKeyResultForm({ ...money, target: '99999999999999999999' }, null, newId)).toEqual({ kind: 'invalid', field: 'target', message: 'Số tiền quá lớn.' });
    expect(submitKeyResultForm({ ...money, current: '99999999999999999999' }, null, newId)).toMatchObject({ kind: 'invalid', field: 'current' });
  });
});
