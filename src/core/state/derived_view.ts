import { atom, type Atom, type Getter } from 'jotai/vanilla';
import type { Container } from './container';

/**
 * A value computed from other holders' atoms. The store computes it once per change of what it
 * read and hands out the same value until then, so screens and rows may read it as often as
 * they like; nobody sets it.
 */
export class DerivedView<T> {
  readonly atom: Atom<T>;

  constructor(
    private readonly container: Container,
    compute: (get: Getter) => T,
  ) {
    this.atom = atom(compute);
  }

  get value(): T {
    return this.container.store.get(this.atom);
  }

  /** Calls `listener` with every new value; answers the function that stops watching. */
  watch(listener: (value: T) => void): () => void {
    return this.container.store.sub(this.atom, () => listener(this.value));
  }
}
