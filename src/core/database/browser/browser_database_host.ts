import type { SqlDatabase } from '../sql_database';
import { SqlError } from '../sql_database';
import { SerialSqlDatabase } from '../serial_sql_database';
import { WorkerSqlDriver, type WorkerPort } from './worker_sql_driver';
import { createSqliteWorker } from './sqlite_worker_start';
import { databaseDirectory, databaseLockName, type EarlyDatabaseStart } from './early_database_start';
import { tr } from '../../l10n/app_i18n';

/** What a tab that lost the database answers to every read and write, in the app's language. */
export function databaseMovedError(): SqlError {
  return new SqlError(tr('Tovira đang được dùng ở một thẻ khác', 'Tovira is now open in another tab'));
}

/**
 * Where the browser database stands. Only one tab of an origin can hold the file (the pool's
 * access handles are exclusive), so a second tab waits in `elsewhere` until the user takes over
 * or the first tab is gone for good; the tab that was taken over from stops in `takenOver` and
 * refuses further writes rather than dropping them.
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
  /** What this tab remembers across its own reloads (the page's session storage). */
  readonly tabMemory?: TabMemory | null;
  /** Whether this page was loaded by a reload of the tab. */
  readonly reloaded?: boolean;
  /** How long a waiting tab leaves the file alone after the holder let it go; see `start`. */
  readonly releaseGraceMs?: number;
  /** The worker and lock request the page's first script started; used by the first opening. */
  readonly early?: EarlyDatabaseStart;
}

/** A flag that survives a reload of the tab but is not seen by other tabs. */
export interface TabMemory {
  heldDatabase(): boolean;
  setHeldDatabase(held: boolean): void;
}

/** Long enough for a reloading tab to come back and ask for the file again. */
export const defaultReleaseGraceMs = 2000;

function sessionTabMemory(key: string): TabMemory | null {
  try {
    const storage = globalThis.sessionStorage as Storage | undefined;
    if (!storage) return null;
    return {
      heldDatabase: () => storage.getItem(key) === '1',
      setHeldDatabase: (held) => (held ? storage.setItem(key, '1') : storage.removeItem(key)),
    };
  } catch {
    // Storage refused (a sandboxed frame): the tab simply does not remember.
    return null;
  }
}

function pageWasReloaded(): boolean {
  try {
    const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return entry?.type === 'reload';
  } catch {
    return false;
  }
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
  private readonly tabMemory: TabMemory | null;
  /** Counts the times another tab took the file away, so an opening under way can tell. */
  private losses = 0;
  private early: EarlyDatabaseStart | undefined;

  constructor(private readonly options: BrowserDatabaseHostOptions) {
    this.locks =
      options.locks !== undefined
        ? options.locks
        : ((globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks ?? null);
    this.createWorker = options.createWorker ?? createSqliteWorker;
    this.tabMemory = options.tabMemory !== undefined ? options.tabMemory : sessionTabMemory(`${options.poolName}-db-held`);
    this.early = options.early;
  }

  private get lockName(): string {
    return databaseLockName(this.options.poolName);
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
      return Promise.reject(databaseMovedError());
    }
    if (this.current.kind === 'failed') return Promise.reject(new SqlError(this.current.message));
    return new Promise((resolve, reject) => this.readyWaiters.push({ resolve, reject }));
  }

  /**
   * Opens the database, or waits in `elsewhere` while another tab holds it.
   *
   * A reload lets the lock go before the reloaded page asks for it again, so a waiting tab that
   * took the file the moment it was free would take it from the tab the user is working in. A
   * waiting tab therefore only watches: when the holder lets go it leaves the file alone for a
   * short grace, then takes it if still nobody has (the holder was closed for good), or goes on
   * waiting. And a tab that held the file before its own reload takes it back even when a
   * waiting tab got there first (a reload slower than the grace).
   */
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
    if (await this.firstAcquire()) {
      await this.openWorker(true);
      return;
    }
    const heldBeforeReload = (this.options.reloaded ?? pageWasReloaded()) && this.tabMemory?.heldDatabase() === true;
    if (heldBeforeReload) {
      await this.acquire({ steal: true });
      await this.openWorker(true);
      return;
    }
    this.setStatus({ kind: 'elsewhere' });
    this.watchForRelease();
  }

  /** Waits, without holding anything, for the holder to let go; then the grace, then a try. */
  private watchForRelease(): void {
    const watch = new AbortController();
    this.waitForRelease = watch;
    const stillWaiting = () => !watch.signal.aborted && this.current.kind === 'elsewhere';
    const graceMs = this.options.releaseGraceMs ?? defaultReleaseGraceMs;
    // Granted once the holder lets go, and let go at once: it only tells that the file is free.
    const grace = () => new Promise((resolve) => setTimeout(resolve, graceMs));
    this.locks!.request(this.lockName, { signal: watch.signal }, () => Promise.resolve()).then(
      async () => {
        if (!stillWaiting()) return;
        await grace();
        if (!stillWaiting()) return;
        if (await this.acquire({ ifAvailable: true })) await this.openWorker(true);
        else if (stillWaiting()) this.watchForRelease();
      },
      async () => {
        // Stolen from under the watch by a tab taking its file back: watch again.
        await grace();
        if (stillWaiting()) this.watchForRelease();
      },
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

  /** The first try for a free lock: the page's early request when there is one. */
  private firstAcquire(): Promise<boolean> {
    const lock = this.early?.lock;
    if (this.early) this.early = { worker: this.early.worker };
    if (!lock) return this.acquire({ ifAvailable: true });
    return lock.granted.then((granted) => {
      if (granted) this.watchHeld(lock.held);
      return granted;
    });
  }

  private acquire(options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal }) {
    return new Promise<boolean>((resolve, reject) => {
      let granted = false;
      const held = this.locks!.request(this.lockName, options, async (lock) => {
        if (!lock) {
          resolve(false);
          return;
        }
        granted = true;
        resolve(true);
        // Hold the lock for the life of the page.
        await new Promise(() => undefined);
      });
      held.catch((error: DOMException) => {
        if (granted) this.onHeldEnd(error);
        reject(error);
      });
    });
  }

  private watchHeld(held: Promise<unknown>): void {
    held.catch((error: DOMException) => this.onHeldEnd(error));
  }

  /** The lock manager rejects with a DOMException: an AbortError when the lock is stolen. */
  private onHeldEnd(error: DOMException): void {
    // A held lock ends only when another tab steals it, whether this one is open or opening.
    if (error.name === 'AbortError') this.lost();
  }

  private lost(): void {
    this.losses++;
    this.tabMemory?.setHeldDatabase(false);
    this.driver?.terminate(databaseMovedError());
    this.driver = undefined;
    this.db = undefined;
    for (const waiter of this.readyWaiters.splice(0)) waiter.reject(databaseMovedError());
    this.setStatus({ kind: 'takenOver' });
  }

  private async openWorker(persistent: boolean): Promise<void> {
    this.setStatus({ kind: 'opening' });
    const losses = this.losses;
    const earlyWorker = this.early?.worker;
    this.early = undefined;
    const driver = new WorkerSqlDriver(earlyWorker ?? this.createWorker());
    try {
      const opened = await driver.open({
        filename: this.options.filename,
        persistent,
        directory: databaseDirectory(this.options.poolName),
      });
      if (this.losses !== losses) {
        // Taken by another tab while opening: this tab stays taken over.
        driver.terminate(databaseMovedError());
        return;
      }
      this.driver = driver;
      this.db = new SerialSqlDatabase(driver);
      if (persistent && this.locks) this.tabMemory?.setHeldDatabase(true);
      this.setStatus({ kind: 'ready', persistent: opened.persistent });
      for (const waiter of this.readyWaiters.splice(0)) waiter.resolve(this.db);
    } catch (error) {
      const reason = error instanceof Error ? error : new SqlError(String(error));
      driver.terminate(reason);
      if (this.losses !== losses) return;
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
