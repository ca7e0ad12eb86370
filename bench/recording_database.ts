/*
 * Wraps a database so that its statements can be logged on the way through. Direct calls and those
 * made inside a transaction both pass through `wrap`, which notes the SQL and then forwards the
 * call. They all append to one list in call order, governed by one flag.
 */
import type { SqlDatabase, SqlExecutor, SqlParams, SqlStatement } from '../src/core/database/sql_database';

/**
 * Passes every call through to a real database and, while `recording` is set, writes down each
 * statement, so a benchmark can replay exactly the same statements on raw better-sqlite3.
 */
export class RecordingDatabase implements SqlDatabase {
  recording = false;
  /**
   * Grows across recordings: switching `recording` off and on again does not empty it.
   */
  readonly statements: SqlStatement[] = [];

  constructor(private readonly inner: SqlDatabase) {}

  private note(sql: string, params: SqlParams = []): void {
    // The parameters are copied, so a caller reusing its array cannot change what was logged.
    if (this.recording) this.statements.push({ sql, params: [...params] });
  }

  /**
   * Noting comes before forwarding, so a statement that then fails is logged too.
   */
  private wrap(target: SqlExecutor): SqlExecutor {
    return {
      execute: (sql, params) => (this.note(sql, params), target.execute(sql, params)),
      query: (sql, params) => (this.note(sql, params), target.query(sql, params)),
      queryRows: (sql, params) => (this.note(sql, params), target.queryRows(sql, params)),
      queryMapped: (sql, params, map, whileReading) => (this.note(sql, params), target.queryMapped(sql, params, map, whileReading)),
      exec: (sql) => (this.note(sql), target.exec(sql)),
      batch: (statements) => {
        // A batch is logged as separate statements, without a mark of where it began or ended.
        for (const s of statements) this.note(s.sql, s.params);
        return target.batch(statements);
      },
    };
  }

  execute: SqlDatabase['execute'] = (sql, params) => this.wrap(this.inner).execute(sql, params);
  query: SqlDatabase['query'] = (sql, params) => this.wrap(this.inner).query(sql, params);
  queryRows: SqlDatabase['queryRows'] = (sql, params) => this.wrap(this.inner).queryRows(sql, params);
  queryMapped: SqlDatabase['queryMapped'] = (sql, params, map, whileReading) => this.wrap(this.inner).queryMapped(sql, params, map, whileReading);
  exec: SqlDatabase['exec'] = (sql) => this.wrap(this.inner).exec(sql);
  batch: SqlDatabase['batch'] = (statements) => this.wrap(this.inner).batch(statements);
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    // The callback gets a wrapped `tx`; handing over the bare one would leave its statements out
    // of the log. The transaction's own start and end are not noted.
    return this.inner.transaction((tx) => fn(this.wrap(tx)));
  }
  close(): Promise<void> {
    return this.inner.close();
  }
}
