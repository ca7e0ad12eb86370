import { useEffect, useId, useRef, type KeyboardEvent } from 'react';
import styles from './selection_wheel.module.css';

export interface SelectionWheelProps {
  readonly items: readonly string[];
  /** The centred item. */
  readonly index: number;
  readonly onChange: (index: number) => void;
  /** The accessible name of the wheel. */
  readonly label: string;
  readonly itemHeight?: number;
  /** The height of the wheel's window; the centre row is the chosen one. */
  readonly height?: number;
  readonly testId?: string;
}

const clampIndex = (i: number, count: number) => Math.min(count - 1, Math.max(0, i));

/**
 * A wheel of choices that scrolls and snaps: whatever row stands in the centre is chosen, and the
 * chosen row is drawn larger and bold. The arrow keys step, PageUp and PageDown step by five,
 * Home and End go to the ends; a tap on a row centres it.
 */
export function SelectionWheel({ items, index, onChange, label, itemHeight = 38, height = 136, testId }: SelectionWheelProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const listId = useId();
  // The index the wheel last reported or was told, so a scroll that lands where it already is stays quiet.
  const shown = useRef(index);

  useEffect(() => {
    shown.current = index;
    const el = scroller.current;
    if (el && Math.round(el.scrollTop / itemHeight) !== index) el.scrollTo({ top: index * itemHeight, behavior: 'auto' });
  }, [index, itemHeight]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    const centred = clampIndex(Math.round(el.scrollTop / itemHeight), items.length);
    if (centred === shown.current) return;
    shown.current = centred;
    onChange(centred);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 };
    let next: number | null = null;
    if (event.key in steps) next = index + steps[event.key]!;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = items.length - 1;
    if (next === null) return;
    event.preventDefault();
    next = clampIndex(next, items.length);
    if (next !== index) onChange(next);
  };

  const pad = (height - itemHeight) / 2;
  return (
    <div className={styles.wheel} style={{ height }}>
      <div className={styles.band} style={{ top: pad, height: itemHeight }} aria-hidden />
      <div
        ref={scroller}
        className={styles.scroller}
        style={{ paddingBlock: pad, scrollPaddingBlock: pad }}
        role="listbox"
        tabIndex={0}
        aria-label={label}
        aria-activedescendant={`${listId}-${index}`}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        onClick={(event) => {
          const row = (event.target as HTMLElement).closest<HTMLElement>('[data-index]');
          const i = row ? Number(row.dataset.index) : index;
          if (i !== index) onChange(i);
        }}
        data-testid={testId}
      >
        {items.map((item, i) => (
          <div
            key={i}
            id={`${listId}-${i}`}
            data-index={i}
            role="option"
            aria-selected={i === index}
            className={i === index ? styles.itemChosen : styles.item}
            style={{ height: itemHeight }}
          >
            {item}
          </div>
        ))}
      </div>
    </div>
  );
}
