import { HabitItemModel } from './habit_item_model';
import { HabitFrequencyMode, HabitKind, HabitTimeOfDaySlot } from './habit_enums';
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import { readEditedDecimal, readWholeNumberText } from './habit_number_text';

/** What the habit editor holds while it is open: the typed texts and the chosen values. */
export interface HabitEditorForm {
  readonly title: string;
  readonly cue: string;
  readonly targetText: string;
  readonly stepText: string;
  readonly unitText: string;
  readonly pomodoroText: string;
  readonly emoji: string;
  readonly colorHex: string;
  readonly area: LifeAreaCategory;
  readonly kind: HabitKind;
  readonly frequencyMode: HabitFrequencyMode;
  readonly weekdays: ReadonlySet<number>;
  readonly weeklyQuota: number;
  readonly lunarDays: ReadonlySet<number>;
  readonly timeSlot: HabitTimeOfDaySlot;
  readonly reminderTime: string | null;
}

/** The form of a new habit, or of `existing` as stored. */
export function initialHabitEditorForm(existing: HabitItemModel | null): HabitEditorForm {
  if (!existing) {
    return {
      title: '',
      cue: '',
      targetText: '8',
      stepText: '1',
      unitText: 'ly',
      pomodoroText: '',
      emoji: '🌱',
      colorHex: '#10B981',
      area: LifeAreaCategory.healthVitality,
      kind: HabitKind.buildCheck,
      frequencyMode: HabitFrequencyMode.daily,
      weekdays: new Set([1, 2, 3, 4, 5, 6, 7]),
      weeklyQuota: 3,
      lunarDays: new Set([1, 15]),
      timeSlot: HabitTimeOfDaySlot.anytime,
      reminderTime: null,
    };
  }
  return {
    title: existing.title,
    cue: existing.cueMotivation,
    targetText: HabitItemModel.formatCompactNumber(existing.dailyTarget),
    stepText: HabitItemModel.formatCompactNumber(existing.stepIncrement),
    unitText: existing.unit,
    pomodoroText: existing.pomodoroMinutes === null ? '' : String(existing.pomodoroMinutes),
    emoji: existing.emoji,
    colorHex: existing.colorHex,
    area: existing.area,
    kind: existing.kind,
    frequencyMode: existing.frequencyMode,
    weekdays: new Set(existing.weekdays),
    weeklyQuota: existing.weeklyTargetDays,
    lunarDays: new Set(existing.lunarDays),
    timeSlot: existing.timeSlot,
    reminderTime: existing.reminderTime,
  };
}

/** The values the editor hands to the store; none while the title is blank. */
export interface HabitEditorValues {
  readonly title: string;
  readonly emoji: string;
  readonly colorHex: string;
  readonly cueMotivation: string;
  readonly area: LifeAreaCategory;
  readonly kind: HabitKind;
  readonly frequencyMode: HabitFrequencyMode;
  readonly weekdays: readonly number[];
  readonly weeklyTargetDays: number;
  readonly lunarDays: readonly number[];
  readonly timeSlot: HabitTimeOfDaySlot;
  readonly reminderTime: string | null;
  readonly dailyTarget: number;
  readonly stepIncrement: number;
  readonly unit: string;
  readonly pomodoroMinutes: number | null;
}

/**
 * Reads the form for saving. Target and step read a decimal comma; an unreadable one is 1, and
 * one left as it was shown keeps the stored number of `existing`. Other kinds than the quantified
 * one always count one "lần" a day, whatever the hidden fields hold.
 */
export function readHabitEditorForm(form: HabitEditorForm, existing: HabitItemModel | null): HabitEditorValues | null {
  const title = form.title.trim();
  if (title === '') return null;
  const quantified = form.kind === HabitKind.quantified;
  const shownTarget = existing ? { text: HabitItemModel.formatCompactNumber(existing.dailyTarget), value: existing.dailyTarget } : null;
  const shownStep = existing ? { text: HabitItemModel.formatCompactNumber(existing.stepIncrement), value: existing.stepIncrement } : null;
  return {
    title,
    emoji: form.emoji,
    colorHex: form.colorHex,
    cueMotivation: form.cue.trim(),
    area: form.area,
    kind: form.kind,
    frequencyMode: form.frequencyMode,
    weekdays: [...form.weekdays].sort((a, b) => a - b),
    weeklyTargetDays: form.weeklyQuota,
    lunarDays: [...form.lunarDays].sort((a, b) => a - b),
    timeSlot: form.timeSlot,
    reminderTime: form.reminderTime,
    dailyTarget: quantified ? readEditedDecimal(form.targetText, shownTarget, 1) : 1,
    stepIncrement: quantified ? readEditedDecimal(form.stepText, shownStep, 1) : 1,
    unit: quantified ? form.unitText.trim() : 'lần',
    pomodoroMinutes: readWholeNumberText(form.pomodoroText),
  };
}

/** A weekday or lunar-day chip: on adds the day; off removes it unless it is the last one. */
export function toggleDayInSet(set: ReadonlySet<number>, day: number): ReadonlySet<number> {
  const next = new Set(set);
  if (!next.has(day)) next.add(day);
  else if (next.size > 1) next.delete(day);
  return next;
}

export const habitEditorEmojis: readonly string[] = [
  '🌱', '🦶', '🏃', '💧', '📖', '🧘', '🪷', '🍎', '💊', '💻', '🎯',
  '🛌', '💰', '✍️', '🎸', '🚴', '🏋️', '🍵', '🧠', '❤️', '🛡️', '🚭',
];

export const habitEditorColors: readonly string[] = ['#10B981', '#14B8A6', '#38BDF8', '#6366F1', '#8B5CF6', '#EC4899', '#F59E0B', '#EF4444'];

export const habitEditorLunarDays: readonly number[] = [1, 10, 14, 15, 18, 23, 29, 30];

export function lunarDayChipLabel(day: number): string {
  if (day === 1) return 'Mùng 1';
  if (day === 15) return 'Rằm (15)';
  return `Ngày ${day} Âm`;
}
