/*
 * Checks the pure helpers behind the settings screen: reminder slots, ready-made reminder lists,
 * text-scale chips and tab sections. A slot change travels from `updateRemindSlot` through the
 * settings model's sanitizer and back into `remindSlots`, so the tests pin both the raw list and
 * the stored one. The summary test also switches the app-wide language and puts it back.
 */
import { describe, expect, it } from 'vitest';
import { UserPersonalizationSettingsModel } from '../../settings/domain/user_personalization_settings_model';
import { AppI18n } from '../../../core/l10n/app_i18n';
import { remindPresetSelected, remindPresets, remindSlotChoices, remindSlots, sectionsOfTab, selectedTextScale, updateRemindSlot } from './settings_choices';

const stored = (days: number[]) => UserPersonalizationSettingsModel.sanitizeCountdownRemindDays(days);

describe('countdown reminder slots', () => {
  // `handed` is the unsorted result, `kept` what the model stores. Turning slot 0 off makes [0, 3,
  // 1], which filters to [3, 1], so later reminders move up a slot. Setting slot 1 to 7 hands over
  // [7, 7, 1]; the duplicate goes only on storing.
  it.each([
    { days: [7, 3, 1], slot: 0, value: 0, handed: [3, 1], kept: [3, 1] },
    { days: [7, 3, 1], slot: 2, value: 14, handed: [7, 3, 14], kept: [14, 7, 3] },
    { days: [7, 3, 1], slot: 1, value: 7, handed: [7, 7, 1], kept: [7, 1] },
    { days: [7, 3], slot: 2, value: 30, handed: [7, 3, 30], kept: [30, 7, 3] },
    { days: [], slot: 1, value: 0, handed: [], kept: [] },
  ])('slot $slot of $days set to $value hands $handed, stored $kept', ({ days, slot, value, handed, kept }) => {
    const out = updateRemindSlot(days, slot, value);
    expect(out).toEqual(handed);
    expect(out.length).toBeLessThanOrEqual(3);
    expect(out).not.toContain(0);
    expect(stored(out)).toEqual(kept);
    expect(remindSlots(kept)).toEqual([...kept, 0, 0, 0].slice(0, 3));
  });

  it('lists a stored number the fixed choices lack last, in its own slot only', () => {
    // The order must be numeric: a default sort compares text and would put 10 before 2. 45 comes
    // last because it exceeds 30; a stored 4 would land between 3 and 5.
    expect(remindSlotChoices(45).map((c) => c.value)).toEqual([0, 1, 2, 3, 5, 7, 10, 14, 15, 21, 30, 45]);
    expect(remindSlotChoices(45).at(-1)?.label).toBe('Trước 45 ngày');
    expect(remindSlotChoices(45)[0]?.label).toBe('Tắt (Không nhắc)');
    expect(remindSlotChoices(7)).toHaveLength(11);
    expect(remindSlotChoices(0)).toHaveLength(11);
  });

  it('selects a ready-made choice only on the very same list', () => {
    const selected = (days: number[]) => remindPresets.filter((p) => remindPresetSelected(p.days, days)).map((p) => p.label);
    expect(selected([7, 3, 1])).toEqual(['3 mốc chuẩn (Trước 7N, 3N, 1N)']);
    expect(selected([])).toEqual(['Tắt nhắc trước (0 mốc)']);
    // [1, 3] holds the same days as the preset [3, 1], but the comparison goes index by index.
    expect(selected([1, 3])).toEqual([]);
    expect(selected([7, 3])).toEqual([]);
  });

  it('sums the list up in the chosen language', () => {
    // The language is shared state, so `finally` restores it even when an expectation fails.
    const was = AppI18n.preference;
    try {
      AppI18n.setLanguage('en');
      expect(UserPersonalizationSettingsModel.defaults.copyWith({ countdownRemindDays: [7, 3, 1] }).countdownRemindSummary).toBe('3 alerts: 7d, 3d, 1d before (& on event day)');
      AppI18n.setLanguage('vi');
      expect(UserPersonalizationSettingsModel.defaults.copyWith({ countdownRemindDays: [7, 3, 1] }).countdownRemindSummary).toBe('3 mốc: Trước 7 ngày, 3 ngày, 1 ngày (& đúng ngày sự kiện)');
      expect(UserPersonalizationSettingsModel.defaults.copyWith({ countdownRemindDays: [] }).countdownRemindSummary).toBe('0 mốc nhắc trước (Chỉ hiện đúng ngày diễn ra)');
    } finally {
      AppI18n.setLanguage(was);
    }
  });
});

describe('settings screen choices', () => {
  // A chip matches within 0.03, and chips stand 0.1 apart, so at most one can match. 1.05 is 0.05
  // from both neighbours and selects none.
  it.each([
    [1.02, 1.0],
    [1.05, null],
    [0.9, 0.9],
    [1.2, 1.2],
    [0.85, null],
  ])('text scale %s selects %s', (scale, chip) => expect(selectedTextScale(scale)).toBe(chip));

  it('shows each tab its sections, in list order', () => {
    expect(sectionsOfTab(0)).toEqual(['language', 'presets', 'display', 'week', 'sidebar', 'behavior']);
    expect(sectionsOfTab(1)).toEqual(['language', 'presets', 'display']);
    expect(sectionsOfTab(2)).toEqual(['week']);
    expect(sectionsOfTab(3)).toEqual(['presets', 'sidebar']);
    expect(sectionsOfTab(4)).toEqual(['behavior']);
  });
});
