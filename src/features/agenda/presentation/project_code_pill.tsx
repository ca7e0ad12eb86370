import type { CSSProperties } from 'react';
import { parseListHexColor } from '../../../shared/theme/list_colors';
import styles from './project_code_pill.module.css';

/**
 * A project code in square brackets, tinted with its list's colour. Compact, until the inline
 * badges beside tasks replace it with their own drawing.
 */
export function ProjectCodePill({ code, colorHex }: { code: string; colorHex: string }) {
  return (
    <span className={styles.pill} style={{ '--pill-tone': parseListHexColor(colorHex) } as CSSProperties} data-testid="project-code-pill">
      {`[${code}]`}
    </span>
  );
}
