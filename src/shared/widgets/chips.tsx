import type { CSSProperties, ReactNode } from 'react';
import * as RadioGroup from '@radix-ui/react-radio-group';
import styles from './chips.module.css';

interface ChipLookProps {
  readonly label: string;
  /** A glyph (or emoji) before the label. */
  readonly icon?: ReactNode;
  /** The tint of the selected chip, a CSS colour (defaults to the theme's primary). */
  readonly tone?: string;
  readonly disabled?: boolean;
}

function chipClass(selected: boolean): string {
  return [styles.chip, selected ? styles.selected : ''].filter(Boolean).join(' ');
}

function chipStyle(tone: string | undefined): CSSProperties | undefined {
  return tone ? ({ '--chip-tone': tone } as CSSProperties) : undefined;
}

function ChipContent({ label, icon }: { label: string; icon?: ReactNode }) {
  return (
    <>
      {icon && <span className={styles.icon}>{icon}</span>}
      <span className={styles.label}>{label}</span>
    </>
  );
}

/**
 * A wrapping row of exclusive choices (an icon, a mode): a radio group with one Tab stop, the
 * arrow keys moving to and choosing the next chip.
 */
export function ChoiceChipGroup({
  label,
  value,
  onValueChange,
  children,
}: {
  label: string;
  value: string;
  onValueChange: (value: string) => void;
  children: ReactNode;
}) {
  return (
    <RadioGroup.Root className={styles.group} aria-label={label} value={value} onValueChange={onValueChange} loop>
      {children}
    </RadioGroup.Root>
  );
}

/** One choice of a `ChoiceChipGroup`, named by its label; the group's value tells which is chosen. */
export function ChoiceChip({ value, label, icon, tone, disabled }: ChipLookProps & { value: string }) {
  return (
    <RadioGroup.Item value={value} disabled={disabled} className={styles.chip} style={chipStyle(tone)}>
      <ChipContent label={label} icon={icon} />
    </RadioGroup.Item>
  );
}

/** A filter that is on or off on its own. */
export function FilterChip({ selected, onSelect, label, icon, tone, disabled }: ChipLookProps & { selected: boolean; onSelect: () => void }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={selected}
      disabled={disabled}
      className={chipClass(selected)}
      style={chipStyle(tone)}
      onClick={onSelect}
    >
      <ChipContent label={label} icon={icon} />
    </button>
  );
}

/** A wrapping row of filter chips, each on or off on its own. */
export function ChipGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className={styles.group} role="group" aria-label={label}>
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
      style={chipStyle(tone)}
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
