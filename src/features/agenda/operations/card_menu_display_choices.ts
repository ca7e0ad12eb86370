import type { Container } from '../../../core/state/container';
import { homeWidgetsHolder } from '../../../core/device/home_widgets/home_widgets';
import { userSettingsProvider } from '../../settings/state/user_personalization_notifier';
import type { LunarBadgeMode } from '../../settings/domain/view_modes';
import { lunarBadgeModeProvider, showCompletedTasksProvider } from '../../settings/state/view_state_providers';
import { lunarModeOfMenuKey } from '../domain/weekly_strip_filter_chips';

/*
 * The card menu's display choices. Each shows at once, before anything is stored; the returned
 * promise is the settings write, which the screen reports when it fails.
 */

/** Flips whether completed tasks show. */
export function toggleShowCompleted(container: Container): Promise<void> {
  const next = !container.read(showCompletedTasksProvider).value;
  container.read(showCompletedTasksProvider).set(next);
  return container.read(userSettingsProvider).updateSettings((s) => s.copyWith({ showCompletedTasks: next }));
}

/** Sets the lunar labels by the menu key (an unknown key means the milestones) and tells the widgets. */
export function chooseLunarBadgeMode(container: Container, key: string): Promise<void> {
  const mode: LunarBadgeMode = lunarModeOfMenuKey(key);
  container.read(lunarBadgeModeProvider).set(mode);
  const stored = container.read(userSettingsProvider).updateSettings((s) => s.copyWith({ lunarBadgeMode: mode }));
  // The widgets follow when they can: a call to the host never fails.
  void container.read(homeWidgetsHolder).syncLunarMode(mode);
  return stored;
}
