import type { ButtonHTMLAttributes, ReactNode, Ref } from 'react';
import styles from './buttons.module.css';

type ButtonVariant = 'filled' | 'tonal' | 'outlined' | 'text';

export interface KitButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  readonly variant?: ButtonVariant;
  /** A glyph before the label. */
  readonly icon?: ReactNode;
  /** Draws the button in the palette's red (deletions). */
  readonly destructive?: boolean;
  /** Colour of a filled button, a CSS colour (defaults to the theme's primary). */
  readonly tone?: string;
  readonly ref?: Ref<HTMLButtonElement>;
}

/** The app's button in the four weights of the theme: filled, tonal, outlined and text. */
export function KitButton({ variant = 'text', icon, destructive, tone, className, children, style, type, ...rest }: KitButtonProps) {
  const classes = [styles.button, styles[variant], destructive ? styles.destructive : '', className].filter(Boolean).join(' ');
  return (
    <button
      type={type ?? 'button'}
      className={classes}
      style={tone ? { ...style, ['--button-tone' as string]: tone } : style}
      {...rest}
    >
      {icon && <span className={styles.icon}>{icon}</span>}
      {children}
    </button>
  );
}

export interface IconButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** The accessible name and the tooltip. */
  readonly label: string;
  readonly children: ReactNode;
}

/** A round button holding one glyph; its label is its name and its tooltip. */
export function IconButton({ label, children, className, type, ...rest }: IconButtonProps) {
  return (
    <button type={type ?? 'button'} aria-label={label} title={label} className={[styles.iconButton, className].filter(Boolean).join(' ')} {...rest}>
      {children}
    </button>
  );
}

/** The thin circular spinner; `size` in CSS pixels. */
export function Spinner({ size = 28, label }: { size?: number; label?: string }) {
  return (
    <span
      className={styles.spinner}
      style={{ width: size, height: size, borderWidth: Math.max(2, Math.round(size / 10)) }}
      role="progressbar"
      aria-label={label}
    />
  );
}
