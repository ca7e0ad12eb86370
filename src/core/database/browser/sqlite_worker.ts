import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { WorkerOpenOptions, WorkerRequest, WorkerResponse, WorkerResult } from './sqlite_protocol';
import type { SqlParams, SqlRow, SqlRunResult, SqlValue } from '../sql_database';

type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
type Db = InstanceType<Sqlite3['oo1']['DB']>;

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}
const scope = self as unknown as WorkerScope;

let sqlite3: Sqlite3 | undefined;
let db: Db | undefined;
let pool: { pauseVfs(): unknown } | undefined;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function open({ filename, persistent, directory, clearOnInit }: WorkerOpenOptions) {
  sqlite3 ??= await sqlite3InitModule();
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

function run(sql: string, params: SqlParams): SqlRunResult {
  const d = requireDb();
  d.exec({ sql, bind: params.length ? (params as never) : undefined });
  return {
    changes: d.changes(),
    lastInsertRowid: Number(sqlite3!.capi.sqlite3_last_insert_rowid(d)),
  };
}

function all(sql: string, params: SqlParams): SqlRow[] {
  return requireDb().exec({
    sql,
    bind: params.length ? (params as never) : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  }) as SqlRow[];
}

function allRows(sql: string, params: SqlParams): SqlValue[][] {
  return requireDb().exec({
    sql,
    bind: params.length ? params : undefined,
    rowMode: 'array',
    returnValue: 'resultRows',
  }) as SqlValue[][];
}

async function handle(req: WorkerRequest): Promise<WorkerResult> {
  switch (req.op) {
    case 'open':
      return open(req.options);
    case 'run':
      return run(req.sql, req.params);
    case 'all':
      return all(req.sql, req.params);
    case 'allRows':
      return allRows(req.sql, req.params);
    case 'exec':
      requireDb().exec(req.sql);
      return null;
    case 'runMany':
      return req.statements.map((s) => run(s.sql, s.params ?? []));
    case 'close':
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
      const e = error as { message?: unknown; resultCode?: unknown; busy?: unknown };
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
