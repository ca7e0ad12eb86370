import Database from 'better-sqlite3';
import type { SqlParams, SqlRow, SqlRunResult, SqlStatement, SqlValue } from './sql_database';
import { SqlError } from './sql_database';
import type { SqlDriver } from './sql_driver';
import { SerialSqlDatabase } from './serial_sql_database';
import { promiseFrom } from '../state/promise_from';

type Statement = Database.Statement<unknown[], unknown>;

const statementCacheLimit = 256;

/** better-sqlite3 behind the driver interface; its calls are synchronous, answered as promises. */
export class NodeSqliteDriver implements SqlDriver {
  private readonly statements = new Map<string, Statement>();
  /** Statements in array mode: `raw(true)` changes a statement for good, so they are kept apart. */
  private readonly arrayStatements = new Map<string, Statement>();
  /** The text of the most recently used statement of each cache. */
  private newestStatement = '';
  private newestArrayStatement = '';

  constructor(readonly raw: Database.Database) {}

  run(sql: string, params: SqlParams): Promise<SqlRunResult> {
    return promiseFrom(() => this.runSync(sql, params));
  }

  all(sql: string, params: SqlParams): Promise<SqlRow[]> {
    return promiseFrom(() => wrap(() => {
      const stmt = this.prepare(sql);
      if (!stmt.reader) {
        stmt.run(...(params as unknown[]));
        return [];
      }
      return stmt.all(...(params as unknown[])) as SqlRow[];
    }));
  }

  exec(sql: string): Promise<void> {
    return promiseFrom(() => {
      wrap(() => this.raw.exec(sql));
    });
  }

  allRows(sql: string, params: SqlParams): Promise<SqlValue[][]> {
    return promiseFrom(() => wrap(() => {
      const stmt = this.prepare(sql, true);
      if (!stmt.reader) {
        stmt.run(...(params as unknown[]));
        return [];
      }
      return stmt.all(...(params as unknown[])) as SqlValue[][];
    }));
  }

  runMany(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return promiseFrom(() => statements.map((s) => this.runSync(s.sql, s.params ?? [])));
  }

  close(): Promise<void> {
    return promiseFrom(() => {
      this.statements.clear();
      this.arrayStatements.clear();
      this.newestStatement = this.newestArrayStatement = '';
      if (this.raw.open) this.raw.close();
    });
  }

  private runSync(sql: string, params: SqlParams): SqlRunResult {
    return wrap(() => {
      const info = this.prepare(sql).run(...(params as unknown[]));
      return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
    });
  }

  private noteNewest(sql: string, arrays: boolean): void {
    if (arrays) this.newestArrayStatement = sql;
    else this.newestStatement = sql;
  }

  private prepare(sql: string, arrays = false): Statement {
    const cache = arrays ? this.arrayStatements : this.statements;
    let stmt = cache.get(sql);
    if (stmt) {
      // Keep the map in recently-used order so the oldest entry is the one evicted; a batch runs
      // one statement many times in a row, and the newest entry needs no move.
      if (sql === (arrays ? this.newestArrayStatement : this.newestStatement)) return stmt;
      this.noteNewest(sql, arrays);
      cache.delete(sql);
      cache.set(sql, stmt);
      return stmt;
    }
    stmt = this.raw.prepare(sql);
    if (arrays && stmt.reader) stmt.raw(true);
    cache.set(sql, stmt);
    this.noteNewest(sql, arrays);
    if (cache.size > statementCacheLimit) {
      const oldest = cache.keys().next().value;
      if (oldest !== undefined) cache.delete(oldest);
    }
    return stmt;
  }
}

function wrap<T>(op: () => T): T {
  try {
    return op();
  } catch (error) {
    if (error instanceof Error && (error as { code?: unknown }).code !== undefined) {
      throw new SqlError(error.message, String((error as { code?: unknown }).code));
    }
    throw error instanceof Error ? new SqlError(error.message) : error;
  }
}

/** Opens (creating when missing) a database file, or an in-memory one for ':memory:'. */
export function openNodeDatabase(filename: string): SerialSqlDatabase {
  return new SerialSqlDatabase(new NodeSqliteDriver(new Database(filename)));
}
