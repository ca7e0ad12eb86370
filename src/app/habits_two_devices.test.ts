/*
 * Checks that habits survive two kinds of transfer: syncing between two devices, and a full backup
 * restored into another database. The sync test makes changes on each device and then alternates
 * sync runs, each followed by a reload of the habit store, since the store shows synced data after
 * that reload. The backup test fills one world with varied habits, restores it in both modes and
 * compares the serialized habits in order.
 */
import { subDays } from 'date-fns';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startOfLocalDay } from '../core/time/local_date';
import { HabitDayStatus } from '../features/habits/domain/habit_item_model';
import { moduleStoreContainer } from '../test_support/module_store_world';
import { habitTrackerProvider, type HabitTrackerStore } from '../features/habits/state/habit_tracker_notifier';
import { exportFullBackupMap, resolveSwitches } from '../features/sync/operations/full_backup_document';
import { importFullBackupMap } from '../features/sync/operations/full_backup_restore';
import { controllerWorld, type ControllerWorld } from '../features/tasks/state/testing/controller_world';
import { cloudDevice, type CloudDevice } from '../test_support/cloud_sync_devices';
import { startTestCloud, TEST_PASSWORD, type TestCloud } from '../test_support/test_cloud';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

/**
 * Emptied as it is disposed, so a device is released once and the next test starts with none.
 */
const opened: { dispose(): Promise<void> }[] = [];
afterEach(async () => {
  for (const device of opened.splice(0)) await device.dispose();
});

let n = 0;
async function twoDevices(): Promise<[CloudDevice, CloudDevice]> {
  const email = `thoiquen${++n}@example.vn`;
  await cloud.register(email);
  const a = await cloudDevice(cloud, Date.now());
  const b = await cloudDevice(cloud, Date.now());
  opened.push(a, b);
  for (const d of [a, b]) {
    await d.service.login(email, TEST_PASSWORD);
    await d.controller();
    // Waits for the first load, so that no test changes the habits before the store has read them.
    await d.container.read(habitTrackerProvider).firstLoad;
  }
  return [a, b];
}

/** A sync run and the habit store's reload, as the sync holder does after every run. */
async function sync(device: CloudDevice): Promise<HabitTrackerStore> {
  await device.sync();
  const store = device.container.read(habitTrackerProvider);
  await store.reloadFromCloudSync();
  return store;
}

async function settle(a: CloudDevice, b: CloudDevice) {
  for (let round = 0; round < 3; round++) {
    await sync(a);
    await sync(b);
  }
}

/**
 * Sorted so that the order in which logs arrived does not matter; an unknown habit gives an empty
 * list.
 */
const logKeys = (store: HabitTrackerStore, id: string) => [...(store.state.find((h) => h.id === id)?.dayLogs.keys() ?? [])].sort();

describe('habits on two devices', () => {
  it('bring a check-in on each device to both, and keep a deletion on both through later syncs', async () => {
    const [a, b] = await twoDevices();
    const today = startOfLocalDay(a.clock.now());
    const storeA = a.container.read(habitTrackerProvider);
    const storeB = b.container.read(habitTrackerProvider);
    await storeA.toggleHabitOnDate('habit-foot-care', today);
    b.clock.advance(1_000);
    // B checks in for yesterday and A for today, so the merged habit must hold two day logs.
    // Keeping one device's whole habit would leave one.
    await storeB.toggleHabitOnDate('habit-foot-care', subDays(today, 1));
    await settle(a, b);
    for (const store of [storeA, storeB]) expect(logKeys(store, 'habit-foot-care')).toEqual([...logKeys(storeA, 'habit-foot-care')].sort());
    expect(logKeys(storeA, 'habit-foot-care')).toHaveLength(2);
    expect(storeA.state.map((h) => h.toJson())).toEqual(storeB.state.map((h) => h.toJson()));

    // B's clock is a second ahead, so five seconds puts A's deletion after everything B has done.
    a.clock.advance(5_000);
    await storeA.deleteHabit('habit-study');
    await settle(a, b);
    expect(storeB.state.map((h) => h.id)).not.toContain('habit-study');
    // More changes on B and more syncs do not bring it back.
    b.clock.set(a.clock.nowMs() + 1_000);
    await storeB.toggleHabitOnDate('habit-water', today);
    await settle(a, b);
    for (const store of [storeA, storeB]) {
      expect(store.state.map((h) => h.id)).toEqual(['habit-foot-care', 'habit-morning-workout', 'habit-water']);
      // The deleted habit is absent from the visible state but kept in the full list with its
      // deletion time, which is what lets later syncs go on recognising it as deleted.
      expect(store.allHabits.find((h) => h.id === 'habit-study')!.deletedAtMs).not.toBeNull();
    }
  });
});

describe('a backup round trip of the habits', () => {
  it('gives equal stores in either mode, also after a restart', async () => {
    const source: ControllerWorld = await controllerWorld();
    const targets: ControllerWorld[] = [];
    try {
      const controller = await source.controller();
      const store = controller.read(habitTrackerProvider);
      await store.firstLoad;
      const today = startOfLocalDay(source.clock.now());
      await store.toggleHabitOnDate('habit-water', today);
      await store.updateHabitDayLog(subDays(today, 2), 'habit-study', HabitDayStatus.skipped, { note: 'ốm' });
      // Adds a habit with a lunar schedule and an old stamp, so the comparison also covers fields
      // that the built-in habits may not use.
      await store.importHabitsFromBackup([{ id: 'mới', title: 'Thiền 10 phút', freq_mode: 'lunar', lunar_days: [1, 15, 30], updated_at_ms: 7 }], false);
      await store.setHabitArchived('habit-foot-care', true);
      // Passing through JSON text leaves plain data, as a backup read from a file would be.
      const backup = JSON.parse(JSON.stringify(await exportFullBackupMap(controller))) as Record<string, unknown>;
      const want = store.state.map((h) => h.toJson());
      for (const replaceExisting of [false, true]) {
        const target = await controllerWorld();
        targets.push(target);
        const targetController = await target.controller();
        // The mode is spread in last so that it overrides the value among the default switches.
        await importFullBackupMap(targetController, backup, { ...resolveSwitches(), replaceExisting });
        expect(targetController.read(habitTrackerProvider).state.map((h) => h.toJson()), `replace ${replaceExisting}`).toEqual(want);
        // A new process over the same file reads the same habits.
        const restarted = moduleStoreContainer(target).container.read(habitTrackerProvider);
        await restarted.firstLoad;
        expect(restarted.state.map((h) => h.toJson())).toEqual(want);
      }
    } finally {
      // Runs even when a comparison fails, and covers targets opened before the failure.
      await source.dispose();
      for (const t of targets) await t.dispose();
    }
  });
});
