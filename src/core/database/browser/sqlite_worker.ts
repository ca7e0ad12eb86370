import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { OpenResult, WorkerOpenOptions, WorkerRequest, WorkerResponse, WorkerResult } from './sqlite_protocol';
import type { SqlParams, SqlRow, SqlRunResult, SqlValue } from '../sql_database';
import { packedQuerySql, rowPieceQuerySql, type PackedRows, type RowPiece } from './packed_rows';
import { startReadAhead } from './pool_read_ahead';
import { StatementBinder } from './statement_binding';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;
type Stmt = ReturnType<Db['prepare']>;

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

// The module and its .wasm load as soon as the worker starts, while the page is still loading.
const sqliteReady = sqlite3InitModule();
// An unhandled failure here resurfaces at `open`.
sqliteReady.catch(() => undefined);

let sqlite3: Sqlite3 | undefined;
let db: Db | undefined;
let pool: { pauseVfs(): unknown } | undefined;
/** Ends the read-ahead of the open file (see pool_read_ahead.ts); always before it is closed. */
let stopReadAhead: (() => void) | undefined;

/** The page cache SQLite keeps, in KiB: the whole working set of a large file. */
const cacheKib = 32 * 1024;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The opening under way or done, by its options: the page's first script asks for the app's
 * file as soon as it holds the lock (see early_database_start.ts), and the database host asks
 * again once it runs; the second asking waits for the first opening instead of making another.
 */
let opening: { readonly key: string; readonly result: Promise<OpenResult> } | undefined;

function openOnce(options: WorkerOpenOptions): Promise<OpenResult> {
  const key = JSON.stringify([options.filename, options.persistent, options.directory, options.clearOnInit === true]);
  if (opening?.key !== key) opening = { key, result: open(options) };
  return opening.result;
}

async function open({ filename, persistent, directory, clearOnInit }: WorkerOpenOptions): Promise<OpenResult> {
  sqlite3 ??= await sqliteReady;
  stopReadAhead?.();
  stopReadAhead = undefined;
  statements.clear();
  if (!persistent) {
    db = new sqlite3.oo1.DB(':memory:', 'c');
    return { persistent: false, sqliteVersion: sqlite3.version.libVersion };
  }
  // A page that was just closed or reloaded may still hold the pool's access handles for a
  // moment (a terminated worker releases them asynchronously), so retry before giving up.
  let lastError: unknown;
  for (let attempt = 0; attempt < 12; attempt++) {
    try {
      const installed = await sqlite3.installOpfsSAHPoolVfs({
        name: `sahpool${directory.replace(/[^A-Za-z0-9]/g, '-')}`,
        directory,
        clearOnInit: clearOnInit === true,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3['installOpfsSAHPoolVfs']>[0]);
      pool = installed;
      db = new installed.OpfsSAHPoolDb(`/${filename}`);
      try {
        // The first reads of a large file (the schema's, then the start-up's task list) come
        // from one read of it; started before any statement, which would read the schema.
        stopReadAhead = startReadAhead(sqlite3, db, () => installed.exportFile(`/${filename}`), {
          maxBytes: cacheKib * 1024,
          dropAfterMs: 10_000,
        });
      } catch {
        // Without it every page is read on its own, as before.
      }
      // Every page read from the pool is a call into the file system: keep the whole working
      // set of a large file in memory once read, instead of SQLite's default 2 MiB.
      db.exec(`PRAGMA cache_size = -${cacheKib}`);
      // This worker is the file's only user (the pool's access handles are exclusive to it), so
      // keep SQLite's lock between statements. Otherwise every statement outside a transaction
      // takes the lock afresh, and each taking looks for a hot journal: it opens the emptied
      // journal, reads it and closes it (a flush of its access handle), milliseconds each time.
      db.exec('PRAGMA locking_mode = EXCLUSIVE');
      return { persistent: true, sqliteVersion: sqlite3.version.libVersion };
    } catch (error) {
      lastError = error;
      await sleep(Math.min(100 * 2 ** attempt, 1000));
    }
  }
  const message = lastError instanceof Error ? lastError.message : String(lastError);
  throw Object.assign(new Error(message), { busy: /Access Handle/i.test(message) });
}

function requireDb(): Db {
  if (!db) throw new Error('The database is not open.');
  return db;
}

/** The wrapped forms of a statement: its rows as one JSON text, or as one JSON text a row. */
type WrappedForm = 'plain' | 'exact' | 'plainRows' | 'exactRows';

interface Cached {
  readonly stmt: Stmt;
  /** The wrapped statements of the same rows, prepared on first use; null when there is none. */
  forms?: Partial<Record<WrappedForm, Stmt | null>>;
  columns?: string[];
}

/**
 * Prepared statements by their text, the least recently used dropped first. A change of the
 * schema (a column added, a table recreated) empties it, so wrapped queries never answer with
 * stale column names.
 */
class StatementCache {
  private readonly byText = new Map<string, Cached>();
  private schemaStmt: Stmt | undefined;
  private schemaVersion = -1;

  constructor(private readonly limit: number) {}

  /**
   * The cached statement of `sql`, prepared on a miss. Only a statement read through its wrapped
   * forms (which carry the column names of the schema they were made in) needs the schema
   * checked first; SQLite prepares a plain statement again by itself after a change, so the many
   * statements of a write batch skip the check.
   */
  get(d: Db, sql: string, wrapped = true): Cached {
    if (wrapped) {
      const version = this.currentSchemaVersion(d);
      if (version !== this.schemaVersion) {
        this.dropStatements();
        this.schemaVersion = version;
      }
    }
    let entry = this.byText.get(sql);
    if (entry) {
      this.byText.delete(sql);
    } else {
      entry = { stmt: d.prepare(sql) };
      if (this.byText.size >= this.limit) {
        const [oldest, old] = this.byText.entries().next().value!;
        this.byText.delete(oldest);
        finalize(old);
      }
    }
    this.byText.set(sql, entry);
    return entry;
  }

  /** Whether `sql` is cached, which only single statements are. */
  has(sql: string): boolean {
    return this.byText.has(sql);
  }

  forget(sql: string): void {
    const entry = this.byText.get(sql);
    if (!entry) return;
    this.byText.delete(sql);
    finalize(entry);
  }

  clear(): void {
    this.dropStatements();
    try {
      this.schemaStmt?.finalize();
    } catch {
      // Already finalized with its database.
    }
    this.schemaStmt = undefined;
    this.schemaVersion = -1;
  }

  private dropStatements(): void {
    for (const entry of this.byText.values()) finalize(entry);
    this.byText.clear();
  }

  private currentSchemaVersion(d: Db): number {
    this.schemaStmt ??= d.prepare('PRAGMA schema_version');
    try {
      this.schemaStmt.step();
      return Number(this.schemaStmt.get(0));
    } finally {
      this.schemaStmt.reset();
    }
  }
}

function finalize(entry: Cached): void {
  try {
    entry.stmt.finalize();
    for (const form of Object.values(entry.forms ?? {})) form?.finalize();
  } catch {
    // Already finalized with its database.
  }
}

const statements = new StatementCache(64);

/** Text of one statement only: a script goes through `exec`, which runs every statement in it. */
const isSingleStatement = (sql: string) => !sql.trim().replace(/;\s*$/, '').includes(';');

// In the build since 3.47, not yet in its type declarations.
const isReadOnly = (stmt: Stmt) => (stmt as unknown as { isReadOnly(): boolean }).isReadOnly();

let binder: StatementBinder | undefined;

/** Binds positional parameters; a failure throws with SQLite's own message. */
function bindParams(stmt: Stmt, params: SqlParams): void {
  binder ??= new StatementBinder(sqlite3!);
  const rc = binder.bind(stmt, params);
  if (rc !== 0) requireDb().checkRc(rc);
}

function withStatement<T>(stmt: Stmt, params: SqlParams, read: (stmt: Stmt) => T): T {
  try {
    if (params.length) bindParams(stmt, params);
    return read(stmt);
  } finally {
    stmt.reset(true);
  }
}

/**
 * A request for the write-ahead log. The pool keeps no log files: with the lock kept (see
 * `open`) SQLite would grant one in memory and mark the file as needing it, which a later
 * opening could not honour. So the request answers the mode in force, as SQLite itself does
 * where the log is not supported.
 */
const asksForWal = (sql: string) => /^\s*PRAGMA\s+(main\.)?journal_mode\s*=\s*['"]?wal['"]?\s*;?\s*$/i.test(sql);

function run(sql: string, params: SqlParams): SqlRunResult {
  const d = requireDb();
  if (asksForWal(sql)) sql = 'PRAGMA journal_mode';
  const calls = sqlite3!.wasm.exports as unknown as RunExports;
  if (statements.has(sql) || isSingleStatement(sql)) {
    runToEnd(d, statements.get(d, sql, false).stmt, params, calls);
  } else {
    d.exec({ sql, bind: params.length ? params : undefined });
  }
  const dbPointer = Number(d.pointer);
  return {
    changes: calls.sqlite3_changes(dbPointer),
    lastInsertRowid: Number(calls.sqlite3_last_insert_rowid(dbPointer)),
  };
}

interface RunExports {
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
  sqlite3_clear_bindings(stmt: number): number;
  sqlite3_changes(db: number): number;
  sqlite3_last_insert_rowid(db: number): bigint | number;
}

/**
 * Steps a statement run for its effect to its end, straight through the module's exports (a
 * write batch runs thousands: the object layer's wrapped calls cost more than the steps). A
 * failed step throws what the object layer's step throws; the statement is always reset and its
 * bindings cleared.
 */
function runToEnd(d: Db, stmt: Stmt, params: SqlParams, calls: RunExports): void {
  if (stmt.pointer === undefined) throw new Error('The statement has been finalized.');
  const pointer = Number(stmt.pointer);
  try {
    if (params.length) bindParams(stmt, params);
    for (;;) {
      const rc = calls.sqlite3_step(pointer);
      if (rc === sqliteDone) return;
      // Rows of a statement run for its effect are not read.
      if (rc !== sqliteRow) {
        d.checkRc(rc);
        throw Object.assign(new Error(`SQLite step answered ${rc}`), { resultCode: rc });
      }
    }
  } finally {
    calls.sqlite3_reset(pointer);
    calls.sqlite3_clear_bindings(pointer);
  }
}

/** The wrapped statement of `sql` in the given form, prepared on first use where it can be. */
function wrappedStatement(d: Db, entry: Cached, sql: string, form: WrappedForm): Stmt | null {
  const forms = (entry.forms ??= {});
  if (forms[form] === undefined) {
    forms[form] = null;
    const exact = form === 'exact' || form === 'exactRows';
    const wrap = form === 'plain' || form === 'exact' ? packedQuerySql : rowPieceQuerySql;
    const wrapped = isReadOnly(entry.stmt) && wrap(sql, entry.stmt.columnCount, exact);
    if (wrapped) {
      try {
        forms[form] = d.prepare(wrapped);
        entry.columns ??= entry.stmt.getColumnNames();
      } catch {
        // Not a query SQLite accepts as a subquery (a pragma, say): read it value by value.
      }
    }
  }
  return forms[form]!;
}

/**
 * The rows of `sql` as one JSON text, in the plain form unless `exact` (see packed_rows.ts), or
 * undefined when it is not a single query that can be wrapped, or the wrapped one failed: then
 * the caller reads it value by value, which reports SQLite's own error for the query itself.
 */
function readPacked(d: Db, sql: string, params: SqlParams, exact: boolean): PackedRows | undefined {
  if (!isSingleStatement(sql)) return undefined;
  const entry = statements.get(d, sql);
  const stmt = wrappedStatement(d, entry, sql, exact ? 'exact' : 'plain');
  if (!stmt) return undefined;
  try {
    const json = withStatement(stmt, params, (s) => (s.step() ? (s.get(0) as string) : '[]'));
    return { columns: entry.columns!, json, exact };
  } catch {
    statements.forget(sql);
    return undefined;
  }
}

function all(sql: string, params: SqlParams, exact: boolean): SqlRow[] | PackedRows {
  const d = requireDb();
  if (asksForWal(sql)) sql = 'PRAGMA journal_mode';
  if (!isSingleStatement(sql)) {
    return d.exec({ sql, bind: params.length ? params : undefined, rowMode: 'object', returnValue: 'resultRows' }) as SqlRow[];
  }
  return readPacked(d, sql, params, exact) ?? readObjects(statements.get(d, sql).stmt, params);
}

function readObjects(stmt: Stmt, params: SqlParams): SqlRow[] {
  return withStatement(stmt, params, (s) => {
    const rows: SqlRow[] = [];
    while (s.step()) rows.push(s.get({}) as SqlRow);
    return rows;
  });
}

/** Rows as value arrays in the order of the selected columns: packed as `all` packs them, else value by value. */
function allRows(sql: string, params: SqlParams, exact: boolean): SqlValue[][] | PackedRows {
  const d = requireDb();
  if (!isSingleStatement(sql)) {
    return d.exec({ sql, bind: params.length ? params : undefined, rowMode: 'array', returnValue: 'resultRows' }) as SqlValue[][];
  }
  return (
    readPacked(d, sql, params, exact) ??
    withStatement(statements.get(d, sql).stmt, params, (s) => {
      const rows: SqlValue[][] = [];
      while (s.step()) rows.push(s.get([]) as SqlValue[]);
      return rows;
    })
  );
}

/** How much row text a piece holds before it is sent: small enough that the first arrives early. */
const pieceBytes = 128 * 1024;

const sqliteRow = 100;
const sqliteDone = 101;

interface StepExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
}

/**
 * Steps through the rows of `sql` (wrapped so that each row is one JSON text) and sends them in
 * pieces as it goes, so the page reads the first rows while the later ones are still being read.
 * The rows' bytes are gathered straight from the WASM memory and handed to the page as they are:
 * decoding them there costs the page less than taking over a decoded copy, and the worker goes
 * on stepping sooner. Answers the number of pieces; a statement that cannot be wrapped is read
 * as `allRows` reads it. A failure midway fails the whole read (the page drops the pieces it got).
 */
function allRowsInPieces(id: number, sql: string, params: SqlParams, exact: boolean): WorkerResult {
  const d = requireDb();
  if (!isSingleStatement(sql)) return allRows(sql, params, exact);
  const entry = statements.get(d, sql);
  const stmt = wrappedStatement(d, entry, sql, exact ? 'exactRows' : 'plainRows');
  if (!stmt) return allRows(sql, params, exact);
  const columns = entry.columns!;
  const { wasm, capi } = sqlite3!;
  const calls = wasm.exports as unknown as StepExports;
  const pointer = Number(stmt.pointer);
  let pieces = 0;
  let buffer = new Uint8Array(pieceBytes * 2);
  buffer[0] = 0x5b; // "["
  let used = 1;
  const send = () => {
    buffer[used++] = 0x5d; // "]"
    // Handed over, not copied: the piece's own bytes go to the page, which decodes them.
    const bytes = buffer.slice(0, used);
    const piece: RowPiece = { columns, bytes, exact };
    scope.postMessage({ id, ok: true, piece }, [bytes.buffer]);
    pieces++;
    used = 1;
  };
  const step = () => {
    const rc = calls.sqlite3_step(pointer);
    if (rc === sqliteRow || rc === sqliteDone) return rc;
    throw Object.assign(new Error(capi.sqlite3_errmsg(Number(d.pointer)) || `SQLite error ${rc}`), { resultCode: rc });
  };
  try {
    if (params.length) bindParams(stmt, params);
    for (;;) {
      if (step() === sqliteDone) break;
      const at = calls.sqlite3_column_text(pointer, 0);
      const length = calls.sqlite3_column_bytes(pointer, 0);
      if (used + length + 2 > buffer.length) {
        const grown = new Uint8Array(Math.max(buffer.length * 2, used + length + 2));
        grown.set(buffer.subarray(0, used));
        buffer = grown;
      }
      if (used > 1) buffer[used++] = 0x2c; // ","
      // The memory may have grown during the step, and its old view with it: ask for the current one.
      buffer.set(wasm.heap8u().subarray(at, at + length), used);
      used += length;
      if (used >= pieceBytes) send();
    }
    if (used > 1) send();
  } catch (error) {
    stmt.reset(true);
    if (pieces > 0) throw error;
    // Nothing was sent yet: read it value by value, which reports SQLite's own error for the
    // query itself if it fails again.
    statements.forget(sql);
    return allRows(sql, params, exact);
  }
  stmt.reset(true);
  return { pieces };
}

async function handle(req: WorkerRequest): Promise<WorkerResult> {
  switch (req.op) {
    case 'open':
      return openOnce(req.options);
    case 'run':
      return run(req.sql, req.params);
    case 'all':
      return all(req.sql, req.params, req.exact === true);
    case 'allRows':
      return allRows(req.sql, req.params, req.exact === true);
    case 'allRowsInPieces':
      return allRowsInPieces(req.id, req.sql, req.params, req.exact === true);
    case 'exec':
      requireDb().exec(req.sql);
      return null;
    case 'runMany':
      return req.statements.map((s) => run(s.sql, s.params ?? []));
    case 'close':
      opening = undefined;
      stopReadAhead?.();
      stopReadAhead = undefined;
      statements.clear();
      db?.close();
      db = undefined;
      // Hand the access handles back now, so another tab can open the pool without waiting
      // for this worker to be collected.
      pool?.pauseVfs();
      pool = undefined;
      return null;
  }
}

scope.onmessage = (event) => {
  const req = event.data;
  handle(req).then(
    (result) => scope.postMessage({ id: req.id, ok: true, result }),
    (error: unknown) => {
      const e = error as { message?: unknown; resultCode?: number; busy?: unknown };
      scope.postMessage({
        id: req.id,
        ok: false,
        error: {
          message: typeof e?.message === 'string' ? e.message : String(error),
          code: e?.resultCode !== undefined ? String(e.resultCode) : undefined,
          busy: e?.busy === true,
        },
      });
    },
  );
};
