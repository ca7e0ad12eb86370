import { randomUUID } from 'node:crypto';
import { parseIsoDate } from '../../src/core/records/iso_date_text';
import { aiNoteStamp, mergeAiNote, readClampedTime } from '../../src/features/ai_import/domain/ai_patch_payload';
import { TaskItemModel } from '../../src/features/tasks/domain/task_item_model';
import { TaskPriority } from '../../src/features/tasks/domain/task_priority';
import type { AiBatchContents } from '../store/ai_store';
import type { IncomingSyncRow } from '../store/sync_store';
import type { AccountWorkspace } from './account_workspace';
import type { StoredPatchOp } from './batch_checks';
import { isDeletedJson, RowWriter, stampAfter, type WriteRecord } from './write_record';

/*
 * An approved patch as rows: each operation works on the task as the earlier operations of the
 * batch left it, the way the app applies a pasted patch one operation after another. A task
 * removed since the batch was sent is passed over; the summary says how many took effect.
 */

export function patchRows(contents: AiBatchContents, workspace: AccountWorkspace, nowMs: number): { rows: IncomingSyncRow[]; record: WriteRecord; summary: string } {
  const writer = new RowWriter((kind, id) => (kind === 'list' ? workspace.storedList(id) : workspace.storedTask(id)));
  const projectId = contents.project_id ?? '';
  const source = (contents.source_label ?? '').trim() || 'AI Co-Pilot';
  const stamp = aiNoteStamp(new Date(nowMs));
  const ops = (contents.operations ?? []) as readonly StoredPatchOp[];

  // Only what the assistant may still see: a task moved into the vault since, or sealed, is out of
  // its reach, and so is a project that went there.
  const reachable = new Set(workspace.tasks.map((t) => t.id));
  const projectReachable = workspace.lists.some((l) => l.id === projectId);
  const live = (id: string | null): TaskItemModel | null => {
    if (id === null || !reachable.has(id)) return null;
    const json = writer.current('task', id);
    return json && !isDeletedJson(json) ? TaskItemModel.fromSqlMap(json) : null;
  };
  /** Stores the changed task over its row, keeping every key the row had. */
  const save = (task: TaskItemModel, changes: Parameters<TaskItemModel['copyWith']>[0]) => {
    const base = writer.current('task', task.id) ?? {};
    const changed = task.copyWith({ ...changes, updatedAtMs: stampAfter(base, nowMs), syncDirty: false });
    writer.put('task', { ...base, ...changed.toSqlMap() });
    return changed;
  };
  const made = new Map<string, number>();
  /** The next sort order under a parent (or at the top of the project), after the batch's own. */
  const nextSort = (parentId: string | null) => {
    const key = parentId ?? '';
    const known = made.get(key) ?? Math.max(-1, ...workspace.tasks.filter((t) => t.listId === projectId && t.parentId === parentId).map((t) => t.sortOrder));
    made.set(key, known + 1);
    return known + 1;
  };
  const create = (fields: Omit<ConstructorParameters<typeof TaskItemModel>[0], 'updatedAtMs'>) => {
    const task = new TaskItemModel({ ...fields, updatedAtMs: nowMs, syncDirty: false });
    writer.put('task', task.toSqlMap());
    reachable.add(task.id);
    return task;
  };
  const addSubtasks = (parent: TaskItemModel, titles: readonly string[]) => {
    for (const title of titles) create({ id: randomUUID(), listId: parent.listId, parentId: parent.id, title, sortOrder: nextSort(parent.id) });
  };
  const withNote = (task: TaskItemModel, markdown: string) => (markdown.trim() === '' ? task : save(task, { noteMarkdown: mergeAiNote(task.noteMarkdown, markdown, source, stamp) }));

  let applied = 0;
  for (const op of ops) {
    if (op.op === 'add_task') {
      if (!projectReachable) continue;
      const dueDate = parseIsoDate(op.due_date);
      const task = create({
        id: randomUUID(),
        listId: projectId,
        title: op.title,
        noteMarkdown: op.markdown,
        dueDate,
        dueTime: dueDate !== null && op.due_time !== null ? readClampedTime(op.due_time) : null,
        priority: op.priority !== null ? TaskPriority.fromLevel(op.priority) : TaskPriority.medium,
        tags: op.tags.length > 0 ? op.tags : ['du-an'],
        sortOrder: nextSort(null),
      });
      addSubtasks(task, op.subtasks);
      applied++;
      continue;
    }
    const target = live(op.target_id);
    if (!target) continue;
    switch (op.op) {
      case 'complete': {
        const done = target.isCompleted ? target : save(target, { isCompleted: true, completedAtMs: nowMs });
        withNote(done, op.markdown);
        break;
      }
      case 'uncomplete':
      case 'reopen':
        if (target.isCompleted) save(target, { isCompleted: false, clearCompletedAt: true });
        break;
      case 'append_note':
        withNote(target, op.markdown);
        break;
      case 'schedule': {
        const dueDate = parseIsoDate(op.due_date);
        const dueTime = op.due_time !== null ? readClampedTime(op.due_time) : null;
        save(target, {
          ...(op.due_date_provided ? (dueDate !== null ? { dueDate } : { clearDueDate: true }) : {}),
          ...(op.due_time_provided ? (dueTime !== null ? { dueTime } : { clearDueTime: true }) : {}),
          ...(op.priority !== null ? { priority: TaskPriority.fromLevel(op.priority) } : {}),
        });
        break;
      }
      case 'add_subtasks':
        addSubtasks(live(target.parentId) ?? target, op.subtasks);
        break;
      case 'delete_task': {
        // The task and everything under it, as the trash takes a task with its sub-items.
        const doomed = [target];
        for (let i = 0; i < doomed.length; i++) {
          for (const child of workspace.tasks) if (child.parentId === doomed[i]!.id && live(child.id)) doomed.push(live(child.id)!);
        }
        for (const task of doomed) save(task, { deletedAtMs: stampAfter(writer.current('task', task.id), nowMs) });
        break;
      }
    }
    applied++;
  }
  const code = (contents.project_code ?? '').trim();
  const summary = `Đã áp dụng ${applied}/${ops.length} thao tác vào dự án "${code !== '' ? `[${code}] ` : ''}${contents.project_name ?? ''}"`;
  return { ...writer.finish(), summary };
}
