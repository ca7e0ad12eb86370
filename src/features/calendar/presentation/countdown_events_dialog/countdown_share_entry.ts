import { defineHolder } from '../../../../core/state/container';

/** The share-code dialog in its countdowns mode: answers when it has closed. */
export interface CountdownShareDialog {
  open(): Promise<void>;
}

/**
 * The opener of the share-code dialog for countdowns. The share dialog's screens reach the month
 * view and the weekly strip through other areas, so importing them here would close a circle:
 * the composition root puts the real opener behind this holder. Without it the button does nothing.
 */
export const countdownShareDialogHolder = defineHolder<CountdownShareDialog>('countdownShareDialog', () => ({
  open: () => Promise.resolve(),
}));
