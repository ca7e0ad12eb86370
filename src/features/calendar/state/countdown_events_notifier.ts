import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { builtInCountdowns, CountdownEventModel } from '../domain/countdown_event_model';

export { CountdownEventModel };

export type CountdownEventsStore = Notifier<readonly CountdownEventModel[]>;

/**
 * Stand-in of the countdowns store: the seven built-in holidays, no custom countdowns and no
 * storage until the countdowns subsystem replaces it. `replaceAll` lets tests and development
 * pages set a list.
 */
export class CountdownEventsNotifier extends Notifier<readonly CountdownEventModel[]> {
  constructor(container: Container) {
    super(container, builtInCountdowns);
  }

  replaceAll(countdowns: readonly CountdownEventModel[]): void {
    this.setState(countdowns);
  }
}

export const countdownEventsProvider = defineHolder<CountdownEventsStore>(
  'countdownEvents',
  (c) => new CountdownEventsNotifier(c),
);
