import { afterEach, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { nodeLocalDatabase, tempDatabaseFile, withRawFile } from '../../../test_support/temp_database';
import { ftsLastIndexedKey, schemaVersion } from './database_schema';
import { readV1Fixture } from './testing/make_v1_file_fixture';
import { dumpDatabase, loadDump, tableRows } from './testing/sql_text_dump';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** A fresh file holding the stored version-1 fixture, loaded without the application. */
function v1File(): string {
  const file = tempDatabaseFile();
  cleanups.push(() => file.remove());
  withRawFile(file.path, (raw) => loadDump(raw, readV1Fixture()));
  return file.path;
}

async function openWithTheApplication(path: string): Promise<void> {
  const handle = nodeLocalDatabase(path);
  await handle.local.instance();
  await handle.close();
}

/** Every row of the stored tables as exact SQL text, types included. */
const storedRows = (raw: Database.Database) => ({
  version: raw.pragma('user_version', { simple: true }),
  lists: tableRows(raw, 'lists'),
  tasks: tableRows(raw, 'tasks'),
  syncMeta: tableRows(raw, 'sync_meta'),
});

describe('the stored version-1 file', () => {
  it('loads back to exactly its text', () => {
    const fixture = readV1Fixture();
    const header = fixture.split('\n').filter((l) => l.startsWith('-- ')).map((l) => l.slice(3)).join('\n');
    expect(withRawFile(v1File(), (raw) => dumpDatabase(raw, header))).toBe(fixture);
  });

  it('opens in this build with every row byte-identical and the full-text index caught up', async () => {
    const path = v1File();
    const before = withRawFile(path, storedRows);
    const indexBefore = withRawFile(path, (raw) => tableRows(raw, 'tasks_fts', true));
    expect(before.version).toBe(1);
    expect(before.syncMeta.join('\n')).not.toContain(ftsLastIndexedKey);

    await openWithTheApplication(path);
    const after = withRawFile(path, storedRows);
    // The one addition: the catch-up mark, at the newest task row (the tombstone), payload rows aside.
    const mark = `INSERT INTO "sync_meta" ("meta_key", "meta_val") VALUES ('${ftsLastIndexedKey}', '1750000366000');`;
    expect(after).toEqual({ ...before, version: schemaVersion, syncMeta: [...before.syncMeta, mark] });
    withRawFile(path, (raw) => {
      // One row per live readable task, no duplicates; encrypted, deleted and payload rows have none.
      expect(tableRows(raw, 'tasks_fts', true)).toEqual(indexBefore);
      expect(raw.prepare('SELECT task_id FROM tasks_fts ORDER BY task_id').pluck().all()).toEqual([1, 2, 3].map((n) => `0190f3a2-7b1c-7000-8000-00000000000${n}`));
      expect(raw.prepare("SELECT task_id FROM tasks_fts WHERE tasks_fts MATCH 'khau'").pluck().all()).toEqual(['0190f3a2-7b1c-7000-8000-000000000001']);
    });

    // A second opening changes nothing more.
    await openWithTheApplication(path);
    expect(withRawFile(path, storedRows)).toEqual(after);
  });
});
