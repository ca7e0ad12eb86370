/*
 * Checks the order of effects in the card menu's display choices: the view provider changes
 * synchronously, and the returned promise settles with the settings write. Stored values are read
 * back from the repository, not from the providers, so the two sides are checked apart.
 */
import { describe, expect, it, vi } from 'vitest';
import { userSettingsLocalKey, userSettingsProvider } from '../../settings/state/user_personalization_notifier';
import { controllerWorldEachTest, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { lunarBadgeModeProvider, showCompletedTasksProvider } from '../../settings/state/view_state_providers';
import { chooseLunarBadgeMode, toggleShowCompleted } from './card_menu_display_choices';

let w!: ControllerWorld;
controllerWorldEachTest((world) => (w = world));

/**
 * Parses the raw stored JSON, hence the snake_case keys in the expectations; the non-null
 * assertion requires that settings were already written.
 */
const storedSettings = async () => JSON.parse((await w.repo.getSyncMeta(userSettingsLocalKey))!) as Record<string, unknown>;

describe('the card menu display choices', () => {
  it('show at once, then store the choice and tell the widgets the lunar mode', async () => {
    w.host.answer('setLunarMode', null);
    await w.container.read(userSettingsProvider).firstLoad;
    // Left unawaited so that the next line sees the provider before the write is awaited.
    const stored = chooseLunarBadgeMode(w.container, 'hidden');
    expect(w.container.read(lunarBadgeModeProvider).value).toBe('hidden');
    await stored;
    expect((await storedSettings()).lunar_badge_mode).toBe('hidden');
    expect(w.host.callsOf('setLunarMode').map((c) => c.args)).toEqual([{ mode: 'hidden' }]);
    // An unknown key falls back to 'milestonesOnly', both shown and stored.
    await chooseLunarBadgeMode(w.container, 'no-such-mode');
    expect([w.container.read(lunarBadgeModeProvider).value, (await storedSettings()).lunar_badge_mode]).toEqual(['milestonesOnly', 'milestonesOnly']);

    const completed = toggleShowCompleted(w.container);
    expect(w.container.read(showCompletedTasksProvider).value).toBe(false);
    await completed;
    expect((await storedSettings()).show_completed_tasks).toBe(false);
  });

  it('keep the shown choice when the write fails, and hand the failure to the screen', async () => {
    await w.container.read(userSettingsProvider).firstLoad;
    // Makes the settings write reject; the shown value must still be the flipped one afterwards,
    // as nothing rolls it back.
    vi.spyOn(w.repo, 'setSyncMeta').mockRejectedValue(new Error('Ổ đĩa đầy'));
    await expect(toggleShowCompleted(w.container)).rejects.toThrow('Ổ đĩa đầy');
    expect(w.container.read(showCompletedTasksProvider).value).toBe(false);
  });
});
