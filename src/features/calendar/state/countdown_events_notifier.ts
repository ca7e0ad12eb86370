import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';

/** What the task core knows of a countdown until the countdown record arrives: its identity. */
export interface CountdownEventModel {
  readonly id: string;
}

export type CountdownEventsStore = Notifier<readonly CountdownEventModel[]>;

/** Stand-in of the countdowns store: none until the countdowns subsystem replaces it. */
export class CountdownEventsNotifier extends Notifier<readonly CountdownEventModel[]> {
  constructor(container: Container) {
    super(container, []);
  }
}

export const countdownEventsProvider = defineHolder<CountdownEventsStore>(
  'countdownEvents',
  (c) => new CountdownEventsNotifier(c),
);
