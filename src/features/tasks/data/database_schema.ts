import { defaultListColorHex } from '../domain/todo_list_model';

/*
 * The schema of the local database file. Its version is 1 and has no upgrade step: later
 * additions are made at every opening by statements that do nothing when the object exists, so
 * files written by any earlier build open unchanged.
 */

/** The name of the application's local database file (in the browser, in the origin-private file system). */
export const databaseFileName = 'zantrel_vn.db';
export const schemaVersion = 1;

export const createListsTable = `CREATE TABLE IF NOT EXISTS lists (
  id TEXT PRIMARY KEY NOT NULL,
  name TEXT NOT NULL,
  color_hex TEXT NOT NULL DEFAULT '${defaultListColorHex}',
  icon_name TEXT NOT NULL DEFAULT 'inbox',
  is_vault_e2ee INTEGER NOT NULL DEFAULT 0,
  sort_order INTEGER NOT NULL DEFAULT 0,
  updated_at_ms INTEGER NOT NULL,
  deleted_at_ms INTEGER,
  sync_dirty INTEGER NOT NULL DEFAULT 1
)`;

export const createTasksTable = `CREATE TABLE IF NOT EXISTS tasks (
  id TEXT PRIMARY KEY NOT NULL,
  list_id TEXT,
  parent_id TEXT,
  title TEXT NOT NULL DEFAULT '',
  note_markdown TEXT NOT NULL DEFAULT '',
  is_encrypted INTEGER NOT NULL DEFAULT 0,
  cipher_payload TEXT,
  status INTEGER NOT NULL DEFAULT 0,
  priority INTEGER NOT NULL DEFAULT 0,
  due_date TEXT,
  due_time TEXT,
  duration_minutes INTEGER,
  calendar_type INTEGER NOT NULL DEFAULT 0,
  recurrence_rule TEXT,
  is_constant_alert INTEGER NOT NULL DEFAULT 0,
  tags_json TEXT NOT NULL DEFAULT '[]',
  sort_order REAL NOT NULL DEFAULT 0,
  completed_at_ms INTEGER,
  updated_at_ms INTEGER NOT NULL,
  deleted_at_ms INTEGER,
  sync_dirty INTEGER NOT NULL DEFAULT 1
)`;

export const createWidgetRangeIndex =
  'CREATE INDEX IF NOT EXISTS idx_tasks_widget_range ON tasks (due_date, status, deleted_at_ms)';
export const createSyncDirtyIndex = 'CREATE INDEX IF NOT EXISTS idx_tasks_sync_dirty ON tasks (sync_dirty)';
export const createParentHierarchyIndex =
  'CREATE INDEX IF NOT EXISTS idx_tasks_parent_hierarchy ON tasks (parent_id, deleted_at_ms)';

/** What the full-text catch-up looks up at every opening: the rows changed after its mark. */
export const createUpdatedAtIndex = 'CREATE INDEX IF NOT EXISTS idx_tasks_updated_at ON tasks (updated_at_ms)';

/**
 * The order of the active-task read (open first, timed first, by due time, latest change first)
 * over the live rows: the start-up read walks it instead of sorting every row it answers.
 */
export const createActiveOrderIndex =
  "CREATE INDEX IF NOT EXISTS idx_tasks_active_order ON tasks (status, (due_time IS NULL OR due_time = ''), due_time, updated_at_ms DESC) WHERE deleted_at_ms IS NULL";

export const createSyncMetaTable =
  'CREATE TABLE IF NOT EXISTS sync_meta (meta_key TEXT PRIMARY KEY NOT NULL, meta_val TEXT NOT NULL)';

/** The full-text index: FTS5 where the build has it, else FTS4, else none. */
export const createFullTextTableFts5 =
  "CREATE VIRTUAL TABLE IF NOT EXISTS tasks_fts USING fts5(task_id UNINDEXED, title_folded, body_folded, tags_folded, tokenize = 'unicode61')";
export const createFullTextTableFts4 =
  'CREATE VIRTUAL TABLE IF NOT EXISTS tasks_fts USING fts4(task_id, title_folded, body_folded, tags_folded, notindexed=task_id)';

/** The `sync_meta` key of the highest update time the full-text catch-up has handled. */
export const ftsLastIndexedKey = 'fts_last_indexed_ms';
