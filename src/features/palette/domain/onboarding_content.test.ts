/*
 * Exercises the welcome's starting choices and the badges drawn from a typed sentence. The badge
 * cases run the real parser before `ahaBadges`, so they also depend on how it reads Vietnamese
 * dates, times and tags. A fixed clock keeps the relative dates stable.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../../../core/time/clock';
import { VnTaskNlpParser } from '../../../vn_core/src/nlp/vn_task_nlp_parser';
import { ahaBadges, initialOnboardingChoices, sandboxExamples } from './onboarding_content';

/**
 * Months count from 0, so this is Tuesday 10 March 2026 at 8:00: "mai" gives 11/03 and "chủ nhật"
 * gives 15/03.
 */
const clock = FixedClock.at(new Date(2026, 2, 10, 8, 0));
/**
 * Flattens each badge to "icon:accent:label", so one string comparison covers all three fields and
 * their order.
 */
const badges = (text: string, isEn: boolean) => ahaBadges(VnTaskNlpParser.parse(text, clock), text, isEn).map((b) => `${b.icon}:${b.accent}:${b.label}`);

describe('the welcome', () => {
  it('starts a fresh workspace on "minimal" with the lunar sample only in Vietnamese, and a used one on its preset without samples', () => {
    // The stored "full_brain" is ignored while the workspace has no tasks.
    expect(initialOnboardingChoices({ hasTasks: false, storedPreset: 'full_brain', isEn: false })).toEqual({ presetKey: 'minimal', seedQuickstart: true, seedLunarSample: true, seedSampleProject: false });
    expect(initialOnboardingChoices({ hasTasks: false, storedPreset: 'full_brain', isEn: true }).seedLunarSample).toBe(false);
    expect(initialOnboardingChoices({ hasTasks: true, storedPreset: 'project', isEn: false })).toEqual({ presetKey: 'project', seedQuickstart: false, seedLunarSample: false, seedSampleProject: false });
  });

  it('shows the badges of what the sentence says, in order, in both languages', () => {
    // The first two rows share one Vietnamese sentence: `isEn` changes the labels, not the
    // parsing.
    const cases: [string, boolean, string[]][] = [
      ['Họp chốt giao diện 9h sáng mai !cao #du-an', false, ['calendar:teal:Ngày 11/03/2026', 'clock:teal:Giờ hẹn 09:00', 'flag:red:Ưu tiên Cao', 'tag:green:#du-an']],
      ['Họp chốt giao diện 9h sáng mai !cao #du-an', true, ['calendar:teal:Date 11/03/2026', 'clock:teal:Time 09:00', 'flag:red:Priority High', 'tag:green:#du-an']],
      ['Gọi hỏi thăm @Bố tối chủ nhật 20h', false, ['calendar:teal:Ngày 15/03/2026', 'clock:teal:Giờ hẹn 20:00', 'person:pink:Kết nối Hồ sơ @Người 360°']],
      ['Viết nhật ký', true, []],
    ];
    for (const [text, isEn, expected] of cases) expect(badges(text, isEn), text).toEqual(expected);
    const lunar = badges('Mua hoa quả thắp hương 14 âm hàng tháng 17h', false);
    // Only the lunar day is fixed; the lunar month and the solar date are matched by shape,
    // without zero padding.
    expect(lunar[0]).toMatch(/^moon:amber:Âm lịch 14\/\d{1,2} → \d{1,2}\/\d{1,2}$/);
    expect(lunar.slice(1)).toEqual(['clock:teal:Giờ hẹn 17:00', 'repeat:amber:Tự động lặp định kỳ']);
    expect(sandboxExamples(false)[2]!.label).toBe('👨‍👩‍👧 Gọi hỏi thăm @Bố tối chủ nhật 20h');
  });

  it('never throws on any sentence', () => {
    // The badges are discarded: the property fails only if parsing or building them throws.
    fc.assert(fc.property(fc.string({ maxLength: 80 }), fc.boolean(), (text, isEn) => void badges(text, isEn)));
  });
});
