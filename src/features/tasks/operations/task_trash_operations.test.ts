/*
 * Exercises deletion, restoring and purging of tasks against a test world that holds a controller,
 * a repository and a vault. Tests put tasks in through the controller, act through the operations,
 * then compare two views: the controller's state, which shows opened text, and the stored rows,
 * where tombstones and sealed content can be seen. Trash entries for a restore are read back from
 * the repository after a deletion, because a restore works from the stored form. Failures are
 * produced by making one repository write reject, and vault cases depend on whether the key is
 * held at the moment of the restore.
 */
import { describe, expect, it, vi } from 'vitest';
import { VaultCryptoService } from '../../../core/security/vault_crypto_service';
import { aTask } from '../data/testing/repository_world';
import { inboxListId, vaultListId, workListId } from '../domain/fixed_lists';
import type { TaskItemModel } from '../domain/task_item_model';
import { deletedTasksProvider } from '../state/task_providers';
import { deleteTask, purgeTrashTasks, restoreDeletedTask, trashDeletionTimeText } from './task_trash_operations';
import { updateTask } from './task_edit_operations';
import { vaultNoteMarker } from '../state/task_vault_forms';
import { controllerWorldEachTest, type ControllerWorld } from '../state/testing/controller_world';
import { focusedTaskIdProvider } from '../state/task_selection_providers';

/**
 * Assigned by the callback below, so it can be read only inside a running test or a helper called
 * from one, not while the describe blocks are being collected.
 */
let w!: ControllerWorld;
controllerWorldEachTest((world) => (w = world));

const start = (...tasks: TaskItemModel[]) => w.start(...tasks);

/**
 * Reads the stored row, not the controller's state: a deleted task can still be found here, and a
 * sealed one has an empty title.
 */
const raw = (id: string) => w.storedTask(id);
const trash = () => w.repo.loadDeletedTasks();

describe('deleteTask', () => {
  it('tombstones the whole subtree, drops it from the state, leaves one trash entry and clears the focus', async () => {
    const top = aTask({ title: 'Cha' });
    const child = aTask({ parentId: top.id });
    const grandchild = aTask({ parentId: child.id });
    const other = aTask();
    const controller = await start(top, child, grandchild, other);
    // The focus sits two levels below the deleted task, so it is cleared only if the check covers
    // the whole collected subtree and not just the given id.
    w.container.read(focusedTaskIdProvider).set(grandchild.id);
    const trashHolder = w.container.read(deletedTasksProvider);
    // Lets the trash holder finish its first load while the trash is still empty, so the entry
    // seen later has to come from the invalidation after the deletion.
    await trashHolder.future;

    await deleteTask(controller, top.id);

    expect(controller.tasks.map((t) => t.id)).toEqual([other.id]);
    for (const t of [top, child, grandchild]) expect((await raw(t.id)).deletedAtMs).not.toBeNull();
    expect((await trash()).map((t) => t.id)).toEqual([top.id]);
    expect(w.container.read(focusedTaskIdProvider).value).toBeNull();
    // The deletion invalidates the trash without waiting for its reload, so the holder is polled
    // until the new entry shows.
    await vi.waitFor(() => expect(trashHolder.valueOrNull?.map((t) => t.id)).toEqual([top.id]));
    // Three tombstones go through one commit, hence one sync request and not three.
    expect(w.sync.requests).toBe(1);
  });

  it('keeps an unrelated focus; a sub-task deleted alone is in no trash; an unknown id still reaches the repository', async () => {
    const top = aTask();
    const sub = aTask({ parentId: top.id });
    const controller = await start(top, sub);
    w.container.read(focusedTaskIdProvider).set(top.id);
    // A spy without a replacement still calls the real method, so the deletions below are really
    // stored while their ids are recorded.
    const writes = vi.spyOn(w.repo, 'softDeleteTasks');
    await deleteTask(controller, sub.id);
    // The collected ids start with the given id whether or not a task has it, so the write
    // receives that one id with an empty list of seen versions.
    await deleteTask(controller, 'không-có');
    expect(w.container.read(focusedTaskIdProvider).value).toBe(top.id);
    expect(await trash()).toEqual([]);
    expect(writes.mock.calls.map(([ids]) => ids)).toEqual([[sub.id], ['không-có']]);
  });

  it('puts the subtree back when the tombstones cannot be written, and stores none of them', async () => {
    const top = aTask();
    const sub = aTask({ parentId: top.id });
    const controller = await start(top, sub);
    const before = controller.tasks;
    vi.spyOn(w.repo, 'softDeleteTasks').mockRejectedValueOnce(new Error('đĩa đầy'));
    await expect(deleteTask(controller, top.id)).rejects.toThrow('đĩa đầy');
    expect(controller.tasks).toEqual(before);
    expect((await raw(sub.id)).deletedAtMs).toBeNull();
  });
});

describe('restoreDeletedTask and purgeTrashTasks', () => {
  it('restores as a new open task without its sub-tasks; the entry leaves the trash and the old id stays deleted', async () => {
    const top = aTask({ title: 'Báo cáo', listId: workListId, isCompleted: true, completedAtMs: 5, tags: ['việc'] });
    const sub = aTask({ parentId: top.id });
    const controller = await start(top, sub);
    await deleteTask(controller, top.id);
    const [entry] = await trash();

    const restored = await restoreDeletedTask(controller, entry!);

    expect(restored.id).not.toBe(top.id);
    expect(restored).toMatchObject({ title: 'Báo cáo', listId: workListId, isCompleted: false, completedAtMs: null, parentId: null });
    expect(restored.tags).toEqual(['việc']);
    expect(controller.tasks.map((t) => t.id)).toEqual([restored.id]);
    expect(await trash()).toEqual([]);
    expect((await raw(top.id)).deletedAtMs).not.toBeNull();
    expect((await raw(sub.id)).deletedAtMs).not.toBeNull();
  });

  // Both rows end at the same fallback by different routes: null fails the first half of the
  // check, while the deleted list has an id that is no longer among the live ones.
  it.each([
    ['no list', null],
    ['a deleted list', workListId],
  ])('restores an entry with %s into the inbox', async (_, listId) => {
    const top = aTask({ listId });
    const controller = await start(top);
    await deleteTask(controller, top.id);
    if (listId) await w.repo.softDeleteList(listId);
    const restored = await restoreDeletedTask(controller, (await trash())[0]!);
    expect(restored.listId).toBe(inboxListId);
  });

  // Leaves a sealed vault item in the trash and the vault open. The order matters: the task is
  // first stored before a PIN exists, and saving it again once the key is there is what seals the
  // row that the deletion then tombstones.
  async function sealedEntry() {
    const task = aTask({ title: 'Mã két', noteMarkdown: 'số 42', listId: vaultListId, tags: ['riêng'] });
    const controller = await start(task);
    await w.vault().setupNewPin('1234');
    await updateTask(controller, controller.taskById(task.id)!);
    await deleteTask(controller, task.id);
    return { controller, entry: (await trash())[0]! };
  }

  // Needs the vault open, since the key is read from its present state; a test that has locked it
  // must unlock before calling this.
  async function opened(row: TaskItemModel) {
    return VaultCryptoService.decryptTaskPayload(row.cipherPayload!, w.vault().state.secretKey!);
  }

  it('keeps the content of a vault item restored with the vault open', async () => {
    const { controller, entry } = await sealedEntry();
    expect(entry.title).toBe('');
    const restored = await restoreDeletedTask(controller, entry);
    const row = await raw(restored.id);
    expect([row.isEncrypted, row.title, row.listId]).toEqual([true, '', vaultListId]);
    expect(await opened(row)).toMatchObject({ title: 'Mã két', noteMarkdown: 'số 42' });
    expect(controller.taskById(restored.id)!.title).toBe('Mã két');
  });

  it('copies the envelope as stored when the vault is locked, and a vault item whose list is gone stays protected', async () => {
    const { controller, entry } = await sealedEntry();
    await w.repo.softDeleteList(vaultListId);
    // Locked before the restore, so the entry cannot be opened and its envelope has to be carried
    // over unchanged. With the list gone too, the marker tag is what still tells that the inbox
    // task is protected.
    await w.vault().lockVault();
    const restored = await restoreDeletedTask(controller, entry);
    const row = await raw(restored.id);
    expect([row.cipherPayload, row.listId, row.tags.includes(vaultNoteMarker)]).toEqual([entry.cipherPayload, inboxListId, true]);

    expect(await w.vault().unlockWithPin('1234')).toBe(true);
    await controller.refreshVaultDecryption();
    const shown = controller.taskById(restored.id)!;
    expect([shown.title, shown.tags.includes(vaultNoteMarker)]).toEqual(['Mã két', true]);
    // Saved again with the key, it is sealed again, never stored in clear.
    await updateTask(controller, shown);
    const resaved = await raw(restored.id);
    expect([resaved.isEncrypted, resaved.title]).toEqual([true, '']);
    expect(await opened(resaved)).toMatchObject({ title: 'Mã két', noteMarkdown: 'số 42' });
  });

  it('restores a vault item whose list is gone into the inbox without a readable hint, so locking hides its title', async () => {
    const { controller, entry } = await sealedEntry();
    await w.repo.softDeleteList(vaultListId);
    const restored = await restoreDeletedTask(controller, entry);
    const row = await raw(restored.id);
    expect([row.listId, row.isEncrypted, row.title, VaultCryptoService.extractHintTitle(row.cipherPayload)]).toEqual([
      inboxListId,
      true,
      '',
      null,
    ]);
    // Beyond the missing hint, the title must not appear as plain text anywhere in the envelope.
    expect(row.cipherPayload).not.toContain('Mã két');
    await w.vault().lockVault();
    expect(controller.taskById(restored.id)!.title).not.toContain('Mã két');

    // Saved again in the inbox (renamed, with the vault open) it still gets no hint.
    await w.vault().unlockWithPin('1234');
    await updateTask(controller, controller.taskById(restored.id)!.copyWith({ title: 'Mã két mới' }));
    const resaved = await raw(restored.id);
    expect(VaultCryptoService.extractHintTitle(resaved.cipherPayload)).toBeNull();
    expect(await opened(resaved)).toMatchObject({ title: 'Mã két mới' });
  });

  it('stores nothing and purges nothing when the restore write fails', async () => {
    const top = aTask();
    const controller = await start(top);
    await deleteTask(controller, top.id);
    const [entry] = await trash();
    // Rejects a single call, the write of the new task. The purge mark is set only after that
    // write, so the old entry must still be in the trash.
    vi.spyOn(w.repo, 'upsertTasks').mockRejectedValueOnce(new Error('đĩa đầy'));
    await expect(restoreDeletedTask(controller, entry!)).rejects.toThrow('đĩa đầy');
    expect(controller.tasks).toEqual([]);
    expect((await trash()).map((t) => t.id)).toEqual([top.id]);
  });

  it('hides purged entries on this device only, and quick purges lose no id', async () => {
    const tasks = [aTask(), aTask(), aTask()];
    const controller = await start(...tasks);
    for (const t of tasks) await deleteTask(controller, t.id);
    // Started together without waiting for each other: if each purge read the set and wrote it
    // back separately, the last one could overwrite the ids of the others.
    await Promise.all(tasks.map((t) => purgeTrashTasks(controller, [t.id])));
    expect(await trash()).toEqual([]);
    for (const t of tasks) expect((await raw(t.id)).deletedAtMs).not.toBeNull();
    await purgeTrashTasks(controller, []);
  });
});

describe('trashDeletionTimeText', () => {
  // The date is built from local parts and read back with local getters, so the text is the same
  // in every time zone. Months count from zero, so 6 becomes "07", and 9 and 5 are padded to
  // "09:05".
  it.each([
    [new Date(2025, 6, 3, 9, 5).getTime(), 'Xóa lúc 09:05 • 03/07/2025'],
    [null, 'Đã xóa gần đây'],
  ])('reads %j as %j', (ms, text) => {
    expect(trashDeletionTimeText(ms)).toBe(text);
  });
});
