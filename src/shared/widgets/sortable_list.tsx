import type { ReactNode } from 'react';
import {
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useDroppable,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import { SortableContext, arrayMove, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { GripVertical } from 'lucide-react';
import { tr } from '../../core/l10n/app_i18n';
import styles from './sortable_list.module.css';

/** How long a finger rests on a row before it lifts, milliseconds; a quicker swipe scrolls. */
export const touchPressDelayMs = 250;
/** How far the finger may wander during that rest, CSS pixels. */
export const touchPressTolerancePx = 6;

export interface DropTarget {
  readonly id: string;
  readonly label: string;
  readonly icon?: ReactNode;
}

export interface SortableListProps<T> {
  /** The accessible name of the list. */
  readonly label: string;
  readonly items: readonly T[];
  readonly getId: (item: T) => string;
  /** The text that names an item in the handle and in what is announced while dragging. */
  readonly getLabel: (item: T) => string;
  readonly renderItem: (item: T) => ReactNode;
  /** The whole new order of ids, after a row is dropped in another place. */
  readonly onReorder: (ids: string[]) => void;
  /** Places beside the list a row can be dropped on (another list, the trash). */
  readonly dropTargets?: readonly DropTarget[];
  readonly onDropOnTarget?: (itemId: string, targetId: string) => void;
}

function SortableRow({ id, name, children }: { id: string; name: string; children: ReactNode }) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  return (
    <li
      ref={setNodeRef}
      className={[styles.row, isDragging ? styles.dragging : ''].filter(Boolean).join(' ')}
      style={{ transform: CSS.Translate.toString(transform), transition }}
      data-sortable-id={id}
    >
      <button
        ref={setActivatorNodeRef}
        type="button"
        className={styles.handle}
        {...attributes}
        {...listeners}
        aria-label={tr(`Kéo để sắp xếp: ${name}`, `Drag to reorder: ${name}`)}
      >
        <GripVertical size={18} aria-hidden />
      </button>
      <div className={styles.content}>{children}</div>
    </li>
  );
}

function DropZone({ target }: { target: DropTarget }) {
  const { setNodeRef, isOver } = useDroppable({ id: target.id, data: { dropTarget: true } });
  return (
    <div ref={setNodeRef} className={[styles.target, isOver ? styles.over : ''].filter(Boolean).join(' ')} data-drop-target={target.id}>
      {target.icon && <span className={styles.targetIcon}>{target.icon}</span>}
      <span className={styles.targetLabel}>{target.label}</span>
    </div>
  );
}

/**
 * A list whose rows are moved by their grip: with the mouse, with a finger after a short press
 * (so that a swipe still scrolls), or from the keyboard: Tab to a grip, Space lifts the row, the
 * arrows move it, Space drops it and Escape puts it back. A row may also be dropped on one of
 * the drop targets below the list.
 */
export function SortableList<T>({ label, items, getId, getLabel, renderItem, onReorder, dropTargets = [], onDropOnTarget }: SortableListProps<T>) {
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 4 } }),
    useSensor(TouchSensor, { activationConstraint: { delay: touchPressDelayMs, tolerance: touchPressTolerancePx } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = items.map(getId);
  const nameOf = (id: UniqueIdentifier) => {
    const item = items.find((i) => getId(i) === id);
    if (item) return getLabel(item);
    return dropTargets.find((t) => t.id === id)?.label ?? String(id);
  };
  const place = (id: UniqueIdentifier) => {
    const index = ids.indexOf(String(id));
    return index < 0 ? nameOf(id) : tr(`vị trí ${index + 1}/${ids.length}`, `position ${index + 1} of ${ids.length}`);
  };
  const announcements: Announcements = {
    onDragStart: ({ active }) => tr(`Đã nhấc ${nameOf(active.id)}.`, `Picked up ${nameOf(active.id)}.`),
    onDragOver: ({ active, over }) =>
      over ? tr(`${nameOf(active.id)} ở ${place(over.id)}.`, `${nameOf(active.id)} is over ${place(over.id)}.`) : undefined,
    onDragEnd: ({ active, over }) =>
      over ? tr(`Đã thả ${nameOf(active.id)} vào ${place(over.id)}.`, `Dropped ${nameOf(active.id)} at ${place(over.id)}.`) : undefined,
    onDragCancel: ({ active }) => tr(`Đã hủy kéo ${nameOf(active.id)}.`, `Moving ${nameOf(active.id)} was cancelled.`),
  };

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over || over.id === active.id) return;
    const activeId = String(active.id);
    if (over.data.current?.dropTarget) {
      onDropOnTarget?.(activeId, String(over.id));
      return;
    }
    const from = ids.indexOf(activeId);
    const to = ids.indexOf(String(over.id));
    if (from >= 0 && to >= 0) onReorder(arrayMove(ids, from, to));
  };

  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      onDragEnd={onDragEnd}
      accessibility={{
        announcements,
        screenReaderInstructions: {
          draggable: tr(
            'Nhấn Space để nhấc hàng, dùng phím mũi tên để di chuyển, Space để thả, Escape để hủy.',
            'Press Space to pick the row up, the arrow keys to move it, Space to drop it, Escape to cancel.',
          ),
        },
      }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <ul className={styles.list} aria-label={label}>
          {items.map((item) => (
            <SortableRow key={getId(item)} id={getId(item)} name={getLabel(item)}>
              {renderItem(item)}
            </SortableRow>
          ))}
        </ul>
      </SortableContext>
      {dropTargets.length > 0 && (
        <div className={styles.targets}>
          {dropTargets.map((target) => (
            <DropZone key={target.id} target={target} />
          ))}
        </div>
      )}
    </DndContext>
  );
}
