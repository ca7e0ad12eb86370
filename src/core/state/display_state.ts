import { AppI18n, type LanguagePreference } from '../l10n/app_i18n';
import { defineHolder, type Container } from './container';
import { Notifier, ValueNotifier } from './notifier';

/**
 * What every screen draws with besides its own data: the language and the text scale (the light
 * or dark choice is the settings' own holder). The settings store feeds these mirrors; screens
 * watch them through hooks, so a change to any other setting re-renders nothing, and a memoised
 * row still follows a language switch.
 */

/** The language preference; setting it also switches the process-wide `tr`. */
export class AppLanguageNotifier extends Notifier<LanguagePreference> {
  constructor(container: Container) {
    super(container, AppI18n.preference);
  }

  set(value: string | null | undefined): void {
    const preference = AppI18n.sanitizePreference(value);
    AppI18n.setLanguage(preference);
    if (preference !== this.state) this.setState(preference);
  }
}

export const appLanguageProvider = defineHolder('appLanguage', (c) => new AppLanguageNotifier(c));

/** The text scale of the settings record, before the root bounds it. */
export const fontScaleProvider = defineHolder('fontScale', (c) => new ValueNotifier(c, 1));
