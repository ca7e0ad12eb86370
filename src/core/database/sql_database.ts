/**
 * The one asynchronous SQLite interface of the application. Every adapter (better-sqlite3 in
 * Node, the WASM build in a browser worker) implements it; nothing outside the repository layer
 * issues SQL.
 *
 * Parameters are positional (`?`) and always bound, never spliced into the text.
 */

/** A value SQLite can bind or return. Booleans are not bindable: store them as 0 or 1. */
export type SqlValue = string | number | bigint | Uint8Array | null;

export type SqlParams = readonly SqlValue[];

export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  /** Rows changed by the statement. */
  readonly changes: number;
  readonly lastInsertRowid: number;
}

export interface SqlStatement {
  readonly sql: string;
  readonly params?: SqlParams;
}

/** What may be done inside a transaction, and on the database itself. */
export interface SqlExecutor {
  /** Runs one statement that returns no rows of interest. */
  execute(sql: string, params?: SqlParams): Promise<SqlRunResult>;
  /** Runs one statement and answers its rows as objects keyed by column name. */
  query<R extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<R[]>;
  /**
   * Runs one statement and answers its rows as arrays of values in the order of the selected
   * columns: no key objects are built, so large reads that name their columns are cheaper.
   */
  queryRows(sql: string, params?: SqlParams): Promise<SqlValue[][]>;
  /**
   * As `queryRows`, answering what `map` makes of each row, in order. A large read from a
   * worker is mapped piece by piece while its later rows are still being read, so `map` must
   * have no effects of its own: a read may start over, and a row be mapped again.
   *
   * `whileReading`, when given, is called on each item mapped while later rows are still being
   * read: work worth doing only in that wait (filling caches of the items). A reader that maps
   * the whole answer at once does not call it, so it must change nothing that could be told apart.
   */
  queryMapped<T>(sql: string, params: SqlParams, map: (row: readonly SqlValue[]) => T, whileReading?: (item: T) => void): Promise<T[]>;
  /** Runs several statements in order; on the database itself they form one transaction. */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  /** Runs a script of several statements, without parameters (schema set-up). */
  exec(sql: string): Promise<void>;
}

export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs `fn` inside one transaction. Statements issued on the database (not on `tx`) while it
   * runs wait until it has ended, so `fn` must use `tx` only. When `fn` throws, everything it
   * wrote is rolled back and the error is rethrown.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /**
   * False once the connection cannot be used any more: closed, or its file moved to another tab.
   * Whoever keeps a connection opens a new one then. An adapter whose connection never goes away
   * may leave it out.
   */
  readonly isOpen?: boolean;
}

/** An error raised by SQLite itself, with its text and, where known, its result code. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqlError';
  }
}
