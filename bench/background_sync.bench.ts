/*
 * Measures two jobs that repeat in the background: finding the reminders due at a given minute,
 * and a sync that finds nothing new. The tick works on tasks and countdowns built in memory. The
 * sync needs an account on a local test cloud and one full run beforehand, both done while the
 * module loads, so that their cost stays out of the samples.
 */
import { afterAll, bench, describe } from 'vitest';
import { TaskTime } from '../src/core/time/task_time';
import { builtInCountdowns, CountdownEventModel } from '../src/features/calendar/domain/countdown_event_model';
import { CountdownDateMemo, dueRemindersAt } from '../src/features/calendar/domain/due_reminders';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { cloudSyncWorld } from '../src/test_support/cloud_sync_world';
import { startTestCloud, TEST_PASSWORD } from '../src/test_support/test_cloud';

// Targets: one reminder tick over 20,000 tasks and 60 countdowns within 5 ms; a delta sync
// with nothing changed, the reloads of the tasks and the twelve stores included, within 150 ms.

const today = new Date();
/**
 * Due days run from 10 days ago to 19 days ahead, and the remainders mix the kinds of task. Task
 * 10, for example, is open, due today at 10:10, with a constant alert and the tag
 * `__pre_remind:30`.
 */
const tasks = Array.from({ length: 20_000 }, (_, i) => {
  const due = new Date(today.getFullYear(), today.getMonth(), today.getDate() + (i % 30) - 10);
  return new TaskItemModel({
    id: `task-${i}`,
    title: `Việc số ${i}`,
    updatedAtMs: 1_000,
    dueDate: i % 4 === 0 ? null : due,
    dueTime: i % 3 === 0 ? null : new TaskTime(i % 24, i % 60),
    isConstantAlert: i % 10 === 0,
    recurrenceRule: i % 7 === 0 ? 'FREQ=WEEKLY;EARLY=1D0800' : null,
    tags: i % 5 === 0 ? ['__pre_remind:30', 'viec'] : ['viec'],
    isCompleted: i % 9 === 0,
  });
});
const countdowns = [
  ...builtInCountdowns,
  ...Array.from({ length: 53 }, (_, i) =>
    CountdownEventModel.fromJson({ id: `cd-${i}`, title: `Sự kiện ${i}`, emoji: '⏳', target_day: (i % 28) + 1, target_month: (i % 12) + 1, is_lunar: i % 2 === 0 }),
  ),
];
/**
 * One memo serves every tick, so what it remembers carries over; a new one inside the bench would
 * time a cold start each time.
 */
const memo = new CountdownDateMemo();
let minute = 0;

describe('reminder tick', () => {
  bench('20,000 tasks and 60 countdowns', () => {
    const now = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 8, minute++ % 60);
    dueRemindersAt({ tasks, countdowns, countdownRemindDays: [1, 3, 7], now, memo });
  });
});

const cloud = await startTestCloud({ accessTtlSeconds: 3600 });
const world = cloudSyncWorld({ baseUrl: cloud.baseUrl });
await world.service().register(`bench-sync-${Date.now()}@example.vn`, TEST_PASSWORD, 'An');
const sync = world.sync();
await sync.ready;
await world.controller();
// This first run must finish before the bench, or the first sample would include the initial
// exchange.
await sync.syncNow();
afterAll(async () => {
  await world.dispose();
  await cloud.stop();
});

describe('background sync', () => {
  bench('a delta sync with nothing changed, reloads included', async () => {
    await sync.silentSync();
  });
});
