import { useId, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { KitSwitch } from '../../../../shared/widgets/switch_tile';
import styles from './personalization_settings_dialog.module.css';

export type Accent = 'teal' | 'green' | 'amber';
const accentVar: Record<Accent, string> = { teal: 'var(--settings-teal)', green: 'var(--settings-green)', amber: 'var(--settings-amber)' };
export const accentStyle = (accent: Accent) => ({ '--accent': accentVar[accent] }) as CSSProperties;

export function SectionHeader({ icon, title, accent }: { icon: ReactNode; title: string; accent: Accent }) {
  return (
    <h3 className={styles.sectionHeader} style={accentStyle(accent)}>
      <span aria-hidden="true">{icon}</span>
      {title}
    </h3>
  );
}

export function SettingsCard({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className={styles.card} data-testid={testId}>
      {children}
    </div>
  );
}

/** One switch row: the switch hands its new value, a tap anywhere else on the row the negation. */
export function SwitchSettingTile(props: { icon: ReactNode; accent: Accent; title: string; subtitle: string; value: boolean; onChanged: (value: boolean) => void }) {
  const { icon, accent, title, subtitle, value, onChanged } = props;
  const id = useId();
  // The text is the switch's label: a tap on it reaches the switch, which flips the value it shows.
  return (
    <div className={styles.switchRow} style={accentStyle(accent)} data-setting-row={title}>
      <label className={styles.switchLabel} htmlFor={id}>
        <span className={styles.rowIcon} aria-hidden="true">
          {icon}
        </span>
        <span className={styles.rowText}>
          <span className={styles.rowTitle}>{title}</span>
          <span className={styles.rowSubtitle}>{subtitle}</span>
        </span>
      </label>
      <KitSwitch id={id} checked={value} onCheckedChange={onChanged} />
    </div>
  );
}

export interface ChipChoice<V> {
  readonly value: V;
  readonly label: string;
}

/**
 * A wrapping line of exclusive chips. Unlike a plain radio group, a tap on the chip already
 * chosen still calls back (it writes the settings again). The arrows move to the next chip and
 * choose it; one Tab stop for the group.
 */
export function ChipLine<V>(props: { label: string; choices: readonly ChipChoice<V>[]; isSelected: (value: V) => boolean; onChoose: (value: V) => void; accent: Accent }) {
  const { label, choices, isSelected, onChoose, accent } = props;
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const selectedIndex = choices.findIndex((c) => isSelected(c.value));
  const tabStop = selectedIndex >= 0 ? selectedIndex : 0;
  const onKey = (event: KeyboardEvent, index: number) => {
    const step = event.key === 'ArrowRight' || event.key === 'ArrowDown' ? 1 : event.key === 'ArrowLeft' || event.key === 'ArrowUp' ? -1 : 0;
    if (!step) return;
    event.preventDefault();
    const next = (index + step + choices.length) % choices.length;
    refs.current[next]?.focus();
    onChoose(choices[next]!.value);
  };
  return (
    <div role="radiogroup" aria-label={label} className={styles.chips} style={accentStyle(accent)}>
      {choices.map((choice, index) => {
        const on = isSelected(choice.value);
        return (
          <button
            key={choice.label}
            ref={(el) => {
              refs.current[index] = el;
            }}
            type="button"
            role="radio"
            aria-checked={on}
            tabIndex={index === tabStop ? 0 : -1}
            className={[styles.chip, on ? styles.chipOn : ''].filter(Boolean).join(' ')}
            onClick={() => onChoose(choice.value)}
            onKeyDown={(e) => onKey(e, index)}
          >
            {choice.label}
          </button>
        );
      })}
    </div>
  );
}

/** A chip group row: an icon and a title, then the chips. */
export function ChipGroupRow(props: { icon: ReactNode; title: string; accent: Accent; children: ReactNode }) {
  return (
    <div className={styles.chipRow} style={accentStyle(props.accent)}>
      <div className={styles.chipRowTitle}>
        <span className={styles.rowIcon} aria-hidden="true">
          {props.icon}
        </span>
        <span className={styles.rowTitle}>{props.title}</span>
      </div>
      {props.children}
    </div>
  );
}
