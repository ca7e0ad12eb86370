import type { ReactNode } from 'react';
import styles from './list_tile.module.css';

export interface ListTileProps {
  readonly title: string;
  readonly subtitle?: string;
  /** A glyph, an avatar or a check box before the text. */
  readonly leading?: ReactNode;
  /** Content at the end of the row; it may hold its own buttons, outside the tile's press area. */
  readonly trailing?: ReactNode;
  /** Makes the leading glyph and the text one button. */
  readonly onPress?: () => void;
  readonly selected?: boolean;
  readonly disabled?: boolean;
  /** Lets the subtitle wrap onto more lines instead of ending in an ellipsis. */
  readonly wrapSubtitle?: boolean;
}

/** A row of a list: leading glyph, title and subtitle, trailing content, 56 px high at least. */
export function ListTile({ title, subtitle, leading, trailing, onPress, selected, disabled, wrapSubtitle }: ListTileProps) {
  const content = (
    <>
      {leading && <span className={styles.leading}>{leading}</span>}
      <span className={styles.text}>
        <span className={styles.title}>{title}</span>
        {subtitle && <span className={[styles.subtitle, wrapSubtitle ? styles.wrap : ''].filter(Boolean).join(' ')}>{subtitle}</span>}
      </span>
    </>
  );
  const classes = [styles.tile, selected ? styles.selected : '', disabled ? styles.disabled : ''].filter(Boolean).join(' ');
  return (
    <div className={classes}>
      {onPress ? (
        <button type="button" className={styles.main} onClick={onPress} disabled={disabled} aria-current={selected ? 'true' : undefined}>
          {content}
        </button>
      ) : (
        <div className={styles.main}>{content}</div>
      )}
      {trailing && <span className={styles.trailing}>{trailing}</span>}
    </div>
  );
}
