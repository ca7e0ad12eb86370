/*
 * Runs two simulated devices against a shared test cloud and checks that their databases converge.
 * Each test registers its own account, edits through the task operations or the repository, and
 * then alternates syncs until both sides should agree. Device clocks are moved by hand, because
 * the later edit stamp decides which version of a row survives. Request hooks and cloud controls
 * inject expired tokens and broken transfers, and dirty counts show whether anything is still
 * waiting to be sent.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cloudDevice, type CloudDevice } from '../test_support/cloud_sync_devices';
import { startTestCloud, TEST_PASSWORD, type TestCloud } from '../test_support/test_cloud';
import { addQuickTask } from '../features/tasks/operations/task_capture_operations';
import { updateTask } from '../features/tasks/operations/task_edit_operations';
import { deleteTask, purgeTrashTasks } from '../features/tasks/operations/task_trash_operations';
import { addSubtask } from '../features/tasks/operations/task_capture_operations';
import type { TasksController } from '../features/tasks/state/tasks_controller';

/**
 * Looks the parent up at call time, so it must already exist in that controller.
 */
const addSubtaskOf = (c: TasksController, parentId: string, title: string) => addSubtask(c, c.taskById(parentId)!, title);
const contactsPayloadId = '__sys_contacts_v1__';

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.stop());

let a: CloudDevice;
let b: CloudDevice;
let n = 0;
/** Two devices signed in to one new account, both synced once. */
async function twoDevices(bClockOffsetMs = 0) {
  const email = `hai${++n}@example.vn`;
  await cloud.register(email);
  a = await cloudDevice(cloud, Date.now());
  // The offset shifts B's clock alone, so a positive value makes B's edits carry later stamps than
  // A's.
  b = await cloudDevice(cloud, Date.now() + bClockOffsetMs);
  await a.service.login(email, TEST_PASSWORD);
  await b.service.login(email, TEST_PASSWORD);
  await a.controller();
  await b.controller();
  return email;
}
afterEach(async () => {
  // The cloud outlives each test, so a fault left armed here would strike the next one.
  cloud.controls.clearFaults();
  await a?.dispose();
  await b?.dispose();
});

/** Rounds until a run on each changes nothing on either side. */
async function settle() {
  // Within a round A runs first, so something B sends reaches A in the following round. The spare
  // rounds let merged results travel back as well.
  for (let round = 0; round < 4; round++) {
    await a.sync();
    await b.sync();
  }
}

/**
 * Moves both clocks by the same second, so later edits get newer stamps and the gap between the
 * devices stays as it was.
 */
const tick = () => {
  a.clock.advance(1_000);
  b.clock.advance(1_000);
};

describe('two devices on one account', () => {
  it('propagate creations, edits and deletions until both hold the same rows', async () => {
    await twoDevices();
    const ca = await a.controller();
    for (let i = 0; i < 100; i++) await addQuickTask(ca, 'list-inbox', `Việc ${i}`);
    await a.sync();
    await b.sync();
    const cb = await b.controller();
    expect(cb.tasks).toHaveLength(100);
    tick();
    for (const task of cb.tasks.slice(0, 10)) await updateTask(cb, task.copyWith({ title: `${task.title} (B)` }));
    // The slice from index 95 deletes the last 5 of 100 tasks, while B edits the first 10. The two
    // sets do not overlap, so 95 tasks and all 10 new titles must remain.
    for (const task of ca.tasks.slice(95)) await deleteTask(ca, task.id);
    await settle();
    expect(await a.snapshot()).toEqual(await b.snapshot());
    expect([await a.dirtyCount(), await b.dirtyCount()]).toEqual([0, 0]);
    expect(ca.tasks.filter((t) => t.title.endsWith('(B)'))).toHaveLength(10);
    expect(cb.tasks).toHaveLength(95);
  });

  it('keep the later of two concurrent edits, the server copy at a tie', async () => {
    await twoDevices();
    const ca = await a.controller();
    const made = (await addQuickTask(ca, 'list-inbox', 'Chung'))!;
    await a.sync();
    await b.sync();
    const cb = await b.controller();
    // A's clock is put 5 seconds ahead of B's, so A's edit is the later one whichever device syncs
    // first.
    a.clock.set(b.clock.nowMs() + 5_000);
    await updateTask(cb, cb.taskById(made.id)!.copyWith({ title: 'B sớm' }));
    await updateTask(ca, ca.taskById(made.id)!.copyWith({ title: 'A muộn' }));
    await settle();
    expect([ca.taskById(made.id)!.title, cb.taskById(made.id)!.title]).toEqual(['A muộn', 'A muộn']);

    // Same stamp on both: the one the server holds (pushed first) wins on both.
    b.clock.set(a.clock.nowMs());
    await updateTask(ca, ca.taskById(made.id)!.copyWith({ title: 'A bằng' }));
    await updateTask(cb, cb.taskById(made.id)!.copyWith({ title: 'B bằng' }));
    // A goes first so that its record is on the server before B offers one with an equal stamp.
    await a.sync();
    await b.sync();
    await settle();
    expect(ca.taskById(made.id)!.title).toBe(cb.taskById(made.id)!.title);
    expect(await a.snapshot()).toEqual(await b.snapshot());
  });

  it('let the newer of a deletion and a live edit win; a revived task leaves the purged set', async () => {
    await twoDevices();
    const ca = await a.controller();
    const cb = await b.controller();
    const made = (await addQuickTask(ca, 'list-inbox', 'Sống hay xoá'))!;
    await settle();
    tick();
    await deleteTask(ca, made.id);
    // B has not synced since the deletion, so it still holds the live row. Its edit is stamped one
    // second after the deletion and must therefore win.
    b.clock.set(a.clock.nowMs() + 1_000);
    await updateTask(cb, cb.taskById(made.id)!.copyWith({ title: 'Sửa sau khi xoá' }));
    await settle();
    expect(ca.taskById(made.id)?.title).toBe('Sửa sau khi xoá');

    // B deletes it and wipes it from its trash; A's later edit brings it back on B.
    tick();
    await deleteTask(cb, made.id);
    await b.repo.markTrashPurged([made.id]);
    // Again one second later than the deletion, this time with A editing a row that B has already
    // marked as purged.
    a.clock.set(b.clock.nowMs() + 1_000);
    await updateTask(ca, ca.taskById(made.id)!.copyWith({ title: 'Sống lại' }));
    await b.sync();
    await settle();
    expect(cb.taskById(made.id)?.title).toBe('Sống lại');
    // The purged ids are kept as a JSON array, and a missing entry is read as an empty list. An id
    // left in it after the revival would contradict the live row.
    expect(JSON.parse((await b.repo.getSyncMeta('purged_trash_ids_v1')) ?? '[]')).not.toContain(made.id);
    expect(await a.snapshot()).toEqual(await b.snapshot());
  });

  it('keep an entry purged from the trash blank on that device, whatever version the server still holds', async () => {
    await twoDevices();
    const ca = await a.controller();
    const cb = await b.controller();
    const made = (await addQuickTask(ca, 'list-inbox', 'Mật khẩu cũ'))!;
    await updateTask(ca, ca.taskById(made.id)!.copyWith({ noteMarkdown: 'abc123' }));
    // The subtask makes the test cover children too: purging the parent has to blank both rows.
    await addSubtaskOf(ca, made.id, 'Việc con bí mật');
    await settle();
    tick();
    await deleteTask(ca, made.id);
    await settle();
    await purgeTrashTasks(cb, [made.id]);
    await b.sync();
    // Another device still holds the tombstone with its text, stamped later, and sends it.
    a.clock.advance(60_000);
    // Picks the task and its subtask from A's raw rows, since both are already deleted at this
    // point.
    const stale = (await a.repo.loadAllTasksRaw()).filter((t) => t.id === made.id || t.parentId === made.id);
    // The stamp is a minute newer than the deletion and the rows are marked dirty, so they are
    // sent and would win by time alone. The fallback word guarantees a non-empty title even if the
    // row was blank.
    await a.repo.upsertTasks(stale.map((t) => t.copyWith({ title: `${t.title || 'cũ'} (bản cũ)`, noteMarkdown: 'abc123', updatedAtMs: a.clock.nowMs(), syncDirty: true })));
    await a.sync();
    await b.sync();
    await b.sync(true);
    // Reads B's table directly, because the rows are deleted and the check is about the stored
    // text. Two rows are expected: the parent and its subtask.
    const rows = await b.db.query<{ title: string; note_markdown: string }>('SELECT title, note_markdown FROM tasks WHERE id = ? OR parent_id = ?', [made.id, made.id]);
    expect(rows).toHaveLength(2);
    expect(rows.every((r) => r.title === '' && r.note_markdown === '')).toBe(true);
  });

  it('merge module documents edited on both into their union, with no payload row left dirty', async () => {
    await twoDevices();
    // Each device stores a list with one different contact and the same stamp, so picking either
    // whole document would lose an entry.
    await a.repo.saveSystemSyncPayload(contactsPayloadId, JSON.stringify([{ id: 'c-a', name: 'An', updated_at_ms: 1 }]));
    await b.repo.saveSystemSyncPayload(contactsPayloadId, JSON.stringify([{ id: 'c-b', name: 'Bình', updated_at_ms: 1 }]));
    // A sends its list, B merges it with its own and sends the union, and A's second run collects
    // that. B's last run confirms that nothing is left over.
    await a.sync();
    await b.sync();
    await a.sync();
    await b.sync();
    for (const d of [a, b]) {
      const ids = (JSON.parse((await d.repo.loadSystemSyncPayload(contactsPayloadId))!) as Array<{ id: string }>).map((c) => c.id);
      expect(ids.sort()).toEqual(['c-a', 'c-b']);
      expect(await d.dirtyCount()).toBe(0);
    }
  });

  it('recover from a pull cut off in its second page without missing or doubling a row', async () => {
    await twoDevices();
    const ca = await a.controller();
    // Enough rows that the pull needs more than one page, which the fault below depends on.
    for (let i = 0; i < 1_200; i++) await addQuickTask(ca, 'list-inbox', `Trang ${i}`);
    await a.sync();
    // Skipping one request lets the first page through, and the next pull is reset after 2,000
    // bytes. The client is thus left with a part of the rows when its run fails.
    cloud.controls.failNext('/sync/pull', { kind: 'reset', afterBytes: 2_000 }, { skip: 1 });
    await expect(b.sync(true)).rejects.toThrow();
    await b.sync();
    const cb = await b.controller();
    expect(cb.tasks).toHaveLength(1_200);
    // The length check catches missing rows, and the count of distinct ids catches a row that was
    // delivered twice.
    expect(new Set(cb.tasks.map((t) => t.id)).size).toBe(1_200);
    await settle();
    expect(await a.snapshot()).toEqual(await b.snapshot());
  });

  it('finish a run whose access token expired mid-way; with a revoked refresh token show the expired login and keep every edit dirty', async () => {
    await twoDevices();
    const ca = await a.controller();
    await addQuickTask(ca, 'list-inbox', 'Trước khi hết hạn');
    // The hook disarms itself before expiring the tokens, so the expiry happens once. Left armed,
    // it would also expire the token used for the repeated pull.
    a.hooks.beforeFetch = async (r) => {
      if (r.path.startsWith('/sync/pull')) {
        a.hooks.beforeFetch = null;
        cloud.controls.expireAccessTokens();
      }
    };
    // No login is made in between, so the run has to renew the access token by itself and still
    // finish.
    await a.sync();
    expect(await a.dirtyCount()).toBe(0);

    await addQuickTask(ca, 'list-inbox', 'Sau khi thu hồi');
    // With both kinds of token unusable the run cannot renew its access, so it must fail with the
    // login message.
    cloud.controls.expireAccessTokens();
    cloud.controls.revokeRefreshTokens();
    await expect(a.sync()).rejects.toThrow('Phiên đăng nhập đã hết hạn, vui lòng đăng nhập lại.');
    // The first task was sent by the earlier run, which leaves just the new one waiting. The saved
    // login also stays in place, so the expiry does not sign the device out.
    expect(await a.dirtyCount()).toBe(1);
    expect((await a.service.loadSavedStatus()).isSignedIn).toBe(true);
  });

  it('keep an edit made while its push is on the wire', async () => {
    await twoDevices();
    const ca = await a.controller();
    const made = (await addQuickTask(ca, 'list-inbox', 'Bản 1'))!;
    // Edits the task just before the push request leaves, when the run has already reached its
    // sending step. If the run then marked the row as sent without noticing the newer edit, the
    // second title would not reach B.
    a.hooks.beforeFetch = async (r) => {
      if (r.path !== '/sync/push') return;
      a.hooks.beforeFetch = null;
      a.clock.advance(1_000);
      await updateTask(ca, ca.taskById(made.id)!.copyWith({ title: 'Bản 2' }));
    };
    await a.sync();
    await settle();
    expect((await b.controller()).taskById(made.id)!.title).toBe('Bản 2');
  });

  it('deliver every row to a device whose clock runs 10 minutes ahead, whose edits then win', async () => {
    await twoDevices(10 * 60_000);
    const ca = await a.controller();
    const cb = await b.controller();
    const made = (await addQuickTask(ca, 'list-inbox', 'Lệch giờ'))!;
    await settle();
    // A's edit happens a minute later in real time, yet B's stamp is still about nine minutes
    // ahead (10 minus 1), so B's title wins.
    a.clock.advance(60_000);
    await updateTask(cb, cb.taskById(made.id)!.copyWith({ title: 'B (nhanh 10 phút)' }));
    await updateTask(ca, ca.taskById(made.id)!.copyWith({ title: 'A (sửa sau)' }));
    for (let i = 0; i < 20; i++) await addQuickTask(ca, 'list-inbox', `Mới ${i}`);
    await settle();
    expect(ca.taskById(made.id)!.title).toBe('B (nhanh 10 phút)');
    // The shared task plus the 20 new ones. A's rows carry stamps older than B's clock and must
    // still be delivered.
    expect(cb.tasks).toHaveLength(21);
    expect(await a.snapshot()).toEqual(await b.snapshot());
  });

  it('keep the later edit of a device whose clock is a day behind, on both', async () => {
    const day = 24 * 60 * 60 * 1000;
    await twoDevices();
    a.clock.set(a.clock.nowMs() - day);
    const ca = await a.controller();
    const cb = await b.controller();
    const made = (await addQuickTask(cb, 'list-inbox', 'Đặt lịch'))!;
    await settle();
    b.clock.advance(60_000);
    await updateTask(cb, cb.taskById(made.id)!.copyWith({ title: 'B sửa trước' }));
    await settle();
    // A edits after B, by every clock but its own.
    await updateTask(ca, ca.taskById(made.id)!.copyWith({ title: 'A sửa sau' }));
    // A's clock reads a day earlier, so a stamp taken from that clock alone would lose. The edit
    // has to be stamped past the record it replaces.
    expect(ca.taskById(made.id)!.updatedAtMs).toBeGreaterThan(cb.taskById(made.id)!.updatedAtMs);
    await settle();
    expect([ca.taskById(made.id)!.title, cb.taskById(made.id)!.title]).toEqual(['A sửa sau', 'A sửa sau']);
    expect(await a.snapshot()).toEqual(await b.snapshot());
  });

  it('have a row stamped a year ahead refused by the stand-in, which keeps serving the honest device', async () => {
    await twoDevices(365 * 24 * 60 * 60 * 1000);
    const cb = await b.controller();
    await addQuickTask(cb, 'list-inbox', 'Từ tương lai');
    await expect(b.sync()).rejects.toThrow('Thời điểm sửa của dữ liệu đồng bộ không hợp lệ: hãy kiểm tra ngày giờ của thiết bị.');
    // A refused row stays dirty, so the edit is not lost on the device that made it.
    expect(await b.dirtyCount()).toBeGreaterThan(0);
    const ca = await a.controller();
    const honest = (await addQuickTask(ca, 'list-inbox', 'Hôm nay'))!;
    expect((await a.sync()).lastError).toBeNull();
    expect(ca.taskById(honest.id)).toBeDefined();
    expect(ca.tasks.map((t) => t.title)).not.toContain('Từ tương lai');
  });
});
