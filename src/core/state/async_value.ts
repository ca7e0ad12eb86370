import type { Container } from './container';
import { Notifier } from './notifier';

/**
 * The value of a holder that loads asynchronously. While a reload runs, or after it failed, the
 * earlier value (if any) stays in `value`, so views built on it keep showing what they had.
 */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly value?: T }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly value?: T };

export const AsyncValue = {
  loading<T>(previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: 'loading' } : { status: 'loading', value: previous };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown, previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: 'error', error } : { status: 'error', error, value: previous };
  },
  /** The value when there is one, else `fallback` (the "take the input as empty" of derived views). */
  valueOr<T>(state: AsyncValue<T>, fallback: T): T {
    return state.value !== undefined ? state.value : fallback;
  },
};

/**
 * A derived, asynchronous holder: one read (a repository query) at its first use, again after
 * every `invalidate`. A read that was overtaken by a newer one is dropped, so the state always
 * comes from the latest request.
 */
export class AsyncLoaderNotifier<T> extends Notifier<AsyncValue<T>> {
  private generation = 0;
  private current!: Promise<T>;

  constructor(
    container: Container,
    private readonly load: () => Promise<T>,
  ) {
    super(container, AsyncValue.loading<T>());
    // The first read's failure lands in the state (see `start`).
    void this.start();
  }

  /** The value of the latest read, waiting for it when it still runs; rejects with its error. */
  get future(): Promise<T> {
    return this.current;
  }

  /** The loaded value, or null while the first read runs or after a failed first read. */
  get valueOrNull(): T | null {
    return this.state.value ?? null;
  }

  /** Reads again; the earlier value stays visible until the new one arrives. */
  invalidate(): Promise<T> {
    this.setState(AsyncValue.loading(this.state.value));
    return this.start();
  }

  private start(): Promise<T> {
    const generation = ++this.generation;
    const run = (async () => this.load())();
    this.current = run;
    run.then(
      (value) => {
        if (generation === this.generation) this.setState(AsyncValue.data(value));
      },
      (error: unknown) => {
        if (generation === this.generation) this.setState(AsyncValue.error(error, this.state.value));
      },
    );
    // Nobody has to await a read: its failure lives on in the state.
    run.catch(() => undefined);
    return run;
  }
}
