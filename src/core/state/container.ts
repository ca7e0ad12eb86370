import { createStore } from 'jotai/vanilla';

export type StateStore = ReturnType<typeof createStore>;

/**
 * A named, lazily created state holder. The container calls `create` at the first read and keeps
 * the holder for its own lifetime; every later read answers the same instance.
 */
export interface HolderSpec<T> {
  readonly name: string;
  readonly create: (container: Container) => T;
}

export function defineHolder<T>(name: string, create: (container: Container) => T): HolderSpec<T> {
  return { name, create };
}

interface Disposable {
  dispose(): void;
}

function isDisposable(value: unknown): value is Disposable {
  return typeof (value as Partial<Disposable> | null)?.dispose === 'function';
}

/**
 * Owns the atom store and the holders of one world: the whole process in the app, one test in a
 * test. Services and stores get their collaborators by reading other holders from it, so a test
 * replaces any of them with `override` before the first read.
 */
export class Container {
  readonly store: StateStore = createStore();
  private readonly instances = new Map<HolderSpec<unknown>, unknown>();
  private readonly provided = new Map<HolderSpec<unknown>, (container: Container) => unknown>();
  private readonly creating = new Set<HolderSpec<unknown>>();
  private disposed = false;

  read<T>(spec: HolderSpec<T>): T {
    if (this.instances.has(spec)) return this.instances.get(spec) as T;
    if (this.disposed) throw new Error(`The container is disposed; cannot create "${spec.name}".`);
    if (this.creating.has(spec)) {
      throw new Error(`"${spec.name}" reads itself while it is being created.`);
    }
    this.creating.add(spec);
    try {
      const create = (this.provided.get(spec) as ((container: Container) => T) | undefined) ?? spec.create;
      const instance = create(this);
      this.instances.set(spec, instance);
      return instance;
    } finally {
      this.creating.delete(spec);
    }
  }

  /** The holder if it has been created, without creating it. */
  peek<T>(spec: HolderSpec<T>): T | undefined {
    return this.instances.get(spec) as T | undefined;
  }

  /**
   * Binds a port: at its first read `spec` is made by `factory` instead of its own default. The
   * composition root binds every port this way, so nothing is built before it is needed. Only
   * before the holder's first read; a later `provide` or `override` replaces an earlier one.
   */
  provide<T>(spec: HolderSpec<T>, factory: (container: Container) => T): this {
    if (this.instances.has(spec)) {
      throw new Error(`"${spec.name}" has already been created; provide it before its first read.`);
    }
    this.provided.set(spec, factory);
    return this;
  }

  /** Puts `value` in place of what `spec` would create. Only before the holder's first read. */
  override<T>(spec: HolderSpec<T>, value: T): this {
    if (this.instances.has(spec)) {
      throw new Error(`"${spec.name}" has already been created; override it before its first read.`);
    }
    this.instances.set(spec, value);
    return this;
  }

  /** Disposes the holders in reverse order of creation (timers, subscriptions). */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const created = [...this.instances.values()].reverse();
    this.instances.clear();
    for (const instance of created) if (isDisposable(instance)) instance.dispose();
  }
}

let processContainer: Container | undefined;

/** The one container of the running application. Tests make their own instead. */
export function appContainer(): Container {
  processContainer ??= new Container();
  return processContainer;
}
