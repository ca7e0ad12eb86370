import { describe, expect, it } from 'vitest';
import { TaskItemModel } from '../domain/task_item_model';
import { insertOrReplaceTaskSql, taskRowStatement, taskRowValuesMarked, taskRowWrite } from './task_row_statements';

describe('taskRowValuesMarked', () => {
  const plain = new TaskItemModel({ id: 't1', title: 'Họp', noteMarkdown: 'ghi chú', tags: ['a', '__note__'], updatedAtMs: 5, completedAtMs: 4, syncDirty: true });
  const sealed = plain.copyWith({ isEncrypted: true, cipherPayload: '{"tv":1,"c":"…"}', deletedAtMs: 9, syncDirty: false });

  it.each([
    ['a dirty task written clean', plain, false],
    ['a clean encrypted tombstone written dirty', sealed, true],
    ['a task keeping its own flag', plain, true],
  ])('%s is the row of the copy with that flag', (_label, task, dirty) => {
    expect(taskRowValuesMarked(task, dirty)).toEqual(taskRowStatement(task.copyWith({ syncDirty: dirty })).params);
  });
});

describe('taskRowWrite', () => {
  const stored = taskRowValuesMarked(new TaskItemModel({ id: 't2', title: 'Cũ', dueDate: null, updatedAtMs: 5, syncDirty: false }), false);
  const changed = (edit: Partial<ConstructorParameters<typeof TaskItemModel>[0]>) =>
    taskRowValuesMarked(new TaskItemModel({ id: 't2', title: 'Cũ', updatedAtMs: 5, ...edit }), false);

  it.each([
    ['no stored row: the whole row', changed({}), undefined, insertOrReplaceTaskSql, changed({})],
    ['nothing differs: no statement', changed({}), stored, null, null],
    ['a new title and time: those two columns', changed({ title: 'Mới', updatedAtMs: 9 }), stored, 'UPDATE tasks SET title = ?, updated_at_ms = ? WHERE id = ?', ['Mới', 9, 't2']],
    ['an integer read back as a bigint is the same value', changed({}), stored.map((v) => (typeof v === 'number' ? BigInt(v) : v)), null, null],
  ])('%s', (_label, values, before, sql, params) => {
    const statement = taskRowWrite(values, before);
    expect(statement?.sql ?? null).toBe(sql);
    expect(statement?.params ?? null).toEqual(params);
  });
});
