import { useEffect } from 'react';
import { useHolder } from '../react/container_hooks';
import { overlayStackProvider, type OverlayKind } from './overlay_stack';

/** Keeps one entry on the overlay stack for as long as `open` holds and the component is mounted. */
export function useOverlayEntry(open: boolean, kind: OverlayKind, label: string): void {
  const stack = useHolder(overlayStackProvider);
  useEffect(() => {
    if (!open) return;
    const id = stack.push(kind, label);
    return () => stack.remove(id);
    // The label is for reading only; a changed title must not reopen the entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, kind, stack]);
}
