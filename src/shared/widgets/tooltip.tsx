import { useEffect, useRef, useState, type ReactNode } from 'react';
import * as RadixTooltip from '@radix-ui/react-tooltip';
import styles from './tooltip.module.css';

export interface KitTooltipProps {
  /** The hint; it also describes the trigger to assistive technology. */
  readonly content: ReactNode;
  /** One element that accepts a ref and the trigger's props (a button). */
  readonly children: ReactNode;
  readonly side?: 'top' | 'bottom' | 'left' | 'right';
  /** How long the pointer rests before the hint shows, milliseconds; keyboard focus shows it at once. */
  readonly delayMs?: number;
}

/** A finger resting this long on the control shows the hint instead of pressing it. */
export const tooltipLongPressMs = 500;
const longPressSlopPx = 10;

/**
 * A short hint beside a control: on hover after a pause, on keyboard focus at once, and on a
 * touch screen when a finger rests on the control (that press then does not also tap it);
 * Escape or leaving hides it. It never takes the focus and holds nothing to press.
 */
export function KitTooltip({ content, children, side = 'top', delayMs = 500 }: KitTooltipProps) {
  // Only a finger's long press holds the hint open; hover and focus are left to the tooltip itself.
  const [held, setHeld] = useState(false);
  const press = useRef<{ timer: number; x: number; y: number } | null>(null);
  const swallowClick = useRef(false);
  const cancelPress = () => {
    if (press.current) window.clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(() => cancelPress, []);
  // A hint shown by a finger goes at the next touch anywhere.
  useEffect(() => {
    if (!held) return;
    const close = () => setHeld(false);
    const timer = window.setTimeout(() => window.addEventListener('pointerdown', close, { once: true }), 0);
    return () => {
      window.clearTimeout(timer);
      window.removeEventListener('pointerdown', close);
    };
  }, [held]);
  return (
    <RadixTooltip.Provider delayDuration={delayMs} skipDelayDuration={300}>
      <RadixTooltip.Root open={held ? true : undefined} onOpenChange={(next) => !next && setHeld(false)}>
        <RadixTooltip.Trigger
          asChild
          onPointerDown={(e) => {
            swallowClick.current = false;
            if (e.pointerType !== 'touch') return;
            cancelPress();
            const timer = window.setTimeout(() => {
              press.current = null;
              swallowClick.current = true;
              setHeld(true);
            }, tooltipLongPressMs);
            press.current = { timer, x: e.clientX, y: e.clientY };
          }}
          onPointerMove={(e) => {
            const p = press.current;
            if (p && Math.hypot(e.clientX - p.x, e.clientY - p.y) > longPressSlopPx) cancelPress();
          }}
          onPointerUp={cancelPress}
          onPointerCancel={cancelPress}
          onClickCapture={(e) => {
            if (!swallowClick.current) return;
            swallowClick.current = false;
            e.preventDefault();
            e.stopPropagation();
          }}
        >
          {children}
        </RadixTooltip.Trigger>
        <RadixTooltip.Portal>
          <RadixTooltip.Content className={styles.tooltip} side={side} sideOffset={6} collisionPadding={8}>
            {content}
            <RadixTooltip.Arrow className={styles.arrow} />
          </RadixTooltip.Content>
        </RadixTooltip.Portal>
      </RadixTooltip.Root>
    </RadixTooltip.Provider>
  );
}
