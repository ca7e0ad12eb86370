import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';

/** The keys of completed countdown occurrences. */
export type CompletedCountdownsStore = Notifier<ReadonlySet<string>>;

/** Stand-in of the completed-countdowns store: nothing completed until its subsystem replaces it. */
export class CompletedCountdownsNotifier extends Notifier<ReadonlySet<string>> {
  constructor(container: Container) {
    super(container, new Set());
  }
}

export const completedCountdownsProvider = defineHolder<CompletedCountdownsStore>(
  'completedCountdowns',
  (c) => new CompletedCountdownsNotifier(c),
);
