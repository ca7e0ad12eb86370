import type { ReactNode } from 'react';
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

/**
 * A short hint beside a control: on hover after a pause, on keyboard focus at once; Escape or
 * leaving hides it. It never takes the focus and holds nothing to press.
 */
export function KitTooltip({ content, children, side = 'top', delayMs = 500 }: KitTooltipProps) {
  return (
    <RadixTooltip.Provider delayDuration={delayMs} skipDelayDuration={300}>
      <RadixTooltip.Root>
        <RadixTooltip.Trigger asChild>{children}</RadixTooltip.Trigger>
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
