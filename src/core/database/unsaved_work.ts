import { defineHolder } from '../state/container';
import type { SqlDatabase, SqlExecutor, SqlParams, SqlRow, SqlRunResult, SqlStatement, SqlValue } from './sql_database';

/*
 * The screen shows a change before it is stored: an editor waits for a pause in the typing, a
 * store's write queues behind the one before, a write goes through several exchanges with the
 * database worker. A page that goes meanwhile (a reload, a closed tab) runs no more of them. So
 * the debounced writers join one registry, which the app's lifecycle flushes when the page is
 * hidden or goes, and every write is counted until it has settled, so the page can ask the
 * browser to confirm leaving while one is still on its way.
 */

/** A writer that may hold a change it has not started to write yet (a save waiting for a pause). */
export interface DebouncedWriter {
  /** True while a change waits for its write to start. */
  readonly hasPendingSave: boolean;
  /**
   * Starts the waiting write now, without waiting for it. A closing page runs nothing after this
   * call returns, so whatever keeps the write for the next start (a journal note) is made here.
   */
  flushPendingSave(): void;
}

/** A writer's place in the registry. */
export interface JoinedWriter {
  /** Says `hasPendingSave` may have changed (a save was scheduled or started), so the page's guard looks again. */
  changed(): void;
  leave(): void;
}

/** Hears why a waiting save could not be started by `flushAll`. */
export type FlushFailure = (error: unknown) => void;

export class UnsavedWork {
  private inFlight = 0;
  private readonly writers = new Set<DebouncedWriter>();
  private readonly listeners = new Set<() => void>();
  private readonly settledWaiters: (() => void)[] = [];

  constructor(private readonly onFlushFailure: FlushFailure = (error) => console.error('A waiting save could not be started', error)) {}

  /** Writes started and not yet settled. */
  get writesInFlight(): number {
    return this.inFlight;
  }

  /** True while a write is on its way or a joined writer holds a change not yet written. */
  get hasUnsavedWork(): boolean {
    if (this.inFlight > 0) return true;
    for (const writer of this.writers) if (writer.hasPendingSave) return true;
    return false;
  }

  /** Counts `write` from now until it settles, and answers it unchanged. */
  track<T>(write: Promise<T>): Promise<T> {
    this.inFlight++;
    if (this.inFlight === 1) this.changed();
    const done = () => {
      this.inFlight--;
      if (this.inFlight === 0) this.changed();
    };
    write.then(done, done);
    return write;
  }

  /** Counts the write `start` begins; a start that throws is not counted and throws on. */
  run<T>(start: () => Promise<T>): Promise<T> {
    return this.track(start());
  }

  /** A debounced writer joins the registry for its life. */
  join(writer: DebouncedWriter): JoinedWriter {
    this.writers.add(writer);
    return {
      changed: () => this.changed(),
      leave: () => {
        // A writer that leaves may have been the last thing unsaved.
        if (this.writers.delete(writer)) this.changed();
      },
    };
  }

  /**
   * Starts every waiting save at once (the page is hidden or going). One writer's failure is
   * reported and does not keep the others from starting theirs.
   */
  flushAll(): void {
    for (const writer of [...this.writers]) {
      if (!writer.hasPendingSave) continue;
      try {
        writer.flushPendingSave();
      } catch (error) {
        this.onFlushFailure(error);
      }
    }
  }

  /** Hears every time `hasUnsavedWork` may have changed: a first or last write, a writer's change or leaving. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Settles once every waiting save has been started and every write has settled (tests, a closing screen). */
  whenSaved(): Promise<void> {
    this.flushAll();
    if (this.inFlight === 0) return Promise.resolve();
    return new Promise<void>((resolve) => this.settledWaiters.push(resolve)).then(() => this.whenSaved());
  }

  private changed(): void {
    if (this.inFlight === 0) for (const resolve of this.settledWaiters.splice(0)) resolve();
    for (const listener of [...this.listeners]) listener();
  }
}

/** The one registry of the process; bound by the composition root to report a failed flush. */
export const unsavedWorkHolder = defineHolder('unsavedWork', () => new UnsavedWork());

/**
 * The database as `database`, every write counted in `work` from the moment it is issued (while
 * it waits for the statements issued before it, too) until it has settled. Reads are not
 * counted: a page that goes during one loses nothing.
 */
export function countingWrites(database: SqlDatabase, work: UnsavedWork): SqlDatabase {
  return {
    execute: (sql: string, params?: SqlParams): Promise<SqlRunResult> => work.run(() => database.execute(sql, params)),
    query: <R extends SqlRow = SqlRow>(sql: string, params?: SqlParams) => database.query<R>(sql, params),
    queryRows: (sql: string, params?: SqlParams): Promise<SqlValue[][]> => database.queryRows(sql, params),
    queryMapped: <T>(sql: string, params: SqlParams, map: (row: readonly SqlValue[]) => T, whileReading?: (item: T) => void) =>
      database.queryMapped(sql, params, map, whileReading),
    batch: (statements: readonly SqlStatement[]) => work.run(() => database.batch(statements)),
    exec: (sql: string) => work.run(() => database.exec(sql)),
    transaction: <T>(fn: (tx: SqlExecutor) => Promise<T>) => work.run(() => database.transaction(fn)),
    close: () => database.close(),
    get isOpen() {
      return database.isOpen;
    },
  };
}
