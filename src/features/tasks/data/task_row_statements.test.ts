import { describe, expect, it } from 'vitest';
import { TaskItemModel } from '../domain/task_item_model';
import { taskRowStatement, taskRowStatementMarked } from './task_row_statements';

describe('taskRowStatementMarked', () => {
  const plain = new TaskItemModel({ id: 't1', title: 'Họp', noteMarkdown: 'ghi chú', tags: ['a', '__note__'], updatedAtMs: 5, completedAtMs: 4, syncDirty: true });
  const sealed = plain.copyWith({ isEncrypted: true, cipherPayload: '{"tv":1,"c":"…"}', deletedAtMs: 9, syncDirty: false });

  it.each([
    ['a dirty task written clean', plain, false],
    ['a clean encrypted tombstone written dirty', sealed, true],
    ['a task keeping its own flag', plain, true],
  ])('%s is the row of the copy with that flag', (_label, task, dirty) => {
    expect(taskRowStatementMarked(task, dirty)).toEqual(taskRowStatement(task.copyWith({ syncDirty: dirty })));
  });
});
