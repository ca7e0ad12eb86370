import { defineHolder } from '../state/container';
import { clockHolder, type Clock } from '../time/clock';
import { buildFixedLists, inboxListId } from '../../features/tasks/domain/fixed_lists';
import { TaskItemModel, taskRowKeys } from '../../features/tasks/domain/task_item_model';
import { listRowKeys, type TodoListModel } from '../../features/tasks/domain/todo_list_model';
import { parseWholeDecimal } from '../../features/tasks/domain/lenient_values';
import {
  connectionSettings,
  createFullTextTableFts4,
  createFullTextTableFts5,
  createListsTable,
  createParentHierarchyIndex,
  createSyncDirtyIndex,
  createSyncMetaTable,
  createTasksTable,
  createWidgetRangeIndex,
  ftsLastIndexedKey,
  schemaVersion,
} from './database_schema';
import { fullTextRowId, fullTextUpkeep } from './full_text_index';
import type { SqlDatabase, SqlStatement } from './sql_database';
import { sqlDatabaseOpenerHolder, type SqlDatabaseOpener } from './sql_database_opener';

/** Row statements shared by the database's own steps and the repository. */
export const insertOrReplaceListSql = `INSERT OR REPLACE INTO lists (${listRowKeys.join(', ')}) VALUES (${listRowKeys.map(() => '?').join(', ')})`;
export const insertOrReplaceTaskSql = `INSERT OR REPLACE INTO tasks (${taskRowKeys.join(', ')}) VALUES (${taskRowKeys.map(() => '?').join(', ')})`;
const insertListIfMissingSql = insertOrReplaceListSql.replace('INSERT OR REPLACE', 'INSERT OR IGNORE');

export function listRowStatement(list: TodoListModel, sql = insertOrReplaceListSql): SqlStatement {
  return { sql, params: Object.values(list.toSqlMap()) };
}

export function taskRowStatement(task: TaskItemModel): SqlStatement {
  return { sql: insertOrReplaceTaskSql, params: Object.values(task.toSqlMap()) };
}

/** Ids that earlier builds gave their sample rows; those rows are removed at every opening. */
const legacySampleIdFilter = "(id GLOB 'seed-*' OR id GLOB 'sample-*' OR id GLOB 'demo-*')";

export interface LocalDatabaseOptions {
  readonly open: SqlDatabaseOpener;
  readonly clock: Clock;
}

/**
 * The owner of the one database file. The first request opens it, creates the schema and the
 * fixed lists when the file is new, brings older files up to date and sets up and catches up the
 * full-text index; every later request gets the same connection. Only the task repository uses it.
 */
export class LocalDatabase {
  /** Whether `tasks_fts` exists; decided at each opening, false until then. */
  ftsAvailable = false;
  private opening: Promise<SqlDatabase> | undefined;

  constructor(private readonly options: LocalDatabaseOptions) {}

  /** The four fixed lists, stamped `nowMs` and dirty. */
  static defaultSeedLists(nowMs: number): TodoListModel[] {
    return buildFixedLists(nowMs);
  }

  /**
   * The open database. Calls made while the first opening runs share it; when the opening fails
   * the error reaches the caller and the next call tries again.
   */
  instance(): Promise<SqlDatabase> {
    this.opening ??= this.openAndPrepare().catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  private async openAndPrepare(): Promise<SqlDatabase> {
    const db = await this.options.open();
    await db.exec(connectionSettings.foreignKeys);
    // The browser's pool file system has no write-ahead log and answers its own mode; either
    // answer is fine, the pragma only asks.
    await db.query(connectionSettings.journalMode);
    await db.exec(connectionSettings.synchronous);
    const version = Number((await db.query<{ user_version: number }>('PRAGMA user_version'))[0]?.user_version ?? 0);
    if (version === 0) await this.createStep(db);
    await this.openStep(db);
    return db;
  }

  /** A new file: the tables, their indexes and the fixed lists, all or nothing. */
  private async createStep(db: SqlDatabase): Promise<void> {
    const now = this.options.clock.nowMs();
    await db.transaction(async (tx) => {
      for (const sql of [createListsTable, createTasksTable, createWidgetRangeIndex, createSyncDirtyIndex, createParentHierarchyIndex]) {
        await tx.exec(sql);
      }
      await tx.batch(LocalDatabase.defaultSeedLists(now).map((l) => listRowStatement(l, insertListIfMissingSql)));
      await tx.exec(`PRAGMA user_version = ${schemaVersion}`);
    });
  }

  /** Every opening, a new file included. */
  private async openStep(db: SqlDatabase): Promise<void> {
    const inbox = LocalDatabase.defaultSeedLists(this.options.clock.nowMs()).find((l) => l.id === inboxListId)!;
    await db.exec(createSyncMetaTable);
    await db.exec(createParentHierarchyIndex);
    // A tombstoned inbox counts as present and stays a tombstone.
    await db.execute(insertListIfMissingSql, Object.values(inbox.toSqlMap()));
    await this.removeLegacySamples(db);
    await this.ensureFullTextIndex(db);
  }

  private async removeLegacySamples(db: SqlDatabase): Promise<void> {
    await db.transaction(async (tx) => {
      const samples = await tx.query<{ id: string }>(`SELECT id FROM tasks WHERE ${legacySampleIdFilter}`);
      if (samples.length === 0) return;
      await tx.execute(`DELETE FROM tasks WHERE ${legacySampleIdFilter}`);
      // Their full-text rows go too, when an index exists already.
      await tx
        .batch(samples.map((s) => ({ sql: 'DELETE FROM tasks_fts WHERE rowid = ?', params: [fullTextRowId(s.id)] })))
        .catch(() => undefined);
    });
  }

  /**
   * FTS5, else FTS4, else no index. A failure here never fails the opening: storage works
   * without the index.
   */
  private async ensureFullTextIndex(db: SqlDatabase): Promise<void> {
    this.ftsAvailable = false;
    for (const create of [createFullTextTableFts5, createFullTextTableFts4]) {
      try {
        await db.exec(create);
        this.ftsAvailable = true;
        break;
      } catch {
        // Try the next module.
      }
    }
    if (!this.ftsAvailable) return;
    await catchUpFullTextIndex(db).catch(() => undefined);
  }
}

/**
 * Indexes the task rows changed after the stored mark (written while the index was missing, or
 * by bulk statements that bypass it) and moves the mark forward. It never rebuilds from scratch:
 * rows older than the mark are kept current by the repository's own writes.
 */
async function catchUpFullTextIndex(db: SqlDatabase): Promise<void> {
  const markRow = await db.query<{ meta_val: string }>('SELECT meta_val FROM sync_meta WHERE meta_key = ?', [ftsLastIndexedKey]);
  let mark = parseWholeDecimal(markRow[0]?.meta_val ?? '') ?? 0;
  const rows = await db.query('SELECT * FROM tasks WHERE updated_at_ms > ? AND id NOT GLOB ?', [mark, '__sys_*']);
  if (rows.length === 0) return;
  const statements: SqlStatement[] = [];
  for (const row of rows) {
    const task = TaskItemModel.fromSqlMap(row);
    if (task.updatedAtMs > mark) mark = task.updatedAtMs;
    statements.push(...fullTextUpkeep(task));
  }
  statements.push({
    sql: 'INSERT OR REPLACE INTO sync_meta (meta_key, meta_val) VALUES (?, ?)',
    params: [ftsLastIndexedKey, String(mark)],
  });
  await db.batch(statements);
}

export const localDatabaseHolder = defineHolder(
  'localDatabase',
  (c) => new LocalDatabase({ open: c.read(sqlDatabaseOpenerHolder), clock: c.read(clockHolder) }),
);
