import { useRef, useState, type RefObject } from 'react';
import { tr } from '../../core/l10n/app_i18n';
import { snackBarProvider } from './snack_bar';
import { useContainer } from '../react/container_hooks';
import { useShownRef } from '../react/use_shown_ref';

export interface GuardedActionOptions<A extends unknown[] = []> {
  /**
   * Where a failure shows: in a snack bar (the default), or in `error` for the component to draw
   * beside the control. Once the component has left the screen a failure always goes to a snack
   * bar, so none is ever silent.
   */
  readonly failure?: 'snackBar' | 'inline';
  /**
   * What failed, before the error's own message ("Không lưu được danh mục"); read at the failure,
   * with the arguments of the run that failed.
   */
  readonly failurePrefix?: string | ((...args: A) => string);
}

export interface GuardedAction<A extends unknown[]> {
  /** Starts the action; a press while it still runs does nothing. */
  readonly run: (...args: A) => void;
  /** True from the press until the action has settled. */
  readonly busy: boolean;
  /** The same, read at once in a handler: true even before the busy state has rendered. */
  readonly isRunning: () => boolean;
  /** The last failure's text when failures show inline; cleared by the next run. */
  readonly error: string | null;
  readonly clearError: () => void;
  /** True while the component is on screen: an action checks it before closing or setting state. */
  readonly shown: RefObject<boolean>;
}

const defaultFailurePrefix = () => tr('Không thực hiện được', 'That did not work');

/** The text of a failure: what failed, then the error's own message (storage errors carry one meant for the user). */
export function failureText(error: unknown, prefix: string): string {
  const message = (error instanceof Error ? error.message : typeof error === 'string' ? error : '').trim();
  return message ? `${prefix}: ${message}` : `${prefix}.`;
}

/**
 * The one way a button runs an operation: single flight (a second press while the first runs
 * does nothing, even before the busy state has rendered), a busy state to draw, the still-shown
 * check, and a failure that is always shown, in a snack bar or inline, never swallowed. After a
 * failure the button is free again, so the user can retry.
 */
export function useGuardedAction<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
  options: GuardedActionOptions<A> = {},
): GuardedAction<A> {
  const container = useContainer();
  const shown = useShownRef();
  // A ref, not state: a second press can arrive before the busy state has rendered.
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const report = (failure: unknown, args: A) => {
    const prefix = options.failurePrefix ?? defaultFailurePrefix;
    const text = failureText(failure, typeof prefix === 'function' ? prefix(...args) : prefix);
    if (options.failure === 'inline' && shown.current) setError(text);
    else container.read(snackBarProvider).show(text);
  };

  const run = (...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(null);
    // Inside an async function, an action that throws before its first wait fails like any other.
    const operation = (async () => action(...args))();
    void operation
      .catch((failure: unknown) => report(failure, args))
      .finally(() => {
        running.current = false;
        if (shown.current) setBusy(false);
      });
  };

  return { run, busy, isRunning: () => running.current, error, clearError: () => setError(null), shown };
}
