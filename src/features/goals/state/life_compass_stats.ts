import { defineHolder } from '../../../core/state/container';
import { DerivedView } from '../../../core/state/derived_view';
import { ValueNotifier } from '../../../core/state/notifier';
import type { LifeGoalModel } from '../domain/life_goal_model';
import { lifeGoalsProvider } from './life_goals_notifier';

export type GoalHealthStatus = 'onTrack' | 'atRisk' | 'offTrack';

/** A goal with what its key results measure: progress 0..1 (it may pass 1) and health. */
export interface ResolvedLifeGoalModel {
  readonly goal: LifeGoalModel;
  readonly progress: number;
  readonly health: GoalHealthStatus;
}

export interface LifeCompassStatsModel {
  readonly resolvedGoals: readonly ResolvedLifeGoalModel[];
  /** The weighted progress of all goals, not clamped. */
  readonly overallProgress: number;
  readonly offTrackCount: number;
}

/**
 * Stand-in of the goal statistics until key results measure themselves: every stored goal,
 * progress 0 and on track.
 */
export const lifeCompassStatsProvider = defineHolder('lifeCompassStats', (c) => {
  const goals = c.read(lifeGoalsProvider).atom;
  return new DerivedView<LifeCompassStatsModel>(c, (get) => ({
    resolvedGoals: get(goals).map((goal) => ({ goal, progress: 0, health: 'onTrack' as const })),
    overallProgress: 0,
    offTrackCount: 0,
  }));
});

/** The ledger figures the sidebar shows. */
export interface FinanceLedgerStatsModel {
  readonly pendingBillCount: number;
  readonly openLoanCount: number;
}

/** Stand-in of the ledger statistics until the ledger reads money tags: nothing pending. */
export const financeLedgerStatsProvider = defineHolder(
  'financeLedgerStats',
  (c) => new ValueNotifier<FinanceLedgerStatsModel>(c, { pendingBillCount: 0, openLoanCount: 0 }),
);
