import type { WorkerPort } from './worker_sql_driver';
import { hasEarlyDatabaseStart } from './early_database_start';

/**
 * The SQLite worker of this build. The page's first script starts one at once, so the worker
 * script and the .wasm load while the main bundle is still arriving; the first database host
 * to ask takes that one, later ones get fresh workers.
 */
let early: Worker | undefined;

const newWorker = () => new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });

export function prestartSqliteWorker(): void {
  // A built page started its worker from its first script already (see early_database_start.ts).
  if (typeof Worker === 'function' && !hasEarlyDatabaseStart()) early ??= newWorker();
}

export function createSqliteWorker(): WorkerPort {
  const worker = early ?? newWorker();
  early = undefined;
  return worker;
}
