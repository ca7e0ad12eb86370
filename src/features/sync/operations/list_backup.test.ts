/*
 * Checks the list backup through the real export and import functions, with a test world supplying
 * the database, the clock and the sync counter. Each test seeds rows, takes the backup text from
 * the exporter or builds it by hand from row maps, and then compares stored rows, returned counts
 * and the controller's task list. The failing imports are judged by a snapshot of both tables
 * taken before and after, because a refused backup must leave no partial write. The world is a
 * shared variable assigned by the hook, so helpers that use it may run only inside a test.
 */
import { describe, expect, it } from 'vitest';
import { TaskItemModel } from '../../tasks/domain/task_item_model';
import { TodoListModel } from '../../tasks/domain/todo_list_model';
import { controllerWorldEachTest, type ControllerWorld } from '../../tasks/state/testing/controller_world';
import { exportBackupJson, importBackupJson, ListBackupFormatError, ListBackupSyntaxError } from './list_backup';

let w!: ControllerWorld;
controllerWorldEachTest((world) => (w = world));

/**
 * Overrides are spread last, so they win over the defaults. The fixed update time of 1_000 lets a
 * row restamped by an import be told from one carried over unchanged.
 */
const list = (id: string, fields: Partial<ConstructorParameters<typeof TodoListModel>[0]> = {}) =>
  new TodoListModel({ id, name: `Danh sách ${id}`, updatedAtMs: 1_000, ...fields });
const task = (id: string, fields: Partial<ConstructorParameters<typeof TaskItemModel>[0]> = {}) =>
  new TaskItemModel({ id, title: `Việc ${id}`, listId: 'list-inbox', updatedAtMs: 1_000, ...fields });

/**
 * Rows go straight into the repository before the controller is obtained, and the clock moves on a
 * minute before the test acts.
 */
async function seed(lists: TodoListModel[], tasks: TaskItemModel[]) {
  await w.repo.upsertLists(lists);
  await w.repo.upsertTasks(tasks);
  const controller = await w.controller();
  w.clock.advance(60_000);
  return controller;
}

/**
 * Raw SELECTs bypass the repository's filters, so tombstones and every column take part in the
 * comparison; ordering by id makes two snapshots comparable.
 */
const rows = async () => ({
  lists: await w.db.query('SELECT * FROM lists ORDER BY id'),
  tasks: await w.db.query('SELECT * FROM tasks ORDER BY id'),
});

describe('exportBackupJson', () => {
  it('writes the keys in order with two-space indent, live rows only, vault items as stored', async () => {
    const controller = await seed(
      [list('work', { sortOrder: 5 }), list('gone', { deletedAtMs: 9 })],
      [
        task('open'),
        task('trashed', { deletedAtMs: 9 }),
        task('seed-1'),
        task('secret', { isEncrypted: true, title: '', cipherPayload: 'v1:c2FsdA==:iv:ct' }),
      ],
    );
    const text = await exportBackupJson(controller);
    // The first line is the opening brace, so index 1 holds the first key and proves both the
    // indent and the key order.
    expect(text.split('\n')[1]).toBe('  "app": "Tovira",');
    const document = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(document)).toEqual(['app', 'version', 'exported_at_iso', 'lists', 'tasks']);
    expect(document.version).toBe(1);
    // The anchored pattern admits no zone suffix: the export time is local time with milliseconds.
    expect(document.exported_at_iso).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    const listIds = (document.lists as Array<{ id: string }>).map((l) => l.id);
    expect(listIds).toContain('work');
    expect(listIds).not.toContain('gone');
    const tasks = document.tasks as Array<Record<string, unknown>>;
    // 'seed-1' is live yet absent, because sample tasks are left out just as trashed ones are.
    expect(tasks.map((t) => t.id).sort()).toEqual(['open', 'secret']);
    // Pins the size of the exported row map; a field added to or dropped from it changes the
    // backup format and fails here.
    expect(Object.keys(tasks[0]!)).toHaveLength(21);
    expect(tasks.find((t) => t.id === 'secret')).toMatchObject({ title: '', is_encrypted: 1, cipher_payload: 'v1:c2FsdA==:iv:ct' });
  });
});

describe('importBackupJson', () => {
  it('round-trips: same rows, each stamped with one import time and dirty; a task deleted since comes back, a newer one stays', async () => {
    const controller = await seed([list('work')], [task('a', { listId: 'work', tags: ['x'] }), task('b', { dueDate: new Date(2026, 2, 5) })]);
    const text = await exportBackupJson(controller);
    // The deletion follows the export, so the text still holds 'a' as live and the import has to
    // clear the tombstone.
    await w.repo.softDeleteTask('a');
    await w.repo.upsertTask(task('after-export'));
    // Separates the import time from that of the deletion, so the stamp checked below can come
    // only from the import.
    w.clock.advance(1_000);
    const importedAt = w.clock.nowMs();
    const syncsBefore = w.sync.requests;

    const counts = await importBackupJson(controller, text);
    const before = JSON.parse(text) as { lists: unknown[]; tasks: unknown[] };
    expect(counts).toEqual({ listsCount: before.lists.length, tasksCount: 2 });
    const stored = await w.repo.loadAllTasksRaw();
    const a = stored.find((t) => t.id === 'a')!;
    expect([a.deletedAtMs, a.updatedAtMs, a.syncDirty, a.tags]).toEqual([null, importedAt, true, ['x']]);
    expect(stored.find((t) => t.id === 'after-export')).toBeDefined();
    const work = (await w.repo.loadLists()).find((l) => l.id === 'work')!;
    expect([work.updatedAtMs, work.syncDirty]).toEqual([importedAt, true]);
    // The screen's state follows, and a sync is asked for.
    expect(controller.tasks.map((t) => t.id).sort()).toEqual(['a', 'after-export', 'b']);
    expect(w.sync.requests).toBe(syncsBefore + 1);
  });

  it('takes tasks without "lists", writes tombstones as tombstones, skips samples, non-objects and payload ids', async () => {
    const controller = await seed([], []);
    const text = JSON.stringify({
      tasks: [
        task('kept').toSqlMap(),
        task('dead', { deletedAtMs: 5 }).toSqlMap(),
        task('seed-old').toSqlMap(),
        task('__sys_user_settings_v1__').toSqlMap(),
        task('hijack', { listId: '__sys_habits__' }).toSqlMap(),
        42,
        null,
      ],
      lists: 'không phải mảng',
    });
    // Of seven elements two count, 'kept' and 'dead'. The sample goes by its id, the payload row
    // by its id prefix, 'hijack' by its list id, and 42 and null are passed over instead of
    // refusing the backup.
    expect(await importBackupJson(controller, text)).toEqual({ listsCount: 0, tasksCount: 2 });
    const stored = await w.repo.loadAllTasksRaw();
    expect(stored.map((t) => t.id).sort()).toEqual(['dead', 'kept']);
    expect(stored.find((t) => t.id === 'dead')!.deletedAtMs).toBe(5);
    expect(controller.tasks.map((t) => t.id)).toEqual(['kept']);
    // In GLOB the underscore is a literal character, whereas LIKE would treat it as a wildcard.
    const payload = await w.db.query("SELECT id FROM tasks WHERE id GLOB '__sys_*'");
    expect(payload).toEqual([]);
  });

  it('skips payload lists', async () => {
    const controller = await seed([], []);
    const text = JSON.stringify({ lists: [list('__sys_x').toSqlMap(), list('home').toSqlMap()] });
    expect(await importBackupJson(controller, text)).toEqual({ listsCount: 1, tasksCount: 0 });
  });

  // Good rows accompany the damaged ones, so an import that wrote while reading would leave
  // traces. Positions in messages count from one: index 1 is reported as 2. The bad title passes
  // the id check, so that case covers the error thrown while the row map is converted.
  it.each([
    ['text that is not JSON', '{"lists": [', ListBackupSyntaxError, 'Nội dung chưa phải JSON hợp lệ.'],
    ['a JSON array', '[1, 2]', ListBackupFormatError, 'Định dạng JSON sao lưu không hợp lệ.'],
    ['a JSON number', '7', ListBackupFormatError, 'Định dạng JSON sao lưu không hợp lệ.'],
    [
      'a task whose id is a number, after good rows',
      JSON.stringify({ lists: [list('new').toSqlMap()], tasks: [task('good').toSqlMap(), { ...task('x').toSqlMap(), id: 7 }] }),
      ListBackupFormatError,
      'Bản sao lưu bị hỏng: phần tử thứ 2 của "tasks" không đọc được.',
    ],
    [
      'a task whose title is not text',
      JSON.stringify({ tasks: [task('good').toSqlMap(), { ...task('x').toSqlMap(), title: { a: 1 } }] }),
      ListBackupFormatError,
      'Bản sao lưu bị hỏng: phần tử thứ 2 của "tasks" không đọc được.',
    ],
    [
      'a list whose id is a number',
      JSON.stringify({ lists: [{ ...list('bad').toSqlMap(), id: 3 }], tasks: [task('good').toSqlMap()] }),
      ListBackupFormatError,
      'Bản sao lưu bị hỏng: phần tử thứ 1 của "lists" không đọc được.',
    ],
  ])('%s fails and changes nothing', async (_, text, kind, message) => {
    const controller = await seed([list('home')], [task('mine')]);
    const before = await rows();
    const syncs = w.sync.requests;
    // One promise serves both expectations; calling the import again would run it twice.
    const failure = importBackupJson(controller, text);
    await expect(failure).rejects.toBeInstanceOf(kind);
    await expect(failure).rejects.toThrow(message);
    expect(await rows()).toEqual(before);
    expect(w.sync.requests).toBe(syncs);
  });

  it('a database failure part-way writes nothing at all', async () => {
    const controller = await seed([list('home')], [task('mine')]);
    // ABORT undoes just the failing statement and leaves the transaction open, so rows written by
    // earlier statements disappear only if the whole transaction is rolled back.
    await w.db.execute("CREATE TRIGGER refuse BEFORE INSERT ON tasks WHEN NEW.id = 'boom' BEGIN SELECT RAISE(ABORT, 'disk says no'); END");
    const before = await rows();
    const text = JSON.stringify({ lists: [list('new').toSqlMap()], tasks: [task('first').toSqlMap(), task('boom').toSqlMap(), task('last').toSqlMap()] });
    await expect(importBackupJson(controller, text)).rejects.toThrow('disk says no');
    expect(await rows()).toEqual(before);
  });
});
