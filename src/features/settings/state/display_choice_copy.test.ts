/*
 * Tests the copy of theme and language kept in a synchronous page store, which gives both a value
 * before the asynchronous module storage answers. `world` seeds the page store and the module
 * storage separately, so the two can disagree. The cases follow the copy from lenient parsing,
 * through its use as the starting state, to its replacement by the loaded choice and its update
 * after a stored change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { moduleStorageHolder } from '../../../core/database/module_storage';
import { AppI18n } from '../../../core/l10n/app_i18n';
import { Container } from '../../../core/state/container';
import {
  DisplayChoiceMirror,
  displayChoiceKey,
  displayChoiceMirrorHolder,
  type SyncKeyValueStore,
} from '../../../core/state/display_choice_mirror';
import { syncSchedulerHolder } from '../../../core/sync/sync_scheduler';
import { MemoryModuleStorage } from '../../../test_support/memory_module_storage';
import { isLightThemeProvider } from './theme_mode_notifier';
import { userSettingsProvider } from './user_personalization_notifier';

// The language is set on AppI18n itself, not in a container, so one set during a test would carry
// over into the next.
afterEach(() => AppI18n.setLanguage('auto'));

class PageStore implements SyncKeyValueStore {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  /**
   * With nothing copied this returns null, so a missing copy fails the comparison instead of
   * throwing.
   */
  copied(): unknown {
    return JSON.parse(this.items.get(displayChoiceKey) ?? 'null');
  }
}

function world(copied?: string, stored: Record<string, string> = {}) {
  const page = new PageStore();
  if (copied !== undefined) page.items.set(displayChoiceKey, copied);
  const storage = new MemoryModuleStorage();
  for (const [key, value] of Object.entries(stored)) storage.meta.set(key, value);
  const container = new Container()
    .override(moduleStorageHolder, storage)
    .override(displayChoiceMirrorHolder, new DisplayChoiceMirror(page))
    .override(syncSchedulerHolder, { scheduleDebouncedAutoSync() {} });
  return { page, storage, container };
}

describe('the display choice copied for the first frame', () => {
  // Each member is judged by itself: the unknown theme "dim" is dropped, while the unknown
  // language "fr" becomes auto. Text that is not JSON, an array or null gives an empty choice.
  it.each([
    ['{"theme":"dark","language":"en"}', { theme: 'dark', language: 'en' }],
    ['{"theme":"dim","language":"fr"}', { language: 'auto' }],
    ['[1]', {}],
    ['not json', {}],
    ['null', {}],
  ])('reads %s as %j', (text, expected) => {
    expect(world(text).container.read(displayChoiceMirrorHolder).read()).toEqual(expected);
  });

  it('a page storage that refuses to be read or written costs nothing but the copy', () => {
    const refusing = new DisplayChoiceMirror({
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    });
    expect(refusing.read()).toEqual({});
    expect(() => refusing.rememberTheme(false)).not.toThrow();
  });

  it('the theme and language start in the copied choice, before the database answers', () => {
    // Nothing is awaited here, so these are the states the notifiers begin with; without a copy
    // the theme would start light.
    const { container } = world('{"theme":"dark","language":"en"}');
    expect(container.read(isLightThemeProvider).state).toBe(false);
    expect(container.read(userSettingsProvider).state.appLanguage).toBe('en');
  });

  it('the stored choice, once loaded, replaces the copy', async () => {
    const settingsText = JSON.stringify({ updated_at_ms: 5, app_language: 'vi' });
    const { container, page } = world('{"theme":"light","language":"en"}', {
      theme_mode_v2: 'dark',
      user_settings_v1: settingsText,
    });
    // The two loads are separate promises, so both must finish before the copy is compared.
    await container.read(isLightThemeProvider).loaded;
    await container.read(userSettingsProvider).firstLoad;
    expect(page.copied()).toEqual({ theme: 'dark', language: 'vi' });
  });

  it('a change is copied once it is stored, and not when storing it fails', async () => {
    const { container, page, storage } = world();
    const theme = container.read(isLightThemeProvider);
    const settings = container.read(userSettingsProvider);
    await theme.loaded;
    await settings.firstLoad;
    await theme.toggleTheme();
    await settings.updateSettings((s) => s.copyWith({ appLanguage: 'en' }));
    expect(page.copied()).toEqual({ theme: 'dark', language: 'en' });

    // Both notifiers store through this operation, so both changes reject and the copy keeps dark
    // and en, the last pair that was stored.
    storage.failOn('setSyncMeta');
    await expect(theme.toggleTheme()).rejects.toThrow();
    await expect(settings.updateSettings((s) => s.copyWith({ appLanguage: 'vi' }))).rejects.toThrow();
    expect(page.copied()).toEqual({ theme: 'dark', language: 'en' });
  });
});
