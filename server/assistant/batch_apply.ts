import { approvalRows, documentRow } from '../routes/ai_batch_rows';
import type { AiBatchContents, AiHistoryRow, AiStore } from '../store/ai_store';
import type { SyncStore } from '../store/sync_store';
import { DocumentIds, loadAccountWorkspace } from './account_workspace';
import { patchRows } from './patch_rows';
import { readWriteRecord, undoWrites } from './write_record';

/*
 * Applying a batch and taking it back, for the approval of the app and for an assistant's batch
 * sent without one. Both run inside the caller's transaction: the rows, the new change mark and
 * the history entry are stored together or not at all.
 */

export interface AppliedBatch {
  readonly logId: number;
  readonly summary: string;
  readonly tasksCreated: number;
}

export function applyAiBatch(ai: AiStore, rows: SyncStore, accountId: string, contents: AiBatchContents, nowMs: number): AppliedBatch {
  const workspace = loadAccountWorkspace(rows, accountId);
  const applied = contents.mode === 'patch' ? patchRows(contents, workspace, nowMs) : approvalRows(contents, workspace, nowMs);
  rows.writeServerRows(accountId, applied.rows, nowMs);
  const logId = ai.insertHistory({
    account_id: accountId,
    source_label: contents.source_label ?? '',
    project_name: contents.project_name ?? '',
    summary_text: applied.summary,
    task_ids_json: JSON.stringify(applied.record),
    created_at_ms: nowMs,
  });
  return { logId, summary: applied.summary, tasksCreated: applied.record.rows.filter((r) => r.kind === 'task' && r.before === null).length };
}

export interface UndoneBatch {
  readonly tasksRemoved: number;
  readonly itemsRemoved: number;
  /** Rows and items changed on a device since the batch, left as they are. */
  readonly left: number;
  readonly message: string;
}

export function undoAiBatch(ai: AiStore, rows: SyncStore, entry: AiHistoryRow, nowMs: number): UndoneBatch {
  const record = readWriteRecord(entry.task_ids_json, DocumentIds);
  const undo = undoWrites(record, (kind, id) => rows.row(entry.account_id, kind, id), nowMs, (id, stored, items) => documentRow(id, stored, items, nowMs));
  rows.writeServerRows(entry.account_id, undo.rows, nowMs);
  ai.markUndone(entry.id, nowMs);
  const message =
    undo.left === 0
      ? 'Đã hoàn tác thao tác của AI.'
      : `Đã hoàn tác thao tác của AI; ${undo.left} mục đã được sửa trên thiết bị sau đó nên được giữ nguyên.`;
  return { tasksRemoved: undo.tasksRemoved, itemsRemoved: undo.undone, left: undo.left, message };
}
