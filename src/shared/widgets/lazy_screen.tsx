import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { useContainer } from '../react/container_hooks';
import { useTr } from '../react/display_hooks';
import { snackBarProvider } from '../feedback/snack_bar';
import { KitButton, Spinner } from './buttons';
import { EmptyState } from './empty_state';
import { screenLoadFailedText } from './screen_loader';

/** A screen's code that could not be fetched. */
class ScreenLoadError extends Error {}

/** Catches a failed fetch of a screen's code; any other fault goes on to the boundaries above. */
class LoadFailureBoundary extends Component<{ onFailure: () => void; fallback: ReactNode; children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    if (error instanceof ScreenLoadError) this.props.onFailure();
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (error instanceof ScreenLoadError) return this.props.fallback;
    throw error instanceof Error ? error : new Error('A screen failed to draw.', { cause: error });
  }
}

/** A screen loaded on first use; `preload` starts fetching its code before it is drawn. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload(): void };

/**
 * A screen whose code is fetched the first time it is drawn, with the kit's spinner meanwhile
 * (or `loading`, drawn with the screen's props). A failed fetch is told in a snack bar and leaves
 * a button that fetches again: `React.lazy` keeps a rejected load for good, so each retry makes a
 * fresh one. Once the code is in, the screen is drawn at once, with no spinner frame first.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, loading?: (props: P) => ReactNode): LazyScreen<P> {
  let arrived: ComponentType<P> | null = null;
  const fetchScreen = () =>
    load().then((screen) => {
      arrived = screen;
      return screen;
    });
  const makeLazy = () =>
    lazy(() =>
      fetchScreen().then(
        (screen) => ({ default: screen }),
        (cause: unknown) => {
          throw new ScreenLoadError(String(cause), { cause });
        },
      ),
    );
  let Loaded = makeLazy();
  let failed: ComponentType<P> | null = null;
  const current = () => {
    if (arrived) return arrived;
    if (failed === Loaded) Loaded = makeLazy();
    return Loaded;
  };
  const preload = () => {
    if (!arrived) fetchScreen().catch(() => undefined);
  };
  function LazyScreen(props: P) {
    const container = useContainer();
    const tr = useTr();
    const [{ Screen, attempt }, setShown] = useState(() => ({ Screen: current(), attempt: 0 }));
    const retry = () => setShown((s) => ({ Screen: current(), attempt: s.attempt + 1 }));
    return (
      <LoadFailureBoundary
        key={attempt}
        onFailure={() => {
          failed = Screen;
          container.read(snackBarProvider).show(screenLoadFailedText());
        }}
        fallback={<EmptyState compact title={screenLoadFailedText()} action={<KitButton onClick={retry}>{tr('Thử lại', 'Try again')}</KitButton>} />}
      >
        <Suspense fallback={loading ? loading(props) : <Spinner label={tr('Đang tải…', 'Loading…')} />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return Object.assign(LazyScreen, { preload });
}
