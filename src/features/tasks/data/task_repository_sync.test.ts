/*
 * Exercises the repository's side of cloud sync against a real local database: committing pulled
 * pages, clearing dirty flags after a push, and two devices converging through a relay. A fresh
 * world is built for each test and closed after it. The page tests usually seed local rows, commit
 * a page through a shared helper, then read raw rows and the search index, because the dirty flag
 * and tombstones have to be checked as well as the titles.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../../../core/time/clock';
import { LocalDatabase } from '../../../core/database/local_database';
import { TaskItemModel } from '../domain/task_item_model';
import { TodoListModel } from '../domain/todo_list_model';
import { TaskRepository, type CloudSyncPage } from './task_repository';
import { aTask, repositoryWorld, type RepositoryWorld } from './testing/repository_world';
import { RelayServer, deviceSnapshot, dirtyRowCount, syncDevice, syncOnce } from './testing/sync_relay';
import { TaskDatabaseSchema } from './task_schema_steps';
import { appModuleStores } from '../../../app/module_stores';

let w: RepositoryWorld;
beforeEach(async () => {
  w = await repositoryWorld();
  // Sits well above the hand-set row times of the page tests, which stay at 9_000 or less, so a
  // time stamped from the clock can be told apart from one copied from a row.
  w.clock.set(100_000);
});
afterEach(() => w.close());

/**
 * The page is spread last, so a test names only the parts it cares about. Seen sets and the last
 * sync time stay absent unless given.
 */
const commit = (page: Partial<CloudSyncPage>) => w.repo.commitCloudSyncDelta({ markUnseen: false, lists: [], tasks: [], ...page });
/**
 * Reads the stored columns directly, so tombstones and the dirty flag are visible; yields
 * undefined when no row has the id.
 */
const rowOf = async (id: string) => (await w.db.query('SELECT * FROM tasks WHERE id = ?', [id]))[0];
const ftsIds = async () => (await w.db.query<{ task_id: string }>('SELECT task_id FROM tasks_fts ORDER BY task_id')).map((r) => r.task_id);

describe('commitCloudSyncDelta: tasks and lists', () => {
  it('writes the pulled version clean at equal update times', async () => {
    const local = aTask({ title: 'Trên máy', updatedAtMs: 5_000 });
    await w.repo.upsertTask(local);
    // The times tie at 5_000 and the pulled version wins. It carries syncDirty true to show that
    // the flag stored is decided by the commit and not taken from the pulled record.
    await commit({ tasks: [local.copyWith({ title: 'Từ máy chủ', syncDirty: true })] });
    expect(await rowOf(local.id)).toMatchObject({ title: 'Từ máy chủ', sync_dirty: 0 });
    // The index must follow the row: the folded title is lower case without diacritics, and the
    // old title's entry is gone.
    expect(await w.db.query('SELECT title_folded FROM tasks_fts')).toEqual([{ title_folded: 'tu may chu' }]);
  });

  it('keeps a newer local version, marks it for the next push and still counts it as seen', async () => {
    const local = aTask({ title: 'Mới hơn', updatedAtMs: 6_000, syncDirty: false });
    await w.repo.upsertTask(local);
    const seen = new Set<string>();
    // Local 6_000 beats pulled 5_000, so the row is kept and flagged for the server to receive it.
    // The id still has to enter the seen set, since the server does hold the task and a full pull
    // must not treat it as unsent.
    await commit({ seenTaskIds: seen, tasks: [local.copyWith({ title: 'Cũ', updatedAtMs: 5_000 })] });
    expect(await rowOf(local.id)).toMatchObject({ title: 'Mới hơn', sync_dirty: 1 });
    expect(seen.has(local.id)).toBe(true);
  });

  it('lets a newer tombstone take a live task out of the active load and the index', async () => {
    const local = aTask({ updatedAtMs: 5_000 });
    await w.repo.upsertTask(local);
    await commit({ tasks: [local.copyWith({ deletedAtMs: 6_000, updatedAtMs: 6_000 })] });
    expect(await w.repo.loadActiveTasks()).toEqual([]);
    expect(await ftsIds()).toEqual([]);
  });

  it('brings a task back to life from a newer live version and takes it out of the purged set', async () => {
    const local = aTask({ deletedAtMs: 5_000, updatedAtMs: 5_000 });
    await w.repo.upsertTask(local);
    // The second id is a control: reviving the task may remove only its own id from the purged
    // set.
    await w.repo.markTrashPurged([local.id, 'other']);
    await commit({ tasks: [new TaskItemModel({ ...local, deletedAtMs: null, updatedAtMs: 6_000 })] });
    expect((await w.repo.loadActiveTasks()).map((t) => t.id)).toEqual([local.id]);
    expect(await w.repo.getSyncMeta('purged_trash_ids_v1')).toBe('["other"]');
    expect(await ftsIds()).toEqual([local.id]);
  });

  it('ignores a pulled sample row entirely', async () => {
    const seen = new Set<string>();
    // A sample is recognised by its id. It is neither stored nor counted as seen.
    await commit({ seenTaskIds: seen, tasks: [aTask({ id: 'demo-x' })] });
    expect(await rowOf('demo-x')).toBeUndefined();
    expect(seen.size).toBe(0);
  });

  it('applies the same rules to lists', async () => {
    // The built-in list is already stored with a later time than 1, so its name survives and it is
    // left dirty. The unknown list is inserted clean although the pulled record says dirty.
    await commit({
      lists: [
        new TodoListModel({ id: 'list-work', name: 'Việc cũ', updatedAtMs: 1 }),
        new TodoListModel({ id: 'new', name: 'Mới', updatedAtMs: 1, syncDirty: true }),
      ],
    });
    const lists = await w.db.query<{ id: string; name: string; sync_dirty: number }>('SELECT id, name, sync_dirty FROM lists ORDER BY id');
    expect(lists.find((l) => l.id === 'list-work')).toEqual({ id: 'list-work', name: 'Công việc', sync_dirty: 1 });
    expect(lists.find((l) => l.id === 'new')).toEqual({ id: 'new', name: 'Mới', sync_dirty: 0 });
  });

  it('on the last page of a full pull marks live clean rows the server never sent, not tombstones', async () => {
    // Clears the flag on the built-in lists first, so any list found dirty afterwards was marked
    // by the commit.
    await w.db.exec('UPDATE lists SET sync_dirty = 0');
    await w.db.exec("UPDATE lists SET deleted_at_ms = 1 WHERE id = 'list-family'");
    const unsent = aTask({ syncDirty: false });
    const sentTask = aTask({ syncDirty: false });
    // Four clean rows, of which only the first may be marked: the second was seen, the third is a
    // sample and the fourth is a tombstone.
    await w.repo.upsertTasks([unsent, sentTask, aTask({ id: 'seed-old', syncDirty: false }), aTask({ deletedAtMs: 9, syncDirty: false })]);
    const seenLists = new Set(['list-inbox']);
    const seenTasks = new Set([sentTask.id]);
    // Of the four built-in lists, the inbox was seen and the family list is deleted, which leaves
    // vault and work to be marked. The sync time is stored as text.
    await commit({ seenListIds: seenLists, seenTaskIds: seenTasks, markUnseen: true, newLastSyncMs: 123_456 });
    expect(await w.db.query('SELECT id FROM lists WHERE sync_dirty = 1 ORDER BY id')).toEqual([{ id: 'list-vault' }, { id: 'list-work' }]);
    expect(await w.db.query('SELECT id FROM tasks WHERE sync_dirty = 1')).toEqual([{ id: unsent.id }]);
    expect(await w.repo.getSyncMeta('last_sync_ms')).toBe('123456');
  });

  it('gives a page holding several versions of one task what one page per version gives', async () => {
    const first = aTask({ id: 'dup', title: 'Bản đầu', updatedAtMs: 5_000, syncDirty: false });
    // Starting from 5_000, the 6_000 version wins, 5_500 loses to it, the repeated 6_000 ties,
    // 7_000 deletes the task and 8_000 revives it. A batch that compared each version only with
    // the row stored before the page would miss these steps.
    const versions = [
      first.copyWith({ title: 'Bản hai', tags: ['nhà'], updatedAtMs: 6_000 }),
      first.copyWith({ title: 'Cũ hơn', updatedAtMs: 5_500 }),
      first.copyWith({ title: 'Bản hai', tags: ['nhà'], updatedAtMs: 6_000 }),
      first.copyWith({ deletedAtMs: 7_000, updatedAtMs: 7_000 }),
      first.copyWith({ title: 'Sống lại', updatedAtMs: 8_000 }),
    ];
    // Captures the index along with the row, because a batched commit could store the right row
    // and still leave a stale or duplicate index entry.
    const state = async () => ({ row: await rowOf('dup'), fts: await w.db.query('SELECT task_id, title_folded, tags_folded FROM tasks_fts') });
    await w.repo.upsertTask(first);
    for (const version of versions) await commit({ tasks: [version] });
    const pageByPage = await state();
    // Both tables are emptied so that the second run starts from the same state as the first.
    await w.db.execute('DELETE FROM tasks');
    await w.db.execute('DELETE FROM tasks_fts');
    await w.repo.upsertTask(first);
    await commit({ tasks: versions });
    expect(await state()).toEqual(pageByPage);
    expect(pageByPage.row).toMatchObject({ title: 'Sống lại', deleted_at_ms: null, sync_dirty: 0 });
    // The last version has no tags, so the tag from the 6_000 version must not linger in the
    // index.
    expect(pageByPage.fts).toEqual([{ task_id: 'dup', title_folded: 'song lai', tags_folded: '' }]);
  });

  it('writes nothing for a pulled row the device already holds', async () => {
    const local = aTask({ title: 'Đã có', updatedAtMs: 5_000, syncDirty: false });
    await w.repo.upsertTask(local);
    // SQLite's total_changes() counts rows changed on the connection since it was opened, so the
    // difference between the two readings is what the commit itself wrote.
    const before = await w.db.query<{ n: number }>('SELECT total_changes() AS n');
    // Differs from the stored row only in the dirty flag, which must not count as a change worth
    // writing.
    await commit({ tasks: [local.copyWith({ syncDirty: true })] });
    const after = await w.db.query<{ n: number }>('SELECT total_changes() AS n');
    expect(after[0]!.n - before[0]!.n).toBe(0);
    expect(await rowOf(local.id)).toMatchObject({ title: 'Đã có', sync_dirty: 0 });
  });

  it('rolls the whole page back, last sync time included, when its third row fails', async () => {
    const page = [aTask(), aTask(), aTask(), aTask()];
    // RAISE(ABORT) undoes only the failing statement and leaves the transaction open, so writes
    // made earlier in the page disappear only if the repository rolls back.
    await w.db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON tasks WHEN NEW.id = '${page[2]!.id}' BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    await expect(
      commit({ lists: [new TodoListModel({ id: 'l', name: 'L', updatedAtMs: 1 })], tasks: page, newLastSyncMs: 99 }),
    ).rejects.toThrow('disk full');
    expect(await w.db.query('SELECT count(*) AS n FROM tasks')).toEqual([{ n: 0 }]);
    expect(await w.db.query("SELECT count(*) AS n FROM lists WHERE id = 'l'")).toEqual([{ n: 0 }]);
    // Had the time been kept while the rows were lost, a later pull starting from it could pass
    // them over.
    expect(await w.repo.getSyncMeta('last_sync_ms')).toBeNull();
    expect(await ftsIds()).toEqual([]);
  });
});

describe('commitCloudSyncDelta: payload rows', () => {
  const id = '__sys_contacts_v1__';
  const payload = (note: string, updatedAtMs: number, deletedAtMs: number | null = null) =>
    new TaskItemModel({ id, listId: 'list-inbox', parentId: '__zantrel_sys__', title: '__ZANTREL_SYS_SYNC__', noteMarkdown: note, updatedAtMs, deletedAtMs });

  // The save stamps the row from the clock, so the clock is moved to the wanted time first and
  // then put back to 100_000, where a stamp made during a merge is recognisable.
  async function localPayload(note: string, at: number) {
    w.clock.set(at);
    await w.repo.saveSystemSyncPayload(id, note);
    w.clock.set(100_000);
  }

  it('stores the pulled row clean with the larger time when the merge adds nothing', async () => {
    await localPayload('[{"id":"a","updated_at_ms":1}]', 9_000);
    // The union of both documents equals the pulled one, so there is nothing to send back and the
    // row is clean. Its time is the larger of 9_000 and 5_000, so it does not move backwards.
    await commit({ tasks: [payload('[{"id":"a","updated_at_ms":1},{"id":"b","updated_at_ms":1}]', 5_000)] });
    expect(await rowOf(id)).toMatchObject({ note_markdown: '[{"id":"a","updated_at_ms":1},{"id":"b","updated_at_ms":1}]', updated_at_ms: 9_000, sync_dirty: 0 });
    expect(await ftsIds()).toEqual([]);
  });

  it('stores a merge that adds to the pulled document dirty and stamped no earlier than now', async () => {
    await localPayload('[{"id":"a","updated_at_ms":1}]', 9_000);
    // Entry a exists only locally, so the union holds more than the server has. The row must go
    // out again, and it takes the clock's 100_000 because that is later than both 9_000 and 5_000.
    await commit({ tasks: [payload('[{"id":"b","updated_at_ms":1}]', 5_000)] });
    expect(await rowOf(id)).toMatchObject({ note_markdown: '[{"id":"a","updated_at_ms":1},{"id":"b","updated_at_ms":1}]', updated_at_ms: 100_000, sync_dirty: 1 });
  });

  it('merges one document pulled several times in a page as it merges the same versions a page each', async () => {
    // Entries merge by id and the larger updated_at_ms wins. From a1 the document grows to a1 b2,
    // then a3 b2 c1, is unchanged by the third version, and ends as a3 b2 c4. No single pulled
    // version holds all of that, so the row ends dirty.
    const versions = [
      payload('[{"id":"b","updated_at_ms":2}]', 5_000),
      payload('[{"id":"a","updated_at_ms":3},{"id":"c","updated_at_ms":1}]', 6_000),
      payload('[{"id":"b","updated_at_ms":2}]', 7_000),
      payload('[{"id":"c","updated_at_ms":4}]', 7_000),
    ];
    await localPayload('[{"id":"a","updated_at_ms":1}]', 9_000);
    for (const version of versions) await commit({ tasks: [version] });
    const pageByPage = await rowOf(id);
    // Saves the starting document again at 9_000, so that the batched run begins from the same
    // content and time as the page-by-page run.
    await localPayload('[{"id":"a","updated_at_ms":1}]', 9_000);
    await commit({ tasks: versions });
    expect(await rowOf(id)).toEqual(pageByPage);
    expect(pageByPage).toMatchObject({
      note_markdown: '[{"id":"a","updated_at_ms":3},{"id":"b","updated_at_ms":2},{"id":"c","updated_at_ms":4}]',
      sync_dirty: 1,
    });
  });

  // Columns after the label: local time, whether the local row is deleted, pulled time, pulled
  // deletion time, expected note, expected dirty flag. With a tombstone on either side the
  // documents are not merged; the later row wins whole, dirty if it is the local one.
  it.each([
    ['a local tombstone meets an older live row', 9_000, true, 5_000, null, '[1]', 1],
    ['a newer pulled tombstone replaces the live row', 5_000, false, 9_000, 9_000, '[]', 0],
  ])('follows the plain time rule when %s', async (_label, localAt, localDeleted, pulledAt, pulledDeleted, expectedNote, dirty) => {
    await localPayload('[1]', localAt);
    // Set directly in the table, which leaves the update time at the value the save gave it.
    if (localDeleted) await w.db.execute('UPDATE tasks SET deleted_at_ms = ? WHERE id = ?', [localAt, id]);
    await commit({ tasks: [payload('[]', pulledAt, pulledDeleted)] });
    expect(await rowOf(id)).toMatchObject({ note_markdown: expectedNote, sync_dirty: dirty });
  });
});

describe('after a push', () => {
  it('clears only rows still at the pushed version, so an edit made during the push stays dirty', async () => {
    const kept = aTask({ updatedAtMs: 1_000 });
    const edited = aTask({ updatedAtMs: 1_000 });
    await w.repo.upsertTasks([kept, edited]);
    await w.repo.upsertList(new TodoListModel({ id: 'l', name: 'L', updatedAtMs: 1_000 }));
    // The versions are captured here, before the edits below, just as a push would hold them while
    // it is in flight.
    const pushedTasks = await w.repo.loadDirtyTasksForSync();
    const pushedLists = await w.repo.loadDirtyListsForSync();
    await w.repo.upsertTask(edited.copyWith({ title: 'Sửa khi đang gửi', updatedAtMs: 2_000 }));
    await w.repo.upsertList(new TodoListModel({ id: 'l', name: 'L2', updatedAtMs: 2_000 }));
    // The edited rows now stand at 2_000 while the pushed versions say 1_000, so they do not match
    // and stay dirty. Clearing by id alone would lose the edit for the next push.
    await w.repo.markDirtyCleared(pushedLists, pushedTasks);
    expect((await w.repo.loadDirtyTasksForSync()).map((t) => t.title)).toEqual(['Sửa khi đang gửi']);
    expect((await w.repo.loadDirtyListsForSync()).map((l) => l.name)).toEqual(['L2']);
  });

  it('clears by id and update time when no deletion time is given, and ignores unknown ids', async () => {
    const t = aTask({ updatedAtMs: 1_000 });
    await w.repo.upsertTask(t);
    // An unknown id must neither fail the call nor create a row.
    await w.repo.markDirtyCleared([{ id: 'nope', updatedAtMs: 1 }], [{ id: t.id, updatedAtMs: 1_000 }, { id: 'ghost', updatedAtMs: 1 }]);
    expect(await w.repo.loadDirtyTasksForSync()).toEqual([]);
    expect(await w.db.query("SELECT count(*) AS n FROM tasks WHERE id = 'ghost'")).toEqual([{ n: 0 }]);
  });

  it('does not even open the database for two empty sequences', async () => {
    // Opening always rejects, so the call can resolve only by returning before it touches the
    // database.
    const unopenable = new LocalDatabase({ schema: new TaskDatabaseSchema(), clock: new FixedClock(1), open: () => Promise.reject(new Error('no database')) });
    const repo = new TaskRepository({ database: unopenable, clock: new FixedClock(1), mergePayload: appModuleStores.mergePayload });
    await expect(repo.markDirtyCleared([], [])).resolves.toBeUndefined();
  });

  it('pushes dirty rows with tombstones and payload rows, never samples; forceAll sends everything', async () => {
    await w.db.exec('UPDATE lists SET sync_dirty = 0');
    // With the payload row saved next, four tasks are stored. The tombstone and the payload are
    // dirty, which gives two; forceAll adds the clean task for three; the sample is left out both
    // times.
    await w.repo.upsertTasks([aTask({ deletedAtMs: 3 }), aTask({ id: 'sample-3' }), aTask({ syncDirty: false })]);
    await w.repo.saveSystemSyncPayload('__sys_habits_v1__', '[]');
    expect(await w.repo.loadDirtyTasksForSync()).toHaveLength(2);
    expect(await w.repo.loadDirtyTasksForSync(true)).toHaveLength(3);
    expect(await w.repo.loadDirtyListsForSync()).toEqual([]);
    expect(await w.repo.loadDirtyListsForSync(true)).toHaveLength(4);
  });
});

describe('two devices syncing through a server', () => {
  // Runs with either device going first, since the final state must not depend on who reaches the
  // server first.
  it.each([
    ['A first', 0],
    ['B first', 1],
  ])('both end with the same rows and lose no edit (%s)', async (_label, firstIndex) => {
    const a = await syncDevice(1_000_000);
    const b = await syncDevice(1_000_500);
    const server = new RelayServer();
    try {
      // Shared starting point.
      const shared = aTask({ title: 'Chung', updatedAtMs: 1_000_100 });
      await a.world.repo.upsertTask(shared);
      await syncOnce(a, server);
      await syncOnce(b, server);

      // A change on each device, and a module document edited on both.
      await a.world.repo.upsertTask(shared.copyWith({ title: 'Sửa ở A', updatedAtMs: a.world.clock.nowMs() + 1 }));
      const onlyB = aTask({ title: 'Thêm ở B', updatedAtMs: b.world.clock.nowMs() + 1 });
      await b.world.repo.upsertTask(onlyB);
      await b.world.repo.softDeleteList('list-family');
      // Each device adds a different contact to the same document, so replacing the row whole
      // would lose one of them; only a merge keeps both.
      await a.world.repo.saveSystemSyncPayload('__sys_contacts_v1__', '[{"id":"an","updated_at_ms":1}]');
      await b.world.repo.saveSystemSyncPayload('__sys_contacts_v1__', '[{"id":"binh","updated_at_ms":2}]');

      const order = firstIndex === 0 ? [a, b] : [b, a];
      // An edit on A while its first push is on the way.
      const lateEdit = shared.copyWith({ title: 'Sửa muộn ở A', updatedAtMs: a.world.clock.nowMs() + 5_000 });
      // The late edit needs the extra rounds. With B first, it is made during A's turn in round 0,
      // can go out on A's turn in round 1, and reaches B in round 2.
      for (let round = 0; round < 3; round++) {
        for (const d of order) {
          const hook = d === a && round === 0 ? () => a.world.repo.upsertTask(lateEdit) : undefined;
          await syncOnce(d, server, hook);
        }
      }

      expect(await dirtyRowCount(a)).toBe(0);
      expect(await dirtyRowCount(b)).toBe(0);
      const [sa, sb] = [await deviceSnapshot(a), await deviceSnapshot(b)];
      // Equal snapshots let the checks below look at A alone and still hold for B.
      expect(sa).toEqual(sb);
      // Payload rows have a parent id, so this filter leaves just the user's own tasks.
      const titles = sa.tasks.filter((t) => t.parent_id === null).map((t) => t.title);
      expect(titles.sort()).toEqual(['Sửa muộn ở A', 'Thêm ở B']);
      expect(sa.lists.find((l) => l.id === 'list-family')!.deleted_at_ms).not.toBeNull();
      const contacts = JSON.parse(sa.tasks.find((t) => t.id === '__sys_contacts_v1__')!.note_markdown as string);
      expect(contacts.map((c: { id: string }) => c.id).sort()).toEqual(['an', 'binh']);
      // Two entries also show that the contacts document stayed out of the search index.
      expect(sa.fts.map((r) => r.title_folded).sort()).toEqual(['sua muon o a', 'them o b']);
    } finally {
      await a.world.close();
      await b.world.close();
    }
  });
});
