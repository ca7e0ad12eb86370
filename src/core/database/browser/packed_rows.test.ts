/*
 * Checks the statements that packedQuerySql and rowPieceQuerySql write by running them on an
 * in-memory SQLite and comparing the unpacked rows with expected values or with the driver's own
 * value-by-value read. The helpers packed and piece wrap a query, run it and shape the answer as
 * PackedRows, which the tests pass on to unpackValueRows or unpackRows. The tests share the
 * variable db, which is opened anew before each of them, so every test creates the tables it
 * reads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openNodeDatabase } from '../node_sqlite_driver';
import type { SqlDatabase, SqlValue } from '../sql_database';
import { packedQuerySql, rowPieceQuerySql, unpackRows, unpackValueRows, type PackedRows } from './packed_rows';

// The wrapped statements are plain SQLite: run here on a real database, they answer the JSON
// the browser worker hands to the page.
let db: SqlDatabase;
beforeEach(() => {
  db = openNodeDatabase(':memory:');
});
afterEach(() => db.close());

/**
 * The column names give both the count the wrapper needs and the keys unpackRows uses. A query
 * that is refused throws here, so it cannot pass for an answer that unpacked to undefined.
 */
async function packed(sql: string, columns: string[], exact: boolean, params: SqlValue[] = []): Promise<PackedRows> {
  const wrapped = packedQuerySql(sql, columns.length, exact);
  if (!wrapped) throw new Error(`not wrapped: ${sql}`);
  // json_group_array is an aggregate, so there is exactly one row with one column, holding '[]'
  // when the query finds nothing.
  const [[json]] = (await db.queryRows(wrapped, params)) as [[string]];
  return { columns, json, exact };
}

/** The rows of `sql` as the worker hands them over in pieces: one JSON text a row, joined into one piece. */
async function piece(sql: string, columns: string[], exact: boolean, params: SqlValue[] = []): Promise<PackedRows> {
  const wrapped = rowPieceQuerySql(sql, columns.length, exact);
  if (!wrapped) throw new Error(`not wrapped: ${sql}`);
  const texts = (await db.queryRows(wrapped, params)).map(([text]) => text as string);
  return { columns, json: `[${texts.join(',')}]`, exact };
}

/** A small seeded generator, so a failure names a row that can be found again. */
function randomValues(seed: number, count: number): SqlValue[][] {
  let s = seed;
  // The product can exceed 2^53 and be rounded, but in the same way on every run, so a seed always
  // gives the same sequence in [0, 1). Seed 7 first gives 1282168116 / 2^31, about 0.597.
  const next = () => ((s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  const texts = ['', 'a"b\\c', 'dòng 1\ndòng 2\t📥', '[1,2]', '{"x":1}', '\u2028\u0001', 'null', '9007199254740993', '1e400'];
  const reals = [0.1 + 0.2, 1 / 3, 5e-324, -2.5, 3.0, -0.5, 1e15 + 0.5];
  return Array.from({ length: count }, (_, id) => {
    const r = next();
    // One draw decides both nulls, so a row never has both. Integers stay within the safe range,
    // otherwise the plain form would give up on the whole read. With the id appended, the empty
    // text of row 12 becomes '12', which must come back as a string.
    return [
      id,
      r < 0.2 ? null : Math.floor((next() - 0.5) * 2 * Number.MAX_SAFE_INTEGER),
      reals[Math.floor(next() * reals.length)]!,
      r > 0.9 ? null : `${texts[Math.floor(next() * texts.length)]!}${id}`,
    ];
  });
}

describe('packed reads', () => {
  it('give the same rows in both forms as reading value by value, for random rows of text, numbers and null', async () => {
    await db.exec('CREATE TABLE m (id INTEGER PRIMARY KEY, i INTEGER, r REAL, s TEXT)');
    const rows = randomValues(7, 2000);
    await db.batch(rows.map((params) => ({ sql: 'INSERT INTO m VALUES (?, ?, ?, ?)', params })));
    // The second s checks duplicate names: arrays keep both values, objects only the last, the id.
    // Since r takes just seven values, id settles the ties and makes the order the same for every
    // read.
    const sql = 'SELECT s, id, r, i, id AS s FROM m WHERE id >= ? ORDER BY r, id DESC';
    const direct = await db.queryRows(sql, [0]);
    const objects = await db.query(sql, [0]);
    const columns = ['s', 'id', 'r', 'i', 's'];
    for (const exact of [false, true]) {
      const answer = await packed(sql, columns, exact, [0]);
      expect(unpackValueRows(answer), `arrays, exact: ${exact}`).toEqual(direct);
      expect(unpackRows(answer), `objects, exact: ${exact}`).toEqual(objects);
      expect(unpackValueRows(await piece(sql, columns, exact, [0])), `pieces, exact: ${exact}`).toEqual(direct);
    }
  });

  it.each([
    ['an integer beyond 2^53', '9007199254740993', 9007199254740993n],
    ['a real beyond 2^53', '1e300', 1e300],
    ['a negative integer beyond 2^53', '-9007199254740993', -9007199254740993n],
  ] as const)('hand %s to the exact form, which reads it back exactly', async (_name, literal, want) => {
    const sql = `SELECT ${literal} AS v, 'x' AS t`;
    // JSON.parse turns 9007199254740993 into 9007199254740992, which is above the safe maximum, so
    // the plain answer is given up. The real 1e300 is given up too, because the parsed number no
    // longer shows its SQL type.
    expect(unpackValueRows(await packed(sql, ['v', 't'], false))).toBeUndefined();
    expect(unpackRows(await packed(sql, ['v', 't'], false))).toBeUndefined();
    // The exact form writes the integer as ["9007199254740993",1], read back through BigInt, while
    // the real stays a plain JSON number.
    expect(unpackValueRows(await packed(sql, ['v', 't'], true))).toEqual([[want, 'x']]);
  });

  it('read blobs in both forms, whatever their bytes', async () => {
    await db.exec('CREATE TABLE b (id INTEGER PRIMARY KEY, v BLOB, t TEXT)');
    // Bytes that happen to make a valid binary JSON value are still a blob.
    const blobs = [[0, 1, 255], [9], [0x13, 0x31], []];
    await db.batch(blobs.map((bytes, id) => ({ sql: 'INSERT INTO b VALUES (?, ?, ?)', params: [id, new Uint8Array(bytes), `t${id}`] })));
    for (const exact of [false, true]) {
      for (const read of [packed, piece]) {
        // The bytes 0, 1, 255 travel as ["0001FF"]. The empty blob travels as [""], still one
        // element, and unpacks to zero bytes.
        const rows = unpackValueRows(await read('SELECT v, t FROM b ORDER BY id', ['v', 't'], exact))!;
        expect(rows.map(([v, t]) => [Array.from(v as Uint8Array), t]), `exact: ${exact}`).toEqual(blobs.map((bytes, id) => [bytes, `t${id}`]));
      }
    }
    // Only blobs are taken for blobs, whatever the column's type: text, numbers and null pass as they are.
    await db.exec("CREATE TABLE k (a TEXT, b INTEGER, c REAL, d NUMERIC, e); INSERT INTO k VALUES (x'00', 1, 2.5, x'7b', ''), ('', x'', -1, 12, NULL)");
    // Read in the plain form, whose comparison with X'' must tell '' from x'' in every column
    // type; for NULL the comparison is NULL, so the value falls to the ELSE branch.
    const rows = unpackValueRows(await packed('SELECT a, b, c, d, e FROM k ORDER BY rowid', ['a', 'b', 'c', 'd', 'e'], false))!;
    expect(rows.map((row) => row.map((v) => (v instanceof Uint8Array ? `blob:${Array.from(v).join()}` : v)))).toEqual([
      ['blob:0', 1, 2.5, 'blob:123', ''],
      ['', 'blob:', -1, 12, null],
    ]);
  });

  it('wrap only single queries, and JSON made by a query only in the exact form, where it stays text', async () => {
    expect(packedQuerySql('SELECT 1; SELECT 2', 1, false)).toBeUndefined();
    // Exact is true here, so the refusal comes from the statement's first word and not from the
    // JSON check.
    expect(packedQuerySql('PRAGMA user_version', 1, true)).toBeUndefined();
    expect(packedQuerySql('INSERT INTO m VALUES (1) RETURNING id', 1, true)).toBeUndefined();
    for (const sql of ["SELECT json_object('a', 1) AS j", "SELECT JSON ('[1]') AS j", "SELECT '[1]' -> '$' AS j", "SELECT value AS j FROM json_each('[[1]]')"]) {
      expect(packedQuerySql(sql, 1, false), sql).toBeUndefined();
      expect(unpackRows(await packed(sql, ['j'], true)), sql).toEqual([{ j: sql.includes('json_object') ? '{"a":1}' : '[1]' }]);
    }
    // A column whose name merely holds the word is no reason to read exactly.
    expect(packedQuerySql('SELECT extra_json, json FROM t', 2, false)).toBeDefined();
  });
});
