import type { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import type { HabitFrequencyMode, HabitKind, HabitTimeOfDaySlot } from './habit_enums';

/** A ready-made habit of the preset gallery: what a press adds, lunar days aside (always 1 and 15). */
export interface HabitPresetTemplate {
  readonly title: string;
  readonly cueMotivation: string;
  readonly emoji: string;
  readonly colorHex: string;
  readonly area: LifeAreaCategory;
  readonly kind: HabitKind;
  readonly frequencyMode: HabitFrequencyMode;
  readonly weekdays: ReadonlySet<number>;
  readonly weeklyTargetDays: number;
  readonly timeSlot: HabitTimeOfDaySlot;
  readonly reminderTime: string | null;
  readonly dailyTarget: number;
  readonly stepIncrement: number;
  readonly unit: string;
  readonly pomodoroMinutes: number | null;
}
