// What is stored of given rows: their versions, and whether any is readable.
import type { SqlExecutor, SqlValue } from '../../../core/database/sql_database';

/** How many ids go into one `IN (…)` list, well below SQLite's parameter limit. */
export const idChunk = 500;

/** The update and deletion times of the stored rows among the ids. */
export async function storedVersions(
  tx: SqlExecutor,
  table: 'tasks' | 'lists',
  ids: readonly string[],
): Promise<Map<string, { updatedAtMs: number; deletedAtMs: number | null }>> {
  const versions = new Map<string, { updatedAtMs: number; deletedAtMs: number | null }>();
  for (let i = 0; i < ids.length; i += idChunk) {
    const chunk = ids.slice(i, i + idChunk);
    const rows = await tx.query<{ id: string; updated_at_ms: SqlValue; deleted_at_ms: SqlValue }>(
      `SELECT id, updated_at_ms, deleted_at_ms FROM ${table} WHERE id IN (${chunk.map(() => '?').join(', ')})`,
      chunk,
    );
    for (const r of rows) {
      versions.set(r.id, { updatedAtMs: Number(r.updated_at_ms ?? 0), deletedAtMs: r.deleted_at_ms === null ? null : Number(r.deleted_at_ms) });
    }
  }
  return versions;
}

/** Whether any of the ids is stored readable now (not encrypted). */
export async function storedReadable(tx: SqlExecutor, ids: readonly string[]): Promise<boolean> {
  for (let i = 0; i < ids.length; i += idChunk) {
    const chunk = ids.slice(i, i + idChunk);
    const rows = await tx.query(`SELECT 1 FROM tasks WHERE is_encrypted = 0 AND id IN (${chunk.map(() => '?').join(', ')}) LIMIT 1`, chunk);
    if (rows.length > 0) return true;
  }
  return false;
}
