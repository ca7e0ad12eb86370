import { useId } from 'react';
import styles from './goal_dialogs.module.css';

/** A labelled drop-down of the goal dialogs; the arrow keys move through it as in any drop-down. */
export function Picker({ label, value, onChange, options, testId }: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  options: ReadonlyArray<{ readonly value: string; readonly label: string }>;
  testId?: string;
}) {
  const id = useId();
  return (
    <div className={styles.pickerField}>
      <label className={styles.pickerLabel} htmlFor={id}>
        {label}
      </label>
      <select id={id} className={styles.picker} value={value} onChange={(e) => onChange(e.target.value)} data-testid={testId}>
        {/* A value none of the entries holds shows as no choice (else the browser would show the first entry). */}
        {!options.some((o) => o.value === value) && <option value={value} disabled hidden />}
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </div>
  );
}
