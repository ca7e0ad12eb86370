import type { ReactNode } from 'react';
import { useTr } from '../../../shared/react/display_hooks';
import styles from './home_shell_screen.module.css';

export function HomeSpinner() {
  const tr = useTr();
  return <div className={styles.spinner} role="progressbar" aria-label={tr('Đang tải…', 'Loading…')} />;
}

/** What the home's frame holds while it cannot draw its views yet: the title, the header's tools and a spinner. */
export function HomeLoadingBody({ notice, actions }: { notice?: ReactNode; actions?: ReactNode }) {
  return (
    <>
      <header className={styles.appBar}>
        <strong className={styles.title}>Tovira</strong>
        <div className={styles.actions}>{actions}</div>
      </header>
      {notice}
      <main className={styles.loadingBody}>
        <HomeSpinner />
      </main>
    </>
  );
}

/**
 * The home before its own code has arrived: the page's first frame is this one, and the header's
 * tools come with the home's code.
 */
export function HomeLoadingFrame({ notice }: { notice?: ReactNode }) {
  return (
    <div className={styles.frame}>
      <HomeLoadingBody notice={notice} />
    </div>
  );
}
