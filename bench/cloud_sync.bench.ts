/*
 * Measures a client's sync run against a local test cloud, once forced and once with nothing
 * changed. Two devices are seeded alike but under separate accounts, so the forced runs of one
 * cannot give the other anything to pull. Seeding happens while the module loads, and at the end
 * the devices are disposed of before the cloud they talk to stops.
 */
import { afterAll, bench, describe } from 'vitest';
import { cloudDevice, type CloudDevice } from '../src/test_support/cloud_sync_devices';
import { startTestCloud, TEST_PASSWORD } from '../src/test_support/test_cloud';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { TodoListModel } from '../src/features/tasks/domain/todo_list_model';
import { buildSystemPayloadRow } from '../src/features/tasks/domain/system_payload_rows';

// The sync run against the stand-in on loopback. Targets: a forced run over 20,000 tasks, 500
// lists and 13 payload rows (41 push chunks and 41 pull pages) within 8 s; a delta run with
// nothing changed within 150 ms.
const cloud = await startTestCloud({ accessTtlSeconds: 3600 });
let accounts = 0;
const devices: CloudDevice[] = [];
afterAll(async () => {
  for (const d of devices) await d.dispose();
  await cloud.stop();
});

/**
 * The names become row ids such as `__sys_habits_v1__`.
 */
const payloadIds = [
  'contacts', 'habits', 'journals', 'assets', 'life_goals', 'templates', 'countdowns', 'custom_filters', 'ics_calendars',
  'pomodoro', 'countdowns_done', 'user_settings', 'scratchpad',
].map((name) => `__sys_${name}_v1__`);

/**
 * The rows are written as dirty before the login, so they are local changes still waiting to be
 * pushed when the account is connected. The counter gives each device its own address; registering
 * the same one twice would not give two separate accounts.
 */
async function seededDevice(): Promise<CloudDevice> {
  const email = `bench${++accounts}@example.vn`;
  await cloud.register(email);
  const d = await cloudDevice(cloud);
  devices.push(d);
  await d.repo.upsertLists(Array.from({ length: 500 }, (_, i) => new TodoListModel({ id: `list-${i}`, name: `Danh sách ${i}`, updatedAtMs: 1_000 + i, syncDirty: true })));
  await d.repo.upsertTasks(
    Array.from(
      { length: 20_000 },
      (_, i) =>
        new TaskItemModel({
          id: `task-${String(i).padStart(5, '0')}`,
          listId: `list-${i % 500}`,
          title: `Việc số ${i} cần làm`,
          noteMarkdown: `Ghi chú ${i}`,
          tags: ['mau'],
          updatedAtMs: 2_000 + i,
          syncDirty: true,
        }),
    ),
  );
  for (const id of payloadIds) await d.repo.upsertTask(buildSystemPayloadRow(id, JSON.stringify([{ id: 'x', updated_at_ms: 1 }]), 5_000));
  await d.service.login(email, TEST_PASSWORD);
  return d;
}

const full = await seededDevice();
const idle = await seededDevice();

describe('cloud sync run', () => {
  // With `time: 0` the iteration count decides when sampling ends; otherwise the bench would also
  // go on until its default time had passed.
  bench('forced run: 20,000 tasks, 500 lists, 13 payload rows', async () => {
    await full.service.syncNow(true);
  }, { iterations: 3, time: 0 });

  bench('delta run with nothing changed', async () => {
    await idle.service.syncNow();
  }, { iterations: 30, time: 0 });
});
