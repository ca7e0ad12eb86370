/*
 * Runs the same inserts and the same ordered select through better-sqlite3 directly and through
 * the async interface, on in-memory databases with equal rows. The insert pair opens, fills and
 * closes a database per iteration, while the select pair reads two databases filled once
 * beforehand.
 */
import Database from 'better-sqlite3';
import { bench, describe } from 'vitest';
import { openNodeDatabase } from '../src/core/database/node_sqlite_driver';

// What the async interface costs over raw better-sqlite3 for the same statements. Compare the
// "hz" columns of each pair; the summary prints the ratio.
const rows = 20_000;
const schema = 'CREATE TABLE t (id TEXT PRIMARY KEY, title TEXT, n INTEGER)';
const insert = 'INSERT INTO t (id, title, n) VALUES (?, ?, ?)';

function seedRaw(): Database.Database {
  const raw = new Database(':memory:');
  raw.exec(schema);
  const stmt = raw.prepare(insert);
  // `transaction()` only wraps the function; the call at the end of the block runs it and commits.
  raw.transaction(() => {
    for (let i = 0; i < rows; i++) stmt.run(`id-${i}`, `Việc số ${i}`, i);
  })();
  return raw;
}

describe(`insert ${rows} rows in one transaction`, () => {
  bench('raw better-sqlite3', () => {
    seedRaw().close();
  });

  bench('async interface', async () => {
    const db = openNodeDatabase(':memory:');
    await db.exec(schema);
    await db.transaction(async (tx) => {
      for (let i = 0; i < rows; i++) await tx.execute(insert, [`id-${i}`, `Việc số ${i}`, i]);
    });
    await db.close();
  });
});

describe(`select ${rows} rows`, () => {
  const raw = seedRaw();
  const db = openNodeDatabase(':memory:');
  // The suite callback does not wait for this fill. The bench's setup returns the promise, so the
  // selects start once the rows are in.
  const ready = (async () => {
    await db.exec(schema);
    await db.batch(Array.from({ length: rows }, (_, i) => ({ sql: insert, params: [`id-${i}`, `Việc số ${i}`, i] })));
  })();

  const select = raw.prepare('SELECT id, title, n FROM t ORDER BY n');
  bench('raw better-sqlite3', () => {
    select.all();
  });

  bench(
    'async interface',
    async () => {
      await db.query('SELECT id, title, n FROM t ORDER BY n');
    },
    { setup: () => ready },
  );
});
