/*
 * Runs the shared SQLite contract against the Node adapter, one test and one fresh in-memory
 * database per check, then covers refusal after closing and a file opened a second time.
 */
import { describe, expect, it } from 'vitest';
import { openNodeDatabase } from './node_sqlite_driver';
import { sqlContractChecks } from './sql_database_contract';

describe('Node SQLite adapter', () => {
  it.each(sqlContractChecks.map((c) => [c.name, c] as const))('%s', async (_name, check) => {
    const db = openNodeDatabase(':memory:');
    try {
      await check.run(db);
    } finally {
      // Closes even when a check throws, so a failed check leaves no connection open for the next
      // one.
      await db.close();
    }
  });

  it('refuses work after close', async () => {
    const db = openNodeDatabase(':memory:');
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
  });

  it('keeps rows in a file across reopening', async () => {
    const { mkdtempSync, rmSync } = await import('node:fs');
    const path = await import('node:path');
    const { tmpdir } = await import('node:os');
    const dir = mkdtempSync(path.join(tmpdir(), 'tovira-db-'));
    try {
      const file = path.join(dir, 'x.db');
      const first = openNodeDatabase(file);
      await first.exec('CREATE TABLE k (v TEXT)');
      await first.execute('INSERT INTO k VALUES (?)', ['durable']);
      // The first connection is closed before the file is opened again, so the second can read the
      // row only from disk.
      await first.close();
      const second = openNodeDatabase(file);
      expect(await second.query('SELECT v FROM k')).toEqual([{ v: 'durable' }]);
      await second.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
