/*
 * Follows a goal through the editor: a form is opened from presets or an existing goal, edited as
 * a plain value, turned into save input and handed to the goals store. The form functions take the
 * current year as an argument, so the expected years do not depend on the clock. The store is read
 * back by id to show what a save changes and what it keeps.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { repositoryWorld } from '../../tasks/data/testing/repository_world';
import { moduleStoreContainer } from '../../../test_support/module_store_world';
import { GoalTimeframe } from '../domain/goal_timeframe';
import { goalEditorSaveInput, goalYearChoices, openGoalEditorForm, withEditedKeyResult, withGoalArea } from '../domain/goal_editor_form';
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import { GoalStatus, LifeGoalModel, LifeKeyResultModel } from '../domain/life_goal_model';
import { lifeGoalsProvider } from './life_goals_notifier';

/**
 * Worlds opened during a test are closed after it, the last opened first.
 */
const closers: Array<() => Promise<void>> = [];
afterEach(async () => {
  while (closers.length) await closers.pop()!();
});

/**
 * Waits for the start-up load, so the import and the save below work on a loaded list.
 */
async function store() {
  const w = await repositoryWorld();
  closers.push(w.close);
  const { container } = moduleStoreContainer(w);
  const goals = container.read(lifeGoalsProvider);
  await goals.firstLoad;
  return goals;
}

const kr = (id: string) => new LifeKeyResultModel({ id, title: id, targetValue: 5 });

describe('the goal editor', () => {
  it('opens a new goal on the presets, or on career this year for the whole year', () => {
    expect(openGoalEditorForm({}, 2026)).toMatchObject({ area: LifeAreaCategory.careerBusiness, emoji: '🚀', targetYear: 2026, timeframe: GoalTimeframe.fullYear, isPinned: false, keyResults: [] });
    // The preset area brings its own emoji: health gives 🌿 where the career default gave 🚀.
    const preset = openGoalEditorForm({ defaultArea: LifeAreaCategory.healthVitality, defaultYear: 2030, defaultTimeframe: GoalTimeframe.quarter2 }, 2026);
    expect(preset).toMatchObject({ area: LifeAreaCategory.healthVitality, emoji: '🌿', targetYear: 2030, timeframe: GoalTimeframe.quarter2 });
    // The choices run from one year back to three years ahead.
    expect(goalYearChoices(2026)).toEqual([2025, 2026, 2027, 2028, 2029]);
  });

  it('saves nothing for a blank title; a saved edit is active, in its area colour, with its notes and stale links kept', async () => {
    const goals = await store();
    expect(goalEditorSaveInput({ ...openGoalEditorForm({}, 2026), title: '  ' }, null)).toBeNull();

    // Its emoji, colour and status all differ from what the save should give, so a value left
    // unchanged would show.
    const existing = LifeGoalModel.fromJson({
      id: 'g1',
      title: 'Tết',
      area: 'soul',
      icon_emoji: '🧧',
      color_hex: '#123456',
      status: 'completed',
      target_year: 2019,
      reflection_notes: '  Năm ngoái hụt  ',
      primary_contact_id: 'c-gone',
      primary_asset_id: 'a-gone',
      key_results: [kr('a').toJson(), kr('b').toJson()],
    });
    // Puts the goal in the store first, so that the save under the same id is an edit.
    await goals.importGoalsFromBackup([existing.toJson()], true);
    // An existing goal wins over the presets: 2019 stays although 2030 is passed, and soul stays
    // although health is.
    const opened = openGoalEditorForm({ existing, defaultYear: 2030, defaultArea: LifeAreaCategory.healthVitality }, 2026);
    expect([opened.area, opened.targetYear, opened.emoji]).toEqual([LifeAreaCategory.soulLifestyle, 2019, '🧧']);
    // The chosen area tapped again still gives the area's own emoji.
    const form = { ...withGoalArea(opened, LifeAreaCategory.soulLifestyle), title: ' Tết trọn vẹn ', keyResults: withEditedKeyResult(withEditedKeyResult(opened.keyResults, kr('b2'), 1), kr('c'), 9) };

    const saved = await goals.saveGoal(goalEditorSaveInput(form, existing)!);
    expect(saved).toMatchObject({ id: 'g1', title: 'Tết trọn vẹn', status: GoalStatus.active, colorHex: '#06B6D4', iconEmoji: '🧘', targetYear: 2019 });
    expect([saved.reflectionNotes, saved.primaryContactId, saved.primaryAssetId]).toEqual(['Năm ngoái hụt', 'c-gone', 'a-gone']);
    // Index 1 replaces b with b2; index 9 lies past the end of the two results, so c is appended.
    expect(saved.keyResults.map((k) => k.id)).toEqual(['a', 'b2', 'c']);
    expect(goals.findById('g1')).toBe(saved);
    // The opened copy was never the stored goal's list.
    expect(existing.keyResults.map((k) => k.id)).toEqual(['a', 'b']);
  });
});
