/*
 * Holds a list of named checks that exercise a `SqlDatabase` through its public methods alone,
 * with no test framework, so any runner can loop over them. A check creates its own tables,
 * writes, reads back and passes by resolving; it fails by rejecting, either with a
 * `ContractFailure` from the two small assertion helpers or with an error of the database itself.
 * Several checks reuse a table name such as `w`, so two of them must not share a database. Within
 * a check the steps build on each other and their order matters.
 */
import type { SqlDatabase } from './sql_database';

/**
 * What every adapter of `SqlDatabase` must do, written once and run against each: in Node by
 * Vitest, in the browser by the test harness page against the worker adapter. Each check gets a
 * fresh database and cleans nothing up.
 */
export interface SqlContractCheck {
  readonly name: string;
  run(db: SqlDatabase): Promise<void>;
}

/**
 * Inherits the name 'Error', so a runner that wants to tell a broken rule from a database error
 * must use `instanceof`.
 */
export class ContractFailure extends Error {}

function expect(condition: boolean, message: string): void {
  if (!condition) throw new ContractFailure(message);
}

/**
 * Compares by JSON text, so key order counts: {a, b} and {b, a} differ. JSON turns Infinity and
 * NaN into null and -0 into 0, which is why reals are compared with `Object.is` instead.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual, bigintSafe);
  const e = JSON.stringify(expected, bigintSafe);
  expect(a === e, `${what}: expected ${e}, got ${a}`);
}

/**
 * JSON.stringify throws on a bigint, so 42n becomes the string "42n", which also keeps it distinct
 * from the number 42. A Node Buffer is turned into a plain object by its own toJSON before this
 * runs, so blobs are compared through `Array.from`.
 */
function bigintSafe(_key: string, value: unknown): unknown {
  if (typeof value === 'bigint') return `${value}n`;
  if (value instanceof Uint8Array) return `bytes:${Array.from(value).join(',')}`;
  return value;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export const sqlContractChecks: readonly SqlContractCheck[] = [
  {
    name: 'binds positional parameters and never splices them into the statement',
    async run(db) {
      await db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
      // Spliced into the INSERT, the quote would end the literal and the rest would drop the
      // table. Bound, it is plain text.
      const hostile = "x'); DROP TABLE t; --";
      const r = await db.execute('INSERT INTO t (v) VALUES (?)', [hostile]);
      same(r.changes, 1, 'changes');
      // Strict equality also demands a number here: a rowid of 1n would fail.
      expect(r.lastInsertRowid === 1, 'lastInsertRowid is the new row');
      const rows = await db.query<{ v: string }>('SELECT v FROM t WHERE v = ?', [hostile]);
      same(rows, [{ v: hostile }], 'the text comes back verbatim');
      // Spliced between quotes this would read v = '' OR '1'='1' and match the row; bound, it is
      // one odd string that no row holds.
      const like = await db.query('SELECT v FROM t WHERE v = ?', ["' OR '1'='1"]);
      same(like, [], 'a quoted condition in a parameter matches nothing');
    },
  },
  {
    name: 'round-trips integers, reals, text, blobs and null',
    async run(db) {
      await db.exec('CREATE TABLE v (i INTEGER, r REAL, s TEXT, b BLOB, n TEXT)');
      // Well above 2^32, so a reader that cuts integers to 32 bits fails, and one that answers a
      // bigint fails too, because `same` writes that with an n.
      const big = 1_700_000_000_123;
      await db.execute('INSERT INTO v VALUES (?, ?, ?, ?, ?)', [
        big,
        2.5,
        'Hộp thư đến 📥',
        new Uint8Array([0, 1, 255]),
        null,
      ]);
      await db.execute('INSERT INTO v (i) VALUES (?)', [42n]);
      const rows = await db.query('SELECT i, r, s, b, n FROM v ORDER BY rowid');
      const first = rows[0]!;
      same(first.i, big, 'integer beyond 32 bits');
      same(first.r, 2.5, 'real');
      same(first.s, 'Hộp thư đến 📥', 'unicode text');
      expect(first.b instanceof Uint8Array, 'a blob reads back as bytes');
      same(Array.from(first.b as Uint8Array), [0, 1, 255], 'blob bytes');
      same(first.n, null, 'null');
      // Converted first because the rule covers the value only: an adapter may answer 42 or 42n
      // here.
      same(Number(rows[1]!.i), 42, 'bigint parameter');
    },
  },
  {
    name: 'binds texts of every length exactly, whole numbers at the edges of 32 and 64 bits, and refuses extra parameters',
    async run(db) {
      await db.exec('CREATE TABLE w (k INTEGER PRIMARY KEY, s TEXT, i INTEGER)');
      // Growing, then one past a megabyte, then short again: each must come back whole.
      const texts = ['', 'a', 'trước\u0000sau', 'Đ'.repeat(3000), `${'x'.repeat(700_000)}📥`, 'ấ'.repeat(400_000), 'cuối'];
      // Paired with `texts` by index, so both lists must keep the same length; the `!` below would
      // hide a missing number. The values sit on both sides of the signed 32-bit limits, and 2^53
      // + 2 is even, so a double still holds it exactly.
      const numbers = [2 ** 31 - 1, 2 ** 31, -(2 ** 31), -(2 ** 31) - 1, 2 ** 53 + 2, -(2 ** 40), 7];
      await db.batch(texts.map((text, k) => ({ sql: 'INSERT INTO w VALUES (?, ?, ?)', params: [k, text, numbers[k]!] })));
      // The cast makes `length` count bytes; on text, SQLite stops at the first NUL, so the third
      // text would look short. Bytes differ from JavaScript units: the text ending in 📥 has
      // 700,002 units but 700,004 bytes.
      const rows = await db.queryRows('SELECT s, i, length(CAST(s AS BLOB)) FROM w ORDER BY k');
      for (const [k, text] of texts.entries()) {
        const [s, i, bytes] = rows[k]!;
        // Compared directly rather than with `same`, so that a failure reports a length instead of
        // printing a huge text.
        expect(s === text, `text ${k} (${text.length} units) comes back whole`);
        same(Number(bytes), new TextEncoder().encode(text).length, `the stored bytes of text ${k}`);
        same(Number(i), numbers[k], `whole number ${numbers[k]}`);
      }
      let failed = false;
      // Four values for three placeholders: the call must reject rather than drop the extra one,
      // and the count below shows that no row slipped in.
      await db.execute('INSERT INTO w VALUES (?, ?, ?)', [99, 'x', 1, 2]).catch(() => (failed = true));
      expect(failed, 'a statement given more parameters than it has fails');
      same(await db.queryRows('SELECT count(*) FROM w WHERE k = 99'), [[0]], 'and writes nothing');
    },
  },
  {
    name: 'reads many rows of every type back exactly and in order',
    async run(db) {
      await db.exec('CREATE TABLE m (id INTEGER PRIMARY KEY, i INTEGER, r REAL, s TEXT, b BLOB)');
      const count = 3000;
      const texts = ['', 'a"b\\c', 'dòng 1\ndòng 2\t📥', '[1,2]', '{"x":1}', '\u2028\u0001', 'null'];
      const reals = [0.1 + 0.2, 1 / 3, 5e-324, 1.7976931348623157e308, -2.5, 3, 1e21, Infinity];
      // Nulls, reals, texts and blobs repeat at different periods, so neighbouring rows differ in
      // which columns are null. Row n = 7 has the text '7', which must not come back as a number,
      // and is one of the six rows with a blob. The integers reach about 1.5e12, beyond 32 bits
      // yet exact as doubles.
      const expected = Array.from({ length: count }, (_, n) => ({
        id: n + 1,
        i: n % 5 === 0 ? null : (n - 1500) * 1_000_000_007,
        r: reals[n % reals.length]!,
        s: n % 11 === 0 ? null : `${texts[n % texts.length]!}${n}`,
        b: n % 500 === 7 ? new Uint8Array([n % 256, 0, 255, 16]) : null,
      }));
      await db.batch(expected.map((row) => ({ sql: 'INSERT INTO m VALUES (?, ?, ?, ?, ?)', params: [row.id, row.i, row.r, row.s, row.b] })));
      const rows = await db.query('SELECT id, i, r, s, b FROM m WHERE id > ? ORDER BY id DESC', [0]);
      same(rows.length, count, 'row count');
      same(rows.map((row) => row.id), expected.map((row) => row.id).reverse(), 'the order of the query');
      const byId = new Map(rows.map((row) => [row.id, row]));
      for (const want of expected) {
        const got = byId.get(want.id)!;
        same(Object.keys(got), ['id', 'i', 'r', 's', 'b'], 'the columns');
        expect(Object.is(got.r, want.r), `real ${want.r} of row ${want.id}, got ${String(got.r)}`);
        same([got.i, got.s], [want.i, want.s], `row ${want.id}`);
        expect((got.b instanceof Uint8Array) === (want.b !== null), `blob of row ${want.id}`);
        if (want.b) same(Array.from(got.b as Uint8Array), Array.from(want.b), `blob bytes of row ${want.id}`);
      }
      // The columns are named in the reverse of the table's order, so values placed by table
      // position instead of by selection would fail.
      const arrays = await db.queryRows('SELECT b, s, r, i, id FROM m WHERE id > ? ORDER BY id DESC', [0]);
      same(arrays.length, count, 'row count as arrays');
      for (const [n, got] of arrays.entries()) {
        // Rows arrive by descending id: n = 0 is id 3000, held at expected[2999].
        const want = expected[count - 1 - n]!;
        same(got.length, 5, `the width of row ${want.id} as an array`);
        expect(Object.is(got[2], want.r), `real ${want.r} of row ${want.id} as an array, got ${String(got[2])}`);
        same([got[4], got[3], got[1]], [want.id, want.i, want.s], `row ${want.id} as an array`);
        expect((got[0] instanceof Uint8Array) === (want.b !== null), `blob of row ${want.id} as an array`);
        if (want.b) same(Array.from(got[0] as Uint8Array), Array.from(want.b), `blob bytes of row ${want.id} as an array`);
      }
      same(await db.queryRows('SELECT json_array(1, 2), ?', ['[1]']), [['[1,2]', '[1]']], 'JSON made by a query and JSON-like text stay text as arrays');
      // Two columns share the name x, and an object has room for one, so the later value 2
      // replaces 1.
      const json = await db.query("SELECT json_object('a', 1) AS j, 1 AS x, 2 AS x");
      same(json, [{ j: '{"a":1}', x: 2 }], 'JSON made by a query stays text; a repeated name keeps its last value');
    },
  },
  {
    name: 'a query sees the columns of a table changed since it last ran',
    async run(db) {
      await db.exec('CREATE TABLE c (a INTEGER)');
      await db.execute('INSERT INTO c VALUES (?)', [1]);
      // The text of this query must stay identical through the check. An adapter that caches
      // statements by their text then reuses one prepared before the table changed, and stale
      // column names would show.
      same(await db.query('SELECT * FROM c'), [{ a: 1 }], 'before');
      await db.execute('ALTER TABLE c ADD COLUMN b TEXT');
      same(await db.query('SELECT * FROM c'), [{ a: 1, b: null }], 'a column added');
      await db.execute('ALTER TABLE c RENAME COLUMN a TO z');
      same(await db.query('SELECT * FROM c'), [{ z: 1, b: null }], 'a column renamed');
      await db.exec('DROP TABLE c; CREATE TABLE c (q TEXT);');
      same(await db.query('SELECT * FROM c'), [], 'the table made again');
      let failed = false;
      await db.query('SELECT nothing FROM c').catch(() => (failed = true));
      expect(failed, 'a query on a missing column fails');
    },
  },
  {
    name: 'answers rows as arrays in the order of the selected columns, inside transactions too',
    async run(db) {
      await db.exec('CREATE TABLE w (a INTEGER, b TEXT, c BLOB)');
      await db.execute('INSERT INTO w VALUES (?, ?, ?)', [7, 'bảy', new Uint8Array([9])]);
      await db.execute('INSERT INTO w VALUES (?, ?, ?)', [8, null, null]);
      const rows = await db.queryRows('SELECT b, a, c FROM w ORDER BY a');
      const blob = rows[0]?.[2];
      expect(blob instanceof Uint8Array && Array.from(blob).join() === '9', 'a blob reads back as bytes');
      same(rows.map((r) => r.slice(0, 2)), [['bảy', 7], [null, 8]], 'values in column order');
      same(rows[1]?.[2], null, 'null');
      const objects = await db.query('SELECT b, a FROM w ORDER BY a');
      same(objects, [{ b: 'bảy', a: 7 }, { b: null, a: 8 }], 'other statements still read as objects');
      // Repeats the exact text just read as objects. An adapter that switches one cached statement
      // between the two row shapes would answer the wrong one here.
      same(await db.queryRows('SELECT b, a FROM w ORDER BY a'), [['bảy', 7], [null, 8]], 'and the same one as arrays again');
      same(await db.queryRows('SELECT a FROM w WHERE a > ?', [100]), [], 'no rows');
      const inside = await db.transaction((tx) => tx.queryRows('SELECT count(*) FROM w'));
      same(inside, [[2]], 'inside a transaction');
    },
  },
  {
    name: 'maps rows as they are read, exactly as the rows read whole, and fails a read whole',
    async run(db) {
      await db.exec('CREATE TABLE p (id INTEGER PRIMARY KEY, i INTEGER, s TEXT, b BLOB)');
      // Enough text that a large read is handed over in several pieces.
      const count = 4000;
      const long = 'Ghi chú dài: "trích" \\ \n📥 '.repeat(8);
      await db.batch(
        Array.from({ length: count }, (_, n) => ({
          sql: 'INSERT INTO p VALUES (?, ?, ?, ?)',
          params: [n + 1, n % 7 === 0 ? null : (n - 2000) * 1_000_003, n % 13 === 0 ? null : `${long}${n}`, n % 997 === 3 ? new Uint8Array([n % 256, 0, 255]) : null],
        })),
      );
      // Many rows have a null i, so `id` breaks the ties; without it two reads could differ in
      // order and the comparison would mean nothing.
      const sql = 'SELECT s, id, b, i FROM p WHERE id > ? ORDER BY i DESC, id';
      const whole = await db.queryRows(sql, [0]);
      const seen: number[] = [];
      const meanwhile: unknown[] = [];
      const mapped = await db.queryMapped(sql, [0], (row) => (seen.push(row.length), [...row]), (item) => meanwhile.push(item));
      same(mapped, whole, 'the mapped rows');
      same(seen.length, count, 'every row mapped once');
      // The work done while reading, where a reader does it, is done on items of the answer, once each.
      const answered = new Set<unknown>(mapped);
      // The set compares by identity and `delete` answers false the second time, so a copied or
      // repeated item fails. An empty list passes, as with a reader that never calls
      // `whileReading`.
      expect(meanwhile.every((item) => answered.delete(item)), 'the items worked on while reading are answered items, once each');
      same(await db.transaction((tx) => tx.queryMapped('SELECT count(*) FROM p WHERE id > ?', [count / 2], (row) => row[0])), [count / 2], 'inside a transaction');
      // The answer 1 is the width of the single row, not the version stored.
      same(await db.queryMapped('PRAGMA user_version', [], (row) => row.length), [1], 'a statement that is not a plain query');
      // A number beyond 2^53 among many rows (where a reader can tell it exactly, the read
      // mapped in pieces is started over): read as the rows read whole read it.
      await db.execute('UPDATE p SET i = 9007199254740993 WHERE id = ?', [count - 5]);
      const big = await db.queryMapped('SELECT id, i FROM p ORDER BY id', [], (row) => row[1]);
      same(big, (await db.queryRows('SELECT id, i FROM p ORDER BY id')).map((row) => row[1]), 'a large integer');
      let failed = false;
      await db.queryMapped('SELECT missing FROM p', [], (row) => row).catch(() => (failed = true));
      expect(failed, 'a failing query fails');
      let thrown: unknown;
      await db.queryMapped(sql, [0], (row) => {
        // Index 1 is the id in this selection. Sorted by i, row 3000 comes after hundreds of
        // others, so the map fails with part of the answer already made.
        if (row[1] === 3000) throw new Error('bad row');
        return row;
      }).catch((error: unknown) => (thrown = error));
      expect(thrown instanceof Error && thrown.message === 'bad row', 'a failing map fails the read with its error');
      same((await db.query('SELECT count(*) AS c FROM p'))[0]!.c, count, 'the database is usable afterwards');
    },
  },
  {
    name: 'statements issued during a transaction wait until it has committed',
    async run(db) {
      await db.exec('CREATE TABLE o (v TEXT)');
      const order: string[] = [];
      const tx = db.transaction(async (t) => {
        // Keeps the transaction open while the outside insert is issued; without the wait that
        // insert could finish in either order unnoticed.
        await pause(20);
        await t.execute('INSERT INTO o VALUES (?)', ['inside']);
        order.push('inside');
      });
      const outside = db.execute('INSERT INTO o VALUES (?)', ['outside']).then(() => {
        order.push('outside');
      });
      await Promise.all([tx, outside]);
      same(order, ['inside', 'outside'], 'completion order');
      const rows = await db.query('SELECT v FROM o ORDER BY rowid');
      same(rows, [{ v: 'inside' }, { v: 'outside' }], 'row order');
    },
  },
  {
    name: 'a throwing transaction rolls back everything and rethrows',
    async run(db) {
      await db.exec('CREATE TABLE r (v TEXT)');
      await db.execute('INSERT INTO r VALUES (?)', ['kept']);
      let caught: unknown;
      try {
        await db.transaction(async (t) => {
          await t.execute('INSERT INTO r VALUES (?)', ['one']);
          // Changes a row committed earlier, so the rollback must restore old values as well as
          // remove new rows.
          await t.execute('UPDATE r SET v = ? WHERE v = ?', ['changed', 'kept']);
          throw new Error('boom');
        });
      } catch (error) {
        caught = error;
      }
      expect(caught instanceof Error && caught.message === 'boom', 'the error is rethrown');
      same(await db.query('SELECT v FROM r'), [{ v: 'kept' }], 'nothing of the transaction remains');
      // The database is usable afterwards, and a later transaction commits normally.
      await db.transaction((t) => t.execute('INSERT INTO r VALUES (?)', ['after']));
      same((await db.query('SELECT count(*) AS c FROM r'))[0]!.c, 2, 'rows after recovery');
    },
  },
  {
    name: 'a failing statement inside a transaction rolls back the earlier ones',
    async run(db) {
      await db.exec('CREATE TABLE u (id TEXT PRIMARY KEY)');
      let failed = false;
      try {
        await db.batch([
          { sql: 'INSERT INTO u VALUES (?)', params: ['a'] },
          { sql: 'INSERT INTO u VALUES (?)', params: ['b'] },
          { sql: 'INSERT INTO u VALUES (?)', params: ['a'] },
        ]);
      } catch {
        failed = true;
      }
      expect(failed, 'the duplicate key fails the batch');
      same(await db.query('SELECT id FROM u'), [], 'no row of the batch is left');
      const results = await db.batch([
        { sql: 'INSERT INTO u VALUES (?)', params: ['x'] },
        { sql: 'INSERT INTO u VALUES (?)', params: ['y'] },
      ]);
      same(results.map((r) => r.changes), [1, 1], 'a good batch reports each statement');
    },
  },
  {
    name: 'the transaction handle refuses work once its transaction has ended',
    async run(db) {
      await db.exec('CREATE TABLE h (v TEXT)');
      let leaked: { execute(sql: string, p?: readonly string[]): Promise<unknown> } | undefined;
      await db.transaction((t) => {
        leaked = t;
        return Promise.resolve();
      });
      let refused = false;
      try {
        // Without the refusal this insert would run outside any transaction and its row would
        // stay, which the empty table below rules out.
        await leaked!.execute('INSERT INTO h VALUES (?)', ['late']);
      } catch {
        refused = true;
      }
      expect(refused, 'a late statement on the handle is refused');
      same(await db.query('SELECT * FROM h'), [], 'and writes nothing');
    },
  },
  {
    name: 'has the FTS5 full-text module',
    async run(db) {
      // With this tokenizer họp is indexed as hop, and the search word goes through the same
      // folding. Creating the table already fails where FTS5 is not built in.
      await db.exec("CREATE VIRTUAL TABLE f USING fts5(body, tokenize = 'unicode61 remove_diacritics 2')");
      await db.execute('INSERT INTO f (body) VALUES (?)', ['họp nhóm dự án sáng thứ hai']);
      const rows = await db.query('SELECT body FROM f WHERE f MATCH ?', ['hop']);
      same(rows.length, 1, 'a diacritic-free query finds the row');
    },
  },
  {
    name: 'runs multi-statement scripts and reads pragmas as queries',
    async run(db) {
      await db.exec('CREATE TABLE a (x INTEGER); CREATE TABLE b (y INTEGER); INSERT INTO a VALUES (1);');
      same(await db.query('SELECT x FROM a'), [{ x: 1 }], 'script ran');
      const mode = await db.query('PRAGMA journal_mode');
      // Only the shape is checked, since the journal mode depends on where the database lives: one
      // in memory answers differently from one in a file.
      expect(mode.length === 1 && typeof mode[0]!.journal_mode === 'string', 'pragma answers a row');
    },
  },
];
