/*
 * Checks how the theme notifier settles on light or dark: it starts light, takes the stored mode
 * by the time `loaded` resolves, and flips in memory before it writes. The tests seed an in-memory
 * storage or make it fail, then compare the state, and in one case the recorded writes, around the
 * awaited steps.
 */
import { describe, expect, it } from 'vitest';
import { moduleStorageHolder } from '../../../core/database/module_storage';
import { Container } from '../../../core/state/container';
import { MemoryModuleStorage } from '../../../test_support/memory_module_storage';
import { isLightThemeProvider } from './theme_mode_notifier';

function world(stored?: string) {
  const storage = new MemoryModuleStorage();
  if (stored !== undefined) storage.meta.set('theme_mode_v2', stored);
  const container = new Container().override(moduleStorageHolder, storage);
  return { storage, container };
}

describe('ThemeModeNotifier', () => {
  // Only the exact text "dark" gives the dark theme; another letter case, an empty text or no
  // entry leaves it light.
  it.each([
    ['dark', false],
    ['Dark', true],
    ['', true],
    ['light', true],
    [undefined, true],
  ])('stored %j gives light = %s after the load, light at once before it', async (stored, light) => {
    const { container } = world(stored);
    const theme = container.read(isLightThemeProvider);
    expect(theme.state).toBe(true);
    await theme.loaded;
    expect(theme.state).toBe(light);
  });

  it('flips before writing, then writes the mode key and after it the flag key', async () => {
    const { container, storage } = world('dark');
    const theme = container.read(isLightThemeProvider);
    await theme.loaded;
    // The promise is held, not awaited, so the next two checks see the moment between the flip and
    // the first write.
    const done = theme.toggleTheme();
    expect(theme.state).toBe(true);
    expect(storage.writes).toEqual([]);
    await done;
    expect(storage.writes).toEqual([
      { op: 'setSyncMeta', key: 'theme_mode_v2', value: 'light' },
      { op: 'setSyncMeta', key: 'theme_is_light', value: '1' },
    ]);
  });

  it('keeps the new choice when the write fails, and rejects so the screen can say it is not kept', async () => {
    const { container, storage } = world();
    storage.failOn('setSyncMeta');
    const theme = container.read(isLightThemeProvider);
    await expect(theme.toggleTheme()).rejects.toThrow();
    expect(theme.state).toBe(false);
  });

  it('stays light when storage is missing or unreadable', async () => {
    const noStorage = new Container().read(isLightThemeProvider);
    await noStorage.loaded;
    expect(noStorage.state).toBe(true);
    // The stored mode is dark, so a state that stays light shows the failed read left the starting
    // value in place.
    const { container, storage } = world('dark');
    storage.failOn('getSyncMeta');
    const theme = container.read(isLightThemeProvider);
    await theme.loaded;
    expect(theme.state).toBe(true);
  });

  it('a toggle made before the stored choice arrives is not undone by it', async () => {
    const { container } = world('light');
    const theme = container.read(isLightThemeProvider);
    // The toggle runs while the load is still pending and makes the theme dark; applying the
    // stored light afterwards would turn it back.
    void theme.toggleTheme();
    await theme.loaded;
    expect(theme.state).toBe(false);
  });
});
