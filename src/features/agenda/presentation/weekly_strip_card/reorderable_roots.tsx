import { createContext, useContext, type ReactNode } from 'react';
import { DndContext, MouseSensor, TouchSensor, closestCenter, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';

/** How long a press rests on a row before it lifts for a reorder, milliseconds; a quicker move is a swipe or a scroll. */
export const reorderPressDelayMs = 350;
/** How far the press may wander during that rest, CSS pixels. */
const pressTolerancePx = 6;

const LiftedContext = createContext(false);

/** True inside a row that is lifted for a reorder: its swipe stands still meanwhile. */
export const useRowLifted = () => useContext(LiftedContext);

/**
 * The open top-level rows of the tree as one reorderable list: a long press lifts a row, a drop
 * hands the old and the new position (in `ids`) to `onReorder`. Escape cancels a drag.
 */
export function ReorderableRoots({ ids, onReorder, children }: { ids: readonly string[]; onReorder: (from: number, to: number) => void; children: ReactNode }) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { delay: reorderPressDelayMs, tolerance: pressTolerancePx } }),
    useSensor(TouchSensor, { activationConstraint: { delay: reorderPressDelayMs, tolerance: pressTolerancePx } }),
  );
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from >= 0 && to >= 0) onReorder(from, to);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
      <SortableContext items={ids as string[]} strategy={verticalListSortingStrategy}>
        {children}
      </SortableContext>
    </DndContext>
  );
}

/**
 * One reorderable open row, `head`, with its sub-task rows when they are drawn with it: only a
 * long press on the head lifts it, and the sub-task rows travel along.
 */
export function SortableRoot({ id, className, head, children }: { id: string; className?: string; head: ReactNode; children?: ReactNode }) {
  const { setNodeRef, setActivatorNodeRef, attributes, listeners, transform, transition, isDragging } = useSortable({ id });
  return (
    <div
      ref={setNodeRef}
      className={className}
      {...attributes}
      // The row's own controls take the keyboard; the item itself is no extra tab stop.
      tabIndex={-1}
      role={undefined}
      aria-roledescription={undefined}
      data-lifted={isDragging || undefined}
      style={{
        transform: CSS.Translate.toString(transform),
        transition,
        position: 'relative',
        zIndex: isDragging ? 5 : undefined,
        boxShadow: isDragging ? '0 6px 18px rgba(0, 0, 0, 0.22)' : undefined,
        borderRadius: 10,
      }}
    >
      <LiftedContext.Provider value={isDragging}>
        <div ref={setActivatorNodeRef} {...listeners}>
          {head}
        </div>
        {children}
      </LiftedContext.Provider>
    </div>
  );
}
