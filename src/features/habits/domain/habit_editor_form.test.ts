/*
 * Checks how the typed texts of the habit editor become stored values, in two layers. The first
 * block calls the pure form functions directly: decimals, hidden fields, the reminder picker's
 * start and the day chips. The second saves forms through the real habit store on a fresh
 * repository world per test, then reopens the saved habit as a form to prove that numbers survive
 * the rounding of the fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { moduleStoreContainer } from '../../../test_support/module_store_world';
import { repositoryWorld, type RepositoryWorld } from '../../tasks/data/testing/repository_world';
import { habitTrackerProvider } from '../state/habit_tracker_notifier';
import { initialHabitEditorForm, readHabitEditorForm, toggleDayInSet, type HabitEditorForm } from './habit_editor_form';
import { HabitKind } from './habit_item_model';
import { reminderPickerStart } from './habit_number_text';

/**
 * The defaults of a new habit have a blank title, which reads as null, and a check kind, which
 * ignores the target and step texts; both are replaced here so that the number fields matter. The
 * changes come last and can override either.
 */
const form = (changes: Partial<HabitEditorForm>): HabitEditorForm => ({ ...initialHabitEditorForm(null), title: 'Uống nước', kind: HabitKind.quantified, ...changes });

describe("the habit editor's reading", () => {
  it.each([
    ['2,5', 2.5],
    [' 2.5 ', 2.5],
    ['1e2', 100],
    ['abc', 1],
    ['', 1],
    ['2,5,1', 1],
    ['Infinity', 1],
  ])('reads the target "%s" as %d', (text, value) => {
    // With no existing habit there is no stored number to fall back on, so unreadable text gives
    // 1.
    expect(readHabitEditorForm(form({ targetText: text }), null)!.dailyTarget).toBe(value);
  });

  it('saves other kinds as one "lần" a day whatever the hidden fields hold, and a blank title not at all', () => {
    const values = readHabitEditorForm(form({ kind: HabitKind.buildCheck, targetText: '8', stepText: '3', unitText: 'ly' }), null)!;
    expect([values.dailyTarget, values.stepIncrement, values.unit]).toEqual([1, 1, 'lần']);
    expect(readHabitEditorForm(form({ title: '   ' }), null)).toBeNull();
  });

  it.each([
    [null, '07:00'],
    ['0730', '07:00'],
    ['ab:30', '07:00'],
    ['25:70', '23:59'],
    ['-1:05', '00:05'],
    ['6:30', '06:30'],
  ])('starts the reminder picker for %s at %s', (stored, start) => {
    // Text without a usable hour and minute starts at 07:00, while numbers out of range are
    // clamped part by part: 25:70 becomes 23:59 and -1:05 becomes 00:05.
    const t = reminderPickerStart(stored);
    expect(`${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`).toBe(start);
  });

  it('never clears the last weekday or lunar day', () => {
    // Toggling off the only day leaves the set as it was, so a habit cannot end up with no day at
    // all.
    expect([...toggleDayInSet(new Set([3]), 3)]).toEqual([3]);
    expect([...toggleDayInSet(new Set([3, 4]), 3)]).toEqual([4]);
    expect([...toggleDayInSet(new Set([1]), 15)].sort((a, b) => a - b)).toEqual([1, 15]);
  });
});

describe('the habit editor through the store', () => {
  let world: RepositoryWorld;
  beforeEach(async () => {
    world = await repositoryWorld();
  });
  afterEach(async () => {
    await world.close();
  });

  it('stores what the form reads: focus minutes "", letters, 0 and -5 as none, 240 as given; an untouched 2.25 stays 2.25', async () => {
    const { container } = moduleStoreContainer(world);
    const store = container.read(habitTrackerProvider);
    // The store's first load has to finish before anything is saved.
    await store.firstLoad;
    // The existing habit is used twice: the reading needs it to recognise untouched number fields,
    // and the store receives it along with the values.
    const save = async (f: HabitEditorForm, existing = null as Parameters<typeof readHabitEditorForm>[1]) => (await store.saveHabit({ ...readHabitEditorForm(f, existing)!, existing }))!;
    for (const [text, minutes] of [['', null], ['abc', null], ['0', null], ['-5', null], ['240', 240]] as const) {
      expect((await save(form({ pomodoroText: text }))).pomodoroMinutes).toBe(minutes);
    }
    // Zero is readable, so it does not become the fallback 1; the saved target comes back as 0.5.
    expect((await save(form({ targetText: '0' }))).dailyTarget).toBe(0.5);

    const precise = await save(form({ targetText: '2.25', stepText: '0,75' }));
    expect([precise.dailyTarget, precise.stepIncrement]).toEqual([2.25, 0.75]);
    const shown = initialHabitEditorForm(precise);
    // The fields show one decimal, yet renaming the habit keeps both numbers.
    expect([shown.targetText, shown.stepText]).toEqual(['2.3', '0.8']);
    // The target text is still "2.3", exactly what the form shows for 2.25, so it counts as
    // untouched and the stored 2.25 is kept.
    const renamed = await save({ ...shown, title: 'Uống nước ấm' }, precise);
    expect([renamed.title, renamed.dailyTarget, renamed.stepIncrement]).toEqual(['Uống nước ấm', 2.25, 0.75]);
    // The comma makes this text differ from the shown "2.3", so it counts as an edit and replaces
    // 2.25 with 2.3.
    const retyped = await save({ ...initialHabitEditorForm(renamed), targetText: '2,3' }, renamed);
    expect(retyped.dailyTarget).toBe(2.3);
  });
});
