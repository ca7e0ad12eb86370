import type { ReactNode } from 'react';
import { defineHolder, type Container } from '../../core/state/container';
import { Notifier } from '../../core/state/notifier';

/** One dialog opened by a `show…` function: what it draws, given the function that closes it. */
export interface HostedDialog {
  readonly id: number;
  readonly render: (close: (result: unknown) => void) => ReactNode;
  readonly close: (result: unknown) => void;
  /** What the dialog answers when the host closes it (a theme switch). */
  readonly dismissed: unknown;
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
   * Opens a dialog; the promise answers what it was closed with, or `dismissed` when the host
   * closes it first. Closing twice keeps the first result: a late close after a dismissal changes
   * nothing.
   */
  open<T>(render: (close: (result: T) => void) => ReactNode, dismissed: T): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve) => {
      let settled = false;
      const close = (result: unknown) => {
        if (settled) return;
        settled = true;
        this.setState(this.state.filter((d) => d.id !== id));
        resolve(result as T);
      };
      this.setState([...this.state, { id, render: render as HostedDialog['render'], close, dismissed }]);
    });
  }

  /** Closes every hosted dialog, newest first, each answering its `dismissed` value. */
  closeAll(): void {
    for (const dialog of [...this.state].reverse()) dialog.close(dialog.dismissed);
  }
}

export const dialogHostProvider = defineHolder('dialogHost', (c) => new DialogHostNotifier(c));

/**
 * Opens a dialog over the current screen and answers its result once it closes, or `dismissed`
 * when the app closes it (every open dialog closes when the theme switches).
 */
export function showDialog<T>(container: Container, render: (close: (result: T) => void) => ReactNode, dismissed: T): Promise<T> {
  return container.read(dialogHostProvider).open(render, dismissed);
}
