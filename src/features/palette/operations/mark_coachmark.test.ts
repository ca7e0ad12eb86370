/*
 * Checks that marking a coachmark first stores its key in the user settings and then reports a
 * step to the cloud. The container writes through a storage wrapper that can be told to refuse,
 * and the cloud service is replaced by one that records each step and then fails. Assertions read
 * the persisted document and the recorded steps, which shows both the order of the two effects and
 * that a failed report stays hidden.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadModuleDocuments } from '../../../core/database/module_item_store';
import { moduleStorageHolder, type ModuleStorage } from '../../../core/database/module_storage';
import { cloudOnboardingServiceHolder, type CloudOnboardingService } from '../../../core/sync/cloud_onboarding_service';
import { moduleStoreContainer } from '../../../test_support/module_store_world';
import { userSettingsLocalKey, userSettingsPayloadId, userSettingsProvider } from '../../settings/state/user_personalization_notifier';
import { repositoryWorld, type RepositoryWorld } from '../../tasks/data/testing/repository_world';
import { markCoachmarkLocalAndCloud } from './mark_coachmark';

let world: RepositoryWorld;
beforeEach(async () => {
  world = await repositoryWorld(':memory:', new Date(2026, 2, 10, 8, 0).getTime());
  // The last test leaves this set, so it is cleared for each new world. The callback runs after
  // the module has been evaluated, so the later declaration is already initialised.
  refusing = false;
});
afterEach(() => world.close());

/** While set, the database refuses every module write. */
let refusing = false;
/**
 * A function rather than one shared promise, so a rejection arises only when a write asks for it
 * and not unhandled at load.
 */
const refused = () => Promise.reject(new Error('disk full'));

async function open() {
  const { container } = moduleStoreContainer(world);
  // Reads always pass through. The two writes look at the flag when called, so a test can switch
  // refusal on after open() has loaded the settings.
  container.override(moduleStorageHolder, {
    getSyncMeta: (key) => world.repo.getSyncMeta(key),
    loadSystemSyncPayload: (id) => world.repo.loadSystemSyncPayload(id),
    systemSyncPayloadUpdatedAtMs: (id) => world.repo.systemSyncPayloadUpdatedAtMs(id),
    setSyncMeta: (key, value) => (refusing ? refused() : world.repo.setSyncMeta(key, value)),
    saveSystemSyncPayload: (id, json) => (refusing ? refused() : world.repo.saveSystemSyncPayload(id, json)),
  } satisfies ModuleStorage);
  // Filled during the call, before the rejection, so a step counts as sent even though its report
  // fails.
  const sent: string[] = [];
  // The cloud client stands in by its one call here; the client itself is tested against the stand-in server.
  container.override(cloudOnboardingServiceHolder, { completeOnboardingStep: (k: string) => (sent.push(k), Promise.reject(new Error('offline'))) } as unknown as CloudOnboardingService);
  const settings = container.read(userSettingsProvider);
  await settings.firstLoad;
  // Reads the document back from storage instead of settings.state, so a change held only in
  // memory would not pass. It needs an earlier store, as the local text is taken to be present.
  const stored = async () => {
    const texts = await loadModuleDocuments(container.read(moduleStorageHolder), userSettingsLocalKey, userSettingsPayloadId);
    const doc = JSON.parse(texts.local!) as { dismissed_coachmarks: string[]; updated_at_ms: number };
    return { keys: doc.dismissed_coachmarks, stamp: doc.updated_at_ms };
  };
  return { container, settings, sent, stored };
}

describe('marking a coachmark', () => {
  it('stores the key once but stamps and stores the settings each time, and reports after storing', async () => {
    const { container, sent, stored } = await open();
    await markCoachmarkLocalAndCloud(container, 'onb_done_d5', 'd5_crm_finance');
    const first = await stored();
    expect(first.keys).toEqual(['onb_done_d5']);
    expect(sent).toEqual(['d5_crm_finance']);

    // Moves the clock so that a second store is visible: the keys stay equal, but the stamp must
    // grow by exactly 1000 ms.
    world.clock.advance(1000);
    // A failing report never reaches the caller.
    await markCoachmarkLocalAndCloud(container, 'onb_done_d5', 'd5_crm_finance');
    const second = await stored();
    expect(second.keys).toEqual(['onb_done_d5']);
    expect(second.stamp).toBe(first.stamp + 1000);
    expect(sent).toEqual(['d5_crm_finance', 'd5_crm_finance']);

    // A missing step key and one of only spaces both store their coachmark but send nothing, so
    // the count stays at two.
    await markCoachmarkLocalAndCloud(container, 'onboarding_14d_v1');
    await markCoachmarkLocalAndCloud(container, 'pwa_install_hint', ' ');
    expect((await stored()).keys).toEqual(['onb_done_d5', 'onboarding_14d_v1', 'pwa_install_hint']);
    expect(sent).toHaveLength(2);
  });

  it('sends nothing when the settings could not be stored, and passes the error on', async () => {
    const { container, sent } = await open();
    refusing = true;
    // The step key is not blank, so it would be sent had the store succeeded; the empty list
    // proves that the report waits for the store.
    await expect(markCoachmarkLocalAndCloud(container, 'onboarding_14d_v1', 'dismiss_banner')).rejects.toThrow('disk full');
    expect(sent).toEqual([]);
  });
});
