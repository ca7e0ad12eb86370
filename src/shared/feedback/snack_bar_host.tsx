import { useEffect } from 'react';
import { useHolder, useHolderState } from '../react/container_hooks';
import { snackBarProvider } from './snack_bar';
import styles from './snack_bar_host.module.css';

/** Draws the current snack bar, floating at the bottom, and lets it go after its time. */
export function SnackBarHost() {
  const message = useHolderState(snackBarProvider);
  const snack = useHolder(snackBarProvider);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => snack.dismiss(message.id), message.durationMs);
    return () => clearTimeout(timer);
  }, [message, snack]);
  if (!message) return null;
  return (
    <div className={styles.snackBar} role="status" aria-live="polite" key={message.id}>
      {message.text}
    </div>
  );
}
