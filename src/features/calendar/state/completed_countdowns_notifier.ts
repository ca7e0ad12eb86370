import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { countdownOccurrenceKey } from '../domain/countdown_event_model';

/** The keys of completed countdown occurrences (the countdown's id, "_" and the day key). */
export interface CompletedCountdownsStore extends Notifier<ReadonlySet<string>> {
  /** Marks the occurrence done, or not done when it already is. */
  toggle(countdownId: string, dateKey: string): Promise<void>;
}

/** Stand-in of the completed-countdowns store: kept in memory until its subsystem replaces it. */
export class CompletedCountdownsNotifier extends Notifier<ReadonlySet<string>> implements CompletedCountdownsStore {
  constructor(container: Container) {
    super(container, new Set());
  }

  toggle(countdownId: string, dateKey: string): Promise<void> {
    const key = countdownOccurrenceKey(countdownId, dateKey);
    const next = new Set(this.state);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    this.setState(next);
    return Promise.resolve();
  }
}

export const completedCountdownsProvider = defineHolder<CompletedCountdownsStore>(
  'completedCountdowns',
  (c) => new CompletedCountdownsNotifier(c),
);
