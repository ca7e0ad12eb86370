/*
 * Holds the preset gallery as a compact table and answers whether the user already has one of its
 * habits. Each positional row is turned into a frozen template once, when the module loads. A
 * caller first builds the title set with presentHabitTitles and then asks isPresetPresent for each
 * preset; the answer is right only because both sides trim and lower-case titles in the same way.
 */
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import { HabitFrequencyMode, HabitKind, HabitTimeOfDaySlot } from './habit_enums';
import type { HabitItemModel } from './habit_item_model';
import type { HabitPresetTemplate } from './habit_preset_template';

/**
 * Shared by seven of the eight rows. Quota and lunar rows carry it too, because the template
 * requires a weekday set in every mode.
 */
const all: ReadonlySet<number> = Object.freeze(new Set([1, 2, 3, 4, 5, 6, 7]));

/**
 * The order must match the destructuring in habitPresetTemplates. Neighbours such as title and
 * cue, or target and step, share a type, so two swapped cells would still compile.
 */
type Row = [string, string, string, string, LifeAreaCategory, HabitKind, HabitFrequencyMode, ReadonlySet<number>, number, HabitTimeOfDaySlot, string, number, number, string, number | null];

const { healthVitality, growthLearning, soulLifestyle, careerBusiness, financeWealth, familyRelationships } = LifeAreaCategory;
const { buildCheck, quantified, quitBad } = HabitKind;
const { daily, timesPerWeek, lunarDays, specificWeekdays } = HabitFrequencyMode;
const { anytime, morning, evening } = HabitTimeOfDaySlot;

/**
 * The title doubles as the key for isPresetPresent: after a rename here, a habit added under the
 * old title no longer counts as present.
 */
const rows: readonly Row[] = [
  ['Uống đủ 8 ly nước ấm', 'Uống 1 ly ngay khi thức dậy & đặt bình nước trên bàn làm việc', '💧', '#38BDF8', healthVitality, quantified, daily, all, 3, anytime, '08:30', 8, 1, 'ly', null],
  ['Chạy bộ / Vận động ra mồ hôi', 'Chuẩn bị sẵn giày tập từ tối hôm trước (3 buổi/tuần)', '🏃', '#10B981', healthVitality, buildCheck, timesPerWeek, all, 3, morning, '06:00', 1, 1, 'lần', null],
  ['Đọc sách chuyên môn / Tinh hoa', 'Đọc tối thiểu 20 trang trước khi ngủ thay vì lướt điện thoại', '📖', '#F59E0B', growthLearning, quantified, daily, all, 3, evening, '21:30', 20, 5, 'trang', 25],
  ['Ăn chay thanh tịnh / Thắp hương Mùng 1 & Rằm', 'Giữ tâm an tịnh, hướng về gia đình vào ngày Sóc – Vọng Âm lịch', '🪷', '#EC4899', soulLifestyle, buildCheck, lunarDays, all, 3, morning, '07:00', 1, 1, 'lần', null],
  ['Tập trung Deep Work không xao nhãng', 'Tắt thông báo Zalo/Mạng xã hội trong 60 phút đầu giờ sáng', '🎯', '#6366F1', careerBusiness, quantified, specificWeekdays, Object.freeze(new Set([1, 2, 3, 4, 5])), 3, morning, '08:45', 60, 25, 'phút', 25],
  ['Không thức khuya quá 23:00', 'Đặt điện thoại ra xa giường lúc 22:45 để bảo vệ giấc ngủ sâu', '🛌', '#8B5CF6', healthVitality, quitBad, daily, all, 3, evening, '22:45', 1, 1, 'lần', null],
  ['Rà soát Thu Chi & Sổ quỹ cuối ngày', 'Dành 3 phút kiểm tra các khoản chi tiêu phát sinh trong ngày', '💰', '#F59E0B', financeWealth, buildCheck, daily, all, 3, evening, '21:00', 1, 1, 'lần', null],
  ['Trò chuyện / Hỏi thăm Bố mẹ & Người thân', 'Gọi điện hoặc nhắn tin gắn kết gia đình cuối tuần', '❤️', '#EF4444', familyRelationships, buildCheck, timesPerWeek, all, 2, evening, '19:30', 1, 1, 'lần', null],
];

/** The eight ready-made habits of the preset gallery, in their order (lunar days always 1 and 15). */
export const habitPresetTemplates: readonly HabitPresetTemplate[] = Object.freeze(
  rows.map(([title, cueMotivation, emoji, colorHex, area, kind, frequencyMode, weekdays, weeklyTargetDays, timeSlot, reminderTime, dailyTarget, stepIncrement, unit, pomodoroMinutes]) =>
    Object.freeze({ title, cueMotivation, emoji, colorHex, area, kind, frequencyMode, weekdays, weeklyTargetDays, timeSlot, reminderTime, dailyTarget, stepIncrement, unit, pomodoroMinutes }),
  ),
);

/** The titles of the live habits, archived ones included, trimmed and in lower case. */
export function presentHabitTitles(habits: readonly HabitItemModel[]): ReadonlySet<string> {
  // Equal titles collapse into one entry, and no habits give an empty set, so every preset then
  // reads as absent.
  return new Set(habits.filter((h) => h.deletedAtMs === null).map((h) => h.title.trim().toLowerCase()));
}

export function isPresetPresent(preset: HabitPresetTemplate, titles: ReadonlySet<string>): boolean {
  // Only outer blanks and case are levelled; a doubled blank inside a title makes it a different
  // one.
  return titles.has(preset.title.trim().toLowerCase());
}
