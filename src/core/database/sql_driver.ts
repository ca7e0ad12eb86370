import type { SqlParams, SqlRow, SqlRunResult, SqlStatement, SqlValue } from './sql_database';

/**
 * The bare statement runner an adapter provides. It knows nothing of ordering or transactions:
 * `SerialSqlDatabase` adds both on top of it, the same way for every platform.
 */
export interface SqlDriver {
  run(sql: string, params: SqlParams): Promise<SqlRunResult>;
  all(sql: string, params: SqlParams): Promise<SqlRow[]>;
  /** As `all`, each row an array of its values in column order. */
  allRows(sql: string, params: SqlParams): Promise<SqlValue[][]>;
  /**
   * Optional: `allRows` with each row mapped, mapping the first rows while the later ones are
   * read, and calling `whileReading` on each item mapped in that time.
   */
  allRowsMapped?<T>(sql: string, params: SqlParams, map: (row: readonly SqlValue[]) => T, whileReading?: (item: T) => void): Promise<T[]>;
  exec(sql: string): Promise<void>;
  /** Optional fast path: several statements in one call (one message to a worker). */
  runMany?(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  close(): Promise<void>;
  /** False once the driver has stopped for good (a worker that was terminated). */
  readonly isOpen?: boolean;
}
