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
import { snackBarProvider } from '../feedback/snack_bar';
import { useContainer } from '../react/container_hooks';

/*
 * The one drag layer of the boards and the timeline: a long press lifts an item, a copy of it
 * follows the pointer where it was grabbed, the item left behind fades, and the item is offered
 * to the drop targets under the pointer, the innermost first and then outwards, until one takes
 * it. Mouse, pen and touch all come through pointer events. A press released before the delay
 * is an ordinary click; Escape or a cancelled pointer puts the item back.
 */

/** How far a press may wander before it lifts, CSS pixels; further, and it was a scroll or a swipe. */
export const pressTolerancePx = 8;

export interface DragPoint {
  readonly x: number;
  readonly y: number;
}

export interface DropTargetOptions<T> {
  /** Whether this target takes the dragged payload; one that refuses passes it to the target around it. */
  readonly accepts: (payload: T) => boolean;
  /** The drop; a failure (thrown or rejected) is reported in a snack bar. */
  readonly onDrop: (payload: T, point: DragPoint) => void | Promise<unknown>;
  /** The payload began hovering here (only once it is accepted), with the pointer and the target's box. */
  readonly onEnter?: (payload: T, point: DragPoint, box: DOMRect) => void;
  readonly onMove?: (payload: T, point: DragPoint, box: DOMRect) => void;
  readonly onLeave?: (payload: T) => void;
  readonly disabled?: boolean;
}

interface Registration {
  readonly options: () => DropTargetOptions<unknown>;
  readonly setOver: (over: boolean) => void;
}

interface Session {
  readonly payload: unknown;
  readonly source: object;
  readonly feedback: ReactNode;
  readonly feedbackStyle: CSSProperties | undefined;
  readonly grab: DragPoint;
  point: DragPoint;
  target: Element | null;
}

type Listener = () => void;

/** The drag state of one layer: plain code, so screens re-render only where something changed. */
class DragManager {
  private readonly targets = new Map<Element, Registration>();
  private readonly listeners = new Set<Listener>();
  session: Session | null = null;
  /** Moves on every change, the pointer's included: what the copy that follows it watches. */
  version = 0;

  private report: (error: unknown) => void = (error) => {
    throw error;
  };

  /** Where a failing drop is reported: the layer's snack bar. */
  setReporter(report: (error: unknown) => void): void {
    this.report = report;
  }

  subscribe = (listener: Listener) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  private emit(): void {
    this.version++;
    for (const l of this.listeners) l();
  }

  register(element: Element, registration: Registration): () => void {
    this.targets.set(element, registration);
    return () => {
      if (this.targets.get(element) === registration) this.targets.delete(element);
      if (this.session?.target === element) this.session.target = null;
    };
  }

  begin(session: Omit<Session, 'target'>): void {
    this.session = { ...session, target: null };
    this.emit();
    this.hover(session.point);
  }

  /** The innermost accepting target under the point, walking outwards from the topmost element. */
  private targetAt(point: DragPoint, payload: unknown): Element | null {
    const top = typeof document.elementFromPoint === 'function' ? document.elementFromPoint(point.x, point.y) : null;
    for (let el: Element | null = top; el; el = el.parentElement) {
      const registration = this.targets.get(el);
      if (!registration) continue;
      const options = registration.options();
      if (!options.disabled && options.accepts(payload)) return el;
    }
    return null;
  }

  hover(point: DragPoint): void {
    const s = this.session;
    if (!s) return;
    s.point = point;
    const next = this.targetAt(point, s.payload);
    if (next !== s.target) {
      const before = s.target ? this.targets.get(s.target) : undefined;
      if (before) {
        before.setOver(false);
        before.options().onLeave?.(s.payload);
      }
      s.target = next;
      const after = next ? this.targets.get(next) : undefined;
      if (after && next) {
        after.setOver(true);
        after.options().onEnter?.(s.payload, point, next.getBoundingClientRect());
      }
    } else if (next) {
      this.targets.get(next)?.options().onMove?.(s.payload, point, next.getBoundingClientRect());
    }
    this.emit();
  }

  /** Ends the drag; with `drop`, the target under the pointer receives the payload once. */
  end(drop: boolean): void {
    const s = this.session;
    if (!s) return;
    this.session = null;
    const registration = s.target ? this.targets.get(s.target) : undefined;
    registration?.setOver(false);
    if (registration && !drop) registration.options().onLeave?.(s.payload);
    this.emit();
    if (!drop || !registration) return;
    try {
      const result = registration.options().onDrop(s.payload, s.point);
      if (result instanceof Promise) result.catch((error: unknown) => this.report(error));
    } catch (error) {
      this.report(error);
    }
  }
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
export function DragLayer({ children, failurePrefix }: { children: ReactNode; failurePrefix?: string }) {
  const container = useContainer();
  const [manager] = useState(() => new DragManager());
  useLayoutEffect(() => {
    manager.setReporter((error) => container.read(snackBarProvider).showError(error, failurePrefix ?? tr('Không thả được', 'Could not drop')));
  });
  useEffect(() => () => manager.end(false), [manager]);
  return (
    <DragContext.Provider value={manager}>
      {children}
      <DragFeedback manager={manager} />
    </DragContext.Provider>
  );
}

function DragFeedback({ manager }: { manager: DragManager }) {
  useSyncExternalStore(manager.subscribe, () => manager.version);
  const session = manager.session;
  if (!session || typeof document === 'undefined') return null;
  const { point, grab } = session;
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
        ...session.feedbackStyle,
      }}
    >
      {session.feedback}
    </div>,
    document.body,
  );
}

export interface DragSourceOptions<T> {
  readonly payload: T;
  /** How long the press rests before the item lifts, milliseconds. */
  readonly delayMs: number;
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
        else if (Math.hypot(point.x - start.x, point.y - start.y) > pressTolerancePx) finish();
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
      const timer = window.setTimeout(() => {
        if (manager.session || !source.isConnected) return finish();
        lifted = true;
        const box = source.getBoundingClientRect();
        const o = latest.current;
        manager.begin({
          payload: o.payload,
          source: identity,
          feedback: o.renderFeedback(),
          feedbackStyle: o.feedbackStyle,
          grab: { x: start.x - box.left, y: start.y - box.top },
          point,
        });
      }, Math.max(0, latest.current.delayMs));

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
