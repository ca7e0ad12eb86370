import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';

/** What the task core knows of a life goal until the goal record arrives: its identity. */
export interface LifeGoalModel {
  readonly id: string;
}

export type LifeGoalsStore = Notifier<readonly LifeGoalModel[]>;

/** Stand-in of the goals store: no goals until the goals subsystem replaces it. */
export class LifeGoalsNotifier extends Notifier<readonly LifeGoalModel[]> {
  constructor(container: Container) {
    super(container, []);
  }
}

export const lifeGoalsProvider = defineHolder<LifeGoalsStore>('lifeGoals', (c) => new LifeGoalsNotifier(c));
