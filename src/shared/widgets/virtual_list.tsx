import { useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import styles from './virtual_list.module.css';

export interface VirtualListProps<T> {
  /** The accessible name of the list. */
  readonly label: string;
  readonly items: readonly T[];
  readonly getKey: (item: T, index: number) => string;
  readonly renderRow: (item: T, index: number, active: boolean) => ReactNode;
  /** The height of one row, CSS pixels; rows are all this high. */
  readonly rowHeight: number;
  /** The height of the scrolling box, CSS pixels. */
  readonly height: number;
  /** Enter on the active row, or a click on a row. */
  readonly onActivate?: (item: T, index: number) => void;
  /** Rows drawn beyond each edge of the box, so that a quick scroll shows no gap. */
  readonly overscan?: number;
}

/**
 * A list of any length that draws only the rows in sight. It is one Tab stop; the arrows move
 * the active row, PageUp and PageDown by a screenful, Home and End to the ends, the list scrolls
 * to keep the active row in sight, and Enter activates it.
 */
export function VirtualList<T>({ label, items, getKey, renderRow, rowHeight, height, onActivate, overscan = 6 }: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [active, setActive] = useState(0);
  const idPrefix = useId();
  // The virtualiser hands back fresh functions each render by design; nothing here memoises them.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan,
    getItemKey: (index) => getKey(items[index]!, index),
  });
  const current = Math.min(active, Math.max(0, items.length - 1));
  const perPage = Math.max(1, Math.floor(height / rowHeight) - 1);

  const moveTo = (index: number) => {
    const next = Math.max(0, Math.min(items.length - 1, index));
    setActive(next);
    virtualizer.scrollToIndex(next, { align: 'auto' });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = {
      ArrowDown: current + 1,
      ArrowUp: current - 1,
      PageDown: current + perPage,
      PageUp: current - perPage,
      Home: 0,
      End: items.length - 1,
    };
    if (event.key in moves) {
      event.preventDefault();
      moveTo(moves[event.key]!);
    } else if (event.key === 'Enter' && items.length > 0) {
      event.preventDefault();
      onActivate?.(items[current]!, current);
    }
  };

  const rowId = (index: number) => `${idPrefix}-row-${index}`;
  return (
    <div
      ref={scroller}
      className={styles.scroller}
      style={{ height }}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      aria-activedescendant={items.length > 0 ? rowId(current) : undefined}
      onKeyDown={onKeyDown}
      onClick={(event) => {
        // One handler for all rows: a click activates the row it landed in.
        const row = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
        if (!row) return;
        const index = Number(row.dataset.index);
        setActive(index);
        onActivate?.(items[index]!, index);
      }}
    >
      <div className={styles.content} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const item = items[row.index]!;
          const isActive = row.index === current;
          return (
            <div
              key={row.key}
              id={rowId(row.index)}
              role="option"
              aria-selected={isActive}
              aria-posinset={row.index + 1}
              aria-setsize={items.length}
              className={[styles.row, isActive ? styles.active : ''].filter(Boolean).join(' ')}
              style={{ height: rowHeight, transform: `translateY(${row.start}px)` }}
              data-index={row.index}
            >
              {renderRow(item, row.index, isActive)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
