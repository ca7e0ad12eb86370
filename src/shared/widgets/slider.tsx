import type { CSSProperties } from 'react';
import styles from './slider.module.css';

export interface KitSliderProps {
  readonly value: number;
  /** Called at every step, also while the thumb is dragged. */
  readonly onValueChange: (value: number) => void;
  readonly min: number;
  readonly max: number;
  /** The step of a drag and of each arrow key. */
  readonly step: number;
  /** The name read out; the slider has no visible label of its own. */
  readonly label: string;
  /** The colour of the track and thumb, a CSS colour (the theme's primary unless given). */
  readonly tone?: string;
  readonly disabled?: boolean;
  readonly testId?: string;
}

/**
 * A slider on the browser's own range input: the arrow keys move it by one step, Home and End to
 * its ends, and screen readers announce its value. A value outside the range is shown at its end.
 */
export function KitSlider({ value, onValueChange, min, max, step, label, tone, disabled, testId }: KitSliderProps) {
  const shown = Math.min(max, Math.max(min, value));
  return (
    <input
      type="range"
      className={styles.slider}
      style={tone ? ({ '--slider-tone': tone } as CSSProperties) : undefined}
      min={min}
      max={max}
      step={step}
      value={shown}
      aria-label={label}
      disabled={disabled}
      data-testid={testId}
      onChange={(e) => {
        const next = Number(e.target.value);
        if (Number.isFinite(next) && next !== shown) onValueChange(next);
      }}
    />
  );
}
