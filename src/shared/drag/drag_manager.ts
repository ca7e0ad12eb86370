/*
 * The state of one drag surface, without React: the registered drop targets, the drag in
 * progress and the choice of target under the pointer. The layer's hooks drive it.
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

export interface Registration {
  readonly options: () => DropTargetOptions<unknown>;
  readonly setOver: (over: boolean) => void;
}

/** The element under a point, as the browser finds it; tests give their own. */
export type HitTest = (point: DragPoint) => Element | null;

const documentHitTest: HitTest = (point) =>
  typeof document !== 'undefined' && typeof document.elementFromPoint === 'function' ? document.elementFromPoint(point.x, point.y) : null;

export interface DragSession {
  readonly payload: unknown;
  /** Who began the drag (a source's identity). */
  readonly source: object;
  /** What the surface draws under the pointer; the manager only keeps it. */
  readonly look: unknown;
  /** Where the item was grabbed, from its top left corner. */
  readonly grab: DragPoint;
  point: DragPoint;
  target: Element | null;
}

type Listener = () => void;

/** The drag state of one layer: plain code, so screens re-render only where something changed. */
export class DragManager {
  private readonly targets = new Map<Element, Registration>();

  constructor(private readonly hitTest: HitTest = documentHitTest) {}

  private readonly listeners = new Set<Listener>();
  session: DragSession | null = null;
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
      // The target under a drag went away (or registers afresh): it is left, so its highlight clears.
      if (this.session?.target === element) {
        this.session.target = null;
        registration.setOver(false);
        registration.options().onLeave?.(this.session.payload);
      }
    };
  }

  begin(session: Omit<DragSession, 'target'>): void {
    this.session = { ...session, target: null };
    this.emit();
    this.hover(session.point);
  }

  /** The innermost accepting target under the point, walking outwards from the topmost element. */
  private targetAt(point: DragPoint, payload: unknown): Element | null {
    for (let el: Element | null = this.hitTest(point); el; el = el.parentElement) {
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


/** How near the top or bottom edge of a scrolling list a held item starts scrolling it, CSS pixels. */
export const edgeScrollZonePx = 40;
/** The fastest edge scroll, CSS pixels a frame. */
export const edgeScrollMaxStepPx = 14;

/**
 * How far to scroll a list a frame while an item is held at `y`: nothing outside the edge zones,
 * faster the deeper the pointer is in a zone (negative scrolls up). A list too short for two
 * zones scrolls only where the pointer is nearer an edge.
 */
export function edgeScrollStep(y: number, top: number, bottom: number): number {
  const zone = Math.min(edgeScrollZonePx, (bottom - top) / 2);
  if (zone <= 0 || y < top || y > bottom) return 0;
  if (y < top + zone) return -Math.ceil(((top + zone - y) / zone) * edgeScrollMaxStepPx);
  if (y > bottom - zone) return Math.ceil(((y - (bottom - zone)) / zone) * edgeScrollMaxStepPx);
  return 0;
}
