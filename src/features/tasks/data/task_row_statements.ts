import type { SqlStatement } from '../../../core/database/sql_database';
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

const syncDirtyColumn = taskRowKeys.indexOf('sync_dirty');

/**
 * The row of a task with the given sync flag instead of its own: what `task.copyWith({ syncDirty
 * })` would write, without making the copy.
 */
export function taskRowStatementMarked(task: TaskItemModel, syncDirty: boolean): SqlStatement {
  const params = Object.values(task.toSqlMap());
  params[syncDirtyColumn] = syncDirty ? 1 : 0;
  return { sql: insertOrReplaceTaskSql, params };
}
