import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { FixedClock, type Clock } from '../core/time/clock';
import { LocalDatabase } from '../core/database/local_database';
import { TaskDatabaseSchema } from '../features/tasks/data/task_schema_steps';
import { databaseFileName } from '../features/tasks/data/database_schema';
import { openNodeDatabase } from '../core/database/node_sqlite_driver';
import type { SqlDatabase } from '../core/database/sql_database';

/** A database file in a fresh temporary folder, removed by `remove`. */
export function tempDatabaseFile(): { path: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-test-'));
  return { path: join(dir, databaseFileName), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Runs raw statements on a file before (or after) the application opens it. */
export function withRawFile<T>(path: string, work: (raw: Database.Database) => T): T {
  const raw = new Database(path);
  try {
    return work(raw);
  } finally {
    raw.close();
  }
}

/**
 * A `LocalDatabase` over a real better-sqlite3 file or memory database, remembering every
 * connection it opened so a test can close them.
 */
export function nodeLocalDatabase(
  filename = ':memory:',
  clock: Clock = new FixedClock(Date.UTC(2025, 5, 11, 3, 0)),
): { local: LocalDatabase; opened: SqlDatabase[]; close: () => Promise<void> } {
  const opened: SqlDatabase[] = [];
  const local = new LocalDatabase({
    clock,
    schema: new TaskDatabaseSchema(),
    open: async () => {
      const db = openNodeDatabase(filename);
      opened.push(db);
      return db;
    },
  });
  const close = async () => {
    await Promise.all(opened.splice(0).map((db) => db.close()));
  };
  return { local, opened, close };
}
