// The start-up benchmark's anchor: the reads the app makes at start, done by the SQLite WASM
// build in a worker as bare statements (prepare, bind, step, read each value), on the app's
// own pool file. Test builds only.
import sqlite3InitModule, { type BindingSpec } from '@sqlite.org/sqlite-wasm';
import type { SqlParams } from '../../core/database/sql_database';

export interface RawStartRequest {
  readonly filename: string;
  readonly directory: string;
  readonly reads: ReadonlyArray<{ readonly sql: string; readonly params: SqlParams }>;
}

export interface RawStartAnswer {
  /** From the worker's first line to the file being open, in ms. */
  readonly openMs: number;
  /** The reads, one after another, in ms. */
  readonly readMs: number;
  /** Rows read in all. */
  readonly rows: number;
}

const started = performance.now();
const ready = sqlite3InitModule();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function answer({ filename, directory, reads }: RawStartRequest): Promise<RawStartAnswer> {
  const sqlite3 = await ready;
  let pool: Awaited<ReturnType<typeof sqlite3.installOpfsSAHPoolVfs>> | undefined;
  // The app's page was just closed: its worker may hold the pool's access handles a moment longer.
  for (let attempt = 0; !pool; attempt++) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'sahpool-raw-start', directory });
    } catch (error) {
      if (attempt >= 20) throw error;
      await sleep(50);
    }
  }
  const db = new pool.OpfsSAHPoolDb(`/${filename}`);
  try {
    db.selectValue('PRAGMA user_version');
    const opened = performance.now();
    let rows = 0;
    for (const read of reads) {
      const stmt = db.prepare(read.sql);
      try {
        if (read.params.length) stmt.bind(read.params as unknown as BindingSpec);
        while (stmt.step()) {
          stmt.get([]);
          rows++;
        }
      } finally {
        stmt.finalize();
      }
    }
    return { openMs: opened - started, readMs: performance.now() - opened, rows };
  } finally {
    db.close();
    pool.pauseVfs();
  }
}

self.onmessage = (event: MessageEvent<RawStartRequest>) => {
  answer(event.data).then(
    (result) => self.postMessage({ ok: true, result }),
    (error: unknown) => self.postMessage({ ok: false, message: String(error) }),
  );
};
