/*
 * Runs the goals store of two signed-in devices against one test cloud and checks that conflicting
 * changes end in the same stored text. Each device has its own database and clock, and changes
 * travel only when the test calls sync, so the order of events is fixed. The cloud lives for the
 * whole file, while devices are disposed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { syncSchedulerHolder } from '../../../core/sync/sync_scheduler';
import { clockHolder } from '../../../core/time/clock';
import { cloudDevice, type CloudDevice } from '../../../test_support/cloud_sync_devices';
import { nodeAppContainer } from '../../../test_support/node_platform';
import { startTestCloud, TEST_PASSWORD, type TestCloud } from '../../../test_support/test_cloud';
import { taskRepositoryHolder } from '../../tasks/data/task_repository';
import { GoalTimeframe } from '../domain/goal_timeframe';
import { LifeAreaCategory } from '../../life_areas/domain/life_area_category';
import { lifeGoalsDeviceKey, lifeGoalsProvider, type LifeGoalsStore } from './life_goals_notifier';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

const devices: CloudDevice[] = [];
afterEach(async () => {
  while (devices.length) await devices.pop()!.dispose();
});

/** A device signed in to the account, with its own goals store over its database. */
async function device(email: string, startMs: number): Promise<{ d: CloudDevice; goals: LifeGoalsStore; sync: () => Promise<void> }> {
  const d = await cloudDevice(cloud, startMs);
  // Registered before the login, so a device whose login fails is still disposed.
  devices.push(d);
  await d.service.login(email, TEST_PASSWORD);
  // The store shares the clock and the database with the device's sync service, so its changes
  // carry the time the test sets and are there for the next sync. The scheduler does nothing,
  // which keeps a save from starting a sync on its own.
  const container = nodeAppContainer()
    .override(clockHolder, d.clock)
    .override(taskRepositoryHolder, d.repo)
    .override(syncSchedulerHolder, { scheduleDebouncedAutoSync: () => undefined });
  const goals = container.read(lifeGoalsProvider);
  await goals.firstLoad;
  return {
    d,
    goals,
    // The order matters: the sync brings the other device's changes into the database, and the
    // reload then takes them into the store's state.
    async sync() {
      await d.sync();
      await goals.reloadFromCloudSync();
    },
  };
}

describe('goals on two devices against the cloud stand-in', () => {
  it('an edit on one device and a deletion on the other converge, and the deletion is never revived', async () => {
    const email = 'muc-tieu@example.vn';
    await cloud.register(email);
    // Both clocks start at the same instant, so the offsets set below decide which change is
    // later: the pin at +1 s, the deletion at +2 s.
    const start = Date.now();
    const a = await device(email, start);
    const b = await device(email, start);
    const goal = await a.goals.saveGoal({
      title: 'Chạy 10 km',
      whyMotivation: '',
      area: LifeAreaCategory.healthVitality,
      targetYear: 2026,
      timeframe: GoalTimeframe.fullYear,
      iconEmoji: '',
      colorHex: '',
      isPinned: false,
      keyResults: [],
    });
    await a.sync();
    await b.sync();
    expect(b.goals.state.map((g) => g.id)).toEqual([goal.id]);

    a.d.clock.set(start + 1_000);
    b.d.clock.set(start + 2_000);
    await a.goals.togglePinGoal(goal.id);
    await b.goals.deleteGoal(goal.id);
    // In the first round a syncs before b has sent its deletion, so a can learn of it in the
    // second round at the earliest. The third shows that the result stays put.
    for (let round = 0; round < 3; round++) {
      await a.sync();
      await b.sync();
    }
    expect(a.goals.state).toEqual([]);
    expect(b.goals.state).toEqual([]);
    // The state hides deleted goals, so the tombstone has to be looked for in the stored text.
    const stored = JSON.parse((await a.d.repo.getSyncMeta(lifeGoalsDeviceKey))!) as { id: string; deleted_at_ms: number | null }[];
    expect(stored).toEqual([expect.objectContaining({ id: goal.id, deleted_at_ms: start + 2_000 })]);
    expect(await a.d.repo.getSyncMeta(lifeGoalsDeviceKey)).toBe(await b.d.repo.getSyncMeta(lifeGoalsDeviceKey));
  });
});
