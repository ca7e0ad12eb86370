import { useEffect } from 'react';
import { Toaster, toast } from 'sonner';
import { useHolder } from '../react/container_hooks';
import { snackBarProvider, type SnackBarMessage } from './snack_bar';
import styles from './snack_bar_host.module.css';

/**
 * Draws the current snack bar, floating at the bottom, and lets it go after its time. The holder
 * decides what shows (one bar at a time, a newer one replacing it); the toast library only draws,
 * times and animates it, and tells the holder when the bar leaves.
 */
export function SnackBarHost() {
  const snack = useHolder(snackBarProvider);
  useEffect(() => {
    let shown: SnackBarMessage | null = null;
    const present = (message: SnackBarMessage | null) => {
      if (shown && shown.id !== message?.id) toast.dismiss(shown.id);
      shown = message;
      if (!message) return;
      toast(message.text, {
        id: message.id,
        duration: message.durationMs,
        onAutoClose: () => snack.dismiss(message.id),
        onDismiss: () => snack.dismiss(message.id),
        ...(message.action
          ? { action: { label: message.action.label, onClick: () => snack.pressAction(message.id) } }
          : {}),
      });
    };
    present(snack.state);
    const stop = snack.watch(present);
    return () => {
      stop();
      if (shown) toast.dismiss(shown.id);
    };
  }, [snack]);
  return (
    <Toaster
      position="bottom-center"
      visibleToasts={1}
      offset={24}
      mobileOffset={16}
      containerAriaLabel="Thông báo"
      className={styles.toaster}
      toastOptions={{
        unstyled: true,
        classNames: { toast: styles.snackBar, title: styles.text, actionButton: styles.action },
      }}
    />
  );
}
