/*
 * Checks how a day's focus counts combine when two devices record them separately before syncing.
 * Each device runs its own focus periods on a simulated clock, then both sync and reload the timer
 * store, and the result is read from the timer state and from the stored history document.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { formatIsoDate } from '../core/records/iso_date_text';
import { pomodoroHistoryPayloadId, pomodoroProvider, type PomodoroNotifier } from '../features/habits/state/pomodoro_notifier';
import { aTask } from '../features/tasks/data/testing/repository_world';
import { cloudDevice, type CloudDevice } from '../test_support/cloud_sync_devices';
import { startTestCloud, TEST_PASSWORD, type TestCloud } from '../test_support/test_cloud';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

const opened: CloudDevice[] = [];
afterEach(async () => {
  for (const device of opened.splice(0)) await device.dispose();
});

/** Runs one focus period of `minutes` to its end on the device's clock. */
async function focus(device: CloudDevice, minutes: number) {
  const timer = device.container.read(pomodoroProvider) as PomodoroNotifier;
  timer.startForTask(aTask());
  timer.setDurationMinutes(minutes, false);
  // Jumps to the end of the period at once; returning to the page then makes the timer compare the
  // clock and complete it.
  device.clock.advance(minutes * 60_000);
  await timer.returnToPage();
  // The history must be written before a sync can send it.
  await timer.lastSave;
}

describe('focus statistics on two devices', () => {
  it("merge a day's counts to the larger sessions and the larger minutes on both", async () => {
    await cloud.register('tapTrung@example.vn');
    // A morning start keeps every period within one local day.
    const start = new Date(2026, 2, 10, 8, 0).getTime();
    const [a, b] = [await cloudDevice(cloud, start), await cloudDevice(cloud, start)];
    opened.push(a, b);
    for (const d of [a, b]) await d.service.login('tapTrung@example.vn', TEST_PASSWORD);
    await focus(a, 45);
    await focus(b, 15);
    await focus(b, 15);
    for (let round = 0; round < 2; round++) {
      for (const d of [a, b]) {
        await d.sync();
        await d.container.read(pomodoroProvider).reloadFromCloudSync();
      }
    }
    const day = formatIsoDate(new Date(start))!;
    for (const d of [a, b]) {
      const timer = d.container.read(pomodoroProvider).state;
      // A has 1 session of 45 minutes and B has 2 totalling 30. Taking the larger of each gives 2
      // and 45, whereas adding would give 3 and 75.
      expect([timer.todaySessionsCount, timer.todayFocusMinutes]).toEqual([2, 45]);
      expect((JSON.parse((await d.repo.loadSystemSyncPayload(pomodoroHistoryPayloadId))!) as Record<string, unknown>)[day]).toEqual({ sessions: 2, minutes: 45 });
    }
  });
});
