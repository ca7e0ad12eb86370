import { createContext, useContext, type ReactNode } from 'react';
import { useAtomValue } from 'jotai/react';
import type { Atom } from 'jotai/vanilla';
import { appContainer, type Container, type HolderSpec } from '../../core/state/container';
import type { Notifier } from '../../core/state/notifier';

const ContainerContext = createContext<Container | null>(null);

/** Puts a container under a tree of screens; without one, screens use the app's container. */
export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  return useContext(ContainerContext) ?? appContainer();
}

/** The holder itself, to call its operations; reading it does not subscribe. */
export function useHolder<T>(spec: HolderSpec<T>): T {
  return useContainer().read(spec);
}

/** The current state of a notifier holder; the component re-renders when it changes. */
export function useHolderState<S>(spec: HolderSpec<Notifier<S>>): S {
  const container = useContainer();
  return useAtomValue(container.read(spec).atom, { store: container.store });
}

/** Watches any atom of the container's store (derived views). */
export function useStoreValue<T>(value: Atom<T>): T {
  return useAtomValue(value, { store: useContainer().store });
}
