import { useAtomValue } from 'jotai/react';
import type { Atom } from 'jotai/vanilla';
import type { HolderSpec } from '../../../core/state/container';
import { useContainer } from '../../../shared/react/container_hooks';

/** The value of a derived view; the component re-renders when it changes. */
export function useDerivedValue<T>(spec: HolderSpec<{ readonly atom: Atom<T> }>): T {
  const container = useContainer();
  return useAtomValue(container.read(spec).atom, { store: container.store });
}
