import { generateUuidV7 } from '../../../core/records/uuid_v7';
import type { TodoListModel } from '../../tasks/domain/todo_list_model';
import { enteredAmountTooLargeMessage, parseEnteredAmount } from './entered_amount';
import { formatKrNumber, KeyResultSourceKind, LifeKeyResultModel } from './life_goal_model';

/** What a key result needs of a habit it may follow (the habits' own record knows the goals' areas, so it is not named here). */
export interface FollowedHabit {
  readonly id: string;
  readonly title: string;
}

/** What the key-result editor holds while it is open: the picks and the four texts as typed. */
export interface KeyResultForm {
  readonly sourceKind: KeyResultSourceKind;
  readonly linkedListId: string | null;
  readonly linkedHabitId: string | null;
  readonly title: string;
  readonly current: string;
  readonly target: string;
  readonly unit: string;
}

/** The editor's texts for a key result, or for a new one. */
export function openKeyResultForm(existing: LifeKeyResultModel | null): KeyResultForm {
  if (!existing) {
    return { sourceKind: KeyResultSourceKind.manualMetric, linkedListId: null, linkedHabitId: null, title: '', current: '0', target: '20', unit: 'lần' };
  }
  return {
    sourceKind: existing.sourceKind,
    linkedListId: existing.linkedListId,
    linkedHabitId: existing.linkedHabitId,
    title: existing.title,
    current: formatKrNumber(existing.currentValue),
    target: formatKrNumber(existing.targetValue),
    unit: existing.unit,
  };
}

/**
 * A new way of measuring: some kinds bring their usual unit and target, replacing what was typed.
 * The list and habit picks stay whatever the kind, so switching back loses nothing.
 */
export function withSourceKind(form: KeyResultForm, kind: KeyResultSourceKind): KeyResultForm {
  const next = { ...form, sourceKind: kind };
  if (kind === KeyResultSourceKind.linkedHabit) return { ...next, unit: 'buổi', target: '90' };
  if (kind === KeyResultSourceKind.linkedProject) return { ...next, unit: 'việc' };
  if (kind === KeyResultSourceKind.linkedFinance) return { ...next, unit: 'đ', target: '50000000' };
  return next;
}

/** The lists a key result may follow: live ones outside the vault, in the given order. */
export function keyResultListChoices(lists: readonly TodoListModel[]): TodoListModel[] {
  return lists.filter((l) => l.deletedAtMs === null && !l.isVaultE2ee);
}

/** A list picked (null: none); an empty title takes the project's name. */
export function withPickedList(form: KeyResultForm, listId: string | null, lists: readonly TodoListModel[]): KeyResultForm {
  const next = { ...form, linkedListId: listId };
  if (listId === null || form.title.trim() !== '') return next;
  const name = lists.find((l) => l.id === listId)?.name ?? '';
  return { ...next, title: `Hoàn thành Dự án ${name}` };
}

/** A habit picked (null: none); an empty title takes the habit's title when the habit is known. */
export function withPickedHabit(form: KeyResultForm, habitId: string | null, habits: readonly FollowedHabit[]): KeyResultForm {
  const next = { ...form, linkedHabitId: habitId };
  if (habitId === null || form.title.trim() !== '') return next;
  const habit = habits.find((h) => h.id === habitId);
  return habit ? { ...next, title: `Duy trì: ${habit.title}` } : next;
}

const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A typed number with a comma or a dot as decimal mark; null when it cannot be read. */
export function readKrDecimal(text: string): number | null {
  const t = text.trim().replace(/,/g, '.');
  if (!decimalPattern.test(t)) return null;
  const value = Number(t);
  return Number.isFinite(value) ? value : null;
}

export type KeyResultSubmit =
  | { readonly kind: 'noTitle' }
  | { readonly kind: 'invalid'; readonly field: 'current' | 'target'; readonly message: string }
  | { readonly kind: 'done'; readonly keyResult: LifeKeyResultModel };

type FieldReading = { readonly value: number } | { readonly error: string };

/**
 * One value field. A text left as it was shown keeps the stored number (the shown text is
 * rounded); money is read by the money rule, so "50.000.000" and "50tr" are fifty million.
 */
function readField(text: string, shown: string, stored: number | null, money: boolean, fallback: number): FieldReading {
  if (stored !== null && text === shown) return { value: stored };
  if (money) {
    if (text.trim() === '') return { value: fallback };
    const amount = parseEnteredAmount(text);
    if (amount.kind === 'unreadable') return { error: amount.message };
    return amount.kind === 'tooLarge' ? { error: enteredAmountTooLargeMessage } : { value: amount.amountVnd };
  }
  return { value: readKrDecimal(text) ?? fallback };
}

/**
 * The key result the editor answers. A blank title answers nothing. An edited key result keeps
 * its id, start value and weight; a new one starts at 0 with weight 1.
 */
export function submitKeyResultForm(form: KeyResultForm, existing: LifeKeyResultModel | null, newId: () => string = generateUuidV7): KeyResultSubmit {
  const title = form.title.trim();
  if (title === '') return { kind: 'noTitle' };
  const shown = openKeyResultForm(existing);
  const money = form.sourceKind === KeyResultSourceKind.linkedFinance;
  const current = readField(form.current, shown.current, existing?.currentValue ?? null, money, 0);
  if ('error' in current) return { kind: 'invalid', field: 'current', message: current.error };
  const target = readField(form.target, shown.target, existing?.targetValue ?? null, money, 10);
  if ('error' in target) return { kind: 'invalid', field: 'target', message: target.error };
  const targetUntouched = existing !== null && form.target === shown.target;
  return {
    kind: 'done',
    keyResult: new LifeKeyResultModel({
      id: existing?.id ?? newId(),
      title,
      sourceKind: form.sourceKind,
      startValue: existing?.startValue ?? 0,
      currentValue: current.value,
      targetValue: targetUntouched || target.value > 0 ? target.value : 1,
      unit: form.unit.trim() || 'lần',
      linkedListId: form.linkedListId,
      linkedHabitId: form.linkedHabitId,
      weight: existing?.weight ?? 1,
    }),
  };
}
