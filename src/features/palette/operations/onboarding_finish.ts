import type { Container } from '../../../core/state/container';
import { mondayOfWeek, stripTime } from '../../../core/time/week_dates';
import { userSettingsProvider } from '../../shell/state/user_personalization_notifier';
import { weekStartMondayProvider } from '../../shell/state/view_state_providers';
import { inboxListId } from '../../tasks/domain/fixed_lists';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { seedOnboardingStarterPack } from '../../tasks/operations/onboarding_starter_pack';
import { addFromVietnameseInput } from '../../tasks/operations/task_capture_operations';
import { activeDetailTaskIdProvider, selectedDateProvider } from '../../tasks/state/task_selection_providers';
import { tasksControllerProvider } from '../../tasks/state/tasks_controller';
import type { OnboardingChoices } from '../domain/onboarding_sandbox';

/**
 * The welcome's finish, in order: the preset stored with onboarding done, the ticked samples,
 * then the sentence as a task in the inbox, whose day the agenda moves to and whose detail opens.
 * A failure stops where it happened and is passed on; what was stored before it stays.
 * Answers the new task, or null when none was asked for.
 */
export async function finishOnboarding(container: Container, choices: OnboardingChoices, sentence: string, createTask: boolean): Promise<TaskItemModel | null> {
  await container.read(userSettingsProvider).applyStarterPreset(choices.presetKey, { markOnboardingDone: true });
  const controller = container.read(tasksControllerProvider);
  await controller.firstLoad;
  if (choices.seedQuickstart || choices.seedLunarSample || choices.seedSampleProject) {
    await seedOnboardingStarterPack(controller, {
      sampleTask: choices.seedQuickstart,
      templateTask: choices.seedLunarSample,
      sampleProject: choices.seedSampleProject,
      sampleNote: choices.seedQuickstart,
    });
  }
  const text = sentence.trim();
  if (!createTask || text === '') return null;
  const task = await addFromVietnameseInput(controller, text, { fallbackDate: stripTime(new Date(controller.nowMs())), listId: inboxListId });
  if (task.dueDate !== null) {
    const day = stripTime(task.dueDate);
    container.read(selectedDateProvider).set(day);
    container.read(weekStartMondayProvider).set(mondayOfWeek(day));
  }
  container.read(activeDetailTaskIdProvider).set(task.id);
  return task;
}

/** Skipping the welcome: only the flag that it was seen. */
export function skipOnboarding(container: Container): Promise<void> {
  return container.read(userSettingsProvider).updateSettings((s) => s.copyWith({ hasCompletedOnboarding: true }));
}
