import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';

/** What the task core knows of a habit until the habit record arrives: its identity. */
export interface HabitItemModel {
  readonly id: string;
}

export type HabitTrackerStore = Notifier<readonly HabitItemModel[]>;

/** Stand-in of the habit store: no habits until the habits subsystem replaces it. */
export class HabitTrackerNotifier extends Notifier<readonly HabitItemModel[]> {
  constructor(container: Container) {
    super(container, []);
  }
}

export const habitTrackerProvider = defineHolder<HabitTrackerStore>('habitTracker', (c) => new HabitTrackerNotifier(c));
