/*
 * Gives screens one set of display actions, so the dialog and the header menu change settings the
 * same way and report a failed save with the same message. The theme goes through its own holder,
 * while language and text size are fields of the user settings.
 */
import { tr } from '../../../core/l10n/app_i18n';
import { reportFailure } from '../../../shared/feedback/snack_bar';
import { useContainer, useHolder } from '../../../shared/react/container_hooks';
import { isLightThemeProvider } from '../../settings/state/theme_mode_notifier';
import { userSettingsProvider } from '../../settings/state/user_personalization_notifier';

/**
 * A function, so the language is picked when the message is needed, not when the module loads.
 */
export const settingsSaveFailedPrefix = () => tr('Không lưu được cài đặt', 'Settings could not be saved');

/** The language, theme and text-size actions every screen of the frame offers. */
export function useDisplayActions() {
  const container = useContainer();
  const settings = useHolder(userSettingsProvider);
  const theme = useHolder(isLightThemeProvider);
  return {
    toggleTheme: () => reportFailure(container, theme.toggleTheme(), settingsSaveFailedPrefix),
    setLanguage: (appLanguage: 'vi' | 'en' | 'auto') =>
      reportFailure(container, settings.updateSettings((s) => s.copyWith({ appLanguage })), settingsSaveFailedPrefix),
    setFontScale: (fontScale: number) =>
      reportFailure(container, settings.updateSettings((s) => s.copyWith({ fontScale })), settingsSaveFailedPrefix),
  };
}

