import { useMemo, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useElementSize } from '../../../../shared/react/use_element_size';
import { VirtualList } from '../../../../shared/widgets/virtual_list';
import type { KnowledgeGraphNode } from '../../domain/knowledge_graph_parts';
import styles from './knowledge_hub_dialog.module.css';

/** What the tabs may do in the hub: open, make, choose and leave. */
export interface HubOps {
  readonly openTask: (taskId: string) => void;
  readonly createNote: () => Promise<void>;
  readonly openJournalDay: (iso: string) => void;
  readonly activate: (node: KnowledgeGraphNode) => void;
  readonly select: (id: string) => void;
  readonly setSubFilter: (key: string) => void;
  readonly leave: () => void;
}

/** A row of exclusive chips: one Tab stop, the arrows move and choose. */
export function ArrowChips({ label, items, value, onChange, role = 'radio', accents }: { label: string; items: readonly { key: string; label: string }[]; value: string; onChange: (key: string) => void; role?: 'tab' | 'radio'; accents?: readonly string[] }) {
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const onKey = (e: KeyboardEvent, i: number) => {
    const step = e.key === 'ArrowRight' || e.key === 'ArrowDown' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    e.preventDefault();
    const next = (i + step + items.length) % items.length;
    onChange(items[next]!.key);
    refs.current[next]?.focus();
  };
  return (
    <div role={role === 'tab' ? 'tablist' : 'radiogroup'} aria-label={label} className={styles.chipRow}>
      {items.map((item, i) => {
        const on = item.key === value;
        return (
          <button
            key={item.key}
            ref={(el) => {
              refs.current[i] = el;
            }}
            type="button"
            role={role}
            aria-selected={role === 'tab' ? on : undefined}
            aria-checked={role === 'radio' ? on : undefined}
            tabIndex={on ? 0 : -1}
            className={[styles.chip, on ? styles.chipOn : ''].filter(Boolean).join(' ')}
            style={accents?.[i] ? ({ '--chip-accent': accents[i] } as React.CSSProperties) : undefined}
            onClick={() => onChange(item.key)}
            onKeyDown={(e) => onKey(e, i)}
          >
            {item.label}
          </button>
        );
      })}
    </div>
  );
}

export function Centred({ children }: { children: ReactNode }) {
  return <div className={styles.centred}>{children}</div>;
}

/**
 * A lazily built list filling the height its box gives it. Its rows hold their own buttons, each
 * its own Tab stop; a click elsewhere on a row runs `onActivate` when the row has an action.
 */
export function FillList<T>({ label, items, rowHeight, getKey, render, onActivate }: { label: string; items: readonly T[]; rowHeight: number; getKey: (t: T, i: number) => string; render: (t: T) => ReactNode; onActivate?: (t: T) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const { height } = useElementSize(box);
  return (
    <div ref={box} className={styles.fill}>
      {height > 0 && <VirtualList label={label} items={items} getKey={getKey} rowHeight={rowHeight} height={height} renderRow={(t) => render(t)} onActivate={onActivate} rowsHoldFocus />}
    </div>
  );
}

export const stop = (run: () => void) => (e: React.MouseEvent) => {
  e.stopPropagation();
  run();
};

function chunk<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** A grid built lazily: rows of as many cards as fit, each row one entry of the list. */
export function CardGrid<T>({ label, items, cardWidth, cardHeight, getKey, render }: { label: string; items: readonly T[]; cardWidth: number; cardHeight: number; getKey: (t: T) => string; render: (t: T) => ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useElementSize(box);
  // As many columns as keep every card within its largest width (the list's rows pad 12 each side).
  const cols = Math.max(1, Math.ceil((width - 24) / (cardWidth + 10)));
  const rows = useMemo(() => chunk(items, cols), [items, cols]);
  return (
    <div ref={box} className={styles.fill}>
      {height > 0 && (
        <VirtualList
          label={label}
          items={rows}
          getKey={(r) => getKey(r[0]!)}
          rowHeight={cardHeight + 10}
          height={height}
          // Cards are heavy (images): one row beyond each edge is enough for a smooth scroll.
          overscan={1}
          rowsHoldFocus
          renderRow={(r) => (
            <div className={styles.cardRow} style={{ gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`, height: cardHeight }}>
              {r.map((t) => (
                <div key={getKey(t)} style={{ minWidth: 0, height: cardHeight }}>
                  {render(t)}
                </div>
              ))}
            </div>
          )}
        />
      )}
    </div>
  );
}
