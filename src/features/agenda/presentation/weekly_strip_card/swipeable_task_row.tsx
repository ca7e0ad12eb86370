import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useDrag } from '@use-gesture/react';
import { Check, MoreHorizontal, Pin } from 'lucide-react';
import { useShownRef } from '../../../../shared/react/use_shown_ref';
import type { TaskItemModel } from '../../../tasks/domain/task_models';
import { swipePanels } from '../../domain/row_action_sheet_model';
import { useRowLifted } from './reorderable_roots';
import styles from './swipeable_task_row.module.css';

/** How far a swipe must travel to count, CSS pixels (or less on a narrow row: 30 % of its width). */
const swipeDistancePx = 96;
/** How far the row rests aside while its action runs. */
const restPx = 110;

export interface SwipeableTaskRowProps {
  readonly task: TaskItemModel;
  readonly isEn: boolean;
  readonly onSwipeRight: () => Promise<void>;
  readonly onSwipeLeft: () => Promise<void>;
  readonly children: ReactNode;
}

/**
 * A top-level row that answers a horizontal swipe. It never leaves the list: it rests aside while
 * its action runs (the left swipe: until the sheet has closed and its action has finished), then
 * springs back in 200 ms.
 */
export function SwipeableTaskRow({ task, isEn, onSwipeRight, onSwipeLeft, children }: SwipeableTaskRowProps) {
  const lifted = useRowLifted();
  const enabled = !lifted;
  const [offset, setOffset] = useState(0);
  const [settling, setSettling] = useState(false);
  const running = useRef(false);
  // A swipe may end in a click on whatever was under the pointer; that click must not open the
  // row. Only a click right after the release counts, and the next press starts afresh.
  const swiped = useRef(false);
  const releasedAt = useRef(-Infinity);
  const frame = useRef<HTMLDivElement>(null);
  const shown = useShownRef();
  const panels = swipePanels(task, isEn);

  const settle = () => {
    setSettling(true);
    setOffset(0);
  };

  // A row lifted for a reorder drops any swipe it had begun.
  useEffect(() => {
    if (lifted && !running.current) {
      setSettling(false);
      setOffset(0);
    }
  }, [lifted]);

  const bind = useDrag(
    ({ first, last, movement: [mx], tap }) => {
      if (running.current || tap) return;
      if (first) swiped.current = false;
      if (Math.abs(mx) > 6) swiped.current = true;
      if (last && swiped.current) releasedAt.current = performance.now();
      if (!last) {
        setSettling(false);
        setOffset(mx);
        return;
      }
      const width = frame.current?.getBoundingClientRect().width ?? 0;
      const distance = Math.min(swipeDistancePx, Math.max(48, width * 0.3));
      if (Math.abs(mx) < distance) return settle();
      running.current = true;
      setSettling(true);
      setOffset(mx > 0 ? restPx : -restPx);
      void (mx > 0 ? onSwipeRight() : onSwipeLeft()).finally(() => {
        running.current = false;
        if (shown.current) settle();
      });
    },
    { axis: 'x', filterTaps: true, enabled, pointer: { keys: false } },
  );

  const side = offset > 0 ? 'right' : offset < 0 ? 'left' : null;
  return (
    <div ref={frame} className={styles.frame} data-testid={`dismiss_${task.id}`} data-swipe={side ?? undefined}>
      {side === 'right' && (
        // The panel fills only the gap the row leaves, so the row needs no cover of its own.
        <div className={styles.rightPanel} style={{ width: offset, transition: settling ? 'width 200ms ease-out' : 'none' }} aria-hidden="true">
          {panels.right.icon === 'pin' ? <Pin size={16} /> : <Check size={16} />}
          <span>{panels.right.label}</span>
        </div>
      )}
      {side === 'left' && (
        <div className={styles.leftPanel} style={{ width: -offset, transition: settling ? 'width 200ms ease-out' : 'none' }} aria-hidden="true">
          <span>{panels.left.label}</span>
          <MoreHorizontal size={16} />
        </div>
      )}
      <div
        {...bind()}
        className={styles.slider}
        style={{
          transform: offset === 0 ? undefined : `translateX(${offset}px)`,
          transition: settling ? 'transform 200ms ease-out' : 'none',
        }}
        onTransitionEnd={() => setSettling(false)}
        onPointerDownCapture={() => {
          swiped.current = false;
          releasedAt.current = -Infinity;
        }}
        onClickCapture={(e) => {
          if (!swiped.current || performance.now() - releasedAt.current > 400) return;
          swiped.current = false;
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        {children}
      </div>
    </div>
  );
}
