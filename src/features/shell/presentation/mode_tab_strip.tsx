import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import styles from './mode_tab_strip.module.css';

interface ModeTabStripProps {
  readonly label: string;
  readonly moreBefore: string;
  readonly moreAfter: string;
  /** Changes when the selected tab changes, so it is brought into view. */
  readonly selectedKey: string;
  readonly children: ReactNode;
}

/**
 * The view tabs in a strip that scrolls sideways when the column is too narrow for them, with a
 * chevron at each edge that still hides tabs, so a cut label never reads as the whole bar.
 */
export function ModeTabStrip({ label, moreBefore, moreAfter, selectedKey, children }: ModeTabStripProps) {
  const strip = useRef<HTMLElement>(null);
  const [edges, setEdges] = useState({ before: false, after: false });

  const measure = useCallback(() => {
    const el = strip.current;
    if (!el) return;
    const before = el.scrollLeft > 1;
    const after = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
    setEdges((old) => (old.before === before && old.after === after ? old : { before, after }));
  }, []);

  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    el.addEventListener('scroll', measure, { passive: true });
    return () => {
      observer.disconnect();
      el.removeEventListener('scroll', measure);
    };
  }, [measure]);

  // Scrolls the strip alone: scrollIntoView would also move the shell's ancestors.
  useLayoutEffect(() => {
    const el = strip.current;
    const on = el?.querySelector<HTMLElement>('[aria-pressed="true"]');
    if (!el || !on) return;
    const left = on.offsetLeft - el.offsetLeft;
    const right = left + on.offsetWidth;
    if (left < el.scrollLeft) el.scrollLeft = left - 24;
    else if (right > el.scrollLeft + el.clientWidth) el.scrollLeft = right - el.clientWidth + 24;
    measure();
  }, [selectedKey, measure]);

  const page = (direction: 1 | -1) => {
    const el = strip.current;
    if (el) el.scrollBy({ left: direction * Math.max(80, el.clientWidth * 0.6), behavior: 'smooth' });
  };

  return (
    <div className={styles.wrap}>
      <nav ref={strip} className={styles.strip} aria-label={label} data-more-before={edges.before || undefined} data-more-after={edges.after || undefined}>
        {children}
      </nav>
      {edges.before && (
        <button type="button" tabIndex={-1} className={styles.edgeBefore} aria-label={moreBefore} title={moreBefore} onClick={() => page(-1)}>
          <ChevronLeft size={15} aria-hidden="true" />
        </button>
      )}
      {edges.after && (
        <button type="button" tabIndex={-1} className={styles.edgeAfter} aria-label={moreAfter} title={moreAfter} onClick={() => page(1)}>
          <ChevronRight size={15} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
