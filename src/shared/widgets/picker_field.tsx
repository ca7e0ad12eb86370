import type { LucideIcon } from 'lucide-react';
import styles from './picker_field.module.css';

/** The field of a picker: its label over the value shown and a glyph at the end; pressing it opens the picker's dialog. */
export function PickerFieldButton({ label, value, glyph: Glyph, onOpen }: { label: string; value: string; glyph: LucideIcon; onOpen: () => void }) {
  return (
    <button type="button" className={styles.field} aria-haspopup="dialog" onClick={onOpen}>
      <span className={styles.fieldText}>
        <span className={styles.fieldLabel}>{label}</span>
        <span className={styles.fieldValue}>{value}</span>
      </span>
      <Glyph size={18} aria-hidden className={styles.fieldIcon} />
    </button>
  );
}
