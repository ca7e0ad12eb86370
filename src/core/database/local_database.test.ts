import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { FixedClock } from '../time/clock';
import { LocalDatabase, type DatabaseSchema } from './local_database';
import { openNodeDatabase } from './node_sqlite_driver';
import type { SqlDatabase } from './sql_database';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * A tiny schema of three versions. Version 1 had `notes (id, body)`; the step to 2 adds
 * `pinned`; the step to 3 marks every body and adds `tags`. `failAt` makes that step throw after
 * its writes, so a rollback is visible in the rows.
 */
function notesSchema(log: string[], failAt = new Set<number>()): DatabaseSchema {
  const step = (toVersion: number, sql: string) => ({
    toVersion,
    async run(tx: Parameters<DatabaseSchema['create']>[0]) {
      log.push(`step ${toVersion}`);
      await tx.exec(sql);
      if (failAt.has(toVersion)) throw new Error(`step ${toVersion} failed`);
    },
  });
  return {
    version: 3,
    async create(tx) {
      log.push('create');
      await tx.exec('CREATE TABLE notes (id TEXT PRIMARY KEY, body TEXT, pinned INTEGER NOT NULL DEFAULT 0); CREATE TABLE tags (name TEXT)');
    },
    upgrades: [
      step(2, 'ALTER TABLE notes ADD COLUMN pinned INTEGER NOT NULL DEFAULT 0'),
      step(3, "UPDATE notes SET body = body || ' (3)'; CREATE TABLE tags (name TEXT)"),
    ],
    open() {
      log.push('open');
      return Promise.resolve();
    },
  };
}

function tempFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovira-core-db-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return join(dir, 'notes.db');
}

/** A file as a build of `version` left it: the notes table of that version and one row. */
function olderFile(version: number): string {
  const path = tempFile();
  const raw = new Database(path);
  raw.exec('CREATE TABLE notes (id TEXT PRIMARY KEY, body TEXT)');
  if (version >= 2) raw.exec('ALTER TABLE notes ADD COLUMN pinned INTEGER NOT NULL DEFAULT 0');
  raw.exec("INSERT INTO notes (id, body) VALUES ('n1', 'hello')");
  raw.pragma(`user_version = ${version}`);
  raw.close();
  return path;
}

function localDatabase(path: string, schema: DatabaseSchema): LocalDatabase {
  return new LocalDatabase({
    schema,
    clock: new FixedClock(1),
    open: () => {
      const db = openNodeDatabase(path);
      cleanups.push(() => db.close());
      return Promise.resolve(db);
    },
  });
}

const fileVersion = async (db: SqlDatabase) => (await db.query('PRAGMA user_version'))[0]!.user_version;
const columns = async (db: SqlDatabase) => (await db.query<{ name: string }>('PRAGMA table_info(notes)')).map((c) => c.name);

/** The version, columns and rows of a closed file, read without the schema. */
function rawState(path: string) {
  const raw = new Database(path, { readonly: true });
  try {
    return {
      version: raw.pragma('user_version', { simple: true }),
      columns: (raw.pragma('table_info(notes)') as Array<{ name: string }>).map((c) => c.name),
      rows: raw.prepare('SELECT * FROM notes').all(),
    };
  } finally {
    raw.close();
  }
}

describe('opening a file with a versioned schema', () => {
  it('gives a new file the schema version by creation alone, no upgrade run', async () => {
    const log: string[] = [];
    const db = await localDatabase(tempFile(), notesSchema(log)).instance();
    expect(log).toEqual(['create', 'open']);
    expect(await fileVersion(db)).toBe(3);
  });

  it.each([
    [1, ['step 2', 'step 3', 'open'], 'hello (3)'],
    [2, ['step 3', 'open'], 'hello (3)'],
    [3, ['open'], 'hello'],
    // A later build's file: left as it is, its version kept.
    [7, ['open'], 'hello'],
  ])('a file at version %i runs exactly the steps above it, in order', async (from, expected, body) => {
    const log: string[] = [];
    const path = olderFile(Math.min(from, 2));
    if (from > 2) {
      const raw = new Database(path);
      raw.pragma(`user_version = ${from}`);
      raw.close();
    }
    const db = await localDatabase(path, notesSchema(log)).instance();
    expect(log).toEqual(expected);
    expect(await fileVersion(db)).toBe(Math.max(from, 3));
    expect(await columns(db)).toEqual(['id', 'body', 'pinned']);
    expect(await db.query('SELECT body FROM notes')).toEqual([{ body }]);
  });

  it('a failing step leaves the file at the last good version; the error reaches the caller and the next opening retries', async () => {
    const path = olderFile(1);
    const log: string[] = [];
    const failAt = new Set([3]);
    const local = localDatabase(path, notesSchema(log, failAt));
    await expect(local.instance()).rejects.toThrow('step 3 failed');
    expect(log).toEqual(['step 2', 'step 3']);
    // Step 2 is kept with its version; step 3's writes are rolled back with it.
    expect(rawState(path)).toEqual({ version: 2, columns: ['id', 'body', 'pinned'], rows: [{ id: 'n1', body: 'hello', pinned: 0 }] });

    await expect(local.instance()).rejects.toThrow('step 3 failed');
    expect(rawState(path).version).toBe(2);

    failAt.clear();
    log.length = 0;
    const db = await local.instance();
    expect(log).toEqual(['step 3', 'open']);
    expect(await fileVersion(db)).toBe(3);
    expect(await db.query('SELECT body FROM notes')).toEqual([{ body: 'hello (3)' }]);
  });

  it('a failing first step changes nothing at all', async () => {
    const path = olderFile(1);
    const before = rawState(path);
    await expect(localDatabase(path, notesSchema([], new Set([2]))).instance()).rejects.toThrow('step 2 failed');
    expect(rawState(path)).toEqual(before);
  });
});

describe('keeping the connection', () => {
  it('keeps one connection while it is open, and opens and prepares a new one once it is lost', async () => {
    const path = tempFile();
    const log: string[] = [];
    let elsewhere = false;
    const local = new LocalDatabase({
      schema: notesSchema(log),
      clock: new FixedClock(1),
      open: () => {
        if (elsewhere) return Promise.reject(new Error('Tovira is now open in another tab'));
        const db = openNodeDatabase(path);
        cleanups.push(() => db.close().catch(() => undefined));
        return Promise.resolve(db);
      },
    });
    const first = await local.instance();
    expect(await local.instance()).toBe(first);
    await first.execute("INSERT INTO notes (id, body) VALUES ('n1', 'Mua hoa')");

    // The tab hands the file to another tab: its connection stops, and an opening is refused.
    await first.close();
    elsewhere = true;
    await expect(local.instance()).rejects.toThrow('open in another tab');

    // It takes the file back: the next request gets a fresh connection, prepared like the first.
    elsewhere = false;
    const second = await local.instance();
    expect(second).not.toBe(first);
    expect(await local.instance()).toBe(second);
    expect(await second.query('SELECT body FROM notes')).toEqual([{ body: 'Mua hoa' }]);
    expect(await second.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(log).toEqual(['create', 'open', 'open']);
  });
});
