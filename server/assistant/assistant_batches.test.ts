/*
 * Sends batches over HTTP with an AI token, as an outside assistant would, then reviews, syncs and
 * undoes them through the devices' own services. The tests share one running cloud and keep apart
 * by registering a new account each time. A batch reaches a device only when that device syncs, so
 * every check of what a device shows follows a sync, and a device's own edit is synced before
 * another device or the server can know of it. Undo is judged by comparing what the devices show
 * with a snapshot taken before the batch.
 */
import { compileErrors, validate } from '@readme/openapi-parser';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cloudDevice, type CloudDevice } from '../../src/test_support/cloud_sync_devices';
import { startTestCloud, TEST_PASSWORD, type TestCloud } from '../../src/test_support/test_cloud';
import { buildSystemPayloadRow } from '../../src/features/tasks/domain/system_payload_rows';
import { TaskItemModel } from '../../src/features/tasks/domain/task_item_model';

// An assistant's batches end to end: sent with the AI token, approved in the app's name, pulled
// by two devices of the account, and undone back to what both devices held before.

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

const devices: CloudDevice[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the devices over, so the next test does not dispose of
  // them again.
  for (const d of devices.splice(0)) await d.dispose();
});

/** Two devices signed in to one new account, and an AI token of it. */
async function twoDevices() {
  // Time plus a random part, since the accounts of all tests live in the same cloud.
  const email = `assistant-${Date.now()}-${Math.random().toString(36).slice(2)}@example.vn`;
  const a = await cloudDevice(cloud);
  const b = await cloudDevice(cloud);
  // Listed before signing in, so both are disposed of even if the registration or login fails.
  devices.push(a, b);
  await a.service.register(email, TEST_PASSWORD, '');
  await b.service.login(email, TEST_PASSWORD);
  const token = String((await a.ai.createAiToken('Claude')).ai_token);
  return { a, b, token };
}

/**
 * Does not throw on an error status but returns it with the body; an answer that is not JSON does
 * throw.
 */
async function send(token: string, body: unknown) {
  const res = await fetch(`${cloud.baseUrl}/ai/sync`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** What the user sees on a device: live lists and tasks, and the live people and countdowns. */
async function visible(d: CloudDevice) {
  const doc = async (id: string) => {
    const [row] = await d.db.query<{ note_markdown: string }>('SELECT note_markdown FROM tasks WHERE id = ? AND deleted_at_ms IS NULL', [id]);
    const items = row ? (JSON.parse(row.note_markdown) as Array<Record<string, string | undefined>>) : [];
    return items
      .filter((i) => i.deleted_at_ms === undefined || i.deleted_at_ms === null)
      .map((i) => (i.display_name !== undefined ? `${i.display_name}|${i.title_org ?? ''}|${i.email ?? ''}` : (i.title ?? '')))
      .sort();
  };
  // Payload rows sit in the tasks table too and are told apart by their id prefix.
  const tasks = (await d.repo.loadActiveTasks()).filter((t) => !t.id.startsWith('__sys_'));
  // Flat, sorted strings compare without regard to row order. A task reads title, parent's title,
  // completed, day of the month, note; its month, priority and tags are not covered, so those need
  // checks of their own.
  return {
    lists: (await d.repo.loadLists()).map((l) => `${l.id}|${l.projectCode ?? ''}|${l.name}`).sort(),
    tasks: tasks.map((t) => `${t.title}|${t.parentId === null ? '' : tasks.find((p) => p.id === t.parentId)?.title}|${t.isCompleted}|${t.dueDate?.getDate() ?? ''}|${t.noteMarkdown}`).sort(),
    contacts: await doc('__sys_contacts_v1__'),
    countdowns: await doc('__sys_countdowns_v1__'),
  };
}

describe('the assistant schema', () => {
  it('is a valid OpenAPI 3 document naming every assistant route on the stand-in origin', async () => {
    const res = await fetch(`${cloud.baseUrl}/ai/openapi.json`);
    const document = (await res.json()) as { openapi: string; servers: Array<{ url: string }>; paths: Record<string, unknown> };
    // Validated on a copy, so the checks below see the document exactly as it was served.
    const result = await validate(structuredClone(document) as never);
    // Comparing the compiled errors with an empty text makes a failure print what is wrong with
    // the schema.
    expect(result.valid ? '' : compileErrors(result)).toBe('');
    expect(document.openapi).toMatch(/^3\./);
    expect(document.servers).toEqual([{ url: cloud.server.origin }]);
    // An exact list: a route added to the schema must be added here.
    expect(Object.keys(document.paths).sort()).toEqual(['/v1/ai/context', '/v1/ai/projects', '/v1/ai/search', '/v1/ai/sync']);
  });
});

describe('a new project from an assistant', () => {
  it('approved, reaches both devices by sync; undone, leaves both as they were', async () => {
    const { a, b, token } = await twoDevices();
    await a.repo.upsertTask(new TaskItemModel({ id: 'own', listId: 'list-inbox', title: 'Việc của tôi', updatedAtMs: a.clock.nowMs() }));
    // A person already known by e-mail but with no organisation, so the batch has something to
    // fill in.
    await a.repo.upsertTask(buildSystemPayloadRow('__sys_contacts_v1__', JSON.stringify([{ id: 'c-old', display_name: 'Chị Lan', email: 'lan@example.vn', updated_at_ms: 1 }]), a.clock.nowMs()));
    await a.sync();
    await b.sync();
    const before = [await visible(a), await visible(b)];

    // Nothing is said about approval here, and the batch waits as pending.
    const sent = await send(token, {
      mode: 'create_project',
      project_name: 'Ra mắt sản phẩm',
      project_code: 'RMSP',
      tasks: [
        { title: '[GĐ1] Chốt ngày ra mắt', due_date: '2026-03-20', subtasks: ['Hỏi nhóm', 'Đặt phòng'] },
        { title: '[GĐ2] Viết thông cáo', due_date: null },
      ],
      contacts: [{ display_name: 'Anh Quân', title_org: 'Báo chí' }, { display_name: 'Chị Lan', title_org: 'Kế toán' }],
      countdown_events: [{ title: 'Ngày ra mắt', target_day: 20, target_month: 3, category: 'du_an' }],
    });
    expect(sent.body.status).toBe('pending');
    const [batch] = await a.ai.fetchAiPendingBatches();
    expect(batch!.id).toBe(sent.body.pending_id);
    const approved = await a.ai.reviewAiPendingBatch('approve', batch!.id);
    // The two people counted are one new and one filled in.
    expect(approved.summary_text).toBe('Đã thêm 2 công việc, 2 việc con, 2 con người, 1 sự kiện vào "Ra mắt sản phẩm"');
    await a.sync();
    await b.sync();

    for (const d of [a, b]) {
      const seen = await visible(d);
      // Matched by its ending because the list's id, which comes first, is not known to the test.
      expect(seen.lists.some((l) => l.endsWith('|RMSP|Ra mắt sản phẩm'))).toBe(true);
      expect(seen.tasks).toEqual(
        [
          'Việc của tôi||false||',
          '[GĐ1] Chốt ngày ra mắt||false|20|',
          'Hỏi nhóm|[GĐ1] Chốt ngày ra mắt|false||',
          'Đặt phòng|[GĐ1] Chốt ngày ra mắt|false||',
          '[GĐ2] Viết thông cáo||false||',
        ].sort(),
      );
      // A person the account knows is filled in, not made twice.
      expect(seen.contacts).toEqual(['Anh Quân|Báo chí|', 'Chị Lan|Kế toán|lan@example.vn']);
      expect(seen.countdowns).toEqual(['Ngày ra mắt']);
    }
    expect((await a.repo.loadLists()).find((l) => l.name === 'Ra mắt sản phẩm')!.isProject).toBe(true);

    const undone = await a.ai.undoAiAction(approved.log_id);
    expect(undone.items_left).toBe(0);
    await a.sync();
    await b.sync();
    // Also proves the filled-in person went back: "Chị Lan" has lost "Kế toán" but kept the
    // e-mail, and the user's own task is untouched.
    expect([await visible(a), await visible(b)]).toEqual(before);
    // The undone entry stays in the history, marked with its time.
    expect((await a.ai.fetchAiActionHistory())[0]!.undone_at_ms).not.toBeNull();
  });

  it('rejected, writes nothing', async () => {
    const { a, token } = await twoDevices();
    await send(token, { mode: 'create_project', project_name: 'Bỏ', tasks: [{ title: 'Không làm' }] });
    const [batch] = await a.ai.fetchAiPendingBatches();
    await a.ai.reviewAiPendingBatch('reject', batch!.id);
    await a.sync();
    // The account is new, so any task at all would have come from the rejected batch.
    expect((await visible(a)).tasks).toEqual([]);
    expect(await a.ai.fetchAiActionHistory()).toEqual([]);
    expect(await a.ai.fetchAiPendingBatches()).toEqual([]);
  });
});

describe('a patch from an assistant', () => {
  it('changes the project as the app would; its undo restores each row it wrote except one changed on a device since, and says so', async () => {
    const { a, b, token } = await twoDevices();
    // With approval switched off the batch is applied at once and there is nothing to review.
    const made = await send(token, {
      mode: 'create_project',
      require_approval: false,
      project_name: 'Website',
      project_code: 'WEB',
      tasks: [{ title: 'Thiết kế', subtasks: ['Phác thảo'] }, { title: 'Báo giá', note_markdown: 'Gửi trước thứ Sáu' }, { title: 'Nháp cũ' }],
    });
    expect(made.body.status).toBe('applied');
    await a.sync();
    await b.sync();
    const before = await visible(b);

    // Targets are given in different ways: "#1" and "#2" by position, "#1.1" for the first subtask
    // of the first task, and a title, which matches even in another letter case.
    const patched = await send(token, {
      mode: 'patch',
      project: '[WEB]',
      require_approval: false,
      source: 'Gemini',
      operations: [
        { op: 'complete', target: '#1', markdown: 'Đã chốt bố cục' },
        { op: 'append_note', target: 'báo giá', markdown: 'Khách đồng ý' },
        { op: 'schedule', target: '#2', due_date: '2026-03-15', priority: 3 },
        { op: 'add_subtasks', target: '#1.1', subtasks: ['Chọn màu'] },
        { op: 'add_task', title: 'Ra mắt', subtasks: ['Đăng bài'] },
        { op: 'delete_task', target: 'Nháp cũ' },
      ],
    });
    expect(patched.body).toMatchObject({ status: 'applied', summary_text: 'Đã áp dụng 6/6 thao tác vào dự án "[WEB] Website"' });
    await b.sync();
    const tasks = await b.repo.loadActiveTasks();
    const byTitle = (title: string) => tasks.find((t) => t.title === title)!;
    expect(byTitle('Thiết kế').isCompleted).toBe(true);
    // The note was empty, so the update stands alone; the next check shows a rule set between an
    // existing note and the update.
    expect(byTitle('Thiết kế').noteMarkdown).toMatch(/^🤖 \*\*Cập nhật từ Gemini \(\d\d\/\d\d \d\d:\d\d\):\*\*\nĐã chốt bố cục$/);
    expect(byTitle('Báo giá').noteMarkdown).toMatch(/^Gửi trước thứ Sáu\n\n---\n🤖 \*\*Cập nhật từ Gemini .*\nKhách đồng ý$/);
    expect([byTitle('Báo giá').dueDate?.getDate(), byTitle('Báo giá').priority.level]).toEqual([15, 3]);
    // The target was itself a subtask, yet the new one hangs under the top task, beside it and not
    // below it.
    expect(byTitle('Chọn màu').parentId).toBe(byTitle('Thiết kế').id);
    // The added task gave neither priority nor tags, so these are the values filled in for it.
    expect([byTitle('Ra mắt').priority.level, byTitle('Ra mắt').tags, byTitle('Đăng bài').parentId]).toEqual([2, ['du-an'], byTitle('Ra mắt').id]);
    expect(tasks.some((t) => t.title === 'Nháp cũ')).toBe(false);

    // The user edits one of the patched tasks on a device before undoing.
    await a.sync();
    // Read after the sync, so the edit builds on the patched row and not on the older one.
    const quote = (await a.repo.loadActiveTasks()).find((t) => t.title === 'Báo giá')!;
    // Later than anything the stand-in stamped, however long the run took so far.
    a.clock.set(Date.now() + 60_000);
    // The newer stamp lets this edit win over the patched row, and the dirty flag marks it for the
    // next sync.
    await a.repo.upsertTask(quote.copyWith({ title: 'Báo giá (đã gửi)', updatedAtMs: a.clock.nowMs(), syncDirty: true }));
    await a.sync();

    const undone = await a.ai.undoAiAction(patched.body.log_id);
    expect(undone.items_left).toBe(1);
    expect(undone.message).toContain('1 mục đã được sửa trên thiết bị');
    await a.sync();
    await b.sync();
    const after = await visible(b);
    const edited = after.tasks.find((t) => t.startsWith('Báo giá (đã gửi)|'))!;
    // The edited row is kept whole: besides the new title it still has day 15 and the appended
    // note from the patch.
    expect(edited).toMatch(/^Báo giá \(đã gửi\)\|\|false\|15\|Gửi trước thứ Sáu\n\n---\n/);
    // Everything else is back: the deleted draft returns, the added tasks are gone and the
    // completed task is open again.
    expect(after.tasks.filter((t) => t !== edited)).toEqual(before.tasks.filter((t) => !t.startsWith('Báo giá|')));
    expect(await visible(a)).toEqual(after);
  });
});
