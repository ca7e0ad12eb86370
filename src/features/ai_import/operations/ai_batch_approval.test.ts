/*
 * Exercises approval and undo of assistant batches end to end, with one test cloud started for the
 * whole file and a newly registered account and device for each test. A test queues a batch
 * through the cloud's controls, approves it through the device, syncs, and then checks the
 * device's own lists, tasks and system rows. The sync between approval and checks is part of the
 * scenario, as the assertions read local data.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cloudDevice, type CloudDevice } from '../../../test_support/cloud_sync_devices';
import { startTestCloud, TEST_PASSWORD, type TestCloud } from '../../../test_support/test_cloud';
import { readFileSync } from 'node:fs';
import { buildSystemPayloadRow } from '../../tasks/domain/system_payload_rows';

/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * contains `server`.
 */
const fixture = (name: string) => JSON.parse(readFileSync(`server/fixtures/ai/${name}.json`, 'utf8')) as Record<string, unknown>;

// The stand-in's approval of an assistant's batch, seen from a device that syncs it.

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

/**
 * Held outside the tests so that `afterEach` can dispose of it even when a test fails midway;
 * resetting it to null prevents a second disposal.
 */
let device: CloudDevice | null = null;
afterEach(async () => {
  await device?.dispose();
  device = null;
});

async function signedIn(): Promise<CloudDevice & { email: string }> {
  // The cloud outlives each test, so accounts need distinct addresses; time plus a random part
  // provides them.
  const email = `batch-${Date.now()}-${Math.random().toString(36).slice(2)}@example.vn`;
  device = await cloudDevice(cloud);
  await device.service.register(email, TEST_PASSWORD, '');
  // Adds the address to the same device object instead of copying it, so the device disposed of
  // afterwards is the one the test used.
  return Object.assign(device, { email });
}

describe('an approved AI batch', () => {
  it('an approval brings the project, sub-tasks, people and countdowns beside what the account had; undo takes back exactly those', async () => {
    const d = await signedIn();
    // Contacts and countdowns live as a JSON array in the note of one system task row. A row that
    // doesn't exist reads as an empty array.
    const doc = async (id: string) => {
      const [row] = await d.db.query<{ note_markdown: string }>('SELECT note_markdown FROM tasks WHERE id = ?', [id]);
      return row ? (JSON.parse(row.note_markdown) as Array<Record<string, unknown>>) : [];
    };
    // Entries marked as deleted are skipped, so an undo may leave such markers behind and still
    // pass. Sorting makes the comparison independent of storage order.
    const live = (items: Array<Record<string, unknown>>, key: string) => items.filter((i) => i.deleted_at_ms === undefined || i.deleted_at_ms === null).map((i) => i[key]).sort();
    // Gives the account a contact of its own, synced before the batch is queued, so the test can
    // show that approval merges with it and undo leaves it alone.
    await d.repo.upsertTask(buildSystemPayloadRow('__sys_contacts_v1__', JSON.stringify([{ id: 'c-old', display_name: 'Chị Lan', updated_at_ms: 1 }]), d.clock.nowMs()));
    await d.sync();

    // Mixes good and unusable items on purpose: a blank sub-task, a due date that is a word, a
    // person without a name and a countdown on day 40.
    const id = cloud.controls.queueAiBatch(d.email, {
      source_label: 'Claude',
      project_name: 'Nhà mới',
      tasks: [{ title: 'Sơn phòng', subtasks: ['Mua sơn', { title: 'Thuê thợ' }, ''] }, { title: 'Lắp rèm', due_date: 'mai' }],
      contacts: [{ display_name: 'Anh Hùng', title_org: 'Thợ sơn' }, { name: '' }],
      countdown_events: [{ title: 'Tân gia', emoji: '🏠', target_day: 8, target_month: 5 }, { title: 'Sai', target_day: 40, target_month: 1 }],
    });
    const approved = await d.ai.reviewAiPendingBatch('approve', id);
    // Only the usable items are counted: two of the three sub-tasks, one of the two people and one
    // of the two countdowns.
    expect(approved.summary_text).toBe('Đã thêm 2 công việc, 2 việc con, 1 con người, 1 sự kiện vào "Nhà mới"');
    await d.sync();

    const lists = await d.repo.loadLists();
    const project = lists.find((l) => l.name === 'Nhà mới')!;
    expect(project.isProject).toBe(true);
    const tasks = await d.repo.loadActiveTasks();
    const paint = tasks.find((t) => t.title === 'Sơn phòng')!;
    expect(tasks.filter((t) => t.parentId === paint.id).map((t) => t.title).sort()).toEqual(['Mua sơn', 'Thuê thợ']);
    // Sub-tasks are filed in the project list too: 2 tasks plus 2 sub-tasks make 4.
    expect(tasks.filter((t) => t.listId === project.id)).toHaveLength(4);
    // An unreadable due date costs the task its date, not its place in the import.
    expect(tasks.find((t) => t.title === 'Lắp rèm')!.dueDate).toBeNull();
    expect(live(await doc('__sys_contacts_v1__'), 'display_name')).toEqual(['Anh Hùng', 'Chị Lan']);
    expect(live(await doc('__sys_countdowns_v1__'), 'title')).toEqual(['Tân gia']);

    await d.ai.undoAiAction(approved.log_id);
    await d.sync();
    expect((await d.repo.loadActiveTasks()).map((t) => t.title)).toEqual([]);
    expect((await d.repo.loadLists()).some((l) => l.id === project.id)).toBe(false);
    expect(live(await doc('__sys_contacts_v1__'), 'display_name')).toEqual(['Chị Lan']);
    expect(live(await doc('__sys_countdowns_v1__'), 'title')).toEqual([]);
  });


  it('the fixtures: a 12-task project with sub-tasks, people and a countdown, and a batch with no project into the inbox', async () => {
    const d = await signedIn();
    const project = cloud.controls.queueAiBatch(d.email, fixture('project_batch'));
    const inbox = cloud.controls.queueAiBatch(d.email, fixture('inbox_batch'));
    const first = await d.ai.reviewAiPendingBatch('approve', project);
    const second = await d.ai.reviewAiPendingBatch('approve', inbox);
    // The second summary has neither an event count nor a project name, because that batch brings
    // neither.
    expect([first.summary_text, second.summary_text]).toEqual([
      'Đã thêm 12 công việc, 8 việc con, 2 con người, 1 sự kiện vào "Ra mắt sản phẩm"',
      'Đã thêm 2 công việc, 1 việc con, 1 con người',
    ]);
    await d.sync();
    const tasks = await d.repo.loadActiveTasks();
    // The sum of both batches: 12 + 8 from the project and 2 + 1 from the inbox batch.
    expect(tasks).toHaveLength(23);
    expect(tasks.filter((t) => t.listId === 'list-inbox').map((t) => t.title).sort()).toEqual(['Gọi thợ điện', 'Mua bóng đèn', 'Đèn phòng khách']);
    // A batch can be approved once; a repeated approval is refused with a message instead of
    // adding the tasks again.
    await expect(d.ai.reviewAiPendingBatch('approve', project)).rejects.toThrow('Gói công việc AI này đã được xử lý.');
  });
});
