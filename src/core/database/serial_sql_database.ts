import type {
  SqlDatabase,
  SqlExecutor,
  SqlParams,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlValue,
} from './sql_database';
import { SqlError } from './sql_database';
import type { SqlDriver } from './sql_driver';

const noParams: SqlParams = [];

async function mappedRows<T>(
  driver: SqlDriver,
  sql: string,
  params: SqlParams,
  map: (row: readonly SqlValue[]) => T,
  whileReading?: (item: T) => void,
): Promise<T[]> {
  if (driver.allRowsMapped) return driver.allRowsMapped(sql, params, map, whileReading);
  return (await driver.allRows(sql, params)).map((row) => map(row));
}

/**
 * Gives a driver the ordering rules of `SqlDatabase`: top-level operations run in the order they
 * were issued, and a transaction holds the line until its callback has settled. SQLite has one
 * connection per process here, so interleaving two callers' statements inside a BEGIN…COMMIT
 * would silently put one caller's writes into the other's transaction.
 *
 * Single statements issued one after another are handed to the driver at once, in order, without
 * waiting for each other's answers (a driver runs what it is handed in order: a worker takes its
 * messages one by one), so reads that several stores issue together cost one trip to a worker
 * rather than one each. A transaction waits for everything issued before it, and everything
 * issued after it waits for its end.
 */
export class SerialSqlDatabase implements SqlDatabase {
  /** Settles once everything issued so far has settled: where a transaction or the closing waits. */
  private tail: Promise<unknown> = Promise.resolve();
  /** Settles once the last transaction (or closing) issued so far has ended: where a single statement waits. */
  private barrier: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(private readonly driver: SqlDriver) {}

  execute(sql: string, params: SqlParams = noParams): Promise<SqlRunResult> {
    return this.enqueue(() => this.driver.run(sql, params));
  }

  query<R extends SqlRow = SqlRow>(sql: string, params: SqlParams = noParams): Promise<R[]> {
    return this.enqueue(() => this.driver.all(sql, params) as Promise<R[]>);
  }

  queryRows(sql: string, params: SqlParams = noParams): Promise<SqlValue[][]> {
    return this.enqueue(() => this.driver.allRows(sql, params));
  }

  queryMapped<T>(sql: string, params: SqlParams, map: (row: readonly SqlValue[]) => T, whileReading?: (item: T) => void): Promise<T[]> {
    return this.enqueue(() => mappedRows(this.driver, sql, params, map, whileReading));
  }

  exec(sql: string): Promise<void> {
    return this.enqueue(() => this.driver.exec(sql));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    if (statements.length === 0) return Promise.resolve([]);
    return this.transaction((tx) => tx.batch(statements));
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueueAlone(async () => {
      const tx = new TransactionScope(this.driver);
      await this.driver.exec('BEGIN');
      let result: T;
      try {
        result = await fn(tx);
      } catch (error) {
        tx.end();
        await this.driver.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
      tx.end();
      try {
        await this.driver.exec('COMMIT');
      } catch (error) {
        await this.driver.exec('ROLLBACK').catch(() => undefined);
        throw error;
      }
      return result;
    });
  }

  get isOpen(): boolean {
    return !this.closed && this.driver.isOpen !== false;
  }

  close(): Promise<void> {
    const done = this.enqueueAlone(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.driver.close();
    });
    return done;
  }

  /** A single statement: handed to the driver once the last transaction issued before it has ended. */
  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const next = this.barrier.then(() => this.unlessClosed(op));
    // The line continues whether this operation succeeded or not.
    const settled = next.catch(() => undefined);
    const before = this.tail;
    this.tail = Promise.all([before, settled]);
    return next;
  }

  /** A transaction or the closing: runs once everything issued before it has settled, and alone. */
  private enqueueAlone<T>(op: () => Promise<T>): Promise<T> {
    const next = this.tail.then(() => this.unlessClosed(op));
    this.tail = this.barrier = next.catch(() => undefined);
    return next;
  }

  private unlessClosed<T>(op: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new SqlError('The database is closed.'));
    return op();
  }
}

/** The `tx` handed to a transaction callback; unusable once the transaction has ended. */
class TransactionScope implements SqlExecutor {
  private active = true;

  constructor(private readonly driver: SqlDriver) {}

  end(): void {
    this.active = false;
  }

  execute(sql: string, params: SqlParams = noParams): Promise<SqlRunResult> {
    return this.guard(() => this.driver.run(sql, params));
  }

  query<R extends SqlRow = SqlRow>(sql: string, params: SqlParams = noParams): Promise<R[]> {
    return this.guard(() => this.driver.all(sql, params) as Promise<R[]>);
  }

  queryRows(sql: string, params: SqlParams = noParams): Promise<SqlValue[][]> {
    return this.guard(() => this.driver.allRows(sql, params));
  }

  queryMapped<T>(sql: string, params: SqlParams, map: (row: readonly SqlValue[]) => T, whileReading?: (item: T) => void): Promise<T[]> {
    return this.guard(() => mappedRows(this.driver, sql, params, map, whileReading));
  }

  exec(sql: string): Promise<void> {
    return this.guard(() => this.driver.exec(sql));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.guard(async () => {
      if (this.driver.runMany) return this.driver.runMany(statements);
      const results: SqlRunResult[] = [];
      for (const s of statements) results.push(await this.driver.run(s.sql, s.params ?? noParams));
      return results;
    });
  }

  private guard<T>(op: () => Promise<T>): Promise<T> {
    if (!this.active) {
      return Promise.reject(new SqlError('This transaction has already ended.'));
    }
    return op();
  }
}
