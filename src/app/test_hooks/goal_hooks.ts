import type { Container } from '../../core/state/container';
import { lifeGoalsProvider } from '../../features/goals/state/life_goals_notifier';
import { loadModuleDocuments } from '../../core/database/module_item_store';
import { moduleStorageHolder } from '../../core/database/module_storage';
import { userSettingsLocalKey, userSettingsPayloadId } from '../../features/settings/state/user_personalization_notifier';

/** What browser tests read of the goals store, and the goal editor on a stored goal until the compass opens it. */
export function goalTestHooks(container: Container) {
  return {
    // The benchmark's seeding and timing load only when a benchmark asks for them.
    seedCompassWorld: async (sizes: { goals: number; tasks: number; habits: number; years: number }) => (await import('./compass_bench')).seedCompassWorld(container, sizes),
    timeCompassSliderSteps: async (steps: number) => (await import('./compass_bench')).timeCompassSliderSteps(container, steps),
    /** The manual wheel scores as the local settings document holds them (writes may still be queued). */
    async storedWheelScores(): Promise<Record<string, number> | null> {
      const texts = await loadModuleDocuments(container.read(moduleStorageHolder), userSettingsLocalKey, userSettingsPayloadId);
      return texts.local ? ((JSON.parse(texts.local) as { life_wheel_manual_scores?: Record<string, number> }).life_wheel_manual_scores ?? null) : null;
    },
    titles(): string[] {
      return container.read(lifeGoalsProvider).state.map((g) => g.title);
    },
    keyResults(goalId: string): Array<{ title: string; kind: string; listId: string | null }> {
      const goal = container.read(lifeGoalsProvider).findById(goalId);
      return (goal?.keyResults ?? []).map((kr) => ({ title: kr.title, kind: kr.sourceKind.code, listId: kr.linkedListId }));
    },
    stored(goalId: string): { title: string; targetYear: number; status: string; contactId: string | null } | null {
      const goal = container.read(lifeGoalsProvider).findById(goalId);
      return goal ? { title: goal.title, targetYear: goal.targetYear, status: goal.status.code, contactId: goal.primaryContactId } : null;
    },
    /** Opens the editor on the goal and answers once it has closed. */
    async editGoal(goalId: string): Promise<void> {
      const { showLifeGoalEditorDialog } = await import('../../features/goals/presentation/goal_dialogs');
      await showLifeGoalEditorDialog(container, { existing: container.read(lifeGoalsProvider).findById(goalId) });
    },
  };
}
