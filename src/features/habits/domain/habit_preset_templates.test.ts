/*
 * Pins the preset table and the title match that tells whether a preset has already been added.
 * The first test flattens every template into a short row and compares the whole list; the second
 * builds small habits and passes them through presentHabitTitles into isPresetPresent, the order
 * in which the two functions have to be used.
 */
import { describe, expect, it } from 'vitest';
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import { HabitItemModel, HabitTimeOfDaySlot } from './habit_item_model';
import { habitPresetTemplates, isPresetPresent, presentHabitTitles } from './habit_preset_templates';

describe('the preset habits', () => {
  it('are the eight of the gallery, in order', () => {
    // The weekday set is joined in insertion order, so Monday to Friday reads '12345'. Titles,
    // cues and colours are left out of these rows.
    const rows = habitPresetTemplates.map((p) => [p.emoji, p.area.code, p.kind.code, p.frequencyMode.code, [...p.weekdays].join(''), p.weeklyTargetDays, p.timeSlot.code, p.reminderTime, p.dailyTarget, p.stepIncrement, p.unit, p.pomodoroMinutes]);
    expect(rows).toEqual([
      ['💧', 'health', 'quantified', 'daily', '1234567', 3, 'anytime', '08:30', 8, 1, 'ly', null],
      ['🏃', 'health', 'check', 'weekly_quota', '1234567', 3, 'morning', '06:00', 1, 1, 'lần', null],
      ['📖', 'growth', 'quantified', 'daily', '1234567', 3, 'evening', '21:30', 20, 5, 'trang', 25],
      ['🪷', 'soul', 'check', 'lunar', '1234567', 3, 'morning', '07:00', 1, 1, 'lần', null],
      ['🎯', 'career', 'quantified', 'weekdays', '12345', 3, 'morning', '08:45', 60, 25, 'phút', 25],
      ['🛌', 'health', 'quit', 'daily', '1234567', 3, 'evening', '22:45', 1, 1, 'lần', null],
      ['💰', 'finance', 'check', 'daily', '1234567', 3, 'evening', '21:00', 1, 1, 'lần', null],
      ['\u2764\uFE0F', 'family', 'check', 'weekly_quota', '1234567', 2, 'evening', '19:30', 1, 1, 'lần', null],
    ]);
    // The dash is U+2013, so a plain hyphen in the cue would fail.
    expect(habitPresetTemplates[3]!.cueMotivation).toBe('Giữ tâm an tịnh, hướng về gia đình vào ngày Sóc \u2013 Vọng Âm lịch');
  });

  it('count as present by a live habit of the same title, whatever its case and outer blanks', () => {
    const make = (title: string, deletedAtMs: number | null = null, isArchived = false) =>
      new HabitItemModel({ id: title, title, emoji: '💧', colorHex: '#38BDF8', cueMotivation: '', area: LifeAreaCategory.healthVitality, timeSlot: HabitTimeOfDaySlot.anytime, sortOrder: 0, deletedAtMs, isArchived });
    const first = habitPresetTemplates[0]!;
    expect(isPresetPresent(first, presentHabitTitles([make('  uống ĐỦ 8 ly nước ấm ')]))).toBe(true);
    // Archived still counts as present; only a deletion time, as in the next case, takes a habit
    // out.
    expect(isPresetPresent(first, presentHabitTitles([make('Uống đủ 8 ly nước ấm', null, true)]))).toBe(true);
    expect(isPresetPresent(first, presentHabitTitles([make('Uống đủ 8 ly nước ấm', 5)]))).toBe(false);
  });
});
