import type { CSSProperties, ReactNode } from 'react';
import styles from './chips.module.css';

interface ChipBaseProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onSelect: () => void;
  /** A glyph (or emoji) before the label. */
  readonly icon?: ReactNode;
  /** The tint of the selected chip, a CSS colour (defaults to the theme's primary). */
  readonly tone?: string;
  readonly disabled?: boolean;
}

function Chip({ label, selected, onSelect, icon, tone, disabled, role }: ChipBaseProps & { role: 'radio' | 'checkbox' }) {
  return (
    <button
      type="button"
      role={role}
      aria-checked={selected}
      disabled={disabled}
      className={[styles.chip, selected ? styles.selected : ''].filter(Boolean).join(' ')}
      style={tone ? ({ '--chip-tone': tone } as CSSProperties) : undefined}
      onClick={onSelect}
    >
      {icon && <span className={styles.icon}>{icon}</span>}
      <span className={styles.label}>{label}</span>
    </button>
  );
}

/** One of a set of exclusive choices (an icon, a mode); put several in a `ChipGroup`. */
export function ChoiceChip(props: ChipBaseProps) {
  return <Chip {...props} role="radio" />;
}

/** A filter that is on or off on its own. */
export function FilterChip(props: ChipBaseProps) {
  return <Chip {...props} role="checkbox" />;
}

/** A wrapping row of chips; `exclusive` tells assistive technology that one choice holds. */
export function ChipGroup({ label, exclusive, children }: { label: string; exclusive?: boolean; children: ReactNode }) {
  return (
    <div className={styles.group} role={exclusive ? 'radiogroup' : 'group'} aria-label={label}>
      {children}
    </div>
  );
}

/** A small tinted, non-interactive label (a badge such as "Âm lịch" or a time). */
export function Pill({ children, tone, title, icon, variant = 'soft' }: PillProps) {
  return (
    <span
      className={[styles.pill, variant === 'soft' ? '' : styles[variant]].filter(Boolean).join(' ')}
      title={title}
      style={tone ? ({ '--chip-tone': tone } as CSSProperties) : undefined}
    >
      {icon && <span className={styles.icon}>{icon}</span>}
      {children}
    </span>
  );
}

export interface PillProps {
  readonly children: ReactNode;
  /** A CSS colour (defaults to the palette's accent blue). */
  readonly tone?: string;
  readonly title?: string;
  /** A glyph before the text. */
  readonly icon?: ReactNode;
  /** Soft: tinted fill and border; solid: the tone as fill; outline: border only. */
  readonly variant?: 'soft' | 'solid' | 'outline';
}

/**
 * A count in a small solid bubble (unread, overdue); above `max` it shows "max+". Nothing shows
 * for zero. `label` is what assistive technology reads ("3 việc quá hạn").
 */
export function CountBadge({ count, label, max = 99, tone }: { count: number; label: string; max?: number; tone?: string }) {
  if (count <= 0) return null;
  return (
    <span className={styles.countBadge} role="status" aria-label={label} style={tone ? ({ '--chip-tone': tone } as CSSProperties) : undefined}>
      {count > max ? `${max}+` : count}
    </span>
  );
}
