import type { Container } from '../../core/state/container';
import { KitButton } from './buttons';
import { DialogFrame } from './dialog_frame';
import { showDialog } from './dialog_host_notifier';
import styles from './confirm_dialog.module.css';

export interface ConfirmDialogOptions {
  readonly title: string;
  readonly message: string;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  /** Draws the confirming button in red (deletions). */
  readonly destructive?: boolean;
}

/**
 * Asks one yes-or-no question; answers true only for the confirming button. The focus starts on
 * the cancelling button, so an Enter pressed by habit never confirms a deletion.
 */
export function showConfirmDialog(container: Container, options: ConfirmDialogOptions): Promise<boolean> {
  return showDialog<boolean>(container, (close) => (
    <DialogFrame
      title={options.title}
      label={options.title}
      onDismiss={() => close(false)}
      maxWidth={420}
      actions={
        <>
          <KitButton onClick={() => close(false)}>{options.cancelLabel}</KitButton>
          <KitButton variant="filled" destructive={options.destructive} onClick={() => close(true)}>
            {options.confirmLabel}
          </KitButton>
        </>
      }
    >
      <p className={styles.message}>{options.message}</p>
    </DialogFrame>
  ), false);
}
