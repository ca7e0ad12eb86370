import { defineHolder, type Container } from '../../../../core/state/container';

/** The goals compass; answers when it has closed. */
export interface LifeGoalsCompassDialog {
  open(options: { readonly initialGoalId: string | null }): Promise<void>;
}

/** Until the goals compass is drawn, the app binds it to its stand-in (and Node tests to nothing). */
export const lifeGoalsCompassDialogHolder = defineHolder<LifeGoalsCompassDialog>('lifeGoalsCompassDialog', () => ({
  open: () => Promise.resolve(),
}));

/** Opens the goals compass, on a goal when one is given. */
export function showLifeGoalsCompassDialog(container: Container, { initialGoalId = null }: { initialGoalId?: string | null } = {}): Promise<void> {
  return container.read(lifeGoalsCompassDialogHolder).open({ initialGoalId });
}
