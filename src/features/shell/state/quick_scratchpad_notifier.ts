import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';

/** The one global scratch note. */
export interface QuickScratchpadModel {
  readonly content: string;
  readonly isExpanded: boolean;
  readonly updatedAtMs: number;
}

export type QuickScratchpadStore = Notifier<QuickScratchpadModel>;

/** Stand-in of the scratchpad store: an empty, folded note until the shell's store replaces it. */
export class QuickScratchpadNotifier extends Notifier<QuickScratchpadModel> {
  constructor(container: Container) {
    super(container, { content: '', isExpanded: false, updatedAtMs: 0 });
  }
}

export const quickScratchpadProvider = defineHolder<QuickScratchpadStore>(
  'quickScratchpad',
  (c) => new QuickScratchpadNotifier(c),
);
