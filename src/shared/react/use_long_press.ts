import { useRef } from 'react';

const holdMs = 500;

export interface LongPressOptions {
  /**
   * Whether a right click (the context menu) runs the long press too (the default), or only keeps
   * the browser's menu away, for a control whose long press is a rarer, second action.
   */
  readonly contextMenu?: 'run' | 'block';
}

/**
 * A long press on a control (touch or mouse held still for half a second) runs `onLongPress` and
 * swallows the click that ends it; a right click runs it too unless `contextMenu` is "block".
 * Without `onLongPress` nothing is added.
 */
export function useLongPress(onLongPress: (() => void) | undefined, { contextMenu = 'run' }: LongPressOptions = {}) {
  const timer = useRef<number | null>(null);
  const fired = useRef(false);
  const start = useRef({ x: 0, y: 0 });
  const cancel = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
  };
  if (!onLongPress) return { handlers: {}, consumeClick: () => false };
  return {
    handlers: {
      onPointerDown: (e: React.PointerEvent) => {
        if (e.button !== 0) return;
        fired.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        cancel();
        timer.current = window.setTimeout(() => {
          timer.current = null;
          fired.current = true;
          onLongPress();
        }, holdMs);
      },
      onPointerMove: (e: React.PointerEvent) => {
        if (Math.abs(e.clientX - start.current.x) > 6 || Math.abs(e.clientY - start.current.y) > 6) cancel();
      },
      onPointerUp: cancel,
      onPointerLeave: cancel,
      // A touch that turns into a scroll ends here, with no pointerup.
      onPointerCancel: cancel,
      onContextMenu: (e: React.MouseEvent) => {
        e.preventDefault();
        if (contextMenu === 'block') return;
        cancel();
        onLongPress();
      },
    },
    /**
     * True once for the click that ends a long press. Given the click, a click from the keyboard
     * (no pointer, `detail` 0) is never swallowed: the long press's own click may not come when
     * what it opened took the pointer.
     */
    consumeClick: (click?: { readonly detail: number }) => {
      const was = fired.current;
      fired.current = false;
      return was && click?.detail !== 0;
    },
  };
}
