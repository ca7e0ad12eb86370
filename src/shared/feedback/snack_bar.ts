import { defineHolder, type Container } from '../../core/state/container';
import { Notifier } from '../../core/state/notifier';

/** A button on a snack bar ("Hoàn tác"); pressing it runs `onPress` and closes the bar. */
export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  /** How long the bar stays; `Infinity` keeps it until it is dismissed or replaced. */
  readonly durationMs: number;
  readonly action?: SnackBarAction;
}

export interface SnackBarOptions {
  readonly durationMs?: number;
  /** A bar with an action stays until dismissed unless a duration is given. */
  readonly action?: SnackBarAction;
}

/** The default time a snack bar stays up. */
export const defaultSnackBarMs = 4000;

/**
 * The brief floating messages that report outcomes and errors. One shows at a time; a newer one
 * replaces it.
 */
export class SnackBarNotifier extends Notifier<SnackBarMessage | null> {
  private nextId = 1;

  constructor(container: Container) {
    super(container, null);
  }

  show(text: string, options: SnackBarOptions = {}): number {
    const id = this.nextId++;
    const durationMs = options.durationMs ?? (options.action ? Infinity : defaultSnackBarMs);
    this.setState({ id, text, durationMs, ...(options.action ? { action: options.action } : {}) });
    return id;
  }

  /** Runs the action of the bar `id` once and closes it; a bar already gone runs nothing. */
  pressAction(id: number): void {
    const current = this.state;
    if (current?.id !== id || !current.action) return;
    this.setState(null);
    current.action.onPress();
  }

  /** Shows a failure: storage and cloud errors carry a message meant for the user. */
  showError(error: unknown, prefix?: string): void {
    const message = error instanceof Error ? error.message : String(error);
    this.show(prefix ? `${prefix}: ${message}` : message);
  }

  dismiss(id: number): void {
    if (this.state?.id === id) this.setState(null);
  }
}

export const snackBarProvider = defineHolder('snackBar', (c) => new SnackBarNotifier(c));

/**
 * Ends an operation nobody awaits in a snack bar when it fails, so a failure is never silent and
 * never reaches the console as an unhandled rejection.
 */
export function reportFailure(
  container: Container,
  operation: Promise<unknown>,
  prefix?: string | (() => string),
): void {
  operation.catch((error: unknown) =>
    container.read(snackBarProvider).showError(error, typeof prefix === 'function' ? prefix() : prefix),
  );
}

/** Ends an operation nobody awaits whose failure this system deliberately does not show. */
export function ignoreFailure(operation: Promise<unknown>): void {
  operation.catch(() => undefined);
}
