import type { SqlDatabase } from '../sql_database';
import { SqlError } from '../sql_database';
import { SerialSqlDatabase } from '../serial_sql_database';
import { WorkerSqlDriver, type WorkerPort } from './worker_sql_driver';
import { createSqliteWorker } from './sqlite_worker_start';

/**
 * Where the browser database stands. Only one tab of an origin can hold the file (the pool's
 * access handles are exclusive), so a second tab waits in `elsewhere` until the user takes over
 * or the first tab closes; the tab that was taken over from stops in `takenOver` and refuses
 * further writes rather than dropping them.
 */
export type DatabaseHostStatus =
  | { readonly kind: 'opening' }
  | { readonly kind: 'ready'; readonly persistent: boolean }
  | { readonly kind: 'elsewhere' }
  | { readonly kind: 'takenOver' }
  | { readonly kind: 'failed'; readonly message: string };

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<unknown>,
  ): Promise<unknown>;
}

export interface BrowserDatabaseHostOptions {
  readonly filename: string;
  /** The pool folder and the Web Lock share this name; each app or harness uses its own. */
  readonly poolName: string;
  readonly createWorker?: () => WorkerPort;
  readonly locks?: LockManagerLike | null;
  /** Whether the browser has an origin-private file system at all. */
  readonly hasOpfs?: boolean;
  readonly requestPersistence?: () => void;
}

/** Starts the SQLite worker of this build, or hands over the one the page started early. */
export { createSqliteWorker };

function browserHasOpfs(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
}

export class BrowserDatabaseHost {
  private current: DatabaseHostStatus = { kind: 'opening' };
  private readonly listeners = new Set<(status: DatabaseHostStatus) => void>();
  private driver: WorkerSqlDriver | undefined;
  private db: SqlDatabase | undefined;
  private readonly readyWaiters: Array<{ resolve(db: SqlDatabase): void; reject(e: Error): void }> = [];
  private waitForRelease: AbortController | undefined;
  private readonly locks: LockManagerLike | null;
  private readonly createWorker: () => WorkerPort;

  constructor(private readonly options: BrowserDatabaseHostOptions) {
    this.locks =
      options.locks !== undefined
        ? options.locks
        : ((globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks ?? null);
    this.createWorker = options.createWorker ?? createSqliteWorker;
  }

  get status(): DatabaseHostStatus {
    return this.current;
  }

  subscribe(listener: (status: DatabaseHostStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * The open database; waits while it is opening or another tab holds it. A tab that has lost
   * the database to another tab gets an error, so its writes fail visibly instead of hanging.
   */
  database(): Promise<SqlDatabase> {
    if (this.db && this.current.kind === 'ready') return Promise.resolve(this.db);
    if (this.current.kind === 'takenOver') {
      return Promise.reject(new SqlError('Tovira is now open in another tab.'));
    }
    if (this.current.kind === 'failed') return Promise.reject(new SqlError(this.current.message));
    return new Promise((resolve, reject) => this.readyWaiters.push({ resolve, reject }));
  }

  async start(): Promise<void> {
    const hasOpfs = this.options.hasOpfs ?? browserHasOpfs();
    if (!hasOpfs) {
      await this.openWorker(false);
      return;
    }
    (this.options.requestPersistence ?? defaultPersistence)();
    if (!this.locks) {
      await this.openWorker(true);
      return;
    }
    if (await this.acquire({ ifAvailable: true })) {
      await this.openWorker(true);
      return;
    }
    this.setStatus({ kind: 'elsewhere' });
    // Take the file over by ourselves as soon as the other tab lets it go.
    this.waitForRelease = new AbortController();
    this.acquire({ signal: this.waitForRelease.signal }).then(
      async (granted) => {
        if (granted && this.current.kind === 'elsewhere') await this.openWorker(true);
      },
      () => undefined,
    );
  }

  /** Moves the database into this tab; the tab that held it stops using it. */
  async takeOver(): Promise<void> {
    if (this.current.kind !== 'elsewhere' && this.current.kind !== 'takenOver') return;
    this.waitForRelease?.abort();
    this.waitForRelease = undefined;
    this.setStatus({ kind: 'opening' });
    await this.acquire({ steal: true });
    await this.openWorker(true);
  }

  async close(): Promise<void> {
    await this.db?.close();
    this.db = undefined;
  }

  private acquire(options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal }) {
    return new Promise<boolean>((resolve, reject) => {
      const held = this.locks!.request(`${this.options.poolName}-db`, options, async (lock) => {
        if (!lock) {
          resolve(false);
          return;
        }
        resolve(true);
        // Hold the lock for the life of the page.
        await new Promise(() => undefined);
      });
      // The lock manager rejects with a DOMException: an AbortError when the lock is stolen.
      held.catch((error: DOMException) => {
        if (error.name === 'AbortError' && this.current.kind === 'ready') this.lost();
        reject(error);
      });
    });
  }

  private lost(): void {
    this.driver?.terminate(new SqlError('Tovira is now open in another tab.'));
    this.driver = undefined;
    this.db = undefined;
    this.setStatus({ kind: 'takenOver' });
  }

  private async openWorker(persistent: boolean): Promise<void> {
    this.setStatus({ kind: 'opening' });
    const driver = new WorkerSqlDriver(this.createWorker());
    try {
      const opened = await driver.open({
        filename: this.options.filename,
        persistent,
        directory: `.${this.options.poolName}`,
      });
      this.driver = driver;
      this.db = new SerialSqlDatabase(driver);
      this.setStatus({ kind: 'ready', persistent: opened.persistent });
      for (const waiter of this.readyWaiters.splice(0)) waiter.resolve(this.db);
    } catch (error) {
      const reason = error instanceof Error ? error : new SqlError(String(error));
      driver.terminate(reason);
      for (const waiter of this.readyWaiters.splice(0)) waiter.reject(reason);
      this.setStatus({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
    }
  }

  private setStatus(status: DatabaseHostStatus): void {
    this.current = status;
    for (const listener of this.listeners) listener(status);
  }
}

function defaultPersistence(): void {
  // Ask the browser not to evict the database under storage pressure; a refusal changes nothing.
  void navigator.storage?.persist?.().catch(() => false);
}
