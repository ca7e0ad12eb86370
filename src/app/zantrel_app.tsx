import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { tr } from '../core/l10n/app_i18n';
import { fontScaleProvider } from '../core/state/display_state';
import { isLightThemeProvider } from '../features/settings/state/theme_mode_notifier';
import { userSettingsProvider } from '../features/settings/state/user_personalization_notifier';
import { lazyScreen } from '../shared/widgets/lazy_screen';
import { DialogHost } from '../shared/widgets/dialog_host';
import { dialogHostProvider } from '../shared/widgets/dialog_host_notifier';
import { useHolder, useHolderValue } from '../shared/react/container_hooks';
import { useLanguage } from '../shared/react/display_hooks';
import { useIsLight } from '../features/settings/presentation/theme_hooks';
import { FaldrinColors } from '../shared/theme/faldrin_colors';
import { faldrinThemeStyleSheet } from '../shared/theme/faldrin_theme';
import { firstFrameMark, markOnce } from '../shared/startup_marks';

const baseFontPx = 16;

// The snack bars' drawing code comes just after the first frame; a bar asked for before shows as it arrives.
const snackBarHostCode = import('../shared/feedback/snack_bar_host');
const SnackBarHost = lazyScreen(() => snackBarHostCode.then((m) => m.SnackBarHost), () => null);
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
 * The root. It watches only what every screen draws with: the language, the text scale and the
 * theme, never the whole settings record, so a change to any other setting re-renders no screen.
 * The screen tree is keyed by the theme, so a flip starts every screen afresh; the dialogs opened
 * from code close at the same moment, so nothing opened before the switch outlives it.
 */
export function ZantrelApp({ home }: { home: () => ReactNode }) {
  // Read, not watched: the first read creates the stores, which load and then feed the mirrors.
  const theme = useHolder(isLightThemeProvider);
  useHolder(userSettingsProvider);
  const dialogs = useHolder(dialogHostProvider);
  const isLight = useIsLight();
  const { locale } = useLanguage();
  const fontScale = effectiveFontScale(useHolderValue(fontScaleProvider));
  const title = appTitle();

  useLayoutEffect(() => {
    // Start-up is measured up to here: the first frame is about to be painted.
    markOnce(firstFrameMark);
  }, []);

  useLayoutEffect(() => {
    // The palette's own flag, for code that reads colours outside the stylesheet. A watch runs
    // as the theme changes, before any screen renders with it.
    FaldrinColors.setLightMode(theme.state);
    return theme.watch((light) => FaldrinColors.setLightMode(light));
  }, [theme]);

  useEffect(() => theme.watch(() => dialogs.closeAll()), [theme, dialogs]);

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
      </div>
      <DialogHost />
      <SnackBarHost />
    </>
  );
}
