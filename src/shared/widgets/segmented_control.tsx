import type { ReactNode } from 'react';
import * as ToggleGroup from '@radix-ui/react-toggle-group';
import styles from './segmented_control.module.css';

export interface Segment<V extends string> {
  readonly value: V;
  readonly label: string;
  readonly icon?: ReactNode;
  readonly disabled?: boolean;
}

export interface SegmentedControlProps<V extends string> {
  /** The accessible name of the group. */
  readonly label: string;
  readonly segments: readonly Segment<V>[];
  readonly value: V;
  readonly onValueChange: (value: V) => void;
  /** Stretches the segments over the whole width. */
  readonly fill?: boolean;
}

/**
 * A row of joined buttons of which exactly one is on (a view mode, a range). One Tab stop; the
 * arrows move along it and Space or Enter turns the focused segment on. Pressing the segment that
 * is already on keeps it on.
 */
export function SegmentedControl<V extends string>({ label, segments, value, onValueChange, fill }: SegmentedControlProps<V>) {
  return (
    <ToggleGroup.Root
      type="single"
      className={[styles.group, fill ? styles.fill : ''].filter(Boolean).join(' ')}
      aria-label={label}
      value={value}
      onValueChange={(next) => {
        if (next) onValueChange(next as V);
      }}
    >
      {segments.map((segment) => (
        <ToggleGroup.Item key={segment.value} value={segment.value} className={styles.segment} disabled={segment.disabled}>
          {segment.icon && <span className={styles.icon}>{segment.icon}</span>}
          <span className={styles.label}>{segment.label}</span>
        </ToggleGroup.Item>
      ))}
    </ToggleGroup.Root>
  );
}
