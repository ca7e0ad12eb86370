import { foldVietnameseDiacritics } from '../../../core/text/text_folding';
import { stripEmbeddedDataUris } from '../../../core/text/embedded_data_stripping';
import type { TaskItemModel } from '../domain/task_item_model';
import { isSystemPayloadId, systemPayloadParentId } from '../domain/system_payload_rows';
import { vaultNoteMarker } from '../domain/task_system_tags';
import type { SqlStatement } from '../../../core/database/sql_database';

/**
 * The full-text row of a task lives at a rowid computed from the task's id. `task_id` is not
 * indexed, so finding a row by it scans the whole index (milliseconds per task at 20,000 rows);
 * a rowid lookup is a point read, and it does not depend on the `tasks` row's own rowid, which
 * replacing a row or a VACUUM may change. The `task_id` check keeps a (vanishingly rare) hash
 * collision from deleting another task's row.
 */
export function fullTextRowId(taskId: string): number {
  // cyrb53: a 53-bit hash, exact as a JavaScript number and an SQLite integer.
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < taskId.length; i++) {
    const ch = taskId.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/**
 * Whether a task has a full-text row: only live, readable tasks. Encrypted and vault-marked
 * items must not leave their text in the index, and payload rows are not tasks.
 */
function qualifiesForFullText(task: TaskItemModel): boolean {
  return (
    task.deletedAtMs === null &&
    !task.isEncrypted &&
    !task.tags.includes(vaultNoteMarker) &&
    task.parentId !== systemPayloadParentId &&
    !isSystemPayloadId(task.id)
  );
}

export interface FullTextContent {
  readonly titleFolded: string;
  readonly bodyFolded: string;
  readonly tagsFolded: string;
}

/** The folded title, note (without embedded data) and visible tags of a task. */
function fullTextContent(task: TaskItemModel): FullTextContent {
  return {
    titleFolded: foldVietnameseDiacritics(task.title),
    bodyFolded: foldVietnameseDiacritics(stripEmbeddedDataUris(task.noteMarkdown)),
    tagsFolded: foldedTags(task.tags),
  };
}

/**
 * The folded visible tags. Many tasks carry the same few tags, so the folds are remembered by
 * the joined text (a pulled page folds every task's tags to compare them with its stored row).
 */
function foldedTags(tags: readonly string[]): string {
  if (tags.length === 0) return '';
  const visible = tags.filter((t) => !t.startsWith('__')).join(' ');
  if (visible.length > tagFoldCacheLength) return foldVietnameseDiacritics(visible);
  let folded = tagFolds.get(visible);
  if (folded === undefined) {
    folded = foldVietnameseDiacritics(visible);
    if (tagFolds.size >= tagFoldCacheLimit) tagFolds.clear();
    tagFolds.set(visible, folded);
  }
  return folded;
}

const tagFoldCacheLength = 256;
const tagFoldCacheLimit = 2048;
const tagFolds = new Map<string, string>();

const deleteFullTextRowSql = 'DELETE FROM tasks_fts WHERE rowid = ? AND task_id = ?';
const insertFullTextRowSql =
  'INSERT OR REPLACE INTO tasks_fts (rowid, task_id, title_folded, body_folded, tags_folded) VALUES (?, ?, ?, ?, ?)';
const updateFullTextRowSql = 'UPDATE tasks_fts SET title_folded = ?, body_folded = ?, tags_folded = ? WHERE rowid = ? AND task_id = ?';

export function deleteFullTextRow(taskId: string): SqlStatement {
  return deleteAt(fullTextRowId(taskId), taskId);
}

function deleteAt(rowId: number, taskId: string): SqlStatement {
  return { sql: deleteFullTextRowSql, params: [rowId, taskId] };
}

/** The statements that bring a task's full-text row up to date: remove, then add if it qualifies. */
export function fullTextUpkeep(task: TaskItemModel): SqlStatement[] {
  return fullTextUpkeepAgainst(task, undefined);
}

/** A full-text row as stored, read by its rowid. */
export interface StoredFullTextRow extends FullTextContent {
  readonly taskId: string;
}

export const selectFullTextRowsSql = (count: number) =>
  `SELECT rowid, task_id, title_folded, body_folded, tags_folded FROM tasks_fts WHERE rowid IN (${Array(count).fill('?').join(', ')})`;

/**
 * As `fullTextUpkeep`, knowing the task's stored row (null: none is stored; undefined: not
 * known): nothing is written when the row already holds the task's text, or when a task that
 * has no row should have none. `rowId` is the task's `fullTextRowId`, when the caller has it.
 */
export function fullTextUpkeepAgainst(
  task: TaskItemModel,
  stored: StoredFullTextRow | null | undefined,
  rowId = fullTextRowId(task.id),
): SqlStatement[] {
  const known = stored !== undefined;
  const mine = stored !== null && stored !== undefined && stored.taskId === task.id ? stored : null;
  if (!qualifiesForFullText(task)) return known && mine === null ? [] : [deleteAt(rowId, task.id)];
  const c = fullTextContent(task);
  if (mine !== null) {
    if (mine.titleFolded === c.titleFolded && mine.bodyFolded === c.bodyFolded && mine.tagsFolded === c.tagsFolded) return [];
    // One statement in place of a delete and an insert: the index finds and reads the row once.
    return [{ sql: updateFullTextRowSql, params: [c.titleFolded, c.bodyFolded, c.tagsFolded, rowId, task.id] }];
  }
  const insert: SqlStatement = { sql: insertFullTextRowSql, params: [rowId, task.id, c.titleFolded, c.bodyFolded, c.tagsFolded] };
  // Known to have no row: nothing to remove first.
  if (known && stored === null) return [insert];
  return [deleteAt(rowId, task.id), insert];
}
