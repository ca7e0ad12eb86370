import type { Container } from '../../core/state/container';
import { snackBarProvider } from './snack_bar';
import { failureText } from './use_guarded_action';

/**
 * Runs actions nobody awaits (a tap on a tile, a button of a preview), each failure told on the
 * snack bar as what failed and why. `once` also ignores a second tap on an action while the
 * first still runs.
 */
export interface ActionRunner {
  run(action: () => Promise<unknown>, failurePrefix?: string): void;
  once(key: string, action: () => Promise<unknown>, failurePrefix?: string): void;
}

export function snackBarActionRunner(container: Container, defaultPrefix: string): ActionRunner {
  const running = new Set<string>();
  const tell = (error: unknown, prefix: string) => container.read(snackBarProvider).show(failureText(error, prefix));
  // Inside an async function, an action that throws before its first wait fails like any other.
  const start = (action: () => Promise<unknown>, prefix: string) => (async () => action())().catch((e: unknown) => tell(e, prefix));
  return {
    run: (action, failurePrefix = defaultPrefix) => void start(action, failurePrefix),
    once: (key, action, failurePrefix = defaultPrefix) => {
      if (running.has(key)) return;
      running.add(key);
      void start(action, failurePrefix).finally(() => running.delete(key));
    },
  };
}
