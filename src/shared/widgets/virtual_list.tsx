import { useId, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import styles from './virtual_list.module.css';

export interface VirtualListProps<T> {
  /** The accessible name of the list. */
  readonly label: string;
  readonly items: readonly T[];
  readonly getKey: (item: T, index: number) => string;
  readonly renderRow: (item: T, index: number, active: boolean) => ReactNode;
  /**
   * The height of one row, CSS pixels: one for all rows, or each row's own (a task with its
   * sub-task rows drawn as one row that moves as one).
   */
  readonly rowHeight: number | ((item: T, index: number) => number);
  /** The height of the scrolling box, CSS pixels. */
  readonly height: number;
  /** Enter on the active row, or a click on a row. */
  readonly onActivate?: (item: T, index: number) => void;
  /** Rows drawn beyond each edge of the box, so that a quick scroll shows no gap. */
  readonly overscan?: number;
  /** Whether Space activates the active row too, for a list whose rows are ticked. */
  readonly activateOnSpace?: boolean;
  /**
   * The rows hold their own buttons (a grid of cards): each is its own Tab stop and answers its
   * own keys, so the list is no Tab stop and moves no active row.
   */
  readonly rowsHoldFocus?: boolean;
  /** A class for every row's box (its padding, the gap under a card). */
  readonly rowClassName?: string;
}

const rowControls = 'button:not([disabled]), a[href], input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Where a control stands in its row: its place and its name (rows may hold different buttons). */
interface ControlPlace {
  readonly place: number;
  readonly name: string | null;
}

function placeOf(row: HTMLElement, control: HTMLElement): ControlPlace {
  return { place: Math.max(0, Array.from(row.querySelectorAll(rowControls)).indexOf(control)), name: control.getAttribute('aria-label') };
}

/** Focuses the row's control of the same name, else the one at the same place (its last when it has fewer). */
function focusControl(row: HTMLElement, at: ControlPlace): void {
  const controls = Array.from(row.querySelectorAll<HTMLElement>(rowControls));
  const named = at.name === null ? undefined : controls.find((c) => c.getAttribute('aria-label') === at.name);
  (named ?? controls[Math.min(at.place, controls.length - 1)])?.focus({ preventScroll: true });
}

/** Keys that stay with the control they were pressed in: typing, a radio group's or slider's own arrows. */
function keepsItsArrows(target: HTMLElement): boolean {
  return target.isContentEditable || target.closest('input, textarea, select, [role=radiogroup], [role=slider], [role=menu], [role=listbox]') !== null;
}

/**
 * A list of any length that draws only the rows in sight. It is one Tab stop; the arrows move
 * the active row, PageUp and PageDown by a screenful, Home and End to the ends, the list scrolls
 * to keep the active row in sight, and Enter activates it. When the rows hold their own buttons,
 * Tab goes through the drawn rows (the box scrolls to the focused one, which draws the next),
 * and the up and down arrows (PageUp and PageDown by a screenful, Home and End to the ends) move
 * the focus to the same control of the row they reach.
 */
export function VirtualList<T>({ label, items, getKey, renderRow, rowHeight, height, onActivate, overscan = 6, activateOnSpace = false, rowsHoldFocus = false, rowClassName }: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const [active, setActive] = useState(0);
  const idPrefix = useId();
  // Row heights are given, never measured, so the rows in sight follow from the scroll offset
  // alone: nothing is laid out per row, however long the list is.
  const [scrollTop, setScrollTop] = useState(0);
  const tops = useMemo(() => rowTops(items, rowHeight), [items, rowHeight]);
  const totalHeight = tops[items.length]!;
  const first = Math.max(0, rowAt(tops, scrollTop) - overscan);
  const last = Math.min(items.length, rowAt(tops, scrollTop + height) + 1 + overscan);
  const scrollToIndex = (index: number) => {
    const box = scroller.current;
    if (!box) return;
    const top = tops[index]!;
    const bottom = tops[index + 1]!;
    const shown = box.clientHeight > 0 ? box.clientHeight : height;
    if (top < box.scrollTop) box.scrollTop = top;
    else if (bottom > box.scrollTop + shown) box.scrollTop = bottom - shown;
    setScrollTop(box.scrollTop);
  };
  const current = Math.min(active, Math.max(0, items.length - 1));
  const perPage = Math.max(1, Math.floor(height / (items.length > 0 ? totalHeight / items.length : 1)) - 1);

  const moveTo = (index: number) => {
    const next = Math.max(0, Math.min(items.length - 1, index));
    setActive(next);
    scrollToIndex(next);
  };

  // The row holding the focus stays drawn when it scrolls away, so the focus is not lost with it.
  const [focusedRow, setFocusedRow] = useState<number | null>(null);
  const drawnRows = Array.from({ length: Math.max(0, last - first) }, (_, offset) => first + offset);
  if (focusedRow !== null && focusedRow < items.length && (focusedRow < first || focusedRow >= last)) drawnRows.push(focusedRow);

  // The control to focus once the row an arrow moved to is drawn: its row and its place in it.
  const pendingFocus = useRef<{ index: number; control: ControlPlace } | null>(null);
  useLayoutEffect(() => {
    const pending = pendingFocus.current;
    const row = pending && scroller.current?.querySelector<HTMLElement>(`[data-index="${pending.index}"]`);
    if (!pending || !row) return;
    pendingFocus.current = null;
    focusControl(row, pending.control);
  });

  const moveFocusAcrossRows = (event: KeyboardEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || keepsItsArrows(target)) return;
    const row = target.closest<HTMLElement>('[data-index]');
    if (!row || !scroller.current?.contains(row)) return;
    const index = Number(row.dataset.index);
    const moves: Record<string, number> = { ArrowDown: index + 1, ArrowUp: index - 1, PageDown: index + perPage, PageUp: index - perPage, Home: 0, End: items.length - 1 };
    const next = Math.max(0, Math.min(items.length - 1, moves[event.key]!));
    event.preventDefault();
    if (next === index) return;
    const place = placeOf(row, target);
    scrollToIndex(next);
    // A row already drawn takes the focus now; one the new offset draws takes it after that render.
    const drawn = scroller.current.querySelector<HTMLElement>(`[data-index="${next}"]`);
    if (drawn) focusControl(drawn, place);
    else pendingFocus.current = { index: next, control: place };
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (rowsHoldFocus) {
      if (['ArrowDown', 'ArrowUp', 'PageDown', 'PageUp', 'Home', 'End'].includes(event.key)) moveFocusAcrossRows(event);
      return;
    }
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
    } else if ((event.key === 'Enter' || (activateOnSpace && event.key === ' ')) && items.length > 0) {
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
      role={rowsHoldFocus ? 'list' : 'listbox'}
      aria-label={label}
      tabIndex={rowsHoldFocus ? -1 : 0}
      aria-activedescendant={items.length > 0 && !rowsHoldFocus ? rowId(current) : undefined}
      onKeyDown={onKeyDown}
      onScroll={(event) => setScrollTop(event.currentTarget.scrollTop)}
      onFocus={(event) => {
        const row = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
        setFocusedRow(row ? Number(row.dataset.index) : null);
      }}
      onBlur={(event) => {
        if (!event.currentTarget.contains(event.relatedTarget)) setFocusedRow(null);
      }}
      onClick={(event) => {
        // One handler for all rows: a click activates the row it landed in.
        const row = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
        if (!row) return;
        const index = Number(row.dataset.index);
        setActive(index);
        onActivate?.(items[index]!, index);
      }}
    >
      <div className={styles.content} style={{ height: totalHeight }}>
        {drawnRows.map((index) => {
          const item = items[index]!;
          const isActive = index === current;
          return (
            <div
              key={getKey(item, index)}
              id={rowId(index)}
              role={rowsHoldFocus ? 'listitem' : 'option'}
              aria-selected={rowsHoldFocus ? undefined : isActive}
              aria-posinset={index + 1}
              aria-setsize={items.length}
              className={[styles.row, rowsHoldFocus ? styles.plain : isActive ? styles.active : '', rowClassName].filter(Boolean).join(' ')}
              style={{ height: tops[index + 1]! - tops[index]!, transform: `translateY(${tops[index]!}px)` }}
              data-index={index}
            >
              {renderRow(item, index, isActive)}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** The top of every row and, last, the height of them all. */
function rowTops<T>(items: readonly T[], rowHeight: number | ((item: T, index: number) => number)): Float64Array {
  const tops = new Float64Array(items.length + 1);
  for (let i = 0; i < items.length; i++) tops[i + 1] = tops[i]! + (typeof rowHeight === 'number' ? rowHeight : rowHeight(items[i]!, i));
  return tops;
}

/** The row under the offset `y` (the last row past the end). */
function rowAt(tops: Float64Array, y: number): number {
  let low = 0;
  let high = tops.length - 2;
  if (high < 0) return 0;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (tops[mid]! <= y) low = mid;
    else high = mid - 1;
  }
  return low;
}
