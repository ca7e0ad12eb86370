import type { ReactNode } from 'react';
import { defineHolder, type Container } from '../../core/state/container';
import { Notifier } from '../../core/state/notifier';

/** One dialog opened by a `show…` function: what it draws, given the function that closes it. */
export interface HostedDialog {
  readonly id: number;
  readonly render: (close: (result: unknown) => void) => ReactNode;
  readonly close: (result: unknown) => void;
}

/**
 * The dialogs opened from code rather than from a screen's own state. `DialogHost` (placed once
 * under the root) draws them in order of opening, so a dialog opened from another, like the PIN
 * dialog from the list editor, stands above it.
 */
export class DialogHostNotifier extends Notifier<readonly HostedDialog[]> {
  private nextId = 1;

  constructor(container: Container) {
    super(container, []);
  }

  /**
   * Opens a dialog; the promise answers what it was closed with, or `dismissed` when the host goes
   * away first. Closing twice keeps the first result: a late close after a dismissal changes nothing.
   */
  open<T>(render: (close: (result: T) => void) => ReactNode): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve) => {
      let settled = false;
      const close = (result: unknown) => {
        if (settled) return;
        settled = true;
        this.setState(this.state.filter((d) => d.id !== id));
        resolve(result as T);
      };
      this.setState([...this.state, { id, render: render as HostedDialog['render'], close }]);
    });
  }

  /** Closes every hosted dialog with the given result (the theme flip starts screens afresh). */
  closeAll(result: unknown): void {
    for (const dialog of [...this.state]) dialog.close(result);
  }
}

export const dialogHostProvider = defineHolder('dialogHost', (c) => new DialogHostNotifier(c));

/** Opens a dialog over the current screen and answers its result once it closes. */
export function showDialog<T>(container: Container, render: (close: (result: T) => void) => ReactNode): Promise<T> {
  return container.read(dialogHostProvider).open(render);
}
