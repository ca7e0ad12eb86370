/*
 * Pins how the interface language is chosen: an explicit preference first, then the platform's
 * locale tag, then Vietnamese. That state is module-wide, so `platformSays` keeps its undo
 * function in `restore`, and the hook after each test runs it and returns the preference to
 * "auto".
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppI18n, tr } from './app_i18n';

let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
  AppI18n.setLanguage('auto');
});

function platformSays(...tags: Array<string | (() => string)>) {
  restore = AppI18n.replacePlatformLocaleSources(tags.map((t) => (typeof t === 'string' ? () => t : t)));
}

describe('AppI18n', () => {
  it.each([
    [' EN ', 'en'],
    ['Vi', 'vi'],
    ['fr', 'auto'],
    ['', 'auto'],
    ['AUTO', 'auto'],
    [null, 'auto'],
  ])('sanitises %j to %s', (input, expected) => {
    expect(AppI18n.sanitizePreference(input)).toBe(expected);
    AppI18n.setLanguage(input);
    expect(AppI18n.preference).toBe(expected);
  });

  it.each([
    ['en-GB', true],
    ['en_US', true],
    ['fr-FR', false],
    ['vi-VN', false],
    ['iw-IL', false],
  ])('"auto" on a platform in %s shows English: %s', (tag, english) => {
    platformSays(tag);
    expect(AppI18n.isEn).toBe(english);
    expect(AppI18n.effectiveLocale).toBe(english ? 'en-US' : 'vi-VN');
  });

  it('falls back to the second source, then to Vietnamese, when the platform cannot answer', () => {
    const broken = () => {
      throw new Error('no binding yet');
    };
    platformSays(broken, 'en-AU');
    expect(AppI18n.isEn).toBe(true);
    // Undone before the sources are swapped again: `platformSays` overwrites `restore`, so the
    // first undo would be lost and the last one would bring back this broken source.
    restore!();
    platformSays(broken, broken);
    expect(AppI18n.isEn).toBe(false);
    restore!();
    // A malformed tag makes `Intl.getCanonicalLocales` throw, which counts as no answer.
    platformSays(() => 'not a locale !!');
    expect(AppI18n.isEn).toBe(false);
  });

  it('an explicit preference wins over the platform, and tr follows it', () => {
    platformSays('en-US');
    AppI18n.setLanguage('vi');
    expect(tr('Xin chào', 'Hello')).toBe('Xin chào');
    AppI18n.setLanguage('en');
    expect(tr('Xin chào', 'Hello')).toBe('Hello');
  });
});
