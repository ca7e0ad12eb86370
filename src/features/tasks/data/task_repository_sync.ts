import type { SqlDatabase, SqlExecutor, SqlStatement, SqlValue } from '../../../core/database/sql_database';
import { SystemPayloadMerger, type PayloadMerge } from '../../../core/sync/system_payload_merger';
import { TaskItemModel, taskRowColumns } from '../domain/task_item_model';
import { TodoListModel } from '../domain/todo_list_model';
import { isLegacySampleId, isSystemPayloadId } from '../domain/system_payload_rows';
import {
  fullTextRowId,
  fullTextUpkeep,
  fullTextUpkeepAgainst,
  selectFullTextRowsSql,
  type StoredFullTextRow,
} from './full_text_index';
import { listRowStatement, taskColumnIndex, taskRowValuesMarked, taskRowWrite } from './task_row_statements';
import type { FullTextMarkState } from './task_full_text_upkeep';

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

/** What the sync part reads from the repository it serves. */
export interface TaskRepositorySyncHost {
  db(): Promise<SqlDatabase>;
  now(): number;
  readonly mergePayload: PayloadMerge;
  /** Whether the opened file has the full-text index. */
  fullTextAvailable(): boolean;
  /**
   * Runs full-text statements without ever failing the write they belong to; answers whether
   * the index is now current for the written rows.
   */
  indexQuietly(tx: SqlExecutor, statements: readonly SqlStatement[]): Promise<boolean>;
  /** Before a write that indexes its rows: the catch-up mark, when no row is above it. */
  markIsCurrent(tx: SqlExecutor): Promise<FullTextMarkState | null>;
  /** After that write has indexed its rows: moves the mark to the newest task row. */
  keepMarkCurrent(tx: SqlExecutor, before: FullTextMarkState | null): Promise<void>;
}

/** How many ids go into one `IN (…)` list, well below SQLite's parameter limit. */
const idChunk = 500;

/**
 * A protected row (in a vault list, or carrying the vault marker) that holds readable content:
 * it waits on this device until an unlock seals it, and never travels in clear. A tombstone
 * emptied by a purge holds nothing and still goes.
 */
export const heldBackFromPushSql = `(is_encrypted = 0 AND id NOT GLOB '__sys_*'
  AND (title <> '' OR note_markdown <> '' OR tags_json NOT IN ('', '[]'))
  AND (list_id IN (SELECT id FROM lists WHERE is_vault_e2ee = 1) OR instr(tags_json, '"__vault_note__"') > 0))`;

/**
 * The repository's sync operations: the dirty loads a push sends, marking pushed rows clean, and
 * the commit of a pulled page with the last-sync time. `TaskRepository` delegates to it.
 */
export class TaskRepositorySync {
  constructor(private readonly host: TaskRepositorySyncHost) {}

  /**
   * Dirty task rows (all with `forceAll`), tombstones and payload rows included, no samples and
   * no protected row in clear (see `heldBackFromPushSql`).
   */
  async loadDirtyTasks(forceAll: boolean): Promise<TaskItemModel[]> {
    const rows = await (await this.host.db()).queryRows(
      `SELECT ${taskRowColumns} FROM tasks WHERE ${forceAll ? '' : 'sync_dirty = 1 AND '}NOT ${heldBackFromPushSql}`,
    );
    return readTasks(rows).filter((t) => !isLegacySampleId(t.id));
  }

  async loadDirtyLists(forceAll: boolean): Promise<TodoListModel[]> {
    const rows = await (await this.host.db()).query(forceAll ? 'SELECT * FROM lists' : 'SELECT * FROM lists WHERE sync_dirty = 1');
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
    await (await this.host.db()).batch([...lists.map((l) => clear('lists', l)), ...tasks.map((t) => clear('tasks', t))]);
  }

  /**
   * Applies one pulled page in one transaction: the newer update time wins, the pulled row at
   * equal times; a local row that wins is marked for the next push; payload documents present
   * and live on both sides are merged instead of replaced. A failure undoes the whole page. When
   * the full-text index was caught up before the page, the catch-up mark follows the page.
   */
  async commitCloudSyncDelta(page: CloudSyncPage): Promise<void> {
    const now = this.host.now();
    const seenLists = page.seenListIds ?? new Set<string>();
    const seenTasks = page.seenTaskIds ?? new Set<string>();
    const revived = new Set<string>();
    const db = await this.host.db();
    await db.transaction(async (tx) => {
      await this.commitLists(tx, page.lists, seenLists);
      if (page.markUnseen) await markUnseenDirty(tx, 'lists', seenLists, () => true);
      const caughtUp = await this.host.markIsCurrent(tx);
      if (await this.commitTasks(tx, page.tasks, seenTasks, revived, now)) await this.host.keepMarkCurrent(tx, caughtUp);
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
        const purged = await readPurgedTrashIds(tx);
        const kept = purged.filter((id) => !revived.has(id));
        if (kept.length !== purged.length) await writeMeta(tx, syncMetaKeys.purgedTrashIds, JSON.stringify(kept));
      })
      .catch(() => undefined);
  }

  private async commitLists(tx: SqlExecutor, lists: readonly TodoListModel[], seen: Set<string>): Promise<void> {
    if (lists.length === 0) return;
    const local = await localListVersions(tx, lists.map((l) => l.id));
    const statements: SqlStatement[] = [];
    for (const list of lists) {
      seen.add(list.id);
      const mine = local.get(list.id);
      if (mine && list.updatedAtMs < mine.updatedAtMs) {
        statements.push({ sql: 'UPDATE lists SET sync_dirty = 1 WHERE id = ?', params: [list.id] });
      } else {
        statements.push(listRowStatement(list.copyWith({ syncDirty: false })));
        local.set(list.id, { updatedAtMs: list.updatedAtMs, deletedAtMs: list.deletedAtMs });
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
    const incoming = tasks.filter((t) => !isLegacySampleId(t.id));
    if (incoming.length === 0) return true;
    const local = await localTaskRows(tx, incoming.map((t) => t.id));
    // A tombstone purged from the trash here ("Xóa vĩnh viễn" blanked its text, and that of the
    // deleted sub-tasks below it) keeps no text when a pulled tombstone of it comes, whatever
    // version the server still holds; a pulled live version brings the task back whole.
    const blanked = (task: TaskItemModel, mine: LocalTaskRow | undefined): TaskItemModel => {
      const purgedHere = mine !== undefined && mine.deletedAtMs !== null && mine.note === '' && mine.values[titleColumn] === '';
      if (task.deletedAtMs === null || !purgedHere) return task;
      return task.copyWith({ title: '', noteMarkdown: '', isEncrypted: false, clearCipherPayload: true, tags: [] });
    };
    const rows: SqlStatement[] = [];
    // Each write also becomes the row a later copy of the same task in this page is compared with.
    const write = (values: SqlValue[], mine: LocalTaskRow | undefined) => {
      const statement = taskRowWrite(values, mine?.values);
      if (statement !== null) rows.push(statement);
      local.set(values[0] as string, localTaskRow(values));
    };
    const indexed: TaskItemModel[] = [];
    // One payload document often comes several times in a page, each merge's result the next
    // one's local side: the merges share their decodings.
    SystemPayloadMerger.decodingEachTextOnce(() => {
      for (const task of incoming) {
        seen.add(task.id);
        const mine = local.get(task.id);
        if (isSystemPayloadId(task.id) && mine && mine.deletedAtMs === null && task.deletedAtMs === null) {
          const merged = this.host.mergePayload(mine.note, mine.updatedAtMs, task.noteMarkdown, task.updatedAtMs, task.id);
          const changed = merged !== task.noteMarkdown;
          let updatedAtMs = Math.max(mine.updatedAtMs, task.updatedAtMs);
          if (changed && updatedAtMs < now) updatedAtMs = now;
          write(taskRowValuesMarked(task.copyWith({ noteMarkdown: merged, updatedAtMs }), changed), mine);
        } else if (mine && task.updatedAtMs < mine.updatedAtMs) {
          write(withColumn(mine.values, syncDirtyColumn, 1), mine);
        } else {
          if (mine && mine.deletedAtMs !== null && task.deletedAtMs === null) revived.add(task.id);
          const stored = isSystemPayloadId(task.id) ? task : blanked(task, mine);
          write(taskRowValuesMarked(stored, false), mine);
          if (!isSystemPayloadId(task.id)) indexed.push(stored);
        }
      }
    });
    await tx.batch(rows);
    if (!this.host.fullTextAvailable()) return false;
    return this.host.indexQuietly(tx, await fullTextUpkeepOfPage(tx, indexed));
  }
}

/**
 * The full-text statements of a pulled page: a row that already holds a task's folded text is
 * left alone (a pulled change often touches no indexed text). When the stored rows cannot be
 * read, every task gets the full upkeep.
 */
async function fullTextUpkeepOfPage(tx: SqlExecutor, tasks: readonly TaskItemModel[]): Promise<SqlStatement[]> {
  const stored = new Map<number, StoredFullTextRow>();
  const taskRowIds = tasks.map((t) => fullTextRowId(t.id));
  const rowIds = [...new Set(taskRowIds)];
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
  tasks.forEach((task, k) => {
    const rowId = taskRowIds[k]!;
    // A task twice in one page: its second version no longer meets the row that was read.
    const known = seen.has(task.id) ? undefined : (stored.get(rowId) ?? null);
    seen.add(task.id);
    for (const statement of fullTextUpkeepAgainst(task, known, rowId)) statements.push(statement);
  });
  return statements;
}

/** Rows selected as `taskRowColumns`. */
export function readTasks(rows: readonly (readonly SqlValue[])[]): TaskItemModel[] {
  return rows.map((r) => TaskItemModel.fromSqlValues(r));
}

/** Payload rows have no full-text row, so nothing is done for them. */
export function upkeepOf(task: TaskItemModel): SqlStatement[] {
  return isSystemPayloadId(task.id) ? [] : fullTextUpkeep(task);
}

export async function readMeta(executor: SqlExecutor, key: string): Promise<string | null> {
  const rows = await executor.query<{ meta_val: string }>('SELECT meta_val FROM sync_meta WHERE meta_key = ?', [key]);
  return rows[0]?.meta_val ?? null;
}

export async function writeMeta(executor: SqlExecutor, key: string, value: string): Promise<void> {
  await executor.execute('INSERT OR REPLACE INTO sync_meta (meta_key, meta_val) VALUES (?, ?)', [key, value]);
}

/** The purged trash ids in stored order; unreadable or absent reads as none. */
export async function readPurgedTrashIds(executor: SqlExecutor): Promise<string[]> {
  const text = await readMeta(executor, syncMetaKeys.purgedTrashIds);
  if (!text) return [];
  try {
    const decoded: unknown = JSON.parse(text);
    return Array.isArray(decoded) ? [...new Set(decoded.map((v) => (typeof v === 'string' ? v : JSON.stringify(v))))] : [];
  } catch {
    return [];
  }
}

interface LocalVersion {
  updatedAtMs: number;
  deletedAtMs: number | null;
}

/** The current version of each of the given lists that exists, read in a few queries. */
async function localListVersions(tx: SqlExecutor, ids: readonly string[]): Promise<Map<string, LocalVersion>> {
  const unique = [...new Set(ids)];
  const found = new Map<string, LocalVersion>();
  for (let i = 0; i < unique.length; i += idChunk) {
    const chunk = unique.slice(i, i + idChunk);
    const rows = await tx.query<{ id: string; updated_at_ms: number; deleted_at_ms: number | null }>(
      `SELECT id, updated_at_ms, deleted_at_ms FROM lists WHERE id IN (${chunk.map(() => '?').join(', ')})`,
      chunk,
    );
    for (const r of rows) {
      found.set(r.id, { updatedAtMs: Number(r.updated_at_ms), deletedAtMs: r.deleted_at_ms === null ? null : Number(r.deleted_at_ms) });
    }
  }
  return found;
}

/** A stored task row: its values in `taskRowKeys` order, and the fields a pulled page weighs. */
interface LocalTaskRow {
  readonly values: readonly SqlValue[];
  readonly updatedAtMs: number;
  readonly deletedAtMs: number | null;
  readonly note: string;
}

const noteColumn = taskColumnIndex('note_markdown');
const titleColumn = taskColumnIndex('title');
const updatedAtColumn = taskColumnIndex('updated_at_ms');
const deletedAtColumn = taskColumnIndex('deleted_at_ms');
const syncDirtyColumn = taskColumnIndex('sync_dirty');

function localTaskRow(values: readonly SqlValue[]): LocalTaskRow {
  const deletedAt = values[deletedAtColumn];
  const note = values[noteColumn];
  return {
    values,
    updatedAtMs: Number(values[updatedAtColumn]),
    deletedAtMs: deletedAt === null || deletedAt === undefined ? null : Number(deletedAt),
    note: typeof note === 'string' ? note : '',
  };
}

function withColumn(values: readonly SqlValue[], at: number, value: SqlValue): SqlValue[] {
  const copy = [...values];
  copy[at] = value;
  return copy;
}

/** The stored rows of the given tasks that exist, read whole in a few queries. */
async function localTaskRows(tx: SqlExecutor, ids: readonly string[]): Promise<Map<string, LocalTaskRow>> {
  const unique = [...new Set(ids)];
  const found = new Map<string, LocalTaskRow>();
  for (let i = 0; i < unique.length; i += idChunk) {
    const chunk = unique.slice(i, i + idChunk);
    const rows = await tx.queryRows(`SELECT ${taskRowColumns} FROM tasks WHERE id IN (${chunk.map(() => '?').join(', ')})`, chunk);
    for (const values of rows) found.set(String(values[0]), localTaskRow(values));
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
