import type { CSSProperties } from 'react';
import { parseListHexColor } from '../../../../../shared/theme/list_colors';
import { projectCodePillLook } from '../../../domain/project_code_badges';
import styles from './project_code_pill.module.css';

export interface ProjectCodePillProps {
  readonly code: string;
  /** The list's colour text; anything but six hexadecimal digits reads as the accent. */
  readonly colorHex: string;
  readonly compact?: boolean;
  /** Faded, for completed tasks. */
  readonly muted?: boolean;
  /** Space around the pill, CSS pixels (top, right, bottom, left) or one value for all. */
  readonly margin?: number | readonly [number, number, number, number];
}

/** A project code in square brackets, tinted with its list's colour; one line, clipped without an ellipsis. */
export function ProjectCodePill({ code, colorHex, compact = false, muted = false, margin }: ProjectCodePillProps) {
  const look = projectCodePillLook(code, compact, muted);
  const style = {
    '--pill-tone': parseListHexColor(colorHex),
    '--pill-text': `${look.textShare * 100}%`,
    '--pill-fill': `${look.fillShare * 100}%`,
    '--pill-border': `${look.borderShare * 100}%`,
    fontSize: `${look.fontSize}px`,
    padding: `${look.paddingY}px ${look.paddingX}px`,
    margin: margin === undefined ? undefined : typeof margin === 'number' ? `${margin}px` : margin.map((m) => `${m}px`).join(' '),
  } as CSSProperties;
  return (
    <span className={styles.pill} style={style} data-testid="project-code-pill" data-muted={muted || undefined}>
      {look.text}
    </span>
  );
}
