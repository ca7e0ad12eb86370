import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { createPortal } from 'react-dom';
import { tr } from '../../core/l10n/app_i18n';
import { DragManager, edgeScrollStep, pressTolerancePx, type DropTargetOptions } from './drag_manager';
import { snackBarProvider } from '../feedback/snack_bar';
import { useContainer } from '../react/container_hooks';

/*
 * The one drag layer of the boards and the timeline: a long press lifts an item, a copy of it
 * follows the pointer where it was grabbed, the item left behind fades, and the item is offered
 * to the drop targets under the pointer, the innermost first and then outwards, until one takes
 * it. Mouse, pen and touch all come through pointer events. A press released before the delay
 * is an ordinary click; Escape or a cancelled pointer puts the item back.
 */

export type { DragPoint, DropTargetOptions } from './drag_manager';
export { pressTolerancePx } from './drag_manager';

interface FeedbackLook {
  readonly feedback: ReactNode;
  readonly style: CSSProperties | undefined;
}

const DragContext = createContext<DragManager | null>(null);

function useManager(): DragManager {
  const manager = useContext(DragContext);
  if (!manager) throw new Error('A drag source or drop target stands outside a <DragLayer>.');
  return manager;
}

/**
 * A surface whose items can be dragged: it holds the drag in progress and draws the copy that
 * follows the pointer. A failing drop shows in a snack bar, after `failurePrefix`.
 */
export function DragLayer({ children, failurePrefix, edgeScroll = false }: { children: ReactNode; failurePrefix?: string; edgeScroll?: boolean }) {
  const container = useContainer();
  const [manager] = useState(() => new DragManager());
  useLayoutEffect(() => {
    manager.setReporter((error) => container.read(snackBarProvider).showError(error, failurePrefix ?? tr('Không thả được', 'Could not drop')));
  });
  useEffect(() => () => manager.end(false), [manager]);
  useEffect(() => (edgeScroll ? followEdges(manager) : undefined), [manager, edgeScroll]);
  return (
    <DragContext.Provider value={manager}>
      {children}
      <DragFeedback manager={manager} />
    </DragContext.Provider>
  );
}

/** The nearest list around an element that scrolls vertically. */
function scrollingListAround(element: Element | null): HTMLElement | null {
  for (let el = element; el; el = el.parentElement) {
    if (!(el instanceof HTMLElement)) continue;
    const overflow = getComputedStyle(el).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) return el;
  }
  return null;
}

/**
 * While an item is held near the top or bottom edge of the list under it, that list scrolls a
 * little every frame (a finger holding an item cannot scroll the list itself), and the targets
 * are looked up again under the unmoved pointer. Answers the clean-up.
 */
function followEdges(manager: DragManager): () => void {
  // One loop at a time: the re-hover below notifies the subscriber while the loop still runs.
  let frame = 0;
  let running = false;
  const tick = () => {
    frame = 0;
    const session = manager.session;
    if (!session) {
      running = false;
      return;
    }
    const { x, y } = session.point;
    const list = scrollingListAround(document.elementFromPoint(x, y));
    if (list) {
      const box = list.getBoundingClientRect();
      const step = edgeScrollStep(y, box.top, box.bottom);
      const before = list.scrollTop;
      if (step !== 0) list.scrollTop = before + step;
      if (list.scrollTop !== before) manager.hover(session.point);
    }
    frame = requestAnimationFrame(tick);
  };
  const unsubscribe = manager.subscribe(() => {
    if (!manager.session || running) return;
    running = true;
    frame = requestAnimationFrame(tick);
  });
  return () => {
    unsubscribe();
    if (frame !== 0) cancelAnimationFrame(frame);
  };
}

function DragFeedback({ manager }: { manager: DragManager }) {
  useSyncExternalStore(manager.subscribe, () => manager.version);
  const session = manager.session;
  if (!session || typeof document === 'undefined') return null;
  const { point, grab } = session;
  const look = session.look as FeedbackLook;
  return createPortal(
    <div
      data-testid="drag-feedback"
      aria-hidden="true"
      style={{
        position: 'fixed',
        left: 0,
        top: 0,
        zIndex: 2000,
        pointerEvents: 'none',
        transform: `translate(${point.x - grab.x}px, ${point.y - grab.y}px)`,
        ...look.style,
      }}
    >
      {look.feedback}
    </div>,
    document.body,
  );
}

export interface DragSourceOptions<T> {
  readonly payload: T;
  /** How long the press rests before the item lifts, milliseconds. */
  readonly delayMs: number;
  /**
   * A handle: the item lifts as soon as the pressed pointer moves past `pressTolerancePx`, with
   * no rest, and a press released without moving stays a click. `delayMs` is then not used.
   * The handle's element should have `touch-action: none`, or a finger would scroll instead.
   */
  readonly liftOnMove?: boolean;
  /** The copy that follows the pointer. */
  readonly renderFeedback: () => ReactNode;
  /** Extra style of the copy's frame (its width, opacity). */
  readonly feedbackStyle?: CSSProperties;
  readonly disabled?: boolean;
}

export interface DragSource {
  /** Spread on the element that is pressed. */
  readonly sourceProps: {
    readonly onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
    readonly onContextMenu: (event: { preventDefault(): void }) => void;
    readonly ref: (element: HTMLElement | null) => void;
    readonly 'data-dragging'?: 'true';
  };
  /** True while this item is being dragged: draw it faded (35 %). */
  readonly dragging: boolean;
}

/** The opacity of an item whose copy is being dragged. */
export const dragSourceOpacity = 0.35;

/**
 * A long-press drag source. The press waits `delayMs`; released earlier, or moved more than
 * `pressTolerancePx`, it is a plain click or a scroll and nothing is dragged. After a drag the
 * click the browser sends on release is swallowed, so a drop never also opens the item.
 */
export function useDragSource<T>(options: DragSourceOptions<T>): DragSource {
  const manager = useManager();
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const [identity] = useState(() => ({}));
  const element = useRef<HTMLElement | null>(null);
  const cleanup = useRef<(() => void) | null>(null);
  const dragging = useSyncExternalStore(manager.subscribe, () => manager.session?.source === identity);

  useEffect(() => () => cleanup.current?.(), []);

  // A finger resting on the item must not scroll the list once the item has lifted.
  useLayoutEffect(() => {
    const el = element.current;
    if (!el) return;
    const stopScroll = (event: TouchEvent) => {
      if (manager.session?.source === identity && event.cancelable) event.preventDefault();
    };
    el.addEventListener('touchmove', stopScroll, { passive: false });
    return () => el.removeEventListener('touchmove', stopScroll);
  });

  const onPointerDown = useCallback(
    (event: ReactPointerEvent<HTMLElement>) => {
      if (latest.current.disabled || event.button !== 0 || manager.session) return;
      cleanup.current?.();
      const pointerId = event.pointerId;
      const start = { x: event.clientX, y: event.clientY };
      let point = start;
      let lifted = false;
      const source = event.currentTarget;

      const swallowClick = (e: MouseEvent) => {
        e.stopPropagation();
        e.preventDefault();
      };
      const finish = () => {
        window.clearTimeout(timer);
        window.removeEventListener('pointermove', onMove, true);
        window.removeEventListener('pointerup', onUp, true);
        window.removeEventListener('pointercancel', onCancel, true);
        window.removeEventListener('keydown', onKey, true);
        cleanup.current = null;
      };
      const onMove = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return;
        point = { x: e.clientX, y: e.clientY };
        if (lifted) manager.hover(point);
        else if (Math.hypot(point.x - start.x, point.y - start.y) > pressTolerancePx) {
          if (!handle) return finish();
          // Lifting offers the item to the target under the pointer at once.
          lift();
        }
      };
      const onUp = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return;
        finish();
        if (!lifted) return;
        manager.hover({ x: e.clientX, y: e.clientY });
        window.addEventListener('click', swallowClick, true);
        window.setTimeout(() => window.removeEventListener('click', swallowClick, true), 0);
        manager.end(true);
      };
      const onCancel = (e: PointerEvent) => {
        if (e.pointerId !== pointerId) return;
        finish();
        if (lifted) manager.end(false);
      };
      const onKey = (e: KeyboardEvent) => {
        if (e.key !== 'Escape' || !lifted) return;
        e.preventDefault();
        e.stopPropagation();
        finish();
        manager.end(false);
      };
      const handle = latest.current.liftOnMove === true;
      const lift = () => {
        if (manager.session || !source.isConnected) return finish();
        lifted = true;
        const box = source.getBoundingClientRect();
        const o = latest.current;
        manager.begin({
          payload: o.payload,
          source: identity,
          look: { feedback: o.renderFeedback(), style: o.feedbackStyle } satisfies FeedbackLook,
          grab: { x: start.x - box.left, y: start.y - box.top },
          point,
        });
      };
      const timer = handle ? undefined : window.setTimeout(lift, Math.max(0, latest.current.delayMs));

      window.addEventListener('pointermove', onMove, true);
      window.addEventListener('pointerup', onUp, true);
      window.addEventListener('pointercancel', onCancel, true);
      window.addEventListener('keydown', onKey, true);
      cleanup.current = () => {
        finish();
        if (lifted) manager.end(false);
      };
    },
    [manager, identity],
  );

  const onContextMenu = useCallback(
    (event: { preventDefault(): void }) => {
      // A long press on touch opens the context menu; while an item is lifted it is the drag.
      if (cleanup.current || manager.session?.source === identity) event.preventDefault();
    },
    [manager, identity],
  );

  const ref = useCallback((el: HTMLElement | null) => {
    element.current = el;
  }, []);

  return { sourceProps: { onPointerDown, onContextMenu, ref, ...(dragging ? { 'data-dragging': 'true' as const } : {}) }, dragging };
}

/** A drop target; `over` is true while an item it accepts hovers over it. */
export function useDropTarget<T>(options: DropTargetOptions<T>): { attach: (element: Element | null) => void; over: boolean } {
  const manager = useManager();
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const [over, setOver] = useState(false);
  const unregister = useRef<(() => void) | null>(null);
  const attach = useCallback(
    (element: Element | null) => {
      unregister.current?.();
      unregister.current = element
        ? manager.register(element, { options: () => latest.current as DropTargetOptions<unknown>, setOver })
        : null;
    },
    [manager],
  );
  return { attach, over };
}
