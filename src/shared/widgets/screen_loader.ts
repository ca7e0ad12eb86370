import { AppI18n } from '../../core/l10n/app_i18n';
import type { Container } from '../../core/state/container';
import { snackBarProvider } from '../feedback/snack_bar';

/** The snack bar's text when a screen's code cannot be fetched (offline before its first visit, a new build). */
export function screenLoadFailedText(): string {
  return AppI18n.isEn ? 'Could not open this screen: its code did not load. Try again.' : 'Không mở được màn hình này: chưa tải được mã của nó. Hãy thử lại.';
}

/**
 * A screen's code, fetched on first use. A load that succeeded is kept; a failed one is not, so
 * the next open fetches again (a rejected `import()` kept around would fail every later open
 * even once the network is back).
 */
export function screenLoader<M>(load: () => Promise<M>): (container: Container) => Promise<M> {
  let loaded: Promise<M> | null = null;
  return (container) => {
    if (loaded) return loaded;
    const attempt = load();
    loaded = attempt;
    attempt.catch(() => {
      if (loaded === attempt) loaded = null;
      container.read(snackBarProvider).show(screenLoadFailedText());
    });
    return attempt;
  };
}

/**
 * Opens a screen whose code loads on first use: `open` runs once the code is there. A failed load
 * is told in a snack bar and the opener answers `fallback`, as a dialog closed at once would.
 */
export function openLoadedScreen<M, R>(container: Container, loader: (container: Container) => Promise<M>, open: (module: M) => Promise<R> | R, fallback: R): Promise<R> {
  return loader(container).then(
    (module) => open(module),
    () => fallback,
  );
}
