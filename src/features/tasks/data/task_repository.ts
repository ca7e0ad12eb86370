import { defineHolder } from '../../../core/state/container';
import { clockHolder, type Clock } from '../../../core/time/clock';
import { localDatabaseHolder, type LocalDatabase } from '../../../core/database/local_database';
import { insertOrReplaceListSql, listRowStatement, taskRowStatement } from './task_row_statements';
import { TaskDatabaseSchema, fullTextMarkStatement, hasRowsAboveMark, newestTaskUpdate, readFullTextMark } from './task_schema_steps';
import {
  deleteFullTextRow,
  fullTextRowId,
  fullTextUpkeep,
  fullTextUpkeepAgainst,
  selectFullTextRowsSql,
  type StoredFullTextRow,
} from './full_text_index';
import type { ModuleStorage } from '../../../core/database/module_storage';
import type { SqlExecutor, SqlStatement, SqlValue } from '../../../core/database/sql_database';
import { SystemPayloadMerger, type PayloadMerge } from '../../../core/sync/system_payload_merger';
import { inboxListId } from '../domain/fixed_lists';
import { TaskItemModel, taskRowColumns } from '../domain/task_item_model';
import { TodoListModel } from '../domain/todo_list_model';
import {
  buildSystemPayloadRow,
  isLegacySampleId,
  isSystemPayloadId,
  systemPayloadParentId,
} from '../domain/system_payload_rows';

/** `sync_meta` keys owned by the repository. */
export const syncMetaKeys = {
  lastSyncMs: 'last_sync_ms',
  purgedTrashIds: 'purged_trash_ids_v1',
} as const;

/** The version of a row that a push sent; only a row still at that version is marked clean. */
export interface PushedRowVersion {
  readonly id: string;
  readonly updatedAtMs: number;
  /** When given (as records carry it), the deletion time must match too. */
  readonly deletedAtMs?: number | null;
}

/** One pulled page, as the sync run hands it over. */
export interface CloudSyncPage {
  /** During a full pull, the same sets for every page (they collect what the server sent). */
  readonly seenListIds?: Set<string> | null;
  readonly seenTaskIds?: Set<string> | null;
  /** On the last page of a full pull: mark clean local rows the server never sent as dirty. */
  readonly markUnseen: boolean;
  /** Only with the last page of a pull. */
  readonly newLastSyncMs?: number | null;
  readonly lists: readonly TodoListModel[];
  readonly tasks: readonly TaskItemModel[];
}

export interface TaskRepositoryOptions {
  readonly database: LocalDatabase;
  readonly clock: Clock;
  readonly mergePayload?: PayloadMerge;
}

/** How many ids go into one `IN (…)` list, well below SQLite's parameter limit. */
const idChunk = 500;
const livePayloadExcluded = `(parent_id IS NULL OR parent_id <> '${systemPayloadParentId}')`;
const notSystemTaskRow = "NOT (id GLOB '__sys_*' OR coalesce(list_id, '') GLOB '__sys_*')";
/** Stamp of a row being deleted: never older than the version it replaces, whatever the clocks. */
const tombstoneStamp = 'MAX(?, updated_at_ms + 1)';

/**
 * The only gateway to the local database: loads, writes, soft deletion and the trash, the bulk
 * resets, the key-value metadata, the module payload rows and the sync operations. Every write of
 * several rows is one transaction, so a failure leaves nothing half-written. It holds no state of
 * its own; the database is opened by whichever call comes first.
 */
export class TaskRepository implements ModuleStorage {
  private readonly mergePayload: PayloadMerge;

  constructor(private readonly options: TaskRepositoryOptions) {
    this.mergePayload = options.mergePayload ?? SystemPayloadMerger.merge;
  }

  /** Sample rows of earlier builds, recognised by their id alone. */
  static isLegacySeedTask(task: Pick<TaskItemModel, 'id'>): boolean {
    return isLegacySampleId(task.id);
  }

  private db() {
    return this.options.database.instance();
  }

  /** Whether the opened file has the full-text index (decided by the task schema at opening). */
  private get fullTextAvailable(): boolean {
    const schema = this.options.database.schema;
    return schema instanceof TaskDatabaseSchema && schema.ftsAvailable;
  }

  private now(): number {
    return this.options.clock.nowMs();
  }

  // ---- Loads --------------------------------------------------------------------------------

  /**
   * Live tasks without payload rows and samples: open before completed, timed before untimed,
   * by due time (as text), then the most recently changed first.
   */
  async loadActiveTasks(): Promise<TaskItemModel[]> {
    return this.loadActive('');
  }

  /**
   * The encrypted ones among the active tasks, in the same order: what the vault reads to find
   * its salt, without reading every task at start-up.
   */
  async loadActiveEncryptedTasks(): Promise<TaskItemModel[]> {
    // The query may take in more than the row reader calls encrypted (a flag of 2, say); the
    // reader has the last word.
    return (await this.loadActive('AND is_encrypted <> 0')).filter((t) => t.isEncrypted);
  }

  private async loadActive(condition: '' | 'AND is_encrypted <> 0'): Promise<TaskItemModel[]> {
    const rows = await (await this.db()).queryRows(
      `SELECT ${taskRowColumns} FROM tasks WHERE deleted_at_ms IS NULL AND ${livePayloadExcluded} ${condition}
       ORDER BY status ASC, (due_time IS NULL OR due_time = '') ASC, due_time ASC, updated_at_ms DESC`,
    );
    return readTasks(rows).filter((t) => !TaskRepository.isLegacySeedTask(t));
  }

  async loadLists(): Promise<TodoListModel[]> {
    const rows = await (await this.db()).query('SELECT * FROM lists WHERE deleted_at_ms IS NULL ORDER BY sort_order ASC');
    return rows.map((r) => TodoListModel.fromSqlMap(r));
  }

  /** Every task row, tombstones and samples included, payload rows left out (backups). */
  async loadAllTasksRaw(): Promise<TaskItemModel[]> {
    return readTasks(await (await this.db()).queryRows(`SELECT ${taskRowColumns} FROM tasks WHERE ${notSystemTaskRow}`));
  }

  async loadAllListsRaw(): Promise<TodoListModel[]> {
    const rows = await (await this.db()).query("SELECT * FROM lists WHERE id NOT GLOB '__sys_*' ORDER BY sort_order ASC");
    return rows.map((r) => TodoListModel.fromSqlMap(r));
  }

  // ---- Writes -------------------------------------------------------------------------------

  /** Inserts or replaces the task's row and brings its full-text row up to date. */
  async upsertTask(task: TaskItemModel): Promise<void> {
    await this.upsertTasks([task]);
  }

  /** Several tasks in one transaction: all are written or, on a failure, none. */
  async upsertTasks(tasks: readonly TaskItemModel[]): Promise<void> {
    if (tasks.length === 0) return;
    await (await this.db()).transaction(async (tx) => {
      const caughtUp = await this.markIsCurrent(tx);
      await tx.batch(tasks.map(taskRowStatement));
      if (await this.indexQuietly(tx, tasks.flatMap(upkeepOf))) await this.keepMarkCurrent(tx, caughtUp);
    });
  }

  async upsertList(list: TodoListModel): Promise<void> {
    await (await this.db()).execute(insertOrReplaceListSql, Object.values(list.toSqlMap()));
  }

  /** Several lists in one transaction. */
  async upsertLists(lists: readonly TodoListModel[]): Promise<void> {
    if (lists.length === 0) return;
    await (await this.db()).batch(lists.map((l) => listRowStatement(l)));
  }

  /**
   * Marks a task and its direct children deleted. The stamp is never older than a row's last
   * update plus one, so the tombstone beats that version on every device even when this device's
   * clock is behind.
   */
  async softDeleteTask(taskId: string): Promise<void> {
    await this.softDeleteTasks([taskId]);
  }

  /**
   * Tombstones each id and its direct children, all in one transaction: a subtree is deleted
   * whole or, on a failure, not at all.
   */
  async softDeleteTasks(taskIds: readonly string[]): Promise<void> {
    if (taskIds.length === 0) return;
    const now = this.now();
    await (await this.db()).transaction(async (tx) => {
      const caughtUp = await this.markIsCurrent(tx);
      let indexed = true;
      for (const taskId of taskIds) {
        await tx.execute(
          `UPDATE tasks SET deleted_at_ms = ${tombstoneStamp}, updated_at_ms = ${tombstoneStamp}, sync_dirty = 1
           WHERE id = ? OR parent_id = ?`,
          [now, now, taskId, taskId],
        );
        if (!this.fullTextAvailable) continue;
        const ids = await tx.query<{ id: string }>('SELECT id FROM tasks WHERE id = ? OR parent_id = ?', [taskId, taskId]);
        indexed = (await this.indexQuietly(tx, ids.filter((r) => !isSystemPayloadId(r.id)).map((r) => deleteFullTextRow(r.id)))) && indexed;
      }
      if (indexed) await this.keepMarkCurrent(tx, caughtUp);
    });
  }

  /**
   * Deletes a list: a vault list takes its live items to the trash with it (they are encrypted
   * and belong nowhere else); any other list hands them to the inbox. The inbox is never deleted.
   * Child lists are not touched.
   */
  async softDeleteList(listId: string): Promise<void> {
    if (listId === inboxListId) return;
    const now = this.now();
    await (await this.db()).transaction(async (tx) => {
      const caughtUp = await this.markIsCurrent(tx);
      const found = await tx.query<{ is_vault_e2ee: SqlValue }>('SELECT is_vault_e2ee FROM lists WHERE id = ?', [listId]);
      const isVault = Number(found[0]?.is_vault_e2ee ?? 0) === 1;
      await tx.execute(
        `UPDATE lists SET deleted_at_ms = ${tombstoneStamp}, updated_at_ms = ${tombstoneStamp}, sync_dirty = 1 WHERE id = ?`,
        [now, now, listId],
      );
      if (isVault) {
        const doomed = await tx.query<{ id: string }>('SELECT id FROM tasks WHERE list_id = ? AND deleted_at_ms IS NULL', [listId]);
        await tx.execute(
          `UPDATE tasks SET deleted_at_ms = ${tombstoneStamp}, updated_at_ms = ${tombstoneStamp}, sync_dirty = 1
           WHERE list_id = ? AND deleted_at_ms IS NULL`,
          [now, now, listId],
        );
        if (await this.indexQuietly(tx, doomed.map((r) => deleteFullTextRow(r.id)))) await this.keepMarkCurrent(tx, caughtUp);
      } else {
        // The list is no part of the indexed text, so the moved rows stay indexed as they are.
        await tx.execute(
          `UPDATE tasks SET list_id = ?, updated_at_ms = ${tombstoneStamp}, sync_dirty = 1
           WHERE list_id = ? AND deleted_at_ms IS NULL`,
          [inboxListId, now, listId],
        );
        await this.keepMarkCurrent(tx, caughtUp);
      }
    });
  }

  // ---- Trash --------------------------------------------------------------------------------

  /** Deleted top-level tasks, newest deletion first, without samples and purged ids. */
  async loadDeletedTasks(): Promise<TaskItemModel[]> {
    const db = await this.db();
    const purged = new Set(await this.readPurgedTrashIds(db));
    const rows = await db.queryRows(
      `SELECT ${taskRowColumns} FROM tasks WHERE deleted_at_ms IS NOT NULL AND (parent_id IS NULL OR parent_id = '') ORDER BY deleted_at_ms DESC`,
    );
    return readTasks(rows)
      .filter((t) => !TaskRepository.isLegacySeedTask(t) && !purged.has(t.id))
      .sort((a, b) => (b.deletedAtMs ?? 0) - (a.deletedAtMs ?? 0));
  }

  /** Hides ids from the trash; their tombstones stay. Calls never lose each other's ids. */
  async markTrashPurged(taskIds: Iterable<string>): Promise<void> {
    const ids = [...taskIds];
    await (await this.db()).transaction(async (tx) => {
      const purged = await this.readPurgedTrashIds(tx);
      const set = new Set(purged);
      for (const id of ids) set.add(id);
      await writeMeta(tx, syncMetaKeys.purgedTrashIds, JSON.stringify([...set]));
    });
  }

  /** The purged ids in stored order; unreadable or absent reads as none. */
  private async readPurgedTrashIds(executor: SqlExecutor): Promise<string[]> {
    const text = await readMeta(executor, syncMetaKeys.purgedTrashIds);
    if (!text) return [];
    try {
      const decoded: unknown = JSON.parse(text);
      return Array.isArray(decoded) ? [...new Set(decoded.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))))] : [];
    } catch {
      return [];
    }
  }

  // ---- Resets -------------------------------------------------------------------------------

  /**
   * Removes every list and task except the payload rows, leaving no tombstones (before a
   * replacing restore). The full-text index is emptied with them, so no folded text of the
   * removed tasks stays in the file.
   */
  async clearAllUserListsAndTasks(): Promise<void> {
    await (await this.db()).transaction(async (tx) => {
      await tx.execute("DELETE FROM lists WHERE id NOT GLOB '__sys_*'");
      await tx.execute(`DELETE FROM tasks WHERE ${notSystemTaskRow}`);
      await this.indexQuietly(tx, [{ sql: 'DELETE FROM tasks_fts' }]);
    });
  }

  /**
   * Replaces every list and task, payload rows included, with the four fixed lists (sign-out).
   * The metadata stays; the full-text index is emptied in the same transaction.
   */
  async resetToCleanGuestWorkspace(): Promise<void> {
    const fixed = TaskDatabaseSchema.defaultSeedLists(this.now());
    await (await this.db()).transaction(async (tx) => {
      await tx.execute('DELETE FROM tasks');
      await tx.execute('DELETE FROM lists');
      await tx.batch(fixed.map((l) => listRowStatement(l)));
      await this.indexQuietly(tx, [{ sql: 'DELETE FROM tasks_fts' }]);
    });
  }

  // ---- Metadata and module payload rows -----------------------------------------------------

  async getSyncMeta(key: string): Promise<string | null> {
    return readMeta(await this.db(), key);
  }

  async setSyncMeta(key: string, value: string | null): Promise<void> {
    const db = await this.db();
    if (value === null) await db.execute('DELETE FROM sync_meta WHERE meta_key = ?', [key]);
    else await writeMeta(db, key, value);
  }

  /** Writes a module's payload row, dirty and stamped now; a deleted one comes back to life. */
  async saveSystemSyncPayload(payloadId: string, json: string): Promise<void> {
    const { sql, params } = taskRowStatement(buildSystemPayloadRow(payloadId, json, this.now()));
    await (await this.db()).execute(sql, params);
  }

  async loadSystemSyncPayload(payloadId: string): Promise<string | null> {
    const rows = await (await this.db()).query<{ note_markdown: string }>(
      'SELECT note_markdown FROM tasks WHERE id = ? AND deleted_at_ms IS NULL',
      [payloadId],
    );
    return rows[0]?.note_markdown ?? null;
  }

  // ---- Sync ---------------------------------------------------------------------------------

  /** Dirty task rows (all with `forceAll`), tombstones and payload rows included, no samples. */
  async loadDirtyTasksForSync(forceAll = false): Promise<TaskItemModel[]> {
    const rows = await (await this.db()).queryRows(
      `SELECT ${taskRowColumns} FROM tasks${forceAll ? '' : ' WHERE sync_dirty = 1'}`,
    );
    return readTasks(rows).filter((t) => !TaskRepository.isLegacySeedTask(t));
  }

  async loadDirtyListsForSync(forceAll = false): Promise<TodoListModel[]> {
    const rows = await (await this.db()).query(forceAll ? 'SELECT * FROM lists' : 'SELECT * FROM lists WHERE sync_dirty = 1');
    return rows.map((r) => TodoListModel.fromSqlMap(r));
  }

  /**
   * Marks pushed rows clean, each only while it still holds the version that was pushed: a row
   * edited while its push was on the way stays dirty and goes out with the next push.
   */
  async markDirtyCleared(lists: readonly PushedRowVersion[], tasks: readonly PushedRowVersion[]): Promise<void> {
    if (lists.length === 0 && tasks.length === 0) return;
    const clear = (table: 'lists' | 'tasks', row: PushedRowVersion): SqlStatement =>
      row.deletedAtMs === undefined
        ? { sql: `UPDATE ${table} SET sync_dirty = 0 WHERE id = ? AND updated_at_ms = ?`, params: [row.id, row.updatedAtMs] }
        : {
            sql: `UPDATE ${table} SET sync_dirty = 0 WHERE id = ? AND updated_at_ms = ? AND deleted_at_ms IS ?`,
            params: [row.id, row.updatedAtMs, row.deletedAtMs],
          };
    await (await this.db()).batch([...lists.map((l) => clear('lists', l)), ...tasks.map((t) => clear('tasks', t))]);
  }

  /**
   * Applies one pulled page in one transaction: the newer update time wins, the pulled row at
   * equal times; a local row that wins is marked for the next push; payload documents present
   * and live on both sides are merged instead of replaced. A failure undoes the whole page.
   */
  async commitCloudSyncDelta(page: CloudSyncPage): Promise<void> {
    const now = this.now();
    const seenLists = page.seenListIds ?? new Set<string>();
    const seenTasks = page.seenTaskIds ?? new Set<string>();
    const revived = new Set<string>();
    const db = await this.db();
    await db.transaction(async (tx) => {
      await this.commitLists(tx, page.lists, seenLists);
      if (page.markUnseen) await markUnseenDirty(tx, 'lists', seenLists, () => true);
      const caughtUp = await this.markIsCurrent(tx);
      if (await this.commitTasks(tx, page.tasks, seenTasks, revived, now)) await this.keepMarkCurrent(tx, caughtUp);
      if (page.markUnseen) await markUnseenDirty(tx, 'tasks', seenTasks, (id) => !isLegacySampleId(id));
      if (page.newLastSyncMs !== undefined && page.newLastSyncMs !== null) {
        await writeMeta(tx, syncMetaKeys.lastSyncMs, String(page.newLastSyncMs));
      }
    });
    if (revived.size === 0) return;
    // Tasks that came back to life leave the purged set, so a later deletion shows them in the
    // trash again. The page stays committed even when this fails.
    await db
      .transaction(async (tx) => {
        const purged = await this.readPurgedTrashIds(tx);
        const kept = purged.filter((id) => !revived.has(id));
        if (kept.length !== purged.length) await writeMeta(tx, syncMetaKeys.purgedTrashIds, JSON.stringify(kept));
      })
      .catch(() => undefined);
  }

  private async commitLists(tx: SqlExecutor, lists: readonly TodoListModel[], seen: Set<string>): Promise<void> {
    if (lists.length === 0) return;
    const local = await localVersions(tx, 'lists', lists.map((l) => l.id));
    const statements: SqlStatement[] = [];
    for (const list of lists) {
      seen.add(list.id);
      const mine = local.get(list.id);
      if (mine && list.updatedAtMs < mine.updatedAtMs) {
        statements.push({ sql: 'UPDATE lists SET sync_dirty = 1 WHERE id = ?', params: [list.id] });
      } else {
        statements.push(listRowStatement(list.copyWith({ syncDirty: false })));
        local.set(list.id, { updatedAtMs: list.updatedAtMs, deletedAtMs: list.deletedAtMs, note: null });
      }
    }
    await tx.batch(statements);
  }

  private async commitTasks(
    tx: SqlExecutor,
    tasks: readonly TaskItemModel[],
    seen: Set<string>,
    revived: Set<string>,
    now: number,
  ): Promise<boolean> {
    const incoming = tasks.filter((t) => !TaskRepository.isLegacySeedTask(t));
    if (incoming.length === 0) return true;
    const local = await localVersions(tx, 'tasks', incoming.map((t) => t.id));
    const rows: SqlStatement[] = [];
    const indexed: TaskItemModel[] = [];
    for (const task of incoming) {
      seen.add(task.id);
      const mine = local.get(task.id);
      if (isSystemPayloadId(task.id) && mine && mine.deletedAtMs === null && task.deletedAtMs === null) {
        const merged = this.mergePayload(mine.note ?? '', mine.updatedAtMs, task.noteMarkdown, task.updatedAtMs, task.id);
        const changed = merged !== task.noteMarkdown;
        let updatedAtMs = Math.max(mine.updatedAtMs, task.updatedAtMs);
        if (changed && updatedAtMs < now) updatedAtMs = now;
        rows.push(taskRowStatement(task.copyWith({ noteMarkdown: merged, updatedAtMs, syncDirty: changed })));
        local.set(task.id, { updatedAtMs, deletedAtMs: null, note: merged });
      } else if (mine && task.updatedAtMs < mine.updatedAtMs) {
        rows.push({ sql: 'UPDATE tasks SET sync_dirty = 1 WHERE id = ?', params: [task.id] });
      } else {
        if (mine && mine.deletedAtMs !== null && task.deletedAtMs === null) revived.add(task.id);
        rows.push(taskRowStatement(task.copyWith({ syncDirty: false })));
        if (!isSystemPayloadId(task.id)) indexed.push(task);
        local.set(task.id, { updatedAtMs: task.updatedAtMs, deletedAtMs: task.deletedAtMs, note: task.noteMarkdown });
      }
    }
    await tx.batch(rows);
    if (!this.fullTextAvailable) return false;
    return this.indexQuietly(tx, await fullTextUpkeepOfPage(tx, indexed));
  }

  /**
   * Full-text statements never fail the write they belong to: the index is derived. Answers
   * whether the index is now current for the written rows.
   */
  private async indexQuietly(tx: SqlExecutor, statements: readonly SqlStatement[]): Promise<boolean> {
    if (!this.fullTextAvailable) return false;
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
  private async markIsCurrent(tx: SqlExecutor): Promise<MarkState | null> {
    if (!this.fullTextAvailable) return null;
    const mark = await readFullTextMark(tx);
    return (await hasRowsAboveMark(tx, mark)) ? null : { mark };
  }

  /**
   * After the write has indexed its rows: the mark moves to the newest task row, so the next
   * opening finds nothing to catch up after a bulk write (a first sync, a restore).
   */
  private async keepMarkCurrent(tx: SqlExecutor, before: MarkState | null): Promise<void> {
    if (before === null) return;
    const newest = await newestTaskUpdate(tx);
    if (newest === null || newest <= before.mark) return;
    const { sql, params } = fullTextMarkStatement(newest);
    await tx.execute(sql, params);
  }
}

/** Rows selected as `taskRowColumns`. */
/**
 * The full-text statements of a pulled page: a row that already holds a task's folded text is
 * left alone (a pulled change often touches no indexed text). When the stored rows cannot be
 * read, every task gets the full upkeep.
 */
async function fullTextUpkeepOfPage(tx: SqlExecutor, tasks: readonly TaskItemModel[]): Promise<SqlStatement[]> {
  const stored = new Map<number, StoredFullTextRow>();
  const rowIds = [...new Set(tasks.map((t) => fullTextRowId(t.id)))];
  try {
    for (let i = 0; i < rowIds.length; i += idChunk) {
      const chunk = rowIds.slice(i, i + idChunk);
      for (const [rowid, taskId, title, body, tags] of await tx.queryRows(selectFullTextRowsSql(chunk.length), chunk)) {
        stored.set(Number(rowid), { taskId: String(taskId), titleFolded: String(title), bodyFolded: String(body), tagsFolded: String(tags) });
      }
    }
  } catch {
    return tasks.flatMap((t) => fullTextUpkeep(t));
  }
  const seen = new Set<string>();
  const statements: SqlStatement[] = [];
  for (const task of tasks) {
    // A task twice in one page: its second version no longer meets the row that was read.
    const known = seen.has(task.id) ? undefined : (stored.get(fullTextRowId(task.id)) ?? null);
    seen.add(task.id);
    statements.push(...fullTextUpkeepAgainst(task, known));
  }
  return statements;
}

interface MarkState {
  readonly mark: number;
}

function readTasks(rows: readonly (readonly SqlValue[])[]): TaskItemModel[] {
  return rows.map((r) => TaskItemModel.fromSqlValues(r));
}

/** Payload rows have no full-text row, so nothing is done for them. */
function upkeepOf(task: TaskItemModel): SqlStatement[] {
  return isSystemPayloadId(task.id) ? [] : fullTextUpkeep(task);
}

async function readMeta(executor: SqlExecutor, key: string): Promise<string | null> {
  const rows = await executor.query<{ meta_val: string }>('SELECT meta_val FROM sync_meta WHERE meta_key = ?', [key]);
  return rows[0]?.meta_val ?? null;
}

async function writeMeta(executor: SqlExecutor, key: string, value: string): Promise<void> {
  await executor.execute('INSERT OR REPLACE INTO sync_meta (meta_key, meta_val) VALUES (?, ?)', [key, value]);
}

interface LocalVersion {
  updatedAtMs: number;
  deletedAtMs: number | null;
  /** The document of a payload row; not read for other rows. */
  note: string | null;
}

/** The current version of each of the given rows that exists, read in a few queries. */
async function localVersions(tx: SqlExecutor, table: 'lists' | 'tasks', ids: readonly string[]): Promise<Map<string, LocalVersion>> {
  const unique = [...new Set(ids)];
  const found = new Map<string, LocalVersion>();
  const note = table === 'tasks' ? "CASE WHEN id GLOB '__sys_*' THEN note_markdown END" : 'NULL';
  for (let i = 0; i < unique.length; i += idChunk) {
    const chunk = unique.slice(i, i + idChunk);
    const rows = await tx.query<{ id: string; updated_at_ms: number; deleted_at_ms: number | null; note: string | null }>(
      `SELECT id, updated_at_ms, deleted_at_ms, ${note} AS note FROM ${table} WHERE id IN (${chunk.map(() => '?').join(', ')})`,
      chunk,
    );
    for (const r of rows) {
      found.set(r.id, { updatedAtMs: Number(r.updated_at_ms), deletedAtMs: r.deleted_at_ms === null ? null : Number(r.deleted_at_ms), note: r.note });
    }
  }
  return found;
}

/** Live clean rows the full pull never sent are marked dirty so the next push sends them. */
async function markUnseenDirty(
  tx: SqlExecutor,
  table: 'lists' | 'tasks',
  seen: ReadonlySet<string>,
  eligible: (id: string) => boolean,
): Promise<void> {
  const rows = await tx.query<{ id: string }>(`SELECT id FROM ${table} WHERE deleted_at_ms IS NULL AND sync_dirty = 0`);
  const unseen = rows.filter((r) => !seen.has(r.id) && eligible(r.id));
  if (unseen.length === 0) return;
  await tx.batch(unseen.map((r) => ({ sql: `UPDATE ${table} SET sync_dirty = 1 WHERE id = ?`, params: [r.id] })));
}

export const taskRepositoryHolder = defineHolder(
  'taskRepository',
  (c) => new TaskRepository({ database: c.read(localDatabaseHolder), clock: c.read(clockHolder) }),
);
