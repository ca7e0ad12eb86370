import { useLayoutEffect, type ReactNode } from 'react';
import { AppI18n, tr } from '../core/l10n/app_i18n';
import { isLightThemeProvider } from '../features/shell/state/theme_mode_notifier';
import { userSettingsProvider } from '../features/shell/state/user_personalization_notifier';
import { SnackBarHost } from '../shared/feedback/snack_bar_host';
import { DialogHost } from '../shared/widgets/dialog_host';
import { useHolderState } from '../shared/react/container_hooks';
import { FaldrinColors } from '../shared/theme/faldrin_colors';
import { faldrinThemeStyleSheet } from '../shared/theme/faldrin_theme';
import { firstFrameMark, markOnce } from '../shared/startup_marks';

const baseFontPx = 16;
const themeStyleId = 'faldrin-theme';

/** The text scale the screens get; a record changed in memory may hold more than a stored one can. */
export function effectiveFontScale(fontScale: number): number {
  return Number.isFinite(fontScale) ? Math.min(1.3, Math.max(0.85, fontScale)) : 1;
}

export function appTitle(): string {
  return tr('Tovira — Bộ não thứ hai, thực thi siêu tốc', 'Tovira — Second Brain & Instant Execution');
}

function installThemeStyleSheet(): void {
  if (document.getElementById(themeStyleId)) return;
  const style = document.createElement('style');
  style.id = themeStyleId;
  style.textContent = faldrinThemeStyleSheet();
  document.head.append(style);
}

/**
 * The root: rebuilt whenever the light choice or the settings change. It copies the light flag
 * into the palette and the language into the interface before anything below renders, and keys
 * the screen tree by the light flag, so a flip of the theme starts every screen afresh.
 */
export function ZantrelApp({ home }: { home: () => ReactNode }) {
  const isLight = useHolderState(isLightThemeProvider);
  FaldrinColors.setLightMode(isLight);
  const settings = useHolderState(userSettingsProvider);
  AppI18n.setLanguage(settings.appLanguage);
  const locale = AppI18n.effectiveLocale;
  const title = appTitle();
  const fontScale = effectiveFontScale(settings.fontScale);

  useLayoutEffect(() => {
    // Start-up is measured up to here: the first frame is about to be painted.
    markOnce(firstFrameMark);
  }, []);

  useLayoutEffect(() => {
    installThemeStyleSheet();
    const root = document.documentElement;
    root.dataset.theme = isLight ? 'light' : 'dark';
    root.lang = locale;
    root.style.fontSize = `${baseFontPx * fontScale}px`;
    document.title = title;
  }, [isLight, locale, title, fontScale]);

  return (
    <>
      <div key={isLight ? 'light' : 'dark'} className="zantrel-navigator" data-theme-key={isLight ? 'light' : 'dark'}>
        {home()}
        {/* Inside the keyed tree, so a theme flip starts open dialogs afresh like every screen. */}
        <DialogHost />
      </div>
      <SnackBarHost />
    </>
  );
}
