/*
 * Checks that the root clamps the text scale to 0.85–1.3, takes 1 for NaN, and titles the app in
 * the current language.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppI18n } from '../core/l10n/app_i18n';
import { appTitle, effectiveFontScale } from './zantrel_app';

// The language is shared module state, so it goes back to 'auto' after each test.
afterEach(() => AppI18n.setLanguage('auto'));

describe('the root', () => {
  it.each([
    [1, 1],
    [2, 1.3],
    [0.5, 0.85],
    [1.15, 1.15],
    [Number.NaN, 1],
  ])('shows a record text scale of %s as %s', (stored, shown) => {
    expect(effectiveFontScale(stored)).toBe(shown);
  });

  it('names the app in the effective language', () => {
    AppI18n.setLanguage('vi');
    expect(appTitle()).toBe('Tovira — Bộ não thứ hai, thực thi siêu tốc');
    AppI18n.setLanguage('en');
    expect(appTitle()).toBe('Tovira — Second Brain & Instant Execution');
  });
});
