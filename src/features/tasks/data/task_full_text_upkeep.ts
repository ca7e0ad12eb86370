// The full-text index kept in step with the writes of task rows.
import type { LocalDatabase } from '../../../core/database/local_database';
import type { SqlExecutor, SqlStatement } from '../../../core/database/sql_database';
import { TaskDatabaseSchema, fullTextMarkStatement, hasRowsAboveMark, newestTaskUpdate, readFullTextMark } from './task_schema_steps';

/** The full-text catch-up mark as read before a write, when every row below it is indexed. */
export interface FullTextMarkState {
  readonly mark: number;
}

/**
 * The full-text index kept in step inside the writes of task rows: its statements run with the
 * write they belong to, and the catch-up mark moves past the written rows when it was current.
 */
export class TaskFullTextUpkeep {
  constructor(private readonly database: LocalDatabase) {}

  /** Whether the opened file has the full-text index (decided by the task schema at opening). */
  get available(): boolean {
    const schema = this.database.schema;
    return schema instanceof TaskDatabaseSchema && schema.ftsAvailable;
  }

  /**
   * Full-text statements never fail the write they belong to: the index is derived. Answers
   * whether the index is now current for the written rows.
   */
  async indexQuietly(tx: SqlExecutor, statements: readonly SqlStatement[]): Promise<boolean> {
    if (!this.available) return false;
    if (statements.length === 0) return true;
    try {
      await tx.batch(statements);
      return true;
    } catch {
      // Mended by the next write of the same task or the catch-up at the next opening.
      return false;
    }
  }

  /**
   * Before a write that indexes its rows: whether every task row is indexed up to the newest one
   * (no row above the catch-up mark). Only then may the write move the mark past its own rows.
   */
  async markIsCurrent(tx: SqlExecutor): Promise<FullTextMarkState | null> {
    if (!this.available) return null;
    const mark = await readFullTextMark(tx);
    return (await hasRowsAboveMark(tx, mark)) ? null : { mark };
  }

  /**
   * After the write has indexed its rows: the mark moves to the newest task row, so the next
   * opening finds nothing to catch up after a bulk write (a first sync, a restore).
   */
  async keepMarkCurrent(tx: SqlExecutor, before: FullTextMarkState | null): Promise<void> {
    if (before === null) return;
    const newest = await newestTaskUpdate(tx);
    if (newest === null || newest <= before.mark) return;
    const { sql, params } = fullTextMarkStatement(newest);
    await tx.execute(sql, params);
  }
}
