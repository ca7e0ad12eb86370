import { createContext, useContext, type ReactNode } from 'react';
import { useAtomValue } from 'jotai/react';
import type { Atom } from 'jotai/vanilla';
import type { Container, HolderSpec } from '../../core/state/container';

const ContainerContext = createContext<Container | null>(null);

/** Puts a container under a tree of screens. Every screen stands inside one (main.tsx sets the app's). */
export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

/** The container of the nearest `ContainerScope`; a component outside any scope is a wiring fault. */
export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer was called outside a ContainerScope: wrap the tree in <ContainerScope container={…}>.');
  return container;
}

/** The holder itself, to call its operations; reading it does not subscribe. */
export function useHolder<T>(spec: HolderSpec<T>): T {
  return useContainer().read(spec);
}

/**
 * The value of a holder that keeps it in an atom (a notifier's state, a derived view's value);
 * the component re-renders when it changes, and only then.
 */
export function useHolderValue<T>(spec: HolderSpec<{ readonly atom: Atom<T> }>): T {
  const container = useContainer();
  return useAtomValue(container.read(spec).atom, { store: container.store });
}

/**
 * The value of an atom in the container's store: one a holder hands out per key, or one derived
 * in the screen. Re-renders when it changes; a derived atom made in a render must be memoised, or
 * every render watches a new one.
 */
export function useAtomIn<T>(atom: Atom<T>): T {
  return useAtomValue(atom, { store: useContainer().store });
}
