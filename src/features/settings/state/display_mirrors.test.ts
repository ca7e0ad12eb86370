/*
 * Checks that language, text scale and theme reach their watchers when they change, while other
 * settings changes stay silent. `world` waits for both first loads and then attaches watchers that
 * append to one shared list, so the list shows which values were announced, in what order and how
 * often.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { moduleStorageHolder } from '../../../core/database/module_storage';
import { AppI18n } from '../../../core/l10n/app_i18n';
import { Container } from '../../../core/state/container';
import { appLanguageProvider, fontScaleProvider } from '../../../core/state/display_state';
import { syncSchedulerHolder } from '../../../core/sync/sync_scheduler';
import { HomeWidgets, homeWidgetsHolder } from '../../../core/device/home_widgets/home_widgets';
import { RecordingNativeHost } from '../../../core/device/host/recording_native_host';
import { MemoryModuleStorage } from '../../../test_support/memory_module_storage';
import { isLightThemeProvider } from './theme_mode_notifier';
import { userSettingsProvider } from './user_personalization_notifier';

afterEach(() => AppI18n.setLanguage('auto'));

async function world() {
  const container = new Container()
    .override(moduleStorageHolder, new MemoryModuleStorage())
    .override(homeWidgetsHolder, new HomeWidgets(new RecordingNativeHost()))
    .override(syncSchedulerHolder, { scheduleDebouncedAutoSync: vi.fn() });
  const settings = container.read(userSettingsProvider);
  const theme = container.read(isLightThemeProvider);
  // Watching starts after the loads, so a value that arrives by loading is not logged as a change.
  await Promise.all([settings.firstLoad, theme.loaded]);
  const changes: string[] = [];
  container.read(appLanguageProvider).watch((v) => changes.push(`language:${v}`));
  container.read(fontScaleProvider).watch((v) => changes.push(`scale:${v}`));
  theme.watch((v) => changes.push(`light:${v}`));
  return { container, settings, theme, changes };
}

describe('what the screens draw with', () => {
  it('follows the language, the text scale and the theme, and nothing else of the settings', async () => {
    const { settings, theme, changes } = await world();
    // These fields share a record with the language and the scale, so the record is replaced while
    // both watched values stay equal.
    await settings.updateSettings((s) => s.copyWith({ showCompletedTasks: !s.showCompletedTasks, pomodoroFocusMinutes: 40 }));
    await settings.dismissCoachmark('welcome');
    expect(changes).toEqual([]);

    await settings.updateSettings((s) => s.copyWith({ appLanguage: 'en' }));
    expect(AppI18n.isEn).toBe(true);
    await settings.updateSettings((s) => s.copyWith({ fontScale: 1.15 }));
    await theme.toggleTheme();
    // One entry per change: the scale update does not announce the language again. The theme
    // starts light on empty storage, so its toggle logs false.
    expect(changes).toEqual(['language:en', 'scale:1.15', 'light:false']);
  });
});
