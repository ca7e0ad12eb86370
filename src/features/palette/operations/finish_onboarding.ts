import type { Container } from '../../../core/state/container';
import { clockHolder } from '../../../core/time/clock';
import { mondayOfWeek, stripTime } from '../../../core/time/week_dates';
import type { StarterPresetMode } from '../../settings/domain/user_personalization_settings_model';
import { weekStartMondayProvider } from '../../settings/state/view_state_providers';
import { userSettingsProvider } from '../../settings/state/user_personalization_notifier';
import { inboxListId } from '../../tasks/domain/fixed_lists';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { addFromVietnameseInput } from '../../tasks/operations/task_capture_operations';
import { seedOnboardingStarterPack } from '../../tasks/operations/onboarding_starter_pack';
import { activeDetailTaskIdProvider, selectedDateProvider } from '../../tasks/state/task_selection_providers';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';

export interface OnboardingChoices {
  readonly presetKey: StarterPresetMode;
  readonly seedQuickstart: boolean;
  readonly seedLunarSample: boolean;
  readonly seedSampleProject: boolean;
}

/**
 * The end of the welcome: stores the preset with onboarding done, makes the ticked samples and,
 * when asked, the sentence's task in the inbox, and brings the agenda to that task and opens it.
 * Stops at the first failure and passes it on; what was stored before stays. Answers the new
 * task, or null when none was made.
 */
export async function finishOnboarding(
  container: Container,
  choices: OnboardingChoices,
  sentence: { readonly text: string; readonly createTask: boolean },
  /** Told once the samples are stored, so that a retry after a later failure does not make them twice. */
  onSamplesMade: () => void = () => undefined,
): Promise<TaskItemModel | null> {
  await container.read(userSettingsProvider).applyStarterPreset(choices.presetKey, { markOnboardingDone: true });
  const controller = container.read(tasksControllerProvider);
  if (choices.seedQuickstart || choices.seedLunarSample || choices.seedSampleProject) {
    await seedOnboardingStarterPack(controller, {
      sampleTask: choices.seedQuickstart,
      templateTask: choices.seedLunarSample,
      sampleProject: choices.seedSampleProject,
      sampleNote: choices.seedQuickstart,
    });
    onSamplesMade();
  }
  const text = sentence.text.trim();
  if (!sentence.createTask || text === '') return null;
  const today = stripTime(container.read(clockHolder).now());
  const task = await addFromVietnameseInput(controller, text, { fallbackDate: today, listId: inboxListId });
  if (task.dueDate) {
    const day = stripTime(task.dueDate);
    container.read(selectedDateProvider).set(day);
    container.read(weekStartMondayProvider).set(mondayOfWeek(day));
  }
  container.read(activeDetailTaskIdProvider).set(task.id);
  return task;
}

/** "Skip": onboarding counts as done; nothing else is stored. */
export function skipOnboarding(container: Container): Promise<void> {
  return container.read(userSettingsProvider).updateSettings((s) => s.copyWith({ hasCompletedOnboarding: true }));
}
