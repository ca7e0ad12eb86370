import { defineHolder, type Container } from '../../../../core/state/container';

/** The goals compass; answers when it has closed. */
export interface LifeGoalsCompassDialog {
  open(options: { readonly initialGoalId: string | null }): Promise<void>;
}

/** The app binds the real compass here; Node tests keep this nothing. */
export const lifeGoalsCompassDialogHolder = defineHolder<LifeGoalsCompassDialog>('lifeGoalsCompassDialog', () => ({
  open: () => Promise.resolve(),
}));

/** Opens the goals compass, on a goal when one is given. */
export function showLifeGoalsCompassDialog(container: Container, { initialGoalId = null }: { initialGoalId?: string | null } = {}): Promise<void> {
  return container.read(lifeGoalsCompassDialogHolder).open({ initialGoalId });
}

/**
 * The habit centre on its first tab, opened over the compass by a habit key result. The app binds
 * it (the habits' screens live in a feature the goals must not import); answers when it closes.
 */
export const compassHabitCentreHolder = defineHolder<{ open(): Promise<void> }>('compassHabitCentre', () => ({
  open: () => Promise.resolve(),
}));
