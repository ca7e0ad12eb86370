/*
 * Exercises the holder container with a small counter and a nullable selection: lazy creation,
 * isolation, notification, replacement, self-reference and disposal. The two specs at module level
 * are shared between tests yet carry no state, since a container keeps instances in its own map,
 * keyed by the spec object. Each test therefore builds its own `Container` and reads through it.
 */
import { describe, expect, it, vi } from 'vitest';
import { atom } from 'jotai/vanilla';
import { Container, defineHolder } from './container';
import { Notifier, ValueNotifier } from './notifier';

class Counter extends Notifier<number> {
  disposed = false;
  constructor(container: Container) {
    super(container, 0);
  }
  increment(): void {
    this.setState(this.state + 1);
  }
  /**
   * The base `dispose` does nothing, so this flag is what shows that the container reached the
   * holder.
   */
  override dispose(): void {
    this.disposed = true;
  }
}

const counterHolder = defineHolder('counter', (c) => new Counter(c));
const selectedHolder = defineHolder('selected', (c) => new ValueNotifier<string | null>(c, null));

describe('Container', () => {
  it('creates a holder at its first read and answers the same one afterwards', () => {
    const create = vi.fn((c: Container) => new Counter(c));
    const spec = defineHolder('lazy', create);
    const container = new Container();
    expect(container.peek(spec)).toBeUndefined();
    expect(create).not.toHaveBeenCalled();
    const first = container.read(spec);
    expect(container.read(spec)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('keeps containers apart, so each test has a fresh world', () => {
    const a = new Container();
    const b = new Container();
    a.read(counterHolder).increment();
    expect(a.read(counterHolder).state).toBe(1);
    expect(b.read(counterHolder).state).toBe(0);
  });

  it('notifies watchers and derived atoms of changes', () => {
    const container = new Container();
    const selected = container.read(selectedHolder);
    const seen: Array<string | null> = [];
    // Subscribing does not call the listener with the current state, so the initial null never
    // appears in `seen`.
    const stop = selected.watch((s) => seen.push(s));
    const upper = atom((get) => get(selected.atom)?.toUpperCase() ?? '-');
    selected.set('task-1');
    expect(container.store.get(upper)).toBe('TASK-1');
    stop();
    selected.set('task-2');
    expect(seen).toEqual(['task-1']);
  });

  it('lets a test replace a holder before its first read, and only then', () => {
    const container = new Container();
    const fake = new Counter(container);
    container.override(counterHolder, fake);
    expect(container.read(counterHolder)).toBe(fake);
    expect(() => container.override(counterHolder, new Counter(container))).toThrow(/already/);
  });

  it('reports a holder that reads itself while being created', () => {
    // The factory needs the spec that `defineHolder` has yet to return, so it looks it up here at
    // read time.
    const loop: { spec?: ReturnType<typeof defineHolder<unknown>> } = {};
    loop.spec = defineHolder<unknown>('loop', (c) => c.read(loop.spec!));
    expect(() => new Container().read(loop.spec!)).toThrow(/reads itself/);
  });

  it('disposes its holders and refuses to create more', () => {
    const container = new Container();
    const counter = container.read(counterHolder);
    container.dispose();
    expect(counter.disposed).toBe(true);
    // This spec was never read, so the lookup finds no instance and the disposed check answers.
    expect(() => container.read(selectedHolder)).toThrow(/disposed/);
  });
});
