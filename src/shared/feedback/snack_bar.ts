import { defineHolder, type Container } from '../../core/state/container';
import { Notifier } from '../../core/state/notifier';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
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

  show(text: string, options: { durationMs?: number } = {}): void {
    this.setState({ id: this.nextId++, text, durationMs: options.durationMs ?? defaultSnackBarMs });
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
