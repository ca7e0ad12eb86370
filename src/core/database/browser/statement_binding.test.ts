import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlValue } from '../sql_database';
import { StatementBinder } from './statement_binding';

// The WASM build the worker runs, here in memory: the binder must give every value the SQLite
// type and content that the module's object layer gives it.
type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
let sqlite3: Sqlite3;
let db: InstanceType<Sqlite3['oo1']['DB']>;
let binder: StatementBinder;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
  db = new sqlite3.oo1.DB(':memory:');
  binder = new StatementBinder(sqlite3);
});
afterAll(() => db.close());

/** The type and exact SQL form of each value once bound, by the binder or by the object layer. */
function boundForms(values: readonly (SqlValue | boolean)[], how: 'binder' | 'object layer'): string[][] {
  const stmt = db.prepare(`SELECT ${values.map((_, k) => `typeof(?${k + 1}), quote(?${k + 1})`).join(', ')}`);
  try {
    if (how === 'binder') expect(binder.bind(stmt, values as SqlValue[])).toBe(0);
    else stmt.bind(values as never);
    expect(stmt.step()).toBe(true);
    const row = stmt.get([]) as string[];
    return values.map((_, k) => [row[2 * k]!, row[2 * k + 1]!]);
  } finally {
    stmt.finalize();
  }
}

describe('StatementBinder', () => {
  it('binds every kind of value as the object layer binds it', () => {
    const values: (SqlValue | boolean)[] = [
      null, 0, -0, 1, -1, 2 ** 31 - 1, 2 ** 31, -(2 ** 31), -(2 ** 31) - 1, 2 ** 53 + 2, 2 ** 63, 1e21, 0.5, -2.25,
      Number.NaN, Infinity, -Infinity, 2n ** 62n, -(2n ** 63n), 2n ** 63n - 1n,
      '', 'a', 'trước\u0000sau', 'Hộp thư 📥', '\ud800 lẻ', 'x'.repeat(5000), 'ấ'.repeat(600_000),
      new Uint8Array([]), new Uint8Array([0, 1, 255]), new Uint8Array(1_500_000).fill(7), true, false,
    ];
    expect(boundForms(values, 'binder')).toEqual(boundForms(values, 'object layer'));
  });

  it('refuses more values than the statement has parameters, and integers beyond 64 bits', () => {
    const stmt = db.prepare('SELECT ?1, ?2');
    try {
      expect(() => binder.bind(stmt, [1, 2, 3])).toThrow(RangeError);
      expect(() => binder.bind(stmt, [2n ** 63n])).toThrow(RangeError);
      expect(() => binder.bind(stmt, [{} as unknown as SqlValue])).toThrow(TypeError);
    } finally {
      stmt.finalize();
    }
  });
});
