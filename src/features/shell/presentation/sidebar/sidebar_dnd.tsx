/*
 * Lets sections and list rows be dragged within the sidebar, on top of dnd-kit. Draggables carry a
 * payload and targets carry drop data; accepts decides which pairs fit, both during hit testing
 * and again at the drop. While the pointer moves, underPointer picks the target, hintFor turns the
 * pointer's height in it into a position, and a context hands that hint to the components that
 * draw it. The drop uses the hint instead of measuring again, so the result matches what was
 * shown.
 */
import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import {
  DndContext,
  DragOverlay,
  PointerSensor,
  useSensor,
  useSensors,
  type CollisionDetection,
  type DragEndEvent,
  type DragMoveEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { GripVertical } from 'lucide-react';
import type { TodoListModel } from '../../../tasks/domain/todo_list_model';
import { ListGlyphIcon, type ListGlyph } from '../../../tasks/presentation/widgets/list_editor_and_vault_dialogs/list_entries';
import { acceptsRootFolderDrop, rowDropPosition, sectionDropPosition, type RowDropPosition, type SectionDropPosition } from '../../domain/sidebar_drop_rules';
import styles from './sidebar.module.css';

/** What a drag carries: a section's key, or a row's list. Nothing else can be dropped here. */
export type SidebarDragPayload =
  | { readonly kind: 'section'; readonly key: string; readonly title: string }
  | { readonly kind: 'list'; readonly list: TodoListModel; readonly label: string; readonly color: string; readonly glyph: ListGlyph };

/** What a drop target takes. */
export type SidebarDropData =
  | { readonly accepts: 'section'; readonly key: string }
  | { readonly accepts: 'list'; readonly target: TodoListModel; readonly allowInside: boolean }
  | { readonly accepts: 'root' };

/**
 * The id is that of the drop target, so a row can tell whether the hint is meant for it. The root
 * kind has no position, which is why sameHint tests for the field first.
 */
export type SidebarDropHint =
  | { readonly id: string; readonly kind: 'section'; readonly position: SectionDropPosition }
  | { readonly id: string; readonly kind: 'list'; readonly position: RowDropPosition }
  | { readonly id: string; readonly kind: 'root' };

/**
 * A null hint during a drag means that no accepting target is under the pointer; a null activeId
 * means that nothing is being dragged.
 */
interface DragState {
  readonly hint: SidebarDropHint | null;
  readonly activeId: string | null;
}

/**
 * The default applies outside SidebarDnd: components there see no drag instead of failing.
 */
const DragStateContext = createContext<DragState>({ hint: null, activeId: null });

/** The hover state of the current drag, for the frames and rows to draw their bars and tints. */
export function useSidebarDragState(): DragState {
  return useContext(DragStateContext);
}

/**
 * Dragged item and drop target get different ids although they stand for the same thing: key 'a'
 * gives 'section:a' here and 'section-drop:a' below. Lists follow the same pattern.
 */
export const sectionDragId = (key: string) => `section:${key}`;
export const sectionDropId = (key: string) => `section-drop:${key}`;
export const listDragId = (listId: string) => `list:${listId}`;
export const listDropId = (listId: string) => `list-drop:${listId}`;
export const rootDropId = 'root-drop';

/** Whether a target takes a payload: sections take other sections, rows other lists, the header lists with a parent. */
function accepts(payload: SidebarDragPayload, data: SidebarDropData): boolean {
  if (payload.kind === 'section') return data.accepts === 'section' && data.key !== payload.key;
  if (data.accepts === 'list') return data.target.id !== payload.list.id;
  if (data.accepts === 'root') return acceptsRootFolderDrop(payload.list);
  // What is left is a list over a section target. Refusing it keeps the surrounding frame from
  // being taken as the target of a row.
  return false;
}

/**
 * Our own hit testing: the innermost target under the pointer that takes the payload, measured
 * from the page as it is now (the list may have scrolled since the drag began).
 */
const underPointer: CollisionDetection = ({ active, droppableContainers, pointerCoordinates }) => {
  const payload = active.data.current as SidebarDragPayload | undefined;
  // Without pointer coordinates there is no hit, so nothing can be dropped on.
  if (!pointerCoordinates || !payload) return [];
  let best: (typeof droppableContainers)[number] | null = null;
  // The smallest accepting target wins, whatever the order of the loop. With the pointer inside
  // both a 240 by 120 target (28800) and a 240 by 32 one within it (7680), the second is taken.
  // Equal areas keep the one found first.
  let bestArea = Infinity;
  for (const container of droppableContainers) {
    const data = container.data.current as SidebarDropData | undefined;
    const node = container.node.current;
    if (!data || !node || !accepts(payload, data)) continue;
    const r = node.getBoundingClientRect();
    const { x, y } = pointerCoordinates;
    // Edges count as inside, so a pointer exactly on the border between two rows hits both, and
    // the area rule decides.
    if (x < r.left || x > r.right || y < r.top || y > r.bottom) continue;
    const area = r.width * r.height;
    if (area < bestArea) {
      best = container;
      bestArea = area;
    }
  }
  // At most one collision is returned. onDragMove reads droppableContainer back out of its data to
  // reach the node and the drop data, so the two must keep the same shape.
  return best ? [{ id: best.id, data: { droppableContainer: best, value: bestArea } }] : [];
};

/**
 * Both heights are in viewport coordinates: a pointer at 130 over a target whose top is at 100
 * gives y = 30, which the rules weigh against the target's height.
 */
function hintFor(id: string, data: SidebarDropData, node: HTMLElement, pointerY: number): SidebarDropHint {
  const r = node.getBoundingClientRect();
  const y = pointerY - r.top;
  if (data.accepts === 'section') return { id, kind: 'section', position: sectionDropPosition(y, r.height) };
  if (data.accepts === 'list') return { id, kind: 'list', position: rowDropPosition(y, r.height, { targetId: data.target.id, allowInside: data.allowInside }) };
  return { id, kind: 'root' };
}

/**
 * Compares by content, because onDragMove builds a new hint object for each move over a target.
 */
const sameHint = (a: SidebarDropHint | null, b: SidebarDropHint | null) =>
  a === b || (a !== null && b !== null && a.id === b.id && a.kind === b.kind && ('position' in a ? a.position : '') === ('position' in b ? b.position : ''));

/**
 * Sections are named by key and lists by their whole model; the position is relative to the
 * target.
 */
export interface SidebarDropHandlers {
  readonly onSectionDrop: (dragged: string, target: string, position: SectionDropPosition) => void;
  readonly onListDrop: (dragged: TodoListModel, target: TodoListModel, position: RowDropPosition) => void;
  readonly onRootDrop: (dragged: TodoListModel) => void;
}

/**
 * The sidebar's drag and drop. A drag starts from a handle after a few pixels of movement, its
 * card follows the pointer from where the handle was grabbed, and a drop calls its handler once
 * with the position last shown ("after" when none was).
 */
export function SidebarDnd({ children, onSectionDrop, onListDrop, onRootDrop }: SidebarDropHandlers & { children: ReactNode }) {
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }));
  const [hint, setHint] = useState<SidebarDropHint | null>(null);
  const [active, setActive] = useState<SidebarDragPayload | null>(null);
  const [activeId, setActiveId] = useState<string | null>(null);
  // The latest pointer position in viewport coordinates. A ref, so that storing it does not redraw
  // the sidebar.
  const pointer = useRef({ x: 0, y: 0 });
  // Removes the listener of the running drag. It must close over the same track function that was
  // added: track is created anew with each render, and removing a newer one would leave the old
  // listener in place.
  const stopTracking = useRef<(() => void) | null>(null);

  const track = (e: PointerEvent) => {
    pointer.current = { x: e.clientX, y: e.clientY };
  };
  // Shared by drop and cancel, so the listener and the drag state go away either way.
  const end = () => {
    stopTracking.current?.();
    stopTracking.current = null;
    setHint(null);
    setActive(null);
    setActiveId(null);
  };

  const onDragStart = (event: DragStartEvent) => {
    // With the pointer sensor this is the press that began the drag; it fills the position until
    // the first tracked move. Listening in the capture phase keeps moves coming even if an element
    // below stops their propagation.
    const start = event.activatorEvent as PointerEvent;
    pointer.current = { x: start.clientX, y: start.clientY };
    window.addEventListener('pointermove', track, { capture: true });
    stopTracking.current = () => window.removeEventListener('pointermove', track, { capture: true });
    setActive(event.active.data.current as SidebarDragPayload);
    setActiveId(String(event.active.id));
  };

  const onDragMove = (event: DragMoveEvent) => {
    const collision = event.collisions?.[0];
    const container = (collision?.data as { droppableContainer?: { node: { current: HTMLElement | null }; data: { current: unknown } } } | undefined)?.droppableContainer;
    const node = container?.node.current;
    const data = container?.data.current as SidebarDropData | undefined;
    const next = collision && node && data ? hintFor(String(collision.id), data, node, pointer.current.y) : null;
    // Returning the current object lets React skip the redraw while the position within the target
    // is unchanged. Leaving the targets gives null and clears the hint.
    setHint((current) => (sameHint(current, next) ? current : next));
  };

  // Cleans up first, so a drop on nothing or on a refused target also ends the drag, without
  // calling a handler.
  const onDragEnd = (event: DragEndEvent) => {
    const payload = event.active.data.current as SidebarDragPayload | undefined;
    const over = event.over;
    const shown = hint;
    end();
    if (!payload || !over) return;
    const data = over.data.current as SidebarDropData | undefined;
    if (!data || !accepts(payload, data)) return;
    // A hint counts only for the target dropped on. If it still names 'list-drop:a' while the drop
    // is over 'list-drop:b', it is ignored and the position becomes 'after'.
    const recorded = shown && shown.id === String(over.id) ? shown : null;
    if (payload.kind === 'section' && data.accepts === 'section') {
      onSectionDrop(payload.key, data.key, recorded?.kind === 'section' ? recorded.position : 'after');
    } else if (payload.kind === 'list' && data.accepts === 'list') {
      onListDrop(payload.list, data.target, recorded?.kind === 'list' ? recorded.position : 'after');
    } else if (payload.kind === 'list' && data.accepts === 'root') {
      onRootDrop(payload.list);
    }
  };

  // A threshold of 0 for x keeps the list from scrolling sideways; for y scrolling starts in the
  // outer 15 percent.
  return (
    <DndContext sensors={sensors} collisionDetection={underPointer} onDragStart={onDragStart} onDragMove={onDragMove} onDragEnd={onDragEnd} onDragCancel={end} autoScroll={{ threshold: { x: 0, y: 0.15 } }}>
      <DragStateContext.Provider value={{ hint, activeId }}>{children}</DragStateContext.Provider>
      <DragOverlay dropAnimation={null} className={styles.dragOverlay}>
        {active && <DragFeedback payload={active} />}
      </DragOverlay>
    </DndContext>
  );
}

/** The floating card under the pointer. */
function DragFeedback({ payload }: { payload: SidebarDragPayload }) {
  if (payload.kind === 'section') {
    return (
      <div className={styles.dragCard} style={{ borderColor: 'var(--fc-accent-blue)' }} data-testid="sidebar-drag-card">
        <GripVertical size={14} aria-hidden="true" />
        <strong>{payload.title}</strong>
      </div>
    );
  }
  return (
    <div className={styles.dragCard} style={{ borderColor: payload.color }} data-testid="sidebar-drag-card">
      <ListGlyphIcon glyph={payload.glyph} size={15} color={payload.color} />
      <strong className={styles.dragCardLabel}>{payload.label}</strong>
    </div>
  );
}
