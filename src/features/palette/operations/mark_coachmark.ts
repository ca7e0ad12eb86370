import type { Container } from '../../../core/state/container';
import { cloudOnboardingServiceHolder } from '../../../core/sync/cloud_onboarding_service';
import { userSettingsProvider } from '../../settings/state/user_personalization_notifier';
import { withCoachmark } from '../domain/mastery_milestones';

/**
 * Stores a coachmark key once (the settings are stamped and stored even when it was there), then
 * tells the cloud without waiting: signed out nothing is sent, and a failed report stays silent.
 * A failed store rejects and sends nothing.
 */
export async function markCoachmarkLocalAndCloud(container: Container, key: string, serverStepKey?: string): Promise<void> {
  await container.read(userSettingsProvider).updateSettings((s) => s.copyWith({ dismissedCoachmarks: [...withCoachmark(s.dismissedCoachmarks, key)] }));
  if (serverStepKey?.trim()) {
    container
      .read(cloudOnboardingServiceHolder)
      .completeOnboardingStep(serverStepKey)
      .catch(() => undefined);
  }
}
