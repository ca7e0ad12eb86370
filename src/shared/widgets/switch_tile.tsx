import { useId } from 'react';
import * as RadixSwitch from '@radix-ui/react-switch';
import styles from './switch_tile.module.css';

export interface KitSwitchProps {
  readonly checked: boolean;
  readonly onCheckedChange: (checked: boolean) => void;
  readonly disabled?: boolean;
  readonly label?: string;
  readonly id?: string;
}

/** The on/off switch in the theme's primary colour. */
export function KitSwitch({ checked, onCheckedChange, disabled, label, id }: KitSwitchProps) {
  return (
    <RadixSwitch.Root
      id={id}
      className={styles.switch}
      checked={checked}
      onCheckedChange={onCheckedChange}
      disabled={disabled}
      aria-label={label}
    >
      <RadixSwitch.Thumb className={styles.thumb} />
    </RadixSwitch.Root>
  );
}

export interface SwitchTileProps extends Omit<KitSwitchProps, 'label' | 'id'> {
  readonly title: string;
  readonly subtitle?: string;
}

/** A row with a title, an optional subtitle and a switch at its end; a tap on the text flips it too. */
export function SwitchTile({ title, subtitle, checked, onCheckedChange, disabled }: SwitchTileProps) {
  const id = useId();
  return (
    <div className={[styles.tile, disabled ? styles.disabled : ''].filter(Boolean).join(' ')}>
      <label className={styles.text} htmlFor={id}>
        <span className={styles.title}>{title}</span>
        {subtitle && <span className={styles.subtitle}>{subtitle}</span>}
      </label>
      <KitSwitch id={id} checked={checked} onCheckedChange={onCheckedChange} disabled={disabled} />
    </div>
  );
}
