import { useEffect, useRef } from 'react';
import { useHolder } from '../react/container_hooks';
import { overlayStackProvider, type OverlayKind } from './overlay_stack';

/** Keeps one entry on the overlay stack for as long as `open` holds and the component is mounted. */
export function useOverlayEntry(open: boolean, kind: OverlayKind, label: string): void {
  const stack = useHolder(overlayStackProvider);
  const entry = useRef<number | null>(null);
  const latestLabel = useRef(label);
  // Declared before the effect that pushes, so it runs first in every commit.
  useEffect(() => {
    latestLabel.current = label;
  }, [label]);
  useEffect(() => {
    if (!open) return;
    const id = stack.push(kind, latestLabel.current);
    entry.current = id;
    return () => {
      entry.current = null;
      stack.remove(id);
    };
  }, [open, kind, stack]);
  // A changed title renames the entry in place rather than closing and reopening it.
  useEffect(() => {
    if (entry.current !== null) stack.relabel(entry.current, label);
  }, [label, stack]);
}
