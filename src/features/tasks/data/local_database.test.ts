/*
 * Runs the local database on real SQLite databases and checks what an opening creates, repairs,
 * indexes and leaves alone. Most tests follow one path: open a fresh file so that its tables
 * exist, close it, change it through a raw connection as some other writer would, then open it
 * again and query the result. The repository tests add writes through `TaskRepository` and watch
 * how far the stored full-text mark moves. Tests share one list of cleanups, emptied after each
 * test, so a test must register what it opens.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../../../core/time/clock';
import { LocalDatabase } from '../../../core/database/local_database';
import { openNodeDatabase } from '../../../core/database/node_sqlite_driver';
import { nodeLocalDatabase, tempDatabaseFile, withRawFile } from '../../../test_support/temp_database';
import { ftsLastIndexedKey } from './database_schema';
import { TaskDatabaseSchema, hasRowsAboveMark, readFullTextMark, readFullTextMarkAndProbe } from './task_schema_steps';
import { TaskRepository } from './task_repository';
import { aTask } from './testing/repository_world';
import { appModuleStores } from '../../../app/module_stores';

/**
 * Filled as resources are opened and run backwards, so whatever was registered first is released
 * last.
 */
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its entries, so the next test starts
  // with none. Each cleanup is awaited before the next: a connection has finished closing before
  // its file is removed.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** A database file, and a way to open it the way the application does. */
function fileFixture() {
  const file = tempDatabaseFile();
  // Registered before any handle of this file, so in the reversed order the removal comes after
  // every close.
  cleanups.push(file.remove);
  const open = (clock?: FixedClock) => {
    const handle = nodeLocalDatabase(file.path, clock);
    // Also registered for handles that a test closes itself, so `close` is called twice on those
    // and has to tolerate it.
    cleanups.push(handle.close);
    return handle;
  };
  return { path: file.path, open };
}

/**
 * Opens the file and waits for `instance()`, where the schema steps run, so a caller gets a
 * connection whose file is already up to date.
 */
async function openedOnce(fixture: ReturnType<typeof fileFixture>, clock?: FixedClock) {
  const handle = fixture.open(clock);
  const db = await handle.local.instance();
  return { ...handle, db };
}

/**
 * Builds the SQL for a row written around the repository, which therefore gets no full-text row at
 * that moment. `extra` is the `deleted_at_ms` value; when it is empty, both the column and the
 * value are left out and the row is live. The second tag starts with `__`, so it must not show up
 * in the folded tags. The id is pasted in unescaped and must hold no quote.
 */
const taskRow = (id: string, updatedAtMs: number, extra = '') =>
  `INSERT INTO tasks (id, list_id, title, note_markdown, tags_json, updated_at_ms${extra ? ', deleted_at_ms' : ''}) VALUES ('${id}', 'list-inbox', 'Họp ${id}', 'ghi chú', '["việc-nhà","__sys_x"]', ${updatedAtMs}${extra ? `, ${extra}` : ''})`;

describe('a new database file', () => {
  it('holds exactly the four fixed lists, no tasks and no metadata, at schema version 1', async () => {
    // A fixed clock makes the seeded `updated_at_ms` values exact, so whole rows can be compared.
    const clock = new FixedClock(1_750_000_000_000);
    const { db, local } = await openedOnce(fileFixture(), clock);
    expect(await db.query('SELECT id, name, color_hex, icon_name, is_vault_e2ee, sort_order, updated_at_ms, deleted_at_ms, sync_dirty FROM lists ORDER BY sort_order')).toEqual([
      { id: 'list-inbox', name: 'Hộp thư đến', color_hex: '#5B7CFA', icon_name: 'inbox', is_vault_e2ee: 0, sort_order: 0, updated_at_ms: clock.nowMs(), deleted_at_ms: null, sync_dirty: 1 },
      { id: 'list-work', name: 'Công việc', color_hex: '#5B7CFA', icon_name: 'work', is_vault_e2ee: 0, sort_order: 1, updated_at_ms: clock.nowMs(), deleted_at_ms: null, sync_dirty: 1 },
      { id: 'list-family', name: 'Gia đình & Lịch Âm', color_hex: '#F59E0B', icon_name: 'home', is_vault_e2ee: 0, sort_order: 2, updated_at_ms: clock.nowMs(), deleted_at_ms: null, sync_dirty: 1 },
      { id: 'list-vault', name: 'Két sắt riêng tư (E2EE)', color_hex: '#10B981', icon_name: 'lock', is_vault_e2ee: 1, sort_order: 3, updated_at_ms: clock.nowMs(), deleted_at_ms: null, sync_dirty: 1 },
    ]);
    expect(await db.query('SELECT count(*) AS n FROM tasks')).toEqual([{ n: 0 }]);
    expect(await db.query('SELECT * FROM sync_meta')).toEqual([]);
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect((local.schema as TaskDatabaseSchema).ftsAvailable).toBe(true);
    // The two filters drop SQLite's own automatic indexes and the shadow tables of the full-text
    // index. `tasks_fts` itself stays in the list, because the pattern `tasks_fts_%` needs at
    // least one more character after that name.
    const objects = await db.query<{ name: string }>("SELECT name FROM sqlite_master WHERE type IN ('table', 'index') AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'tasks_fts_%' ORDER BY name");
    expect(objects.map((o) => o.name)).toEqual(['idx_tasks_active_order', 'idx_tasks_parent_hierarchy', 'idx_tasks_sync_dirty', 'idx_tasks_updated_at', 'idx_tasks_widget_range', 'lists', 'sync_meta', 'tasks', 'tasks_fts']);
    expect(await db.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
  });

  it('reopens with the same four lists, never seeded twice', async () => {
    const fixture = fileFixture();
    await (await openedOnce(fixture)).close();
    // The second opening runs at time 5, so a list that was seeded or rewritten again would carry
    // 5 and be found by the next query.
    const { db } = await openedOnce(fixture, new FixedClock(5));
    expect(await db.query('SELECT id, updated_at_ms FROM lists WHERE updated_at_ms = 5')).toEqual([]);
    expect(await db.query('SELECT count(*) AS n FROM lists')).toEqual([{ n: 4 }]);
  });
});

describe('every opening brings the file up to date', () => {
  // The two cases separate an absent inbox from a deleted one. A tombstone is still a row, so it
  // must keep its 7; bringing the inbox back would undo the user's deletion.
  it.each([
    ['a file without the inbox gains it', "DELETE FROM lists WHERE id = 'list-inbox'", { deleted_at_ms: null, name: 'Hộp thư đến' }],
    ['an inbox tombstone stays a tombstone', "UPDATE lists SET deleted_at_ms = 7 WHERE id = 'list-inbox'", { deleted_at_ms: 7, name: 'Hộp thư đến' }],
  ])('%s', async (_label, change, expected) => {
    const fixture = fileFixture();
    await (await openedOnce(fixture)).close();
    withRawFile(fixture.path, (raw) => raw.exec(change));
    const { db } = await openedOnce(fixture);
    expect(await db.query("SELECT name, deleted_at_ms FROM lists WHERE id = 'list-inbox'")).toEqual([expected]);
  });

  it('removes sample rows of earlier builds by their id alone, with their full-text rows', async () => {
    const fixture = fileFixture();
    await (await openedOnce(fixture)).close();
    withRawFile(fixture.path, (raw) => {
      // The first three ids carry a sample prefix and must go. The last two must stay: one has an
      // ordinary id, and `Sample-4` differs from the prefix by its capital letter alone.
      for (const id of ['sample-1', 'seed-2', 'demo-3', '0190f3a2-7b1c-7000-8000-1234567890ab', 'Sample-4']) raw.exec(taskRow(id, 10));
      // Gives the ordinary row a sample-like title, which shows that the title plays no part in
      // the removal.
      raw.exec("UPDATE tasks SET title = 'sample' WHERE id GLOB '0190*'");
    });
    // The first opening indexes them all; the samples are then removed at the next opening.
    await (await openedOnce(fixture)).close();
    withRawFile(fixture.path, (raw) => raw.exec(taskRow('sample-5', 10)));
    const { db } = await openedOnce(fixture);
    expect((await db.query<{ id: string }>('SELECT id FROM tasks ORDER BY id')).map((r) => r.id)).toEqual(['0190f3a2-7b1c-7000-8000-1234567890ab', 'Sample-4']);
    expect((await db.query<{ task_id: string }>('SELECT task_id FROM tasks_fts ORDER BY task_id')).map((r) => r.task_id)).toEqual(['0190f3a2-7b1c-7000-8000-1234567890ab', 'Sample-4']);
  });
});

describe('the active-task read', () => {
  it('walks an index in its order instead of sorting (which a file of an earlier build gains at opening), and finds the encrypted rows in one pass', async () => {
    const fixture = fileFixture();
    await (await openedOnce(fixture)).close();
    withRawFile(fixture.path, (raw) => {
      // Leaves the file as one made before this index existed; the next opening has to create it
      // again.
      raw.exec('DROP INDEX idx_tasks_active_order');
      // Every branch of the order: status, timed before untimed (null or empty), due time, latest change.
      raw.exec(`INSERT INTO tasks (id, list_id, title, status, due_time, updated_at_ms, deleted_at_ms) VALUES
        ('done', 'list-inbox', 't', 1, '08:00', 9, NULL), ('untimed-null', 'list-inbox', 't', 0, NULL, 7, NULL),
        ('untimed-empty', 'list-inbox', 't', 0, '', 8, NULL), ('late', 'list-inbox', 't', 0, '18:30', 1, NULL),
        ('early-old', 'list-inbox', 't', 0, '07:15', 2, NULL), ('early-new', 'list-inbox', 't', 0, '07:15', 3, NULL),
        ('gone', 'list-inbox', 't', 0, '06:00', 4, 5)`);
    });
    const { db, local } = await openedOnce(fixture);
    const sent: string[] = [];
    const queryMapped = db.queryMapped.bind(db);
    // Records the SQL text of each mapped read and passes the call on unchanged. It works because
    // the repository gets this same connection object from `local`; the bind keeps the original
    // method attached to it.
    db.queryMapped = (sql, params, map, whileReading) => (sent.push(sql), queryMapped(sql, params, map, whileReading));
    const repo = new TaskRepository({ database: local, clock: new FixedClock(1), mergePayload: appModuleStores.mergePayload });
    // Open tasks come first, so `done` is last despite its 08:00. At 07:15 the later change (3)
    // precedes the earlier (2). Both untimed rows tie on being untimed, then NULL sorts before the
    // empty string, so `untimed-null` leads although `untimed-empty` changed later (8 against 7).
    // `gone` is deleted and does not appear.
    expect((await repo.loadActiveTasks()).map((t) => t.id)).toEqual(['early-new', 'early-old', 'late', 'untimed-null', 'untimed-empty', 'done']);
    expect((await repo.loadActiveEncryptedTasks()).map((t) => t.id)).toEqual([]);
    // One statement per read, in call order, which is what lets the plans below be told apart by
    // position.
    expect(sent).toHaveLength(2);
    const [active, encrypted] = await Promise.all(
      sent.map(async (sql) => (await db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)).map((p) => p.detail).join()),
    );
    expect(active).toMatch(/idx_tasks_active_order/);
    // SQLite reports a sort step as a temporary B-tree, so its absence shows that the index alone
    // supplies the order.
    expect(active).not.toMatch(/TEMP B-TREE/);
    // The few encrypted rows: one pass over the table, then a sort of what it found.
    expect(encrypted).not.toMatch(/idx_tasks_active_order/);
  });
});

describe('the full-text index', () => {
  // With the mark at 1000, the row at 900 is skipped although it has no full-text row, and the one
  // at 1001 is indexed. The deleted row at 1002 gets no full-text row but still moves the mark to
  // 1002. The payload row at 5000 is neither indexed nor counted, otherwise the mark would end at
  // 5000.
  it('catches up rows changed after the mark, and only those', async () => {
    const fixture = fileFixture();
    await (await openedOnce(fixture)).close();
    withRawFile(fixture.path, (raw) => {
      raw.exec(taskRow('old', 900));
      raw.exec(taskRow('new', 1001));
      raw.exec(taskRow('gone', 1002, '1002'));
      raw.exec("INSERT INTO tasks (id, list_id, parent_id, title, note_markdown, updated_at_ms) VALUES ('__sys_habits_v1__', 'list-inbox', '__zantrel_sys__', '__ZANTREL_SYS_SYNC__', '[]', 5000)");
      raw.exec("INSERT INTO sync_meta VALUES ('fts_last_indexed_ms', '1000')");
    });
    const { db } = await openedOnce(fixture);
    expect(await db.query('SELECT task_id, title_folded, body_folded, tags_folded FROM tasks_fts')).toEqual([
      { task_id: 'new', title_folded: 'hop new', body_folded: 'ghi chu', tags_folded: 'viec-nha' },
    ]);
    expect(await db.query("SELECT meta_val FROM sync_meta WHERE meta_key = 'fts_last_indexed_ms'")).toEqual([{ meta_val: '1002' }]);
    expect(await db.query('SELECT count(*) AS n FROM tasks_fts WHERE tasks_fts MATCH ?', ['hop'])).toEqual([{ n: 1 }]);
  });

  it('reads its mark and whether a row is above it in one read, as the two reads answer them', async () => {
    const { db } = await openedOnce(fileFixture());
    await db.exec(taskRow('a', 1000));
    // A payload row far above every mark tried here: the answer for mark 1000 is still false, so
    // such rows do not count as work.
    await db.exec("INSERT INTO tasks (id, list_id, title, updated_at_ms) VALUES ('__sys_x__', 'list-inbox', '', 5000)");
    // A text SQLite would read as another number than the mark leaves the probe to answer.
    const cases = [['999', true], ['1000', false], ['-7', true], ['0999', undefined], ['+999', undefined], ['1e3', undefined], ['99999999999999999999', undefined], [null, undefined]] as const;
    for (const [stored, above] of cases) {
      await db.execute('DELETE FROM sync_meta WHERE meta_key = ?', [ftsLastIndexedKey]);
      if (stored !== null) await db.execute('INSERT INTO sync_meta VALUES (?, ?)', [ftsLastIndexedKey, stored]);
      const mark = await readFullTextMark(db);
      // When `above` is undefined the combined read must give the mark alone, and the caller has
      // to ask `hasRowsAboveMark` separately. The stored text serves as the failure message, to
      // tell the cases apart.
      expect(await readFullTextMarkAndProbe(db), String(stored)).toEqual(above === undefined ? { mark } : { mark, above });
      if (above !== undefined) expect(await hasRowsAboveMark(db, mark)).toBe(above);
    }
  });

  it('finds rows above the mark through an index, which a file of an earlier build gains at opening', async () => {
    const fixture = fileFixture();
    await (await openedOnce(fixture)).close();
    withRawFile(fixture.path, (raw) => raw.exec('DROP INDEX idx_tasks_updated_at'));
    const { db } = await openedOnce(fixture);
    // In GLOB, unlike LIKE, an underscore stands for itself, so the pattern excludes exactly the
    // ids that start with `__sys_`.
    const plan = await db.query<{ detail: string }>('EXPLAIN QUERY PLAN SELECT id FROM tasks WHERE updated_at_ms > ? AND id NOT GLOB ?', [0, '__sys_*']);
    expect(plan.map((p) => p.detail).join()).toMatch(/idx_tasks_updated_at/);
  });

  it('is not caught up again after a bulk write through the repository', async () => {
    const fixture = fileFixture();
    const first = await openedOnce(fixture);
    const repo = new TaskRepository({ database: first.local, clock: new FixedClock(1), mergePayload: appModuleStores.mergePayload });
    // Update times run from 2000 to 2029, all below the pulled task's 9000, so that pull decides
    // the mark expected below.
    await repo.upsertTasks(Array.from({ length: 30 }, (_, i) => aTask({ id: `bulk-${i}`, updatedAtMs: 2000 + i })));
    await repo.softDeleteTask('bulk-3');
    await repo.commitCloudSyncDelta({ markUnseen: false, lists: [], tasks: [aTask({ id: 'pulled', updatedAtMs: 9000 })] });
    const mark = async () => (await first.db.query("SELECT meta_val FROM sync_meta WHERE meta_key = 'fts_last_indexed_ms'"))[0];
    expect(await mark()).toEqual({ meta_val: '9000' });
    await first.close();
    // Every row is indexed, so an opening that did re-index would leave the same index: the
    // mark alone shows the work. A row written around the repository still gets caught up.
    withRawFile(fixture.path, (raw) => raw.exec(taskRow('raw', 9500)));
    const second = await openedOnce(fixture);
    const again = new TaskRepository({ database: second.local, clock: new FixedClock(1), mergePayload: appModuleStores.mergePayload });
    // Thirty bulk rows, less the soft-deleted one, plus `pulled` and the raw row caught up at this
    // opening, make 31.
    expect((await second.db.query<{ n: number }>('SELECT count(*) AS n FROM tasks_fts'))[0]!.n).toBe(31);
    await again.upsertTasks([aTask({ id: 'later', updatedAtMs: 9700 })]);
    // The mark can move on to 9700 because the opening left nothing unindexed beneath it.
    expect((await second.db.query("SELECT meta_val FROM sync_meta WHERE meta_key = 'fts_last_indexed_ms'"))[0]).toEqual({ meta_val: '9700' });
  });

  it('keeps its mark while rows above it are not indexed yet', async () => {
    const fixture = fileFixture();
    const { db, local } = await openedOnce(fixture);
    const repo = new TaskRepository({ database: local, clock: new FixedClock(1), mergePayload: appModuleStores.mergePayload });
    await repo.upsertTasks([aTask({ id: 'a', updatedAtMs: 100 })]);
    await db.exec(taskRow('around', 200)); // written around the repository: not indexed
    await repo.upsertTasks([aTask({ id: 'b', updatedAtMs: 300 })]);
    // Moving the mark to 300 would pass over the row at 200, and a later catch-up, which looks
    // only above the mark, would never index it. Staying at 100 means `b` is looked at again,
    // which costs little.
    expect(await db.query("SELECT meta_val FROM sync_meta WHERE meta_key = 'fts_last_indexed_ms'")).toEqual([{ meta_val: '100' }]);
  });

  it.each([
    ['FTS5 cannot be made: FTS4 is used', 'tasks_fts_data', true, /fts4/i],
    ['neither can be made: no index, and the opening still succeeds', 'tasks_fts_content', false, null],
  ])('%s', async (_label, blocker, available, module) => {
    const fixture = fileFixture();
    // Takes a name that a full-text module needs for its own shadow table, before the first
    // opening. `tasks_fts_data` belongs to FTS5 alone, while both modules want
    // `tasks_fts_content`, so the second case blocks each of them.
    withRawFile(fixture.path, (raw) => raw.exec(`CREATE TABLE ${blocker} (x)`));
    const { db, local } = await openedOnce(fixture);
    expect((local.schema as TaskDatabaseSchema).ftsAvailable).toBe(available);
    const table = await db.query<{ sql: string }>("SELECT sql FROM sqlite_master WHERE name = 'tasks_fts'");
    if (module) expect(table[0]!.sql).toMatch(module);
    else expect(table).toEqual([]);
    // The seeding must go through whichever full-text module was made, or none.
    expect(await db.query('SELECT count(*) AS n FROM lists')).toEqual([{ n: 4 }]);
  });
});

describe('opening', () => {
  it('opens once for concurrent requests and answers the same connection', async () => {
    const handle = nodeLocalDatabase();
    cleanups.push(handle.close);
    // Both requests start before either has finished, so the second has to join the opening in
    // progress rather than begin its own.
    const [a, b] = await Promise.all([handle.local.instance(), handle.local.instance()]);
    expect(a).toBe(b);
    expect(handle.opened).toHaveLength(1);
  });

  it('passes an opening failure on and tries again at the next request', async () => {
    let attempts = 0;
    const good = openNodeDatabase(':memory:');
    cleanups.push(() => good.close());
    const local = new LocalDatabase({ schema: new TaskDatabaseSchema(),
      clock: new FixedClock(1),
      open: async () => {
        attempts++;
        if (attempts === 1) throw new Error('disk unavailable');
        // Hands out the connection made above, which the cleanup closes whether or not the second
        // attempt is reached.
        return good;
      },
    });
    await expect(local.instance()).rejects.toThrow('disk unavailable');
    // Had the failed opening been remembered, this request would be refused with the same error
    // and `attempts` would stay at 1.
    expect(await (await local.instance()).query('SELECT count(*) AS n FROM lists')).toEqual([{ n: 4 }]);
    expect(attempts).toBe(2);
  });
});
