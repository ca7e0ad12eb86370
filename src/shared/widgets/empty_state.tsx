import type { ReactNode } from 'react';
import styles from './empty_state.module.css';

export interface EmptyStateProps {
  /** A large glyph or emoji above the title. */
  readonly icon?: ReactNode;
  readonly title: string;
  readonly message?: string;
  /** A button that gets the user started (a "new item" button). */
  readonly action?: ReactNode;
  /** Less padding, for a card or a panel rather than a whole screen. */
  readonly compact?: boolean;
}

/** What a list or a screen shows while it has nothing: a glyph, a title, a line and an action. */
export function EmptyState({ icon, title, message, action, compact }: EmptyStateProps) {
  return (
    <div className={[styles.empty, compact ? styles.compact : ''].filter(Boolean).join(' ')} role="status">
      {icon && (
        <span className={styles.icon} aria-hidden>
          {icon}
        </span>
      )}
      <p className={styles.title}>{title}</p>
      {message && <p className={styles.message}>{message}</p>}
      {action && <div className={styles.action}>{action}</div>}
    </div>
  );
}
