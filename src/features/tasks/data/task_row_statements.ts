import type { SqlParams, SqlStatement, SqlValue } from '../../../core/database/sql_database';
import { taskRowKeys, type TaskItemModel } from '../domain/task_item_model';
import { listRowKeys, type TodoListModel } from '../domain/todo_list_model';

/** Row statements shared by the schema's own steps and the repository. */
export const insertOrReplaceListSql = `INSERT OR REPLACE INTO lists (${listRowKeys.join(', ')}) VALUES (${listRowKeys.map(() => '?').join(', ')})`;
export const insertOrReplaceTaskSql = `INSERT OR REPLACE INTO tasks (${taskRowKeys.join(', ')}) VALUES (${taskRowKeys.map(() => '?').join(', ')})`;
export const insertListIfMissingSql = insertOrReplaceListSql.replace('INSERT OR REPLACE', 'INSERT OR IGNORE');

export function listRowStatement(list: TodoListModel, sql = insertOrReplaceListSql): SqlStatement {
  return { sql, params: Object.values(list.toSqlMap()) };
}

export function taskRowStatement(task: TaskItemModel): SqlStatement {
  return { sql: insertOrReplaceTaskSql, params: Object.values(task.toSqlMap()) };
}

/** The place of a column in a task row's values (`taskRowKeys` order). */
export const taskColumnIndex = (key: (typeof taskRowKeys)[number]) => taskRowKeys.indexOf(key);

const syncDirtyColumn = taskColumnIndex('sync_dirty');

/**
 * The values, in `taskRowKeys` order, of the task's row with the given sync flag instead of its
 * own: what `task.copyWith({ syncDirty })` would write, without making the copy.
 */
export function taskRowValuesMarked(task: TaskItemModel, syncDirty: boolean): SqlValue[] {
  const params = Object.values(task.toSqlMap());
  params[syncDirtyColumn] = syncDirty ? 1 : 0;
  return params;
}

/**
 * The statement that turns a stored task row (its values in `taskRowKeys` order, or none when no
 * row has the id) into `values`: the whole row when none is stored, else an update of only the
 * columns that differ, or nothing when none does. An update leaves the row where it is and
 * touches only the indexes over the columns it sets; replacing the row would delete it and
 * insert it again, with every index entry, for a change of title.
 */
export function taskRowWrite(values: SqlParams, stored: SqlParams | undefined): SqlStatement | null {
  if (stored === undefined) return { sql: insertOrReplaceTaskSql, params: values };
  let mask = 0;
  const params: SqlValue[] = [];
  for (let column = 1; column < taskRowKeys.length; column++) {
    if (sameSqlValue(values[column]!, stored[column]!)) continue;
    mask |= 1 << column;
    params.push(values[column]!);
  }
  if (mask === 0) return null;
  params.push(values[0]!);
  return { sql: updateTaskColumnsSql(mask), params };
}

/** Equal values; anything in doubt counts as different, which only writes a column again. */
function sameSqlValue(a: SqlValue, b: SqlValue): boolean {
  if (a === b) return true;
  // An integer read back as a bigint (the browser's build answers large ones so) is the same value.
  if (typeof a === 'bigint' && typeof b === 'number') return Number.isInteger(b) && a === BigInt(b);
  if (typeof b === 'bigint' && typeof a === 'number') return Number.isInteger(a) && b === BigInt(a);
  return false;
}

const updateSqlByMask = new Map<number, string>();

/** `UPDATE tasks SET <the columns in mask> = ? … WHERE id = ?`, made once per set of columns. */
function updateTaskColumnsSql(mask: number): string {
  let sql = updateSqlByMask.get(mask);
  if (sql === undefined) {
    const set = taskRowKeys.filter((_, column) => (mask & (1 << column)) !== 0).map((key) => `${key} = ?`);
    sql = `UPDATE tasks SET ${set.join(', ')} WHERE id = ?`;
    updateSqlByMask.set(mask, sql);
  }
  return sql;
}
