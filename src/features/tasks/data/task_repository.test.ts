/*
 * Exercises the task repository against a real SQLite database, checking results both through its
 * own loads and through raw SQL on the stored rows. Tests share one world, rebuilt before each of
 * them, whose repository, database and settable clock they drive directly. The usual path is to
 * write records, perform one operation, then compare rows, sync flags and full-text entries.
 * Triggers and a dropped table force failures part-way through a write, to show what is rolled
 * back and what is tolerated. Two property tests run generated records and generated raw column
 * values through the row readers.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { arbitraryList, arbitraryTask } from '../domain/testing/arbitrary_records';
import { nodeAppContainer } from '../../../test_support/node_platform';
import { moduleStorageHolder } from '../../../core/database/module_storage';
import { openNodeDatabase } from '../../../core/database/node_sqlite_driver';
import { clockHolder, FixedClock } from '../../../core/time/clock';
import { TaskTime } from '../../../core/time/task_time';
import { TodoListModel } from '../domain/todo_list_model';
import { TaskItemModel, taskRowColumns, taskRowKeys } from '../domain/task_item_model';
import { TaskRepository, taskRepositoryHolder } from './task_repository';
import { aTask, repositoryWorld, type RepositoryWorld } from './testing/repository_world';

/**
 * Replaced before each test, so rows, metadata and the clock setting don't carry over between
 * tests. Runs inside one property test do share it and have to clear up themselves.
 */
let w: RepositoryWorld;
beforeEach(async () => {
  w = await repositoryWorld();
});
afterEach(() => w.close());

/**
 * Sorted by id, so expected arrays have to be in id order, whatever order the tasks were written
 * in.
 */
const ftsIds = async () => (await w.db.query<{ task_id: string }>('SELECT task_id FROM tasks_fts ORDER BY task_id')).map((r) => r.task_id);
/**
 * The raw row, tombstones included, past the filters of the repository's loads. An id without a
 * row gives undefined.
 */
const rowOf = async (id: string) => (await w.db.query('SELECT * FROM tasks WHERE id = ?', [id]))[0];

describe('loadActiveTasks', () => {
  it('orders open before completed, timed before untimed, by time text, then newest change first', async () => {
    // The update times work against the due times: open8 is older than open9 yet must come first,
    // so time outranks recency. done7 has the earliest time of all and still comes last, because
    // status is compared first.
    const ids = {
      open8: aTask({ dueTime: new TaskTime(8, 0), updatedAtMs: 1 }),
      open9: aTask({ dueTime: new TaskTime(9, 0), updatedAtMs: 9 }),
      untimedOld: aTask({ updatedAtMs: 2 }),
      untimedNew: aTask({ updatedAtMs: 3 }),
      done7: aTask({ dueTime: new TaskTime(7, 0), isCompleted: true }),
    };
    // These are dropped at different points: the payload row by its parent id and the tombstone by
    // its deletion time, both in the SQL, the sample and demo rows by their ids after the rows are
    // read.
    const hidden = [
      aTask({ id: '__sys_habits_v1__', parentId: '__zantrel_sys__' }),
      aTask({ id: 'sample-1' }),
      aTask({ id: 'demo-2' }),
      aTask({ deletedAtMs: 5 }),
    ];
    // Written in reverse, so a load that merely returned insertion order would fail.
    await w.repo.upsertTasks([...Object.values(ids).reverse(), ...hidden]);
    expect((await w.repo.loadActiveTasks()).map((t) => t.id)).toEqual(
      [ids.open8, ids.open9, ids.untimedNew, ids.untimedOld, ids.done7].map((t) => t.id),
    );
  });

  it('gives the encrypted ones alone, in the same order, through loadActiveEncryptedTasks', async () => {
    const sealed = { isEncrypted: true, cipherPayload: '{"v":1}' };
    const tasks = [
      aTask({ ...sealed, dueTime: new TaskTime(9, 0) }),
      aTask(),
      aTask({ ...sealed, isCompleted: true }),
      aTask({ ...sealed, deletedAtMs: 5 }),
      aTask({ ...sealed, id: 'seed-7' }),
      aTask({ ...sealed }),
      // Equal in every ordered column: they keep the order the active read gives them.
      ...['tie-c', 'tie-a', 'tie-b'].map((id) => aTask({ ...sealed, id, updatedAtMs: 777 })),
    ];
    await w.repo.upsertTasks(tasks);
    // The query's condition is_encrypted <> 0 still lets this row through; it is the isEncrypted
    // filter after reading that has to drop it. Without that filter the encrypted read would
    // return one task more than the active read does.
    await w.db.execute('UPDATE tasks SET is_encrypted = 2 WHERE id = ?', [tasks[5]!.id]); // not 1: reads as plain
    const expected = (await w.repo.loadActiveTasks()).filter((t) => t.isEncrypted).map((t) => t.id);
    // Spelled out as well as derived, so both loads can't be wrong in the same way. The 9:00 task
    // leads, the untimed ties follow in the order they were inserted (c, a, b, not alphabetical),
    // and the completed one ends the list.
    expect(expected).toEqual([tasks[0]!.id, 'tie-c', 'tie-a', 'tie-b', tasks[2]!.id]);
    expect((await w.repo.loadActiveEncryptedTasks()).map((t) => t.id)).toEqual(expected);
  });
});

describe('upsertTask', () => {
  it('replaces the row and keeps exactly one current full-text row', async () => {
    // The second tag is a system tag: it is stored with the task but must not appear in
    // tags_folded below.
    const task = aTask({ title: 'Mua quà Tết', tags: ['gia-đình', '__rh:2025-01-01'] });
    await w.repo.upsertTask(task);
    await w.repo.upsertTask(task.copyWith({ title: 'Mua bánh chưng', updatedAtMs: 2_000 }));
    // Reads the whole index without a filter, so a leftover row of the first title would show up
    // as a second entry. The folded text has lost its case and Vietnamese marks.
    expect(await w.db.query('SELECT task_id, title_folded, tags_folded FROM tasks_fts')).toEqual([
      { task_id: task.id, title_folded: 'mua banh chung', tags_folded: 'gia-dinh' },
    ]);
    expect((await w.repo.loadAllTasksRaw()).map((t) => t.title)).toEqual(['Mua bánh chưng']);
  });

  it.each([
    ['encrypted', { isEncrypted: true, cipherPayload: '{"v":1}' }],
    ['vault-marked', { tags: ['__vault_note__'] }],
    ['deleted', { deletedAtMs: 5 }],
  ])('gives a %s task no full-text row', async (_label, fields) => {
    const task = aTask({ title: 'Bí mật' });
    // The plain version goes in first, so the second write has an index row to remove; writing
    // only the final version would not test the removal.
    await w.repo.upsertTask(task);
    await w.repo.upsertTask(task.copyWith({ ...fields, updatedAtMs: 2_000 }));
    expect(await ftsIds()).toEqual([]);
  });

  it('writes several tasks in one transaction: a failing third row leaves none of them', async () => {
    const tasks = [aTask(), aTask(), aTask(), aTask()];
    // The trigger aborts on the third row, in the middle of the batch, so rows ahead of it have to
    // be rolled back. The index statements run after the row batch and are not reached.
    await w.db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON tasks WHEN NEW.id = '${tasks[2]!.id}' BEGIN SELECT RAISE(ABORT, 'disk says no'); END`);
    await expect(w.repo.upsertTasks(tasks)).rejects.toThrow('disk says no');
    expect(await w.repo.loadAllTasksRaw()).toEqual([]);
    expect(await ftsIds()).toEqual([]);
  });

  it('keeps storing when the full-text index cannot be written', async () => {
    // Index availability was decided when the database was opened, so the repository still
    // attempts its index statements. They fail inside indexQuietly, which swallows the error and
    // lets the task write commit.
    await w.db.exec('DROP TABLE tasks_fts');
    const task = aTask();
    await w.repo.upsertTask(task);
    await w.repo.softDeleteTask(task.id);
    // The raw load includes tombstones, so the one id shows that the insert was kept and that the
    // deletion did not remove the row.
    expect((await w.repo.loadAllTasksRaw()).map((t) => t.id)).toEqual([task.id]);
  });
});

describe('softDeleteTask', () => {
  it('stamps the task and its direct children, not grandchildren, and drops their full-text rows', async () => {
    w.clock.set(10_000);
    // All three were updated before the clock's time, so the stamp MAX(10000, 5000 + 1) comes out
    // as the clock's 10000.
    const p = aTask({ updatedAtMs: 5_000 });
    const c = aTask({ parentId: p.id, updatedAtMs: 5_000 });
    const g = aTask({ parentId: c.id, updatedAtMs: 5_000 });
    await w.repo.upsertTasks([p, c, g]);
    await w.repo.softDeleteTask(p.id);
    expect(await rowOf(p.id)).toMatchObject({ deleted_at_ms: 10_000, updated_at_ms: 10_000, sync_dirty: 1 });
    expect(await rowOf(c.id)).toMatchObject({ deleted_at_ms: 10_000, updated_at_ms: 10_000 });
    // The update matches the given id and rows whose parent_id is that id, one level only. The
    // grandchild therefore keeps its old time and stays in the index.
    expect(await rowOf(g.id)).toMatchObject({ deleted_at_ms: null, updated_at_ms: 5_000 });
    expect(await ftsIds()).toEqual([g.id]);
  });

  it('stamps a task updated ahead of this clock one millisecond after that update', async () => {
    w.clock.set(10_000);
    // Stored clean, so the sync_dirty of 1 below can only come from the deletion. The stamp is
    // MAX(10000, 50000 + 1) = 50001, which lets the tombstone win over the version it replaces.
    const t = aTask({ updatedAtMs: 50_000, syncDirty: false });
    await w.repo.upsertTask(t);
    await w.repo.softDeleteTask(t.id);
    expect(await rowOf(t.id)).toMatchObject({ deleted_at_ms: 50_001, updated_at_ms: 50_001, sync_dirty: 1 });
  });
});

describe('softDeleteList', () => {
  it('never deletes the inbox', async () => {
    // Whole rows are compared, so even a changed update time or dirty flag on any list would fail
    // the test.
    const before = await w.db.query('SELECT * FROM lists');
    await w.repo.softDeleteList('list-inbox');
    expect(await w.db.query('SELECT * FROM lists')).toEqual(before);
  });

  it('sends the live items of a vault list to tombstones with it', async () => {
    w.clock.set(20_000);
    // The repository chooses between trash and inbox by the list's is_vault_e2ee flag, not by the
    // item's own encryption.
    const item = aTask({ listId: 'list-vault', isEncrypted: true, cipherPayload: '{}' });
    await w.repo.upsertTask(item);
    await w.repo.softDeleteList('list-vault');
    // The item keeps its list_id: it is tombstoned where it was and not moved to the inbox first.
    expect(await rowOf(item.id)).toMatchObject({ list_id: 'list-vault', deleted_at_ms: 20_000, sync_dirty: 1 });
    expect((await w.repo.loadDeletedTasks()).map((t) => t.id)).toEqual([item.id]);
  });

  it('moves the live items of an ordinary list to the inbox and leaves its deleted items in place', async () => {
    w.clock.set(20_000);
    const live = aTask({ listId: 'list-work' });
    // Already a tombstone and clean. The move only touches rows whose deleted_at_ms is null, so
    // its list, time and flag must all survive; restamping it would send an old deletion out
    // again.
    const gone = aTask({ listId: 'list-work', deletedAtMs: 3, updatedAtMs: 3, syncDirty: false });
    await w.repo.upsertTasks([live, gone]);
    await w.repo.softDeleteList('list-work');
    expect(await rowOf(live.id)).toMatchObject({ list_id: 'list-inbox', updated_at_ms: 20_000, deleted_at_ms: null, sync_dirty: 1 });
    expect(await rowOf(gone.id)).toMatchObject({ list_id: 'list-work', updated_at_ms: 3, sync_dirty: 0 });
    expect((await w.repo.loadLists()).map((l) => l.id)).toEqual(['list-inbox', 'list-family', 'list-vault']);
  });

  it('stamps a list tombstone after its last update even when this clock is behind', async () => {
    w.clock.set(1_000);
    // The list's last update lies far ahead of the clock, so the stamp is MAX(1000, 90000 + 1) =
    // 90001.
    await w.repo.upsertList(new TodoListModel({ id: 'l', name: 'Xa', updatedAtMs: 90_000 }));
    await w.repo.softDeleteList('l');
    expect((await w.db.query("SELECT deleted_at_ms, updated_at_ms FROM lists WHERE id = 'l'"))[0]).toEqual({ deleted_at_ms: 90_001, updated_at_ms: 90_001 });
  });
});

describe('the trash', () => {
  it('lists top-level tombstones newest first, without samples and purged ids', async () => {
    const older = aTask({ deletedAtMs: 100 });
    const newer = aTask({ deletedAtMs: 300 });
    // Deleted later than both expected entries, so it would head the list if child rows were not
    // left out; the sample below would come even before it.
    const child = aTask({ parentId: older.id, deletedAtMs: 400 });
    const sample = aTask({ id: 'seed-9', deletedAtMs: 500 });
    const purged = aTask({ deletedAtMs: 200 });
    await w.repo.upsertTasks([older, newer, child, sample, purged]);
    await w.repo.markTrashPurged([purged.id]);
    expect((await w.repo.loadDeletedTasks()).map((t) => t.id)).toEqual([newer.id, older.id]);
    // Purging only hides the id from the trash. The tombstone row remains, and with it the
    // deletion that still has to sync.
    expect((await w.repo.loadAllTasksRaw()).map((t) => t.id)).toContain(purged.id);
  });

  // Stored value and the ids read from it: numbers become strings, while text that is not JSON, or
  // JSON that is not an array, counts as an empty set instead of failing the purge.
  it.each([
    ['[1,"a"]', ['1', 'a']],
    ['oops', []],
    ['{"a":1}', []],
  ])('reads the purged set %s as %j and adds to it in order', async (stored, expected) => {
    await w.repo.setSyncMeta('purged_trash_ids_v1', stored);
    await w.repo.markTrashPurged(['z']);
    expect(JSON.parse((await w.repo.getSyncMeta('purged_trash_ids_v1'))!)).toEqual([...expected, 'z']);
  });

  it('loses no id when purges overlap', async () => {
    // Each call reads the set, adds to it and writes it back within one transaction. If the read
    // were outside, two calls could start from the same set and the later write would drop the
    // earlier one's id. The result has 21 distinct ids: 20 single ones and the shared one.
    await Promise.all(Array.from({ length: 20 }, (_, i) => w.repo.markTrashPurged([`id-${i}`, 'shared'])));
    const stored: string[] = JSON.parse((await w.repo.getSyncMeta('purged_trash_ids_v1'))!);
    expect(new Set(stored)).toEqual(new Set(['shared', ...Array.from({ length: 20 }, (_, i) => `id-${i}`)]));
  });
});

describe('resets', () => {
  // Gives the resets one of each kind of row they treat differently: ordinary tasks, which are
  // indexed, a payload row, which is not, a list of the user's own, and a metadata entry.
  async function fill() {
    await w.repo.upsertTasks([aTask({ title: 'Ghi chú riêng' }), aTask({ listId: 'list-work' })]);
    await w.repo.saveSystemSyncPayload('__sys_contacts_v1__', '[]');
    await w.repo.upsertList(new TodoListModel({ id: 'mine', name: 'Của tôi', updatedAtMs: 1 }));
    await w.repo.setSyncMeta('user_settings_v1', '{}');
  }

  it('resetToCleanGuestWorkspace leaves the four fixed lists, no tasks, all metadata and no indexed text', async () => {
    await fill();
    await w.repo.resetToCleanGuestWorkspace();
    expect((await w.db.query<{ id: string }>('SELECT id FROM lists ORDER BY sort_order')).map((r) => r.id)).toEqual(['list-inbox', 'list-work', 'list-family', 'list-vault']);
    // Zero includes the payload row: this reset deletes from tasks without a condition, unlike
    // clearAllUserListsAndTasks.
    expect(await w.db.query('SELECT count(*) AS n FROM tasks')).toEqual([{ n: 0 }]);
    expect(await w.repo.getSyncMeta('user_settings_v1')).toBe('{}');
    expect(await w.db.query('SELECT count(*) AS n FROM tasks_fts')).toEqual([{ n: 0 }]);
  });

  it('clearAllUserListsAndTasks keeps only the payload rows and empties the index', async () => {
    await fill();
    await w.repo.clearAllUserListsAndTasks();
    expect((await w.db.query<{ id: string }>('SELECT id FROM tasks')).map((r) => r.id)).toEqual(['__sys_contacts_v1__']);
    // The fixed lists go too, and counting without a filter shows that no tombstones are left
    // behind.
    expect(await w.db.query('SELECT count(*) AS n FROM lists')).toEqual([{ n: 0 }]);
    expect(await w.db.query('SELECT count(*) AS n FROM tasks_fts')).toEqual([{ n: 0 }]);
  });

  it('a failed reset changes nothing', async () => {
    await fill();
    // The reset deletes all tasks and lists before it inserts the fixed lists, so the abort
    // strikes when the old rows are already gone within the transaction. Only a rollback can bring
    // them back.
    await w.db.exec("CREATE TRIGGER refuse BEFORE INSERT ON lists WHEN NEW.id = 'list-family' BEGIN SELECT RAISE(ABORT, 'no'); END");
    const before = await w.db.query('SELECT id FROM tasks ORDER BY id');
    await expect(w.repo.resetToCleanGuestWorkspace()).rejects.toThrow('no');
    expect(await w.db.query('SELECT id FROM tasks ORDER BY id')).toEqual(before);
    // Two entries for the two ordinary tasks; the payload row was not indexed to begin with.
    expect(await ftsIds()).toHaveLength(2);
  });
});

describe('metadata and payload rows', () => {
  it('stores, replaces and deletes keys; deleting an absent key is fine', async () => {
    // Null means delete, and here there is no row to delete; the call must still resolve.
    await w.repo.setSyncMeta('absent', null);
    expect(await w.repo.getSyncMeta('absent')).toBeNull();
    await w.repo.setSyncMeta('k', 'a');
    await w.repo.setSyncMeta('k', 'b');
    expect(await w.repo.getSyncMeta('k')).toBe('b');
    await w.repo.setSyncMeta('k', null);
    expect(await w.repo.getSyncMeta('k')).toBeNull();
  });

  it('saves a payload row dirty and now, brings a deleted one back, and never shows or indexes it', async () => {
    w.clock.set(42_000);
    await w.repo.saveSystemSyncPayload('__sys_habits_v1__', '[{"id":"h"}]');
    expect(await rowOf('__sys_habits_v1__')).toMatchObject({ list_id: 'list-inbox', parent_id: '__zantrel_sys__', title: '__ZANTREL_SYS_SYNC__', note_markdown: '[{"id":"h"}]', updated_at_ms: 42_000, sync_dirty: 1, deleted_at_ms: null, tags_json: '[]' });
    // Set with raw SQL so that the note stays in place: the load has to return null because of the
    // deletion time, not because the text is missing.
    await w.db.execute("UPDATE tasks SET deleted_at_ms = 1 WHERE id = '__sys_habits_v1__'");
    expect(await w.repo.loadSystemSyncPayload('__sys_habits_v1__')).toBeNull();
    // The save writes the whole row again, with a null deletion time, which is what revives it.
    await w.repo.saveSystemSyncPayload('__sys_habits_v1__', '[]');
    expect(await w.repo.loadSystemSyncPayload('__sys_habits_v1__')).toBe('[]');
    expect(await w.repo.loadActiveTasks()).toEqual([]);
    expect(await w.repo.loadAllTasksRaw()).toEqual([]);
    expect(await ftsIds()).toEqual([]);
  });
});

describe('rows through the database', () => {
  it('come back as the records that were written', async () => {
    // Ids are unique within each array because a second record with the same id would replace the
    // first, and the comparison would then miss one.
    await fc.assert(
      fc.asyncProperty(fc.uniqueArray(arbitraryTask, { selector: (t) => t.id, maxLength: 8 }), fc.uniqueArray(arbitraryList, { selector: (l) => l.id, maxLength: 4 }), async (tasks, lists) => {
        // The fifty runs share one database, so rows of the previous run have to go first.
        await w.repo.clearAllUserListsAndTasks();
        await w.repo.upsertTasks(tasks);
        await w.repo.upsertLists(lists);
        // The raw task load promises no order and the list load sorts by sort_order, so both sides
        // are put in id order. The comparator has no case for equal ids because there are none.
        const byId = <T extends { id: string }>(xs: readonly T[]) => [...xs].sort((a, b) => (a.id < b.id ? -1 : 1));
        expect(byId(await w.repo.loadAllTasksRaw())).toEqual(byId(tasks));
        expect(byId(await w.repo.loadAllListsRaw())).toEqual(byId(lists));
      }),
      { numRuns: 50 },
    );
  });

  it('read the same as arrays of values as they do as keyed objects, whatever the columns hold', async () => {
    // A table without types or constraints, so every column can hold any kind of value.
    await w.db.exec(`CREATE TABLE loose (${taskRowKeys.join(', ')})`);
    // Mixes real dates with ones that have the right shape but don't exist, such as 30 February or
    // month 13, and with incomplete or non-numeric text.
    const day = fc.constantFrom('2025-06-01', '2024-2-30', '2025-13-01', '0099-01-01', 'x-y-z', '2025-06', '');
    const time = fc.constantFrom('08:30', '25:99', '7:5:1', '08', 'ab:cd', '');
    const tags = fc.oneof(
      fc.constantFrom('[]', '', '["a"]', '["việc","__rh:2025-01-01"]', '[1,null,{"k":2}]', '{"a":1}', 'not json', '[]x'),
      fc.array(fc.string(), { maxLength: 3 }).map((t) => JSON.stringify(t)),
    );
    // Covers the kinds of value SQLite can hand back: null, integers, fractions, text (some of it
    // numeric) and bytes.
    const anything = fc.oneof(
      fc.constant(null),
      fc.integer({ min: -3, max: 3 }),
      fc.double({ noNaN: true }),
      fc.string({ maxLength: 6 }),
      fc.constantFrom('1', '0', '+4', '1.5', '2'),
      fc.uint8Array({ maxLength: 2 }),
    );
    const textColumns = new Set(['list_id', 'parent_id', 'title', 'note_markdown', 'cipher_payload', 'recurrence_rule']);
    // Mostly what the column should hold, now and then anything at all (a text column holding
    // something else fails the reading, in both forms alike).
    const mostly = <T,>(usual: fc.Arbitrary<T>) => fc.oneof({ arbitrary: usual, weight: 40 }, { arbitrary: anything, weight: 1 });
    // Columns not named here, such as ids, flags and timestamps, get arbitrary values every time.
    // The others are weighted 40 to 1 towards plausible content, because a value that makes the
    // reader throw ends the comparison of that row's remaining columns.
    const column = (key: string) =>
      key === 'due_date'
        ? mostly(fc.option(day))
        : key === 'due_time'
          ? mostly(fc.option(time))
          : key === 'tags_json'
            ? mostly(tags)
            : textColumns.has(key)
              ? mostly(fc.option(fc.string({ maxLength: 6 })))
              : anything;
    // Positional: values follow taskRowKeys, the same order in which the loose table's columns
    // were created, so the insert needs no column names.
    const row = fc.tuple(...taskRowKeys.map(column));
    // Turns a throw into a comparable value, so the two readers must agree on failures and their
    // messages as well as on tasks.
    const outcome = (read: () => TaskItemModel) => {
      try {
        return { task: read() };
      } catch (error) {
        return { error: String(error) };
      }
    };
    await fc.assert(
      fc.asyncProperty(fc.array(row, { minLength: 1, maxLength: 6 }), async (rows) => {
        await w.db.execute('DELETE FROM loose');
        for (const r of rows) await w.db.execute(`INSERT INTO loose VALUES (${r.map(() => '?').join(', ')})`, r);
        const objects = await w.db.query('SELECT * FROM loose ORDER BY rowid');
        // Same rows in the same rowid order as the keyed read, so the two results can be compared
        // index by index.
        const arrays = await w.db.queryRows(`SELECT ${taskRowColumns} FROM loose ORDER BY rowid`);
        // Twice: the second reading comes from what the reader remembered of the first.
        for (let pass = 0; pass < 2; pass++) {
          expect(arrays.map((v) => outcome(() => TaskItemModel.fromSqlValues(v)))).toEqual(
            objects.map((o) => outcome(() => TaskItemModel.fromSqlMap(o))),
          );
        }
      }),
      { numRuns: 200 },
    );
  });

  it('give every task its own due date value', async () => {
    // Both dates are 1 June 2025, as months count from zero. Equal dates are the case in which a
    // remembered reading could hand the same Date object to two tasks.
    const [a, b] = [aTask({ dueDate: new Date(2025, 5, 1) }), aTask({ dueDate: new Date(2025, 5, 1) })];
    await w.repo.upsertTasks([a, b]);
    const [first, second] = await w.repo.loadActiveTasks();
    expect(first!.dueDate).toEqual(second!.dueDate);
    expect(first!.dueDate).not.toBe(second!.dueDate);
    // Date objects are mutable. If the reader gave out its remembered object, this change would
    // show as 20 in the reload below instead of 1.
    first!.dueDate!.setDate(20);
    expect((await w.repo.loadActiveTasks()).map((t) => t.dueDate!.getDate())).toEqual([1, 1]);
  });
});

describe('the full-text rows of a pulled page', () => {
  it('stay right whether the indexed text changed, stayed, or the task left the index', async () => {
    const [same, retitled, deleted, sealed, twice] = ['same', 'retitled', 'deleted', 'sealed', 'twice'].map((id) =>
      aTask({ id, title: `Việc ${id}`, noteMarkdown: 'ghi chú', tags: ['nhà'], updatedAtMs: 10 }),
    );
    await w.repo.upsertTasks([same!, retitled!, deleted!, sealed!, twice!]);
    const later = { updatedAtMs: 20 };
    // One page with every kind of change: only completion, a new title, a deletion, a sealing, and
    // one task sent twice. The last copy of 'twice' restores the title that was indexed before the
    // page, so comparing it with that earlier text alone would find nothing to do and leave 'lan
    // mot' in the index.
    await w.repo.commitCloudSyncDelta({
      markUnseen: false,
      lists: [],
      tasks: [
        same!.copyWith({ ...later, isCompleted: true }),
        retitled!.copyWith({ ...later, title: 'Đổi tên' }),
        deleted!.copyWith({ ...later, deletedAtMs: 20 }),
        sealed!.copyWith({ ...later, isEncrypted: true, cipherPayload: '{"v":1}' }),
        twice!.copyWith({ ...later, title: 'Lần một' }),
        twice!.copyWith({ updatedAtMs: 21, title: 'Việc twice' }),
      ],
    });
    // The deleted and sealed tasks are absent, and 'twice' has a single row with its final title.
    expect(await w.db.query('SELECT task_id, title_folded, body_folded, tags_folded FROM tasks_fts ORDER BY task_id')).toEqual([
      { task_id: 'retitled', title_folded: 'doi ten', body_folded: 'ghi chu', tags_folded: 'nha' },
      { task_id: 'same', title_folded: 'viec same', body_folded: 'ghi chu', tags_folded: 'nha' },
      { task_id: 'twice', title_folded: 'viec twice', body_folded: 'ghi chu', tags_folded: 'nha' },
    ]);
  });
});

describe('holders', () => {
  it('give module stores the container repository over the installed database', async () => {
    const db = openNodeDatabase(':memory:');
    const container = nodeAppContainer({ open: async () => db }).override(clockHolder, new FixedClock(7));
    const storage = container.read(moduleStorageHolder);
    // Identity, not just equal type: modules and the task features must go through one repository
    // instance.
    expect(storage).toBe(container.read(taskRepositoryHolder));
    expect(storage).toBeInstanceOf(TaskRepository);
    await storage.saveSystemSyncPayload('__sys_journals_v1__', '[]');
    expect(await storage.loadSystemSyncPayload('__sys_journals_v1__')).toBe('[]');
    // This database was opened by the test itself, so the shared afterEach, which closes only the
    // world, does not cover it.
    await db.close();
  });
});
