/*
 * Covers the welcome's finish in two halves. The first runs finishOnboarding and skipOnboarding on
 * an in-memory world and checks settings, tasks and view state after success, refusal to create,
 * and a failed write. The second needs no container: it checks the starting choices, the preset
 * rules, the closing message and the badges that sandboxBadges derives from a parsed sentence. The
 * parser gets a fixed clock there, so relative days give the same dates on every run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { FixedClock } from '../../../core/time/clock';
import { makeLocalDate } from '../../../core/time/local_date';
import { mondayOfWeek, stripTime } from '../../../core/time/week_dates';
import { VnTaskNlpParser } from '../../../vn_core/src/nlp/vn_task_nlp_parser';
import { userSettingsProvider } from '../../shell/state/user_personalization_notifier';
import { weekStartMondayProvider } from '../../shell/state/view_state_providers';
import { activeDetailTaskIdProvider, selectedDateProvider } from '../../tasks/state/task_selection_providers';
import { taskRepositoryHolder } from '../../tasks/state/task_providers';
import { controllerWorld, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { aTask } from '../../tasks/data/testing/repository_world';
import { initialOnboardingChoices, onboardingDoneMessage, sandboxBadges, sandboxExamples, withPresetChosen, type OnboardingChoices } from '../domain/onboarding_sandbox';
import { finishOnboarding, skipOnboarding } from './onboarding_finish';

/**
 * Stays undefined for tests that never call setUp. It is cleared after disposal so that afterEach
 * does not dispose the same world again after a later test.
 */
let world: ControllerWorld | undefined;
afterEach(async () => {
  await world?.dispose();
  world = undefined;
});

async function setUp() {
  world = await controllerWorld(':memory:');
  const controller = await world.controller();
  await world.container.read(userSettingsProvider).firstLoad;
  // settings is a function because each call must see the current state. It reads the shared world
  // variable when called, so after a second setUp an older getter also answers for the new world.
  return { w: world, controller, settings: () => world!.container.read(userSettingsProvider).state };
}

/**
 * Defaults to the smallest preset with no sample ticked, so each test names only what it depends
 * on.
 */
const choices = (changes: Partial<OnboardingChoices> = {}): OnboardingChoices => ({ presetKey: 'minimal', seedQuickstart: false, seedLunarSample: false, seedSampleProject: false, ...changes });

describe('finishing the welcome', () => {
  it('stores the preset with onboarding done, seeds only ticked samples and turns the sentence into a task it opens', async () => {
    const { w, controller, settings } = await setUp();
    const task = await finishOnboarding(w.container, choices({ presetKey: 'project', seedQuickstart: true }), '  Họp chốt giao diện 9h sáng mai !cao #du-an ', true);
    expect([settings().starterPresetMode, settings().hasCompletedOnboarding]).toEqual(['project', true]);
    // Derived from the world's own clock, 24 hours on and cut to the start of the day, so the test
    // does not depend on which date the world starts at.
    const tomorrow = stripTime(new Date(w.clock.nowMs() + 86_400_000));
    expect(task).not.toBeNull();
    // The whole sentence is used up by the parser: "sáng mai" gives the day, "9h" the time, "!cao"
    // the priority and "#du-an" the tag. What is left, without the outer spaces, is the title.
    expect([task!.title, task!.dueDate, task!.dueTime?.toHhMm(), task!.priority.name, task!.tags, task!.listId]).toEqual([
      'Họp chốt giao diện',
      tomorrow,
      '09:00',
      'high',
      ['du-an'],
      'list-inbox',
    ]);
    expect(w.container.read(selectedDateProvider).state).toEqual(tomorrow);
    expect(w.container.read(weekStartMondayProvider).state).toEqual(mondayOfWeek(tomorrow));
    expect(w.container.read(activeDetailTaskIdProvider).state).toBe(task!.id);
    // The first checkbox makes the quickstart checklist and the sample note; no lunar sample, no project.
    const titles = controller.tasks.filter((t) => t.parentId === null).map((t) => t.title);
    // Two roots from the samples plus the task made from the sentence; subtasks are filtered out
    // above.
    expect(titles).toHaveLength(3);
    expect(titles.some((t) => t.includes('Rằm'))).toBe(false);
  });

  it('"Vào thẳng ứng dụng" makes no task; no sample ticked seeds nothing; a blank sentence makes no task', async () => {
    const { w, controller } = await setUp();
    // A usable sentence with createTask false, then a blank one with createTask true: either
    // condition alone is enough to answer null.
    expect(await finishOnboarding(w.container, choices(), 'Mua sữa', false)).toBeNull();
    expect(await finishOnboarding(w.container, choices(), '   ', true)).toBeNull();
    expect(controller.tasks).toEqual([]);
  });

  it('a storage failure stops the sequence after what was stored; skipping sets only the flag', async () => {
    const { w, controller, settings } = await setUp();
    const repo = w.container.read(taskRepositoryHolder);
    // Patched on the repository the controller uses, after setUp has finished loading. No sample
    // is ticked, so the write that fails is the sentence's task, and the preset has already been
    // stored.
    repo.upsertTasks = () => Promise.reject(new Error('Ổ đĩa đầy'));
    await expect(finishOnboarding(w.container, choices({ presetKey: 'full_brain' }), 'Mua sữa', true)).rejects.toThrow('Ổ đĩa đầy');
    expect([settings().starterPresetMode, settings().hasCompletedOnboarding]).toEqual(['full_brain', true]);
    expect(controller.tasks).toEqual([]);

    // Skipping needs a workspace where onboarding is not yet done, so the first world is closed
    // here and replaced. afterEach then disposes of only the second.
    await world!.dispose();
    const fresh = await setUp();
    const before = fresh.settings();
    await skipOnboarding(fresh.w.container);
    expect([fresh.settings().hasCompletedOnboarding, fresh.settings().starterPresetMode]).toEqual([true, before.starterPresetMode]);
    expect(fresh.controller.tasks).toEqual([]);
  });
});

describe('the welcome without a screen', () => {
  it('opens on the defaults of an empty workspace, the stored preset on a used one; presets tick the sample project', () => {
    // With no tasks the stored preset is ignored: 'full_brain' goes in and 'minimal' comes out,
    // with two samples ticked. A true last argument leaves the lunar sample unticked.
    expect(initialOnboardingChoices([], 'full_brain', false)).toEqual({ presetKey: 'minimal', seedQuickstart: true, seedLunarSample: true, seedSampleProject: false });
    expect(initialOnboardingChoices([], 'full_brain', true).seedLunarSample).toBe(false);
    // One existing task is enough to count as a used workspace. The stored 'project' preset is
    // kept, yet its sample project stays unticked, because ticking happens when a preset is
    // chosen.
    expect(initialOnboardingChoices([aTask({ title: 'a' })], 'project', false)).toEqual({ presetKey: 'project', seedQuickstart: false, seedLunarSample: false, seedSampleProject: false });
    const start = initialOnboardingChoices([], 'minimal', false);
    expect(withPresetChosen(start, 'project').seedSampleProject).toBe(true);
    // Ticking goes one way: 'full_brain' turns the sample project on, and going back to 'minimal'
    // does not turn it off.
    expect(withPresetChosen(withPresetChosen(start, 'full_brain'), 'minimal')).toMatchObject({ presetKey: 'minimal', seedSampleProject: true });
    // The family emoji is three emoji held together by zero-width joiners. They are written as
    // escapes because they are invisible in source, and losing one would split the picture.
    expect(sandboxExamples(false)[2]!.label.startsWith('👨\u200d👩\u200d👧 ')).toBe(true);
    // 'other' is not a known preset here and gets the full-brain message.
    expect([onboardingDoneMessage('minimal', false), onboardingDoneMessage('other', true)]).toEqual([
      '⚡ Đã bật Gói Tinh Gọn: Thực thi siêu tốc! (Có thể mở rộng tính năng bất cứ lúc nào trong Cài đặt)',
      '🧠 Full Second Brain & 360° Life OS unlocked!',
    ]);
  });

  // Wednesday 4 March 2026, 09:00 on the machine's own clock, whatever its zone.
  const clock = new FixedClock(makeLocalDate(2026, 3, 4).getTime() + 9 * 3_600_000);
  // Flattens each badge to "kind:text", so one array comparison checks kind, wording and order
  // together.
  const badges = (text: string, isEn = false) => sandboxBadges(VnTaskNlpParser.parse(text, clock), text, isEn).map((b) => `${b.kind}:${b.text}`);
  // Rows hold the sentence, the English flag and the expected badges. From Wednesday 4 March,
  // "mai" is the 5th and "chủ nhật" the 8th. Plain arrays fix the number and order of badges;
  // arrayContaining accepts further badges in any order. The lunar pattern fixes day 14 and leaves
  // the lunar month and the converted date open.
  it.each([
    ['Họp chốt giao diện 9h sáng mai !cao #du-an', false, ['date:Ngày 05/03/2026', 'time:Giờ hẹn 09:00', 'priority:Ưu tiên Cao', 'tag:#du-an']],
    ['Product sync tomorrow 9am !high #work', true, ['date:Date 05/03/2026', 'time:Time 09:00', 'priority:Priority High', 'tag:#work']],
    ['Gọi hỏi thăm @Bố tối chủ nhật 20h', false, ['date:Ngày 08/03/2026', 'time:Giờ hẹn 20:00', 'person:Kết nối Hồ sơ @Người 360°']],
    ['Mua hoa quả thắp hương 14 âm hàng tháng 17h', false, expect.arrayContaining([expect.stringMatching(/^lunar:Âm lịch 14\/\d+ → \d+\/\d+$/), 'time:Giờ hẹn 17:00', 'recurrence:Tự động lặp định kỳ'])],
    ['Gym every weekday at 6pm', true, expect.arrayContaining(['time:Time 18:00', 'recurrence:Recurring rule'])],
  ])('badges of «%s»', (text, isEn, expected) => {
    expect(badges(text, isEn)).toEqual(expected);
  });

  it('never throws on any sentence', () => {
    // fast-check makes random strings of up to 120 characters in both languages. The property
    // returns nothing, so it fails only when parsing or badge building throws.
    fc.assert(
      fc.property(fc.string({ maxLength: 120 }), fc.boolean(), (text, isEn) => {
        sandboxBadges(VnTaskNlpParser.parse(text, clock), text, isEn);
      }),
    );
  });
});
