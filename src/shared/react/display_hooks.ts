import { useCallback } from 'react';
import { AppI18n, type AppLocale, type LanguagePreference } from '../../core/l10n/app_i18n';
import { appLanguageProvider } from '../../core/state/display_state';
import { useHolderValue } from './container_hooks';

export interface ShownLanguage {
  readonly preference: LanguagePreference;
  readonly isEn: boolean;
  readonly locale: AppLocale;
}

/** The language the interface shows; the component re-renders when it changes, memoised or not. */
export function useLanguage(): ShownLanguage {
  const preference = useHolderValue(appLanguageProvider);
  // The preference is already in `AppI18n`: the holder sets both at once.
  const isEn = preference === 'en' || (preference === 'auto' && AppI18n.isEn);
  return { preference, isEn, locale: isEn ? 'en-US' : 'vi-VN' };
}

/** `tr` bound to the shown language: the English text when English shows, else the Vietnamese one. */
export function useTr(): (vi: string, en: string) => string {
  const { isEn } = useLanguage();
  return useCallback((vi: string, en: string) => (isEn ? en : vi), [isEn]);
}
