import { GoalTimeframe } from './goal_timeframe';
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import type { LifeGoalModel, LifeKeyResultModel } from './life_goal_model';

/** What the goal editor opens with: a goal to edit, or presets for a new one. */
export interface GoalEditorOpening {
  readonly existing?: LifeGoalModel | null;
  readonly defaultYear?: number | null;
  readonly defaultTimeframe?: GoalTimeframe | null;
  readonly defaultArea?: LifeAreaCategory | null;
}

/** The goal editor's working copy; nothing of it is stored until it is saved. */
export interface GoalEditorForm {
  readonly title: string;
  readonly why: string;
  /** Never shown, but carried through a save. */
  readonly reflection: string;
  readonly area: LifeAreaCategory;
  readonly targetYear: number;
  readonly timeframe: GoalTimeframe;
  readonly isPinned: boolean;
  readonly emoji: string;
  readonly contactId: string | null;
  readonly assetId: string | null;
  readonly keyResults: readonly LifeKeyResultModel[];
}

/** The working copy of the goal, or of a new goal from the presets (career, this year, the whole year). */
export function openGoalEditorForm(opening: GoalEditorOpening, currentYear: number): GoalEditorForm {
  const existing = opening.existing ?? null;
  if (existing) {
    return {
      title: existing.title,
      why: existing.whyMotivation,
      reflection: existing.reflectionNotes,
      area: existing.area,
      targetYear: existing.targetYear,
      timeframe: existing.timeframe,
      isPinned: existing.isPinned,
      emoji: existing.iconEmoji,
      contactId: existing.primaryContactId,
      assetId: existing.primaryAssetId,
      keyResults: [...existing.keyResults],
    };
  }
  const area = opening.defaultArea ?? LifeAreaCategory.careerBusiness;
  return {
    title: '',
    why: '',
    reflection: '',
    area,
    targetYear: opening.defaultYear ?? currentYear,
    timeframe: opening.defaultTimeframe ?? GoalTimeframe.fullYear,
    isPinned: false,
    emoji: area.emoji,
    contactId: null,
    assetId: null,
    keyResults: [],
  };
}

/** An area chosen (the chosen one again too): the goal takes that area's emoji. */
export function withGoalArea(form: GoalEditorForm, area: LifeAreaCategory): GoalEditorForm {
  return { ...form, area, emoji: area.emoji };
}

/** The years offered: the one before this year to three after it. */
export function goalYearChoices(currentYear: number): number[] {
  return [-1, 0, 1, 2, 3].map((d) => currentYear + d);
}

/** A key result from its editor: in place of the one at `index` when that is a position of the list, else added at the end. */
export function withEditedKeyResult(list: readonly LifeKeyResultModel[], keyResult: LifeKeyResultModel, index?: number): LifeKeyResultModel[] {
  if (index !== undefined && index >= 0 && index < list.length) return list.map((kr, i) => (i === index ? keyResult : kr));
  return [...list, keyResult];
}

/**
 * What the store is asked to save; null for a blank title. The goal always takes its area's
 * colour, and a companion or asset the pickers no longer offer is passed on as it was.
 */
export function goalEditorSaveInput(form: GoalEditorForm, existing: LifeGoalModel | null) {
  const title = form.title.trim();
  if (title === '') return null;
  return {
    title,
    whyMotivation: form.why.trim(),
    area: form.area,
    colorHex: form.area.colorHex,
    iconEmoji: form.emoji,
    isPinned: form.isPinned,
    keyResults: form.keyResults,
    targetYear: form.targetYear,
    timeframe: form.timeframe,
    existing,
    primaryContactId: form.contactId,
    primaryAssetId: form.assetId,
    reflectionNotes: form.reflection.trim(),
  };
}
