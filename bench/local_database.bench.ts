/*
 * Compares opening a task database through the app's own layer with issuing the same SQL on
 * better-sqlite3 directly. Two fixture files are prepared at load: one already indexed, the other
 * still needing its full-text rows. The indexed file is opened in place, while the unindexed one
 * is copied for each run because an opening does its pending indexing.
 */
import Database from 'better-sqlite3';
import { afterAll, bench, describe } from 'vitest';
import { buildFixedLists } from '../src/features/tasks/domain/fixed_lists';
import { TaskItemModel } from '../src/features/tasks/domain/task_item_model';
import { fullTextUpkeep } from '../src/features/tasks/data/full_text_index';
import { connectionSettings } from '../src/core/database/local_database';
import {
  createFullTextTableFts5,
  createParentHierarchyIndex,
  createSyncMetaTable,
} from '../src/features/tasks/data/database_schema';
import { nodeLocalDatabase } from '../src/test_support/temp_database';
import { benchClock, copyTo, indexedFile, removeBenchFiles, unindexedFile } from './database_fixtures';

// Opening the database at start-up, against raw better-sqlite3 running the same statements (same
// folding code) without the asynchronous layer. Targets: open of an up-to-date 20,000-task file
// within 50 ms, catch-up of 20,000 unindexed rows within 1 s.
const tasks = 20_000;
const upToDate = await indexedFile('up_to_date.db', tasks);
const unindexed = await unindexedFile('unindexed.db', tasks);
afterAll(removeBenchFiles);

/** What an opening does, statement for statement, directly on better-sqlite3. */
function rawOpen(path: string): void {
  const raw = new Database(path);
  raw.exec(connectionSettings.foreignKeys);
  raw.prepare(connectionSettings.journalMode).all();
  raw.exec(connectionSettings.synchronous);
  raw.prepare('PRAGMA user_version').all();
  raw.exec(createSyncMetaTable);
  raw.exec(createParentHierarchyIndex);
  const inbox = buildFixedLists(benchClock.nowMs())[0]!.toSqlMap();
  // Column names and values come from the same map, so their order agrees. An inbox row that is
  // already there is left as it is.
  raw.prepare(`INSERT OR IGNORE INTO lists (${Object.keys(inbox).join(', ')}) VALUES (${Object.keys(inbox).map(() => '?').join(', ')})`).run(...Object.values(inbox));
  const samples = raw.prepare("SELECT id FROM tasks WHERE (id GLOB 'seed-*' OR id GLOB 'sample-*' OR id GLOB 'demo-*')").all();
  // This path has no step for sample rows, so finding one stops the run rather than timing unequal
  // work.
  if (samples.length > 0) throw new Error('no samples expected');
  raw.exec(createFullTextTableFts5);
  const markRow = raw.prepare('SELECT meta_val FROM sync_meta WHERE meta_key = ?').get('fts_last_indexed_ms') as { meta_val: string } | undefined;
  // Without a stored mark the value is 0, which selects each row whose timestamp is positive.
  let mark = Number(markRow?.meta_val ?? 0);
  // In GLOB the underscore is a literal character, unlike in LIKE, so only ids that really begin
  // with __sys_ are left out.
  const rows = raw.prepare('SELECT * FROM tasks WHERE updated_at_ms > ? AND id NOT GLOB ?').all(mark, '__sys_*') as Record<string, unknown>[];
  if (rows.length > 0) {
    const prepared = new Map<string, Database.Statement>();
    // Each distinct SQL text is compiled once and reused across rows. Map.set returns the map,
    // which is why the trailing get yields the new statement.
    const prepare = (sql: string) => prepared.get(sql) ?? prepared.set(sql, raw.prepare(sql)).get(sql)!;
    // The index rows and the mark commit together. An error midway rolls back both, so the mark
    // cannot claim rows that were not indexed.
    raw.transaction(() => {
      for (const row of rows) {
        const task = TaskItemModel.fromSqlMap(row);
        // The query sets no order, so the highest timestamp is tracked: from mark 0, rows at 5, 9
        // and 7 leave it at 9.
        if (task.updatedAtMs > mark) mark = task.updatedAtMs;
        for (const s of fullTextUpkeep(task)) prepare(s.sql).run(...(s.params ?? []));
      }
      raw.prepare('INSERT OR REPLACE INTO sync_meta (meta_key, meta_val) VALUES (?, ?)').run('fts_last_indexed_ms', String(mark));
    })();
  }
  raw.close();
}

async function appOpen(path: string): Promise<void> {
  const handle = nodeLocalDatabase(path, benchClock);
  await handle.local.instance();
  // Closing is part of the timed work, as it is in the raw version.
  await handle.close();
}

describe(`open an up-to-date ${tasks}-task database`, () => {
  bench('raw better-sqlite3', () => rawOpen(upToDate));
  bench('LocalDatabase', () => appOpen(upToDate));
});

describe(`catch up ${tasks} unindexed rows (file copy included on both sides)`, () => {
  let n = 0;
  // The counter alternates between two file names per side, so copies do not pile up: n = 0, 1, 2
  // gives raw_0, raw_1, raw_0.
  bench('raw better-sqlite3', () => rawOpen(copyTo(unindexed, `raw_${n++ % 2}.db`)), { iterations: 5 });
  bench('LocalDatabase', () => appOpen(copyTo(unindexed, `app_${n++ % 2}.db`)), { iterations: 5 });
});
