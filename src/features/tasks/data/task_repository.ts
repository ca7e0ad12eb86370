import { defineHolder } from '../../../core/state/container';
import { clockHolder, type Clock } from '../../../core/time/clock';
import { localDatabaseHolder, type LocalDatabase } from '../../../core/database/local_database';
import { insertOrReplaceListSql, listRowStatement, taskRowStatement } from './task_row_statements';
import { TaskDatabaseSchema } from './task_schema_steps';
import { TaskFullTextUpkeep } from './task_full_text_upkeep';
import { idChunk, storedReadable, storedVersions } from './stored_row_versions';
import { deleteFullTextRow } from './full_text_index';
import {
  readMeta,
  readPurgedTrashIds,
  readTasks,
  syncMetaKeys,
  TaskRepositorySync,
  upkeepOf,
  writeMeta,
  type CloudSyncPage,
  type PushedRowVersion,
} from './task_repository_sync';
import type { ModuleStorage } from '../../../core/database/module_storage';
import type { SqlExecutor, SqlValue } from '../../../core/database/sql_database';
import { moduleStoreRegistryHolder } from '../../../core/sync/module_store_registry';
import type { PayloadMerge } from '../../../core/sync/system_payload_merger';
import { cloudCredentialStoreHolder, isCloudSecretKey, type CloudCredentialStore } from '../../../core/sync/cloud_credential_store';
import { inboxListId } from '../domain/fixed_lists';
import { TaskItemModel, taskRowColumns } from '../domain/task_item_model';
import { primeTaskReadings } from '../domain/task_system_tags';
import { TodoListModel } from '../domain/todo_list_model';
import {
  buildSystemPayloadRow,
  isLegacySampleId,
  isSystemPayloadId,
  systemPayloadParentId,
} from '../domain/system_payload_rows';

export { syncMetaKeys, type CloudSyncPage, type PushedRowVersion } from './task_repository_sync';

/** What a restore writes of lists and tasks, all in one transaction (see `writeRestoredRows`). */
export interface RestoredRows {
  /** Key-value entries written first (the vault's key material). */
  readonly syncMeta: Readonly<Record<string, string>>;
  /** Live rows that the restore removes: tombstoned, stamped `nowMs`, dirty. */
  readonly tombstoneListIds: readonly string[];
  readonly tombstoneTaskIds: readonly string[];
  readonly lists: readonly TodoListModel[];
  readonly tasks: readonly TaskItemModel[];
}

export interface TaskRepositoryOptions {
  readonly database: LocalDatabase;
  readonly clock: Clock;
  /** How a pulled module document merges into the device's row: the module store registry's rules. */
  readonly mergePayload: PayloadMerge;
  /** Where the cloud secrets go instead of `sync_meta` (the tokens, a kept web-push subscription). */
  readonly credentials?: CloudCredentialStore;
}

/** How many levels of sub-tasks a purge follows; the same bound as every other tree walk. */
const subtreeDepthLimit = 20;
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
  /** The sync operations, in task_repository_sync.ts. */
  private readonly sync: TaskRepositorySync;
  /** The full-text index kept in step inside each write, in task_full_text_upkeep.ts. */
  private readonly fullText: TaskFullTextUpkeep;

  constructor(private readonly options: TaskRepositoryOptions) {
    this.fullText = new TaskFullTextUpkeep(options.database);
    this.sync = new TaskRepositorySync({
      db: () => this.db(),
      now: () => this.now(),
      mergePayload: options.mergePayload,
      fullTextAvailable: () => this.fullText.available,
      indexQuietly: (tx, statements) => this.fullText.indexQuietly(tx, statements),
      markIsCurrent: (tx) => this.fullText.markIsCurrent(tx),
      keepMarkCurrent: (tx, before) => this.fullText.keepMarkCurrent(tx, before),
    });
  }

  /** Sample rows of earlier builds, recognised by their id alone. */
  static isLegacySeedTask(task: Pick<TaskItemModel, 'id'>): boolean {
    return isLegacySampleId(task.id);
  }

  private db() {
    return this.options.database.instance();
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
    // The few encrypted rows are found faster by one pass over the table than by walking the
    // order index through every live row; sorted afterwards with the index's own last key (the
    // rowid), equal rows come in the index's order.
    const fewRows = condition !== '';
    // Read into tasks as the rows come: a large read is turned into tasks while its later rows
    // are still being read.
    const tasks = await (await this.db()).queryMapped(
      `SELECT ${taskRowColumns} FROM tasks${fewRows ? ' NOT INDEXED' : ''} WHERE deleted_at_ms IS NULL AND ${livePayloadExcluded} ${condition}
       ORDER BY status ASC, (due_time IS NULL OR due_time = '') ASC, due_time ASC, updated_at_ms DESC${fewRows ? ', rowid ASC' : ''}`,
      [],
      (row) => TaskItemModel.fromSqlValues(row),
      // The readings every screen asks of every task, made while the later rows are still coming.
      primeTaskReadings,
    );
    return tasks.filter((t) => !TaskRepository.isLegacySeedTask(t));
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

  /**
   * Several tasks in one transaction: all are written or, on a failure, none. When a task stored
   * readable is written sealed (it was just protected), the removed text is scrubbed from the file.
   */
  async upsertTasks(tasks: readonly TaskItemModel[]): Promise<void> {
    await this.upsertChosen(tasks, () => Promise.resolve(tasks));
  }

  /**
   * Writes each row again unless the stored row of its id is as new or newer (a larger or equal
   * update time, tombstones included), all in one transaction; written rows are marked as local
   * changes. What replays a write a closed page may not have finished: a row that did reach the
   * file is left exactly as it is (already pushed or still due), so writing the same rows twice
   * changes nothing. Answers the ids written.
   */
  async upsertTasksIfNewer(tasks: readonly TaskItemModel[]): Promise<string[]> {
    const written = await this.upsertChosen(tasks, async (tx) => {
      const stored = await storedVersions(tx, 'tasks', tasks.map((t) => t.id));
      return tasks
        .filter((t) => !stored.has(t.id) || stored.get(t.id)!.updatedAtMs < t.updatedAtMs)
        .map((t) => (t.syncDirty ? t : t.copyWith({ syncDirty: true })));
    });
    return written.map((t) => t.id);
  }

  /** One transaction: the rows `choose` picks inside it are written with their full-text rows. */
  private async upsertChosen(
    tasks: readonly TaskItemModel[],
    choose: (tx: SqlExecutor) => Promise<readonly TaskItemModel[]>,
  ): Promise<readonly TaskItemModel[]> {
    if (tasks.length === 0) return [];
    let protectedNow = false;
    let chosen: readonly TaskItemModel[] = [];
    await (await this.db()).transaction(async (tx) => {
      chosen = await choose(tx);
      if (chosen.length === 0) return;
      protectedNow = await storedReadable(tx, chosen.filter((t) => t.isEncrypted).map((t) => t.id));
      const caughtUp = await this.fullText.markIsCurrent(tx);
      await tx.batch(chosen.map(taskRowStatement));
      if (await this.fullText.indexQuietly(tx, chosen.flatMap(upkeepOf))) await this.fullText.keepMarkCurrent(tx, caughtUp);
    });
    if (protectedNow) await this.scrubRemovedText();
    return chosen;
  }

  async upsertList(list: TodoListModel): Promise<void> {
    await (await this.db()).execute(insertOrReplaceListSql, Object.values(list.toSqlMap()));
  }

  /** Several lists in one transaction. */
  async upsertLists(lists: readonly TodoListModel[]): Promise<void> {
    if (lists.length === 0) return;
    await (await this.db()).batch(lists.map((l) => listRowStatement(l)));
  }

  /** The stored update time of each id of the table that has a row, tombstones included. */
  async storedUpdateTimes(table: 'tasks' | 'lists', ids: readonly string[]): Promise<Map<string, number>> {
    if (ids.length === 0) return new Map();
    const versions = await storedVersions(await this.db(), table, ids);
    return new Map([...versions].map(([id, v]) => [id, v.updatedAtMs]));
  }

  /** As `upsertTasksIfNewer`, for lists. Answers the ids written. */
  async upsertListsIfNewer(lists: readonly TodoListModel[]): Promise<string[]> {
    if (lists.length === 0) return [];
    let chosen: TodoListModel[] = [];
    await (await this.db()).transaction(async (tx) => {
      const stored = await storedVersions(tx, 'lists', lists.map((l) => l.id));
      chosen = lists
        .filter((l) => !stored.has(l.id) || stored.get(l.id)!.updatedAtMs < l.updatedAtMs)
        .map((l) => (l.syncDirty ? l : l.copyWith({ syncDirty: true })));
      if (chosen.length > 0) await tx.batch(chosen.map((l) => listRowStatement(l)));
    });
    return chosen.map((l) => l.id);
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
    await (await this.db()).transaction((tx) => this.tombstone(tx, taskIds));
  }

  /**
   * Deletes as `softDeleteTasks` those of the tasks that are still live and no newer than the
   * version the deletion was asked for (an update time at most the given one); a task changed or
   * deleted since is left alone. What replays a deletion a closed page may not have finished.
   * Answers the ids deleted.
   */
  async softDeleteTasksIfUnchanged(versions: readonly { readonly id: string; readonly updatedAtMs: number }[]): Promise<string[]> {
    if (versions.length === 0) return [];
    let doomed: string[] = [];
    await (await this.db()).transaction(async (tx) => {
      const stored = await storedVersions(tx, 'tasks', versions.map((v) => v.id));
      doomed = versions
        .filter((v) => {
          const row = stored.get(v.id);
          return row !== undefined && row.deletedAtMs === null && row.updatedAtMs <= v.updatedAtMs;
        })
        .map((v) => v.id);
      // Never stamped at or below a version the deletion saw, whatever the clock says now, so a
      // replayed edit of that version that lands after it cannot bring the task back.
      const floor = versions.reduce((most, v) => Math.max(most, v.updatedAtMs + 1), 0);
      if (doomed.length > 0) await this.tombstone(tx, doomed, Math.max(this.now(), floor));
    });
    return doomed;
  }

  private async tombstone(tx: SqlExecutor, taskIds: readonly string[], now = this.now()): Promise<void> {
    const caughtUp = await this.fullText.markIsCurrent(tx);
    let indexed = true;
    for (const taskId of taskIds) {
      await tx.execute(
        `UPDATE tasks SET deleted_at_ms = ${tombstoneStamp}, updated_at_ms = ${tombstoneStamp}, sync_dirty = 1
         WHERE id = ? OR parent_id = ?`,
        [now, now, taskId, taskId],
      );
      if (!this.fullText.available) continue;
      const ids = await tx.query<{ id: string }>('SELECT id FROM tasks WHERE id = ? OR parent_id = ?', [taskId, taskId]);
      indexed = (await this.fullText.indexQuietly(tx, ids.filter((r) => !isSystemPayloadId(r.id)).map((r) => deleteFullTextRow(r.id)))) && indexed;
    }
    if (indexed) await this.fullText.keepMarkCurrent(tx, caughtUp);
  }

  /**
   * Deletes a list: a vault list takes its live items to the trash with it (they are encrypted
   * and belong nowhere else); any other list hands them to the inbox. The inbox is never deleted.
   * Child lists are not touched.
   */
  async softDeleteList(listId: string): Promise<void> {
    if (listId === inboxListId) return;
    await (await this.db()).transaction((tx) => this.deleteList(tx, listId));
  }

  /**
   * Deletes the list as `softDeleteList` when it is still live and no newer than the version the
   * deletion was asked for; see `softDeleteTasksIfUnchanged`. Answers the id when it deleted it.
   */
  async softDeleteListIfUnchanged(seen: { readonly id: string; readonly updatedAtMs: number }): Promise<string[]> {
    if (seen.id === inboxListId) return [];
    let deleted = false;
    await (await this.db()).transaction(async (tx) => {
      const row = (await storedVersions(tx, 'lists', [seen.id])).get(seen.id);
      if (row === undefined || row.deletedAtMs !== null || row.updatedAtMs > seen.updatedAtMs) return;
      await this.deleteList(tx, seen.id, Math.max(this.now(), seen.updatedAtMs + 1));
      deleted = true;
    });
    return deleted ? [seen.id] : [];
  }

  private async deleteList(tx: SqlExecutor, listId: string, now = this.now()): Promise<void> {
    const caughtUp = await this.fullText.markIsCurrent(tx);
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
      if (await this.fullText.indexQuietly(tx, doomed.map((r) => deleteFullTextRow(r.id)))) await this.fullText.keepMarkCurrent(tx, caughtUp);
    } else {
      // The list is no part of the indexed text, so the moved rows stay indexed as they are.
      await tx.execute(
        `UPDATE tasks SET list_id = ?, updated_at_ms = ${tombstoneStamp}, sync_dirty = 1
         WHERE list_id = ? AND deleted_at_ms IS NULL`,
        [inboxListId, now, listId],
      );
      await this.fullText.keepMarkCurrent(tx, caughtUp);
    }
  }

  /**
   * The rows of a restore in one transaction: the key-value entries, the tombstones, then the
   * lists and tasks (insert or replace, full-text rows kept up to date). A failure leaves the
   * file as it was. Tombstones are stamped like every deletion, never older than the row's last
   * update plus one, so they reach the other devices and a later pull cannot bring the rows back.
   */
  async writeRestoredRows(rows: RestoredRows): Promise<void> {
    const now = this.now();
    let protectedNow = false;
    await (await this.db()).transaction(async (tx) => {
      for (const [key, value] of Object.entries(rows.syncMeta)) await writeMeta(tx, key, value);
      for (const [table, ids] of [['lists', rows.tombstoneListIds], ['tasks', rows.tombstoneTaskIds]] as const) {
        for (let i = 0; i < ids.length; i += idChunk) {
          const chunk = ids.slice(i, i + idChunk);
          await tx.execute(
            `UPDATE ${table} SET deleted_at_ms = ${tombstoneStamp}, updated_at_ms = ${tombstoneStamp}, sync_dirty = 1
             WHERE deleted_at_ms IS NULL AND id IN (${chunk.map(() => '?').join(', ')})`,
            [now, now, ...chunk],
          );
        }
      }
      await this.fullText.indexQuietly(tx, rows.tombstoneTaskIds.map((id) => deleteFullTextRow(id)));
      if (rows.lists.length > 0) await tx.batch(rows.lists.map((l) => listRowStatement(l)));
      if (rows.tasks.length > 0) {
        protectedNow = await storedReadable(tx, rows.tasks.filter((t) => t.isEncrypted).map((t) => t.id));
        await tx.batch(rows.tasks.map(taskRowStatement));
        await this.fullText.indexQuietly(tx, rows.tasks.flatMap(upkeepOf));
      }
    });
    if (protectedNow) await this.scrubRemovedText();
  }

  // ---- Trash --------------------------------------------------------------------------------

  /** Deleted top-level tasks, newest deletion first, without samples and purged ids. */
  async loadDeletedTasks(): Promise<TaskItemModel[]> {
    const db = await this.db();
    const purged = new Set(await readPurgedTrashIds(db));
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
      const purged = await readPurgedTrashIds(tx);
      const set = new Set(purged);
      for (const id of ids) set.add(id);
      await writeMeta(tx, syncMetaKeys.purgedTrashIds, JSON.stringify([...set]));
    });
  }

  /**
   * "Xóa vĩnh viễn": hides the entries from the trash like `markTrashPurged`, and their
   * tombstones (and the deleted tasks below them) lose title, note, envelope and tags, so none
   * of their words stays in the file. Ids, times and the deletion itself stay and still sync.
   */
  async purgeTrashEntries(taskIds: readonly string[]): Promise<void> {
    if (taskIds.length === 0) return;
    await (await this.db()).transaction(async (tx) => {
      const purged = new Set(await readPurgedTrashIds(tx));
      for (const id of taskIds) purged.add(id);
      await writeMeta(tx, syncMetaKeys.purgedTrashIds, JSON.stringify([...purged]));
      for (let i = 0; i < taskIds.length; i += idChunk) {
        const chunk = taskIds.slice(i, i + idChunk);
        await tx.execute(
          `WITH RECURSIVE doomed(id, depth) AS (
             SELECT id, 0 FROM tasks WHERE id IN (${chunk.map(() => '?').join(', ')}) AND deleted_at_ms IS NOT NULL
             UNION SELECT t.id, d.depth + 1 FROM tasks t JOIN doomed d ON t.parent_id = d.id
               WHERE t.deleted_at_ms IS NOT NULL AND d.depth < ${subtreeDepthLimit}
           )
           UPDATE tasks SET title = '', note_markdown = '', is_encrypted = 0, cipher_payload = NULL, tags_json = '[]'
           WHERE id IN (SELECT id FROM doomed) AND ${notSystemTaskRow}`,
          chunk,
        );
      }
    });
    await this.scrubRemovedText();
  }

  /**
   * Makes text that left the tables unreadable in the file too. With `secure_delete` on, freed
   * space is zeroed as rows change; the full-text index still holds deleted words in its older
   * segments until they are merged, so it is merged into one, and the write-ahead log, which
   * holds earlier page images, is checkpointed and emptied. Never fails: the data is written.
   */
  async scrubRemovedText(): Promise<void> {
    const db = await this.db();
    if (this.fullText.available) await db.exec("INSERT INTO tasks_fts(tasks_fts) VALUES('optimize')").catch(() => undefined);
    await db.query('PRAGMA wal_checkpoint(TRUNCATE)').catch(() => undefined);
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
      await this.fullText.indexQuietly(tx, [{ sql: 'DELETE FROM tasks_fts' }]);
    });
    await this.scrubRemovedText();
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
      await this.fullText.indexQuietly(tx, [{ sql: 'DELETE FROM tasks_fts' }]);
    });
    await this.scrubRemovedText();
  }

  /**
   * How many lists and tasks (module payload rows included) hold changes the cloud has not got:
   * what a sign-out would destroy. Sample rows of earlier builds never travel and do not count.
   */
  async countUnsyncedRows(): Promise<number> {
    const [row] = await (await this.db()).query<{ n: number }>(
      `SELECT (SELECT count(*) FROM lists WHERE sync_dirty = 1)
        + (SELECT count(*) FROM tasks WHERE sync_dirty = 1
           AND id NOT GLOB 'seed-*' AND id NOT GLOB 'sample-*' AND id NOT GLOB 'demo-*') AS n`,
    );
    return Number(row?.n ?? 0);
  }

  // ---- Metadata and module payload rows -----------------------------------------------------

  async getSyncMeta(key: string): Promise<string | null> {
    const secrets = this.secretStore(key);
    if (secrets) return secrets.read(key);
    return readMeta(await this.db(), key);
  }

  async setSyncMeta(key: string, value: string | null): Promise<void> {
    const secrets = this.secretStore(key);
    if (secrets) return secrets.write(key, value);
    const db = await this.db();
    if (value === null) await db.execute('DELETE FROM sync_meta WHERE meta_key = ?', [key]);
    else await writeMeta(db, key, value);
  }

  /** The protected store when `key` is a cloud secret and one is configured. */
  private secretStore(key: string): CloudCredentialStore | null {
    return this.options.credentials && isCloudSecretKey(key) ? this.options.credentials : null;
  }

  /** Several keys in one transaction: all are written (null deletes) or, on a failure, none. */
  async setSyncMetaEntries(entries: Readonly<Record<string, string | null>>): Promise<void> {
    const secrets = Object.entries(entries).filter(([key]) => this.secretStore(key));
    for (const [key, value] of secrets) await this.secretStore(key)!.write(key, value);
    await (await this.db()).transaction(async (tx) => {
      for (const [key, value] of Object.entries(entries)) {
        if (this.secretStore(key)) continue;
        if (value === null) await tx.execute('DELETE FROM sync_meta WHERE meta_key = ?', [key]);
        else await writeMeta(tx, key, value);
      }
    });
  }

  /** Writes a module's payload row, dirty and stamped now; a deleted one comes back to life. */
  async saveSystemSyncPayload(payloadId: string, json: string): Promise<void> {
    const { sql, params } = taskRowStatement(buildSystemPayloadRow(payloadId, json, this.now()));
    await (await this.db()).execute(sql, params);
  }

  async systemSyncPayloadUpdatedAtMs(payloadId: string): Promise<number | null> {
    return (await this.storedUpdateTimes('tasks', [payloadId])).get(payloadId) ?? null;
  }

  async loadSystemSyncPayload(payloadId: string): Promise<string | null> {
    const rows = await (await this.db()).query<{ note_markdown: string }>(
      'SELECT note_markdown FROM tasks WHERE id = ? AND deleted_at_ms IS NULL',
      [payloadId],
    );
    return rows[0]?.note_markdown ?? null;
  }

  // ---- Sync (task_repository_sync.ts) -------------------------------------------------------

  /** Dirty task rows (all with `forceAll`), tombstones and payload rows included, no samples. */
  loadDirtyTasksForSync(forceAll = false): Promise<TaskItemModel[]> {
    return this.sync.loadDirtyTasks(forceAll);
  }

  loadDirtyListsForSync(forceAll = false): Promise<TodoListModel[]> {
    return this.sync.loadDirtyLists(forceAll);
  }

  /** Marks pushed rows clean, each only while it still holds the version that was pushed. */
  markDirtyCleared(lists: readonly PushedRowVersion[], tasks: readonly PushedRowVersion[]): Promise<void> {
    return this.sync.markDirtyCleared(lists, tasks);
  }

  /** Applies one pulled page in one transaction (see `TaskRepositorySync.commitCloudSyncDelta`). */
  commitCloudSyncDelta(page: CloudSyncPage): Promise<void> {
    return this.sync.commitCloudSyncDelta(page);
  }

}

export const taskRepositoryHolder = defineHolder(
  'taskRepository',
  (c) =>
    new TaskRepository({
      database: c.read(localDatabaseHolder),
      clock: c.read(clockHolder),
      credentials: c.read(cloudCredentialStoreHolder),
      mergePayload: c.read(moduleStoreRegistryHolder).mergePayload,
    }),
);
