import type { WorkerPort } from './worker_sql_driver';
import type { WorkerRequest } from './sqlite_protocol';

/**
 * What the page's first script started before the main bundle arrived: the SQLite worker (its
 * script and .wasm load while the bundle is still coming) and the request for the one-tab lock,
 * so that the database host finds the lock granted and opens the file as soon as it runs,
 * instead of after the first render.
 */
export interface EarlyDatabaseStart {
  readonly worker: WorkerPort;
  /** Absent where the browser has no lock manager or no private file system. */
  readonly lock?: {
    /** Whether the lock was free and is now held, for the life of the page; rejects when the request failed. */
    readonly granted: Promise<boolean>;
    /** The lock manager's request: it rejects with an AbortError when another tab steals the lock. */
    readonly held: Promise<unknown>;
  };
}

/** The Web Lock of a pool; the pool's folder and the lock share the name. */
export const databaseLockName = (poolName: string) => `${poolName}-db`;

/** The pool's folder in the origin-private file system. */
export const databaseDirectory = (poolName: string) => `.${poolName}`;

const globalKey = '__toviraEarlyDatabase';

/**
 * The text of the classic script the build places in the page's head. It asks for the
 * lock only where the database host would (a lock manager and a private file system), in the
 * same way: if it is free, held until the page goes. Once held, it asks the worker to open the
 * file as the host will (the worker answers the host's own request from that opening).
 */
export function earlyDatabaseStartScript(workerUrl: string, poolName: string, filename: string): string {
  const open: Omit<Extract<WorkerRequest, { op: 'open' }>, 'id'> = {
    op: 'open',
    options: { filename, persistent: true, directory: databaseDirectory(poolName) },
  };
  return `(function () {
  try {
    var early = { worker: new Worker(${JSON.stringify(workerUrl)}, { type: 'module', name: 'sqlite' }) };
    if (navigator.locks && navigator.storage && typeof navigator.storage.getDirectory === 'function') {
      var lock = {};
      lock.granted = new Promise(function (resolve, reject) {
        lock.held = navigator.locks.request(${JSON.stringify(databaseLockName(poolName))}, { ifAvailable: true }, function (held) {
          // The answer, under an id no driver uses, is not waited for.
          if (held) early.worker.postMessage(Object.assign({ id: 0 }, ${JSON.stringify(open)}));
          resolve(!!held);
          return held ? new Promise(function () {}) : null;
        });
        // A request that fails before it is answered fails the host's first try with its error;
        // once granted, the end of the hold (the lock stolen) is the host's to watch.
        lock.held.then(null, reject);
      });
      early.lock = lock;
    }
    window.${globalKey} = early;
  } catch (e) {
    // No early start: the app starts the worker and asks for the lock itself.
  }
})();`;
}

/** Whether the page's first script started the database already (a built page; not the development server). */
export const hasEarlyDatabaseStart = () => globalKey in globalThis;

/** The early start, once: a second database host of the page starts on its own. */
export function takeEarlyDatabaseStart(): EarlyDatabaseStart | undefined {
  const scope = globalThis as { [globalKey]?: EarlyDatabaseStart };
  const early = scope[globalKey];
  delete scope[globalKey];
  return early;
}
