import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import type { Container } from './container';

/**
 * A state holder that owns one value, kept in an atom of its container's store so that screens
 * can watch it through the hooks and plain code through `watch`. Subclasses change it only
 * through `setState`.
 */
export abstract class Notifier<S> {
  readonly atom: PrimitiveAtom<S>;

  protected constructor(
    protected readonly container: Container,
    initial: S,
  ) {
    this.atom = atom(initial);
  }

  get state(): S {
    return this.container.store.get(this.atom);
  }

  protected setState(next: S): void {
    this.container.store.set(this.atom, next);
  }

  /** Calls `listener` with every new state; answers the function that stops watching. */
  watch(listener: (state: S) => void): () => void {
    return this.container.store.sub(this.atom, () => listener(this.state));
  }

  dispose(): void {}
}

/** A holder of one plain value that any caller may set (selections, switches, filters). */
export class ValueNotifier<T> extends Notifier<T> {
  constructor(container: Container, initial: T) {
    super(container, initial);
  }

  get value(): T {
    return this.state;
  }

  set(value: T): void {
    this.setState(value);
  }

  update(fn: (current: T) => T): void {
    this.setState(fn(this.state));
  }
}
