import { defineHolder } from '../state/container';
import { cloudBaseUrlHolder } from './cloud_config';
import { CloudApiSession, type CloudApiOptions } from './cloud_api_session';
import { cloudSyncStoreHolder } from './cloud_sync_store';

/** The account's record of the first-run journey. */
export class CloudOnboardingService {
  private readonly session: CloudApiSession;

  constructor(options: CloudApiOptions) {
    this.session = new CloudApiSession(options);
  }

  /** Records a finished step of the first-run journey; signed out it sends nothing, and it never fails. */
  async completeOnboardingStep(stepKey: string): Promise<void> {
    try {
      if (!(await this.session.accessToken())) return;
      await this.session.callWithRefresh('POST', '/onboarding/complete-step', { step_key: stepKey });
    } catch {
      // Nothing depends on it.
    }
  }
}

/** The one onboarding client of the process, over the bound sync store and the build's cloud address. */
export const cloudOnboardingServiceHolder = defineHolder(
  'cloudOnboardingService',
  (c) => new CloudOnboardingService({ store: c.read(cloudSyncStoreHolder), baseUrl: c.read(cloudBaseUrlHolder) }),
);
