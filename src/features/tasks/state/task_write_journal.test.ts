/*
 * Runs task and list changes through the controller, stops their writes at a chosen point, and
 * then starts a second container over the same repository and journal storage to see what the
 * replay does. Mocks on the repository have to be restored before that restart, because the replay
 * writes through the same object and would hang too. The results are read from three places: the
 * stored rows with their dirty flags, the tasks on the screen, and the journal text, which is null
 * once no note is pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeAppContainer } from '../../../test_support/node_platform';
import { syncSchedulerHolder } from '../../../core/sync/sync_scheduler';
import { clockHolder } from '../../../core/time/clock';
import { snackBarProvider } from '../../../shared/feedback/snack_bar';
import { taskRepositoryHolder } from '../data/task_repository';
import { aTask } from '../data/testing/repository_world';
import {
  memoryWriteJournalStorage,
  taskWriteJournalKey,
  writeJournalStorageHolder,
  type WriteJournalStorage,
} from '../data/task_write_journal';
import { vaultListId } from '../domain/fixed_lists';
import { vaultNoteMarker } from '../domain/task_models';
import type { TaskItemModel } from '../domain/task_item_model';
import { TaskPriority } from '../domain/task_priority';
import { addQuickTask } from '../operations/task_capture_operations';
import { toggleCompleted } from '../operations/task_completion';
import { batchSetPriority, rolloverAllOverdueTasksToToday } from '../operations/day_and_batch_operations';
import { updateTask } from '../operations/task_edit_operations';
import { deleteTask } from '../operations/task_trash_operations';
import { deleteCustomList, moveOrReorderCustomList, saveCustomList, toggleArchiveCustomList } from '../operations/list_operations';
import { TodoListModel } from '../domain/todo_list_model';
import { tasksControllerProvider, type TasksController } from './tasks_controller';
import { todoListsProvider } from './task_read_providers';
import { controllerWorld, type ControllerWorld } from './testing/controller_world';

/*
 * A page closed while a task write is on its way: the write never lands. Here the repository's
 * writes simply never answer, as a closed page's never do; the next start is a fresh container
 * over the same database file and the same page storage.
 */

let w: ControllerWorld;
/**
 * Shared by the first container and, by default, by each restart; this is how a note outlives the
 * container that wrote it.
 */
let storage: WriteJournalStorage;
/**
 * Containers made by `restart`, kept so that they can be disposed of after the test.
 */
const started: { dispose(): void }[] = [];

beforeEach(async () => {
  w = await controllerWorld();
  storage = memoryWriteJournalStorage();
  // Put in place before a test starts the controller, so the notes of its changes go to the
  // storage the test inspects.
  w.container.override(writeJournalStorageHolder, storage);
});
afterEach(async () => {
  // Mocks go first, so that disposing does not run into a write that never answers. The restarted
  // containers follow, and the world whose repository they share goes last. `splice(0)` also
  // empties the list for the next test.
  vi.restoreAllMocks();
  for (const c of started.splice(0)) c.dispose();
  await w.dispose();
});

const journalText = () => storage.getItem(taskWriteJournalKey);

/** Makes every task write of the repository hang from now on, as on a closing page. */
function holdWrites(): void {
  // A promise that never settles runs neither the success nor the failure path, so the note is not
  // removed and the screen is not rolled back. A rejection would do both.
  const never = () => new Promise<never>(() => {});
  // Only the four writes are held. Reads still answer, so an operation gets as far as its write.
  vi.spyOn(w.repo, 'upsertTasks').mockImplementation(never);
  vi.spyOn(w.repo, 'softDeleteTasks').mockImplementation(never);
  vi.spyOn(w.repo, 'upsertLists').mockImplementation(never);
  vi.spyOn(w.repo, 'softDeleteList').mockImplementation(never);
}

/** Starts `change` on a page whose writes hang and waits until the journal holds its note. */
async function interrupted(change: () => Promise<unknown>): Promise<void> {
  holdWrites();
  // Not awaited, because the change waits on a held write and would never return.
  void change();
  // Polled, since a note may come only after asynchronous steps such as sealing a vault item.
  await vi.waitFor(() => expect(journalText()).not.toBeNull());
  // Lets later writes through again; the change already started stays hanging on its old promise.
  vi.restoreAllMocks();
}

/** The next start: a fresh app over the same file and storage, after its first load. */
async function restart(journalStorage: WriteJournalStorage | null = storage) {
  // The scheduler stub does nothing, so no automatic sync clears dirty flags behind the test. A
  // `journalStorage` of null stands for a page without any storage.
  const container = nodeAppContainer()
    .override(clockHolder, w.clock)
    .override(taskRepositoryHolder, w.repo)
    .override(syncSchedulerHolder, { scheduleDebouncedAutoSync() {} })
    .override(writeJournalStorageHolder, journalStorage);
  // Registered before the load, so the container is disposed of even when the load fails.
  started.push(container);
  const controller = container.read(tasksControllerProvider);
  // The replay belongs to the first load: once this settles, the notes have been written, set
  // aside or kept for later.
  await controller.firstLoad;
  return { controller, snack: () => container.read(snackBarProvider).state?.text ?? null };
}

const shown = (controller: TasksController, id: string) => controller.tasks.find((t) => t.id === id);
/**
 * Sorted, so that comparisons do not depend on the order in which rows are read.
 */
const dirtyIds = async () => (await w.repo.loadDirtyTasksForSync()).map((t) => t.id).sort();

describe('a write cut off by a closing page', () => {
  // The starting values make each change visible: priority low can rise to high, and the due date,
  // 2 January 2025, is already past for the rollover.
  const base = () => aTask({ title: 'Gọi thợ', priority: TaskPriority.low, dueDate: new Date(2025, 0, 2), updatedAtMs: 1_000 });

  // Each case has a name, the change to cut off, and a check. The check gets the stored row of the
  // original task and all rows, because an added task has an id that is not known beforehand.
  it.each<[string, (c: TasksController, t: TaskItemModel) => Promise<unknown>, (stored: TaskItemModel | undefined, all: TaskItemModel[]) => void]>([
    ['an edit', (c, t) => updateTask(c, t.copyWith({ title: 'Gọi thợ điện' })), (s) => expect(s!.title).toBe('Gọi thợ điện')],
    ['a completion', (c, t) => toggleCompleted(c, t), (s) => expect(s!.isCompleted).toBe(true)],
    ['a deletion', (c, t) => deleteTask(c, t.id), (s) => expect(s!.deletedAtMs).not.toBeNull()],
    ['a batch change', (c, t) => batchSetPriority(c, [t.id]), (s) => expect(s!.priority).toBe(TaskPriority.high)],
    ['a rollover of overdue tasks', (c) => rolloverAllOverdueTasksToToday(c), (s) => expect(s!.dueDate!.getTime()).toBeGreaterThan(new Date(2025, 0, 2).getTime())],
    ['an addition', (c) => addQuickTask(c, 'list-inbox', 'Mua sơn'), (_, all) => expect(all.filter((t) => t.title === 'Mua sơn')).toHaveLength(1)],
  ])('%s lands at the next start, before the list is read, and goes out to the cloud', async (_, change, check) => {
    const task = base();
    const controller = await w.start(task);
    // Clears the dirty flag left by storing the task, naming the version meant by its update time.
    // Dirty rows found later can then only come from the change under test.
    await w.repo.markDirtyCleared([], [{ id: task.id, updatedAtMs: task.updatedAtMs }]);
    await interrupted(() => change(controller, task));
    expect(await dirtyIds()).toEqual([]); // nothing reached the file

    const next = await restart();
    const all = await w.repo.loadAllTasksRaw();
    check(all.find((t) => t.id === task.id), all);
    const changedIds = all.filter((t) => t.syncDirty).map((t) => t.id);
    // Guards the next comparison, which two empty lists would also pass. The replay must mark its
    // rows dirty, or the change would stay on this device.
    expect(changedIds.length).toBeGreaterThan(0);
    expect(await dirtyIds()).toEqual(changedIds.sort());
    // The first list already shows it: live changes in place, a deletion gone.
    const live = all.filter((t) => t.deletedAtMs === null).map((t) => t.id).sort();
    expect(next.controller.tasks.map((t) => t.id).sort()).toEqual(live);
    expect(journalText()).toBeNull();
    // A successful replay is silent; a message appears only for damaged notes or a failed write.
    expect(next.snack()).toBeNull();
  });

  it('an edit shown on the screen is kept when the page closes during the reads its write makes first', async () => {
    const task = base();
    const controller = await w.start(task);
    // The app reads its lists at start; they tell which tasks the vault protects.
    await w.container.read(todoListsProvider).future;
    // Holds an earlier step than `holdWrites` does: the write is still reading stored update times
    // and has not reached `upsertTasks`.
    vi.spyOn(w.repo, 'storedUpdateTimes').mockImplementation(() => new Promise<never>(() => {}));
    void toggleCompleted(controller, task);
    // Checked without any await after the call, so both the screen and the note must change in the
    // same turn. A note made after the first read would come too late here.
    expect(shown(controller, task.id)!.isCompleted).toBe(true);
    expect(journalText()).not.toBeNull();
    vi.restoreAllMocks();

    const next = await restart();
    expect(shown(next.controller, task.id)!.isCompleted).toBe(true);
    expect(journalText()).toBeNull();
  });

  it.each([
    ['an item moved into the vault list', async (c: TasksController) => {
      // The item is first added in clear and without '4821'. The number enters only with the
      // protecting edit, so finding it in the journal would mean that this edit was noted
      // unsealed.
      await addQuickTask(c, 'list-inbox', 'Mã két sắt');
      return c.tasks.find((t) => t.title === 'Mã két sắt')!.copyWith({ noteMarkdown: 'số 4821', listId: vaultListId });
    }],
    ['an item made protected', async (c: TasksController) => {
      await addQuickTask(c, 'list-inbox', 'Wifi');
      return c.tasks.find((t) => t.title === 'Wifi')!.copyWith({ noteMarkdown: 'hoa-sen-4821', tags: [vaultNoteMarker] });
    }],
  ])('%s is not noted before it is sealed, however early the page closes', async (_, edited) => {
    // With a PIN set up the vault key is held, so the edit can be sealed; without the key, a
    // protected item that has no envelope yet is refused with `VaultLockedError`.
    await w.vault().setupNewPin('1234');
    const controller = await w.start();
    await w.container.read(todoListsProvider).future;
    const task = await edited(controller);
    vi.spyOn(w.repo, 'storedUpdateTimes').mockImplementation(() => new Promise<never>(() => {}));
    void updateTask(controller, task);
    // Waits until the edit is on the screen, the point at which an ordinary edit already has its
    // note.
    await vi.waitFor(() => expect(shown(controller, task.id)!.noteMarkdown).toContain('4821'));
    // No journal at all also passes: while there is no envelope yet, nothing may be noted.
    expect(journalText() ?? '').not.toContain('4821');
  });

  it('a write that landed but kept its note is not written again, so the cloud gets it once', async () => {
    const task = base();
    const controller = await w.start(task);
    let noteWhileWriting: string | null = null;
    // Bound before the spy takes its place, so the mock can still write to the file; calling
    // `w.repo.upsertTasks` inside it would call the mock itself again.
    const write = w.repo.upsertTasks.bind(w.repo);
    vi.spyOn(w.repo, 'upsertTasks').mockImplementation(async (rows) => {
      await write(rows);
      noteWhileWriting = journalText(); // the page closes right here
    });
    await updateTask(controller, task.copyWith({ title: 'Gọi thợ nước' }));
    vi.restoreAllMocks();
    expect(journalText()).toBeNull();
    // Stands in for an upload: the rows pushed are marked clean, so any dirty row after the
    // restart was written a second time.
    const pushed = await w.repo.loadDirtyTasksForSync();
    await w.repo.markDirtyCleared([], pushed);

    // Puts back the note as it stood right after the write, as if the page had closed before the
    // note could be removed.
    storage.setItem(taskWriteJournalKey, noteWhileWriting!);
    const next = await restart();
    // The noted row is no newer than the stored one, so the replay skips it and the row stays
    // clean.
    expect(await dirtyIds()).toEqual([]);
    expect(shown(next.controller, task.id)!.title).toBe('Gọi thợ nước');
    expect(journalText()).toBeNull();
  });

  it('a write that fails is put back on the screen and does not come back at the next start', async () => {
    const task = base();
    const controller = await w.start(task);
    // Only the first write fails; later ones, including any by the restart, go through.
    vi.spyOn(w.repo, 'upsertTasks').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(updateTask(controller, task.copyWith({ title: 'Không lưu' }))).rejects.toThrow('disk I/O error');
    // The failed change was reported to the caller and undone, so its note has to go too. If it
    // stayed, the next start would save a title the user saw rejected.
    expect(journalText()).toBeNull();
    const next = await restart();
    expect(shown(next.controller, task.id)!.title).toBe('Gọi thợ');
  });

  it('notes a vault item only sealed: its readable text never reaches the page storage', async () => {
    await w.vault().setupNewPin('1234');
    const controller = await w.start();
    // `interrupted` returns only once a note exists, so the check after it looks at actual journal
    // text and not at an empty journal.
    await interrupted(() => addQuickTask(controller, vaultListId, 'Mã két sắt 4821'));
    expect(journalText()).not.toContain('4821');

    const next = await restart();
    const [stored] = (await w.repo.loadAllTasksRaw()).filter((t) => t.listId === vaultListId);
    expect(stored!.isEncrypted).toBe(true);
    expect(stored!.cipherPayload).toBeTruthy();
    // Looked up by id, because the title shown depends on whether the envelope can be opened in
    // the new container.
    expect(next.controller.tasks.some((t) => t.id === stored!.id)).toBe(true);
  });
});

describe('a list change cut off by a closing page', () => {
  // The fields that the save cases share; the list is not a vault list, so its tasks need no
  // sealing.
  const plain = { colorHex: '#5B7CFA', iconName: 'folder', isVaultE2ee: false } as const;
  const listRow = async (id: string) => (await w.repo.loadAllListsRaw()).find((l) => l.id === id);
  const dirtyListIds = async () => (await w.repo.loadDirtyListsForSync()).map((l) => l.id).sort();

  // As in the task table, the check gets the stored row and all rows, since a new list has an
  // unknown id. In the move case the list starts at sort order 9 and ends at 1, directly after the
  // inbox.
  it.each<[string, (c: TasksController, l: TodoListModel) => Promise<unknown>, (l: TodoListModel | undefined, all: TodoListModel[]) => void]>([
    ['a new list', (c) => saveCustomList(c, { ...plain, name: 'Đọc sách' }), (_, all) => expect(all.filter((l) => l.name === 'Đọc sách')).toHaveLength(1)],
    ['a renamed list', (c, l) => saveCustomList(c, { ...plain, name: 'Việc nhà', existing: l }), (l) => expect(l!.name).toBe('Việc nhà')],
    ['an archived list', (c, l) => toggleArchiveCustomList(c, l), (l) => expect(l!.isArchived).toBe(true)],
    ['a list moved to the top', (c, l) => moveOrReorderCustomList(c, l.id, 'after', { targetId: 'list-inbox' }), (l) => expect(l!.sortOrder).toBe(1)],
    ['a deleted list', (c, l) => deleteCustomList(c, l.id), (l) => expect(l!.deletedAtMs).not.toBeNull()],
  ])('%s lands at the next start and goes out to the cloud', async (_, change, check) => {
    const list = new TodoListModel({ id: 'nha', name: 'Nhà', sortOrder: 9, updatedAtMs: 100, syncDirty: false });
    const controller = await w.start();
    await w.repo.upsertLists([list]);
    // Clears every list that is dirty so far, not just 'nha', so that dirty ids after the restart
    // come from the replay alone.
    const clean = (await w.repo.loadDirtyListsForSync()).map((l) => ({ id: l.id, updatedAtMs: l.updatedAtMs }));
    await w.repo.markDirtyCleared(clean, []);
    await interrupted(() => change(controller, list));
    expect(await dirtyListIds()).toEqual([]);

    await restart();
    const all = await w.repo.loadAllListsRaw();
    check(await listRow(list.id), all);
    // Only some dirty id is required: the new list has an id of its own, and the cases do not all
    // change the same rows.
    expect((await dirtyListIds()).length).toBeGreaterThan(0);
    expect(journalText()).toBeNull();
  });

  it('a list deletion never removes a list changed since (a sync brought it meanwhile)', async () => {
    const list = new TodoListModel({ id: 'nha', name: 'Nhà', updatedAtMs: 100, syncDirty: false });
    const controller = await w.start();
    await w.repo.upsertLists([list]);
    await interrupted(() => deleteCustomList(controller, list.id));
    // This version is dated 5 seconds ahead of the clock, so it is newer than the noted deletion,
    // which must then leave it alone.
    await w.repo.upsertLists([list.copyWith({ name: 'Nhà mới', updatedAtMs: w.clock.nowMs() + 5_000, syncDirty: false })]);

    await restart();
    expect([(await listRow(list.id))!.name, (await listRow(list.id))!.deletedAtMs]).toEqual(['Nhà mới', null]);
  });
});

describe('what a replay leaves alone', () => {
  it.each<[string, (c: TasksController, t: TaskItemModel) => Promise<unknown>]>([
    ['an older edit', (c, t) => updateTask(c, t.copyWith({ title: 'cũ' }))],
    ['a deletion of an older version', (c, t) => deleteTask(c, t.id)],
  ])('%s never overwrites a newer stored row (a sync brought it meanwhile)', async (_, change) => {
    const task = aTask({ title: 'gốc', updatedAtMs: 1_000 });
    const controller = await w.start(task);
    await interrupted(() => change(controller, task));
    // Newer than the noted change by 5 seconds and already clean. If the replay touched the row,
    // its title, deletion time or dirty flag would give it away.
    const newer = task.copyWith({ title: 'mới từ máy khác', updatedAtMs: w.clock.nowMs() + 5_000, syncDirty: false });
    await w.repo.upsertTasks([newer]);

    const next = await restart();
    const stored = await w.storedTask(task.id);
    expect([stored.title, stored.deletedAtMs, stored.syncDirty]).toEqual(['mới từ máy khác', null, false]);
    expect(shown(next.controller, task.id)!.title).toBe('mới từ máy khác');
    expect(journalText()).toBeNull();
  });

  it('a deletion whose task is already deleted keeps the stored tombstone as it is', async () => {
    const task = aTask({ updatedAtMs: 1_000 });
    const controller = await w.start(task);
    await interrupted(() => deleteTask(controller, task.id));
    await w.repo.softDeleteTasks([task.id]);
    // The whole row is kept for comparison, so a replay that merely renewed the deletion time or
    // the dirty flag would fail the test.
    const tombstone = await w.storedTask(task.id);
    await restart();
    expect(await w.storedTask(task.id)).toEqual(tombstone);
  });

  it('an edit and then a deletion of the same task, both cut off, end in one tombstone', async () => {
    const task = aTask({ updatedAtMs: 1_000 });
    const controller = await w.start(task);
    await w.repo.markDirtyCleared([], [{ id: task.id, updatedAtMs: 1_000 }]);
    // `interrupted` does not fit here, because it restores the writes after the first note and
    // both changes have to be held.
    holdWrites();
    void updateTask(controller, task.copyWith({ title: 'sửa rồi xoá' }));
    void deleteTask(controller, task.id);
    // One note per change, in the order made. The replay depends on it: the edit goes in first and
    // the deletion has the last word.
    await vi.waitFor(() => expect(JSON.parse(journalText() ?? '[]')).toHaveLength(2));
    vi.restoreAllMocks();

    const next = await restart();
    expect((await w.storedTask(task.id)).deletedAtMs).not.toBeNull();
    expect(await dirtyIds()).toEqual([task.id]);
    expect(next.controller.tasks).toEqual([]);
  });
});

describe('a journal that cannot be used', () => {
  // A note in its stored shape: an id and rows as SQL column maps. Its title differs from the
  // stored 'gốc', so the screen tells whether it landed.
  const goodNote = (task: TaskItemModel) => ({ id: 'good', rows: [task.copyWith({ title: 'từ bản ghi' }).toSqlMap()] });

  // The third value is the title expected after the restart: 'gốc' when nothing can be read, 'từ
  // bản ghi' when the good note lands. The bad row claims update time 9e12, so if it were written,
  // the good note's 2,000 would count as older and be skipped.
  it.each<[string, (task: TaskItemModel) => string, string]>([
    ['text that is no JSON', () => '[{"id": "a", "rows": [', 'gốc'],
    ['JSON that is no list', () => '{"rows": []}', 'gốc'],
    ['a note of the wrong shape beside a good one', (t) => JSON.stringify([{ id: 7 }, goodNote(t)]), 'từ bản ghi'],
    ['a row whose text column holds a number, beside a good one', (t) => JSON.stringify([{ id: 'bad', rows: [{ id: t.id, updated_at_ms: 9e12, title: 42 }] }, goodNote(t)]), 'từ bản ghi'],
  ])('%s is set aside with a report; what is stored stays and good notes still land', async (_, text, title) => {
    const task = aTask({ title: 'gốc', updatedAtMs: 1_000 });
    await w.repo.upsertTasks([task]);
    // The good note carries update time 2,000 against the stored 1,000, so it counts as newer and
    // may be written.
    storage.setItem(taskWriteJournalKey, text(task.copyWith({ updatedAtMs: 2_000 })));

    const next = await restart();
    expect(next.snack()).toMatch(/damaged/);
    expect(shown(next.controller, task.id)!.title).toBe(title);
    // Damaged notes are removed along with the good ones, so the same report does not return at
    // each start.
    expect(journalText()).toBeNull();
  });

  it('a replay that fails is reported and kept, with the notes after it, for the next start', async () => {
    const first = aTask({ updatedAtMs: 1_000 });
    const second = aTask({ updatedAtMs: 1_000 });
    const controller = await w.start(first, second);
    holdWrites();
    void updateTask(controller, first.copyWith({ title: 'một' }));
    void updateTask(controller, second.copyWith({ title: 'hai' }));
    await vi.waitFor(() => expect(JSON.parse(journalText() ?? '[]')).toHaveLength(2));
    vi.restoreAllMocks();
    // Kept to compare exactly: a failed replay may neither drop nor reorder or rewrite a note.
    const kept = journalText();

    // Fails only the first write of the replay, which belongs to the note for 'một'. The note for
    // 'hai' must wait behind it instead of overtaking it.
    vi.spyOn(w.repo, 'upsertTasksIfNewer').mockRejectedValueOnce(new Error('database is locked'));
    const failed = await restart();
    expect(failed.snack()).toMatch(/Could not save the changes left unfinished.*database is locked/);
    expect(journalText()).toBe(kept);
    expect(shown(failed.controller, first.id)!.title).not.toBe('một');

    // The single failure is used up, so this start writes both notes in order and empties the
    // journal.
    const again = await restart();
    expect([shown(again.controller, first.id)!.title, shown(again.controller, second.id)!.title]).toEqual(['một', 'hai']);
    expect(journalText()).toBeNull();
  });

  // Can be read but takes no note, like a storage whose quota is used up.
  const refusing: WriteJournalStorage = {
    getItem: () => null,
    setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    },
    removeItem: () => {},
  };
  // Throws on reading and removing too, so both the replay at start and the clean-up after a write
  // have to cope with it.
  const unreadable: WriteJournalStorage = {
    getItem: () => {
      throw new DOMException('Access is denied.', 'SecurityError');
    },
    setItem: () => {
      throw new DOMException('Access is denied.', 'SecurityError');
    },
    removeItem: () => {
      throw new DOMException('Access is denied.', 'SecurityError');
    },
  };

  // The last case has a working storage but a title of about 640,000 characters (8 times 80,000),
  // too long for a note. The task itself must still be saved.
  it.each<[string, WriteJournalStorage | null, string]>([
    ['a full storage', refusing, 'Sơn cửa'],
    ['a storage the page may not use', unreadable, 'Sơn cửa'],
    ['no storage at all', null, 'Sơn cửa'],
    ['a note longer than the journal keeps', memoryWriteJournalStorage(), 'Sơn cửa '.repeat(80_000)],
  ])('with %s every change is written as without a journal, and nothing fails', async (_, journalStorage, title) => {
    // `restart` serves as the first start as well, because the container of `w` is tied to the
    // ordinary storage.
    const first = await restart(journalStorage);
    const added = (await addQuickTask(first.controller, 'list-inbox', title))!;
    // Each step takes the task as the screen shows it now, so it builds on the change before it
    // and not on the version first added.
    await updateTask(first.controller, shown(first.controller, added.id)!.copyWith({ noteMarkdown: 'hai lớp' }));
    await toggleCompleted(first.controller, shown(first.controller, added.id)!);
    await deleteTask(first.controller, added.id);
    expect((await w.storedTask(added.id)).deletedAtMs).not.toBeNull();
    // The storage that throws on reading cannot be asked. For the others nothing may be left, and
    // no storage at all counts as null.
    if (journalStorage !== unreadable) expect(journalStorage?.getItem(taskWriteJournalKey) ?? null).toBeNull();

    const next = await restart(journalStorage);
    // An unusable storage is not reported as damage; the start is as quiet as one with an empty
    // journal.
    expect(next.snack()).toBeNull();
    expect(next.controller.tasks).toEqual([]);
  });
});
