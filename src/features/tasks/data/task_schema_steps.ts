import type { DatabaseSchema, DatabaseUpgradeStep } from '../../../core/database/local_database';
import type { SqlDatabase, SqlExecutor, SqlStatement } from '../../../core/database/sql_database';
import { defineHolder } from '../../../core/state/container';
import { parseWholeDecimal } from '../../../core/records/lenient_values';
import { buildFixedLists, inboxListId } from '../domain/fixed_lists';
import { TaskItemModel, taskRowColumns } from '../domain/task_item_model';
import type { TodoListModel } from '../domain/todo_list_model';
import {
  createActiveOrderIndex,
  createFullTextTableFts4,
  createFullTextTableFts5,
  createListsTable,
  createParentHierarchyIndex,
  createSyncDirtyIndex,
  createSyncMetaTable,
  createTasksTable,
  createUpdatedAtIndex,
  createWidgetRangeIndex,
  ftsLastIndexedKey,
  schemaVersion,
} from './database_schema';
import { fullTextRowId, fullTextUpkeep } from './full_text_index';
import { insertListIfMissingSql, listRowStatement } from './task_row_statements';

/** Ids that earlier builds gave their sample rows; those rows are removed at every opening. */
const legacySampleIdFilter = "(id GLOB 'seed-*' OR id GLOB 'sample-*' OR id GLOB 'demo-*')";

/**
 * The task and list tables of the local database: created with the four fixed lists, and at
 * every opening given the tables and indexes added since version 1, the inbox back when it is
 * missing, rid of earlier builds' sample rows, and a caught-up full-text index.
 */
export class TaskDatabaseSchema implements DatabaseSchema {
  readonly version = schemaVersion;
  /**
   * Files of version 1 need none yet. To change the stored form of a file:
   * 1. add a step `{ toVersion: n + 1, run(tx) }` at the end (it runs in its own transaction,
   *    together with the new `user_version`, only on files below `n + 1`);
   * 2. bump `schemaVersion` to `n + 1`, and make `create` write the new form directly;
   * 3. keep the fixture of version n (data/fixtures/zantrel_vn_v<n>.sql, made by the build that
   *    wrote that version: testing/make_v1_file_fixture.ts made version 1's) and test the step
   *    on it: load it, open it with this schema, and compare every row with what it should be.
   *    Fixtures of older versions stay, so every path from an old file to today is tested.
   */
  readonly upgrades: readonly DatabaseUpgradeStep[] = [];
  /** Whether `tasks_fts` exists; decided at each opening, false until then. */
  ftsAvailable = false;

  /** The four fixed lists, stamped `nowMs` and dirty. */
  static defaultSeedLists(nowMs: number): TodoListModel[] {
    return buildFixedLists(nowMs);
  }

  async create(tx: SqlExecutor, nowMs: number): Promise<void> {
    for (const sql of [
      createListsTable,
      createTasksTable,
      createWidgetRangeIndex,
      createSyncDirtyIndex,
      createParentHierarchyIndex,
      createUpdatedAtIndex,
      createActiveOrderIndex,
    ]) {
      await tx.exec(sql);
    }
    await tx.batch(TaskDatabaseSchema.defaultSeedLists(nowMs).map((l) => listRowStatement(l, insertListIfMissingSql)));
  }

  async open(db: SqlDatabase, nowMs: number): Promise<void> {
    const inbox = TaskDatabaseSchema.defaultSeedLists(nowMs).find((l) => l.id === inboxListId)!;
    // The tables and indexes added since version 1 and, in the same script, the full-text table
    // the first choice of which nearly always works: each statement to a worker is a round trip.
    const added = `${createSyncMetaTable}; ${createParentHierarchyIndex}; ${createUpdatedAtIndex}; ${createActiveOrderIndex};`;
    // Issued together, run in this order: the script, the inbox, the look for old samples and
    // the full-text catch-up's first look (after the script, which makes sync_meta if missing).
    // None of them adds a task row, so the look answers as it would after them.
    const [withFullText, , , firstLook] = await Promise.all([
      db.exec(`${added} ${createFullTextTableFts5};`).then(
        () => true,
        // Run again without it: a failure of the tables themselves fails the opening as before.
        () => db.exec(added).then(() => false),
      ),
      // A tombstoned inbox counts as present and stays a tombstone.
      db.execute(insertListIfMissingSql, Object.values(inbox.toSqlMap())),
      removeLegacySamples(db),
      // Asked again by the catch-up if it failed here.
      readFullTextMarkAndProbe(db).catch(() => undefined),
    ]);
    await this.ensureFullTextIndex(db, withFullText, firstLook);
  }

  /**
   * FTS5, else FTS4, else no index. A failure here never fails the opening: storage works
   * without the index. `fts5Made` tells that the opening script already made the FTS5 table;
   * `firstLook` is the mark and probe read with it, when that read succeeded.
   */
  private async ensureFullTextIndex(db: SqlDatabase, fts5Made: boolean, firstLook?: FullTextLook): Promise<void> {
    this.ftsAvailable = fts5Made;
    for (const create of fts5Made ? [] : [createFullTextTableFts5, createFullTextTableFts4]) {
      try {
        await db.exec(create);
        this.ftsAvailable = true;
        break;
      } catch {
        // Try the next module.
      }
    }
    if (!this.ftsAvailable) return;
    await catchUpFullTextIndex(db, firstLook).catch(() => undefined);
  }
}

async function removeLegacySamples(db: SqlDatabase): Promise<void> {
  const sampleQuery = `SELECT id FROM tasks WHERE ${legacySampleIdFilter}`;
  // Nearly every opening finds none, and then needs no transaction.
  if ((await db.queryRows(sampleQuery)).length === 0) return;
  await db.transaction(async (tx) => {
    const samples = await tx.query<{ id: string }>(sampleQuery);
    if (samples.length === 0) return;
    await tx.execute(`DELETE FROM tasks WHERE ${legacySampleIdFilter}`);
    // Their full-text rows go too, when an index exists already.
    await tx
      .batch(samples.map((s) => ({ sql: 'DELETE FROM tasks_fts WHERE rowid = ?', params: [fullTextRowId(s.id)] })))
      .catch(() => undefined);
  });
}

/**
 * Indexes the task rows changed after the stored mark (written while the index was missing, or
 * by bulk statements that bypass it) and moves the mark forward. It never rebuilds from scratch:
 * rows older than the mark are kept current by the repository's own writes, which also move the
 * mark while nothing above it is left unindexed. The look-up runs on `idx_tasks_updated_at`, so
 * an index that is up to date costs one index probe.
 */
async function catchUpFullTextIndex(db: SqlDatabase, firstLook?: FullTextLook): Promise<void> {
  let mark = firstLook?.mark ?? (await readFullTextMark(db));
  // Nearly always nothing is above the mark: a one-row probe answers that more cheaply than the read.
  if (!(firstLook?.above ?? (await hasRowsAboveMark(db, mark)))) return;
  const rows = await db.queryRows(`SELECT ${taskRowColumns} FROM tasks WHERE updated_at_ms > ? AND id NOT GLOB ?`, [mark, '__sys_*']);
  if (rows.length === 0) return;
  const statements: SqlStatement[] = [];
  for (const row of rows) {
    const task = TaskItemModel.fromSqlValues(row);
    if (task.updatedAtMs > mark) mark = task.updatedAtMs;
    statements.push(...fullTextUpkeep(task));
  }
  statements.push(fullTextMarkStatement(mark));
  await db.batch(statements);
}

/** The highest update time up to which every task row is indexed; 0 when none is stored. */
export async function readFullTextMark(executor: SqlExecutor): Promise<number> {
  const markRow = await executor.query<{ meta_val: string }>('SELECT meta_val FROM sync_meta WHERE meta_key = ?', [ftsLastIndexedKey]);
  return parseWholeDecimal(markRow[0]?.meta_val ?? '') ?? 0;
}

/** The full-text mark, and whether a task row is above it where one read could tell. */
interface FullTextLook {
  readonly mark: number;
  /** Absent where the probe must answer it: see `readFullTextMarkAndProbe`. */
  readonly above?: boolean;
}

/**
 * The mark as `readFullTextMark` reads it and, in the same read, what `hasRowsAboveMark` would
 * answer for it. SQLite compares with the stored text as its own integer reading of it, which is
 * the mark only for a plain decimal: for any other text, and when no mark is stored, `above` is
 * left out and the probe runs as before.
 */
export async function readFullTextMarkAndProbe(executor: SqlExecutor): Promise<FullTextLook> {
  const rows = await executor.queryRows(
    'SELECT meta_val, EXISTS (SELECT 1 FROM tasks WHERE updated_at_ms > CAST(meta_val AS INTEGER) AND id NOT GLOB ?) FROM sync_meta WHERE meta_key = ?',
    ['__sys_*', ftsLastIndexedKey],
  );
  const [text, above] = rows[0] ?? [];
  const mark = parseWholeDecimal(typeof text === 'string' ? text : '') ?? 0;
  return typeof text === 'string' && Number.isSafeInteger(mark) && String(mark) === text ? { mark, above: Number(above) === 1 } : { mark };
}

export function fullTextMarkStatement(mark: number): SqlStatement {
  return { sql: 'INSERT OR REPLACE INTO sync_meta (meta_key, meta_val) VALUES (?, ?)', params: [ftsLastIndexedKey, String(mark)] };
}

/** Whether a task row above the mark exists (one that the catch-up would still index). */
export async function hasRowsAboveMark(executor: SqlExecutor, mark: number): Promise<boolean> {
  const rows = await executor.queryRows('SELECT 1 FROM tasks WHERE updated_at_ms > ? AND id NOT GLOB ? LIMIT 1', [mark, '__sys_*']);
  return rows.length > 0;
}

/** The newest update time of the task rows, payload rows aside; null without rows. */
export async function newestTaskUpdate(executor: SqlExecutor): Promise<number | null> {
  const rows = await executor.queryRows(
    "SELECT updated_at_ms FROM tasks WHERE id NOT GLOB '__sys_*' ORDER BY updated_at_ms DESC LIMIT 1",
  );
  const value = rows[0]?.[0];
  return value === null || value === undefined ? null : Number(value);
}

/** The task schema of this container's database file. */
export const taskDatabaseSchemaHolder = defineHolder('taskDatabaseSchema', () => new TaskDatabaseSchema());
