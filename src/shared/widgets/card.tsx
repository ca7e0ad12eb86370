import type { ReactNode } from 'react';
import styles from './card.module.css';

export interface CardProps {
  /** A heading at the top of the card; it names the card's region too. */
  readonly title?: string;
  readonly subtitle?: string;
  /** Content at the end of the title row (a button, a pill). */
  readonly trailing?: ReactNode;
  readonly children?: ReactNode;
  /** Inner padding in CSS pixels. */
  readonly padding?: number;
  readonly className?: string;
}

/** The theme's card: its surface, radius and border, with an optional title row. */
export function Card({ title, subtitle, trailing, children, padding = 16, className }: CardProps) {
  const body = (
    <>
      {(title || trailing) && (
        <div className={styles.header}>
          <div className={styles.headings}>
            {title && <h3 className={styles.title}>{title}</h3>}
            {subtitle && <p className={styles.subtitle}>{subtitle}</p>}
          </div>
          {trailing && <div className={styles.trailing}>{trailing}</div>}
        </div>
      )}
      {children}
    </>
  );
  const classes = [styles.card, className].filter(Boolean).join(' ');
  return title ? (
    <section className={classes} style={{ padding }} aria-label={title}>
      {body}
    </section>
  ) : (
    <div className={classes} style={{ padding }}>
      {body}
    </div>
  );
}
