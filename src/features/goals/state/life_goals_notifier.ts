import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';

import type { LifeGoalModel } from '../domain/life_goal_model';

export type { LifeGoalModel };

export type LifeGoalsStore = Notifier<readonly LifeGoalModel[]>;

/** Stand-in of the goals store: no goals until the goals subsystem replaces it. */
export class LifeGoalsNotifier extends Notifier<readonly LifeGoalModel[]> {
  constructor(container: Container) {
    super(container, []);
  }

  /** Sets the list (tests and development pages, until the real store arrives). */
  replaceAll(goals: readonly LifeGoalModel[]): void {
    this.setState(goals);
  }
}

export const lifeGoalsProvider = defineHolder<LifeGoalsStore>('lifeGoals', (c) => new LifeGoalsNotifier(c));
