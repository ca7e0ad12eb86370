import type { Container } from '../../../../core/state/container';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { vaultNoteMarker } from '../../../tasks/domain/task_models';
import { updateTask } from '../../../tasks/operations/task_edit_operations';
import { tasksControllerProvider, todoListsProvider } from '../../../tasks/state/task_providers';
import type { TaskDetailEditorController } from '../../state/task_detail_editor_controller';

/*
 * A page that closes within the 550 ms wait cannot finish a database write: the write takes
 * several exchanges with the database worker, and a closing page runs no more of them. So the
 * pending edit is also kept synchronously in the browser's storage, and applied at the next
 * start, but only onto the very version of the task it was made on. Protected items are never
 * kept there: their text must not leave the vault in the clear.
 */

const draftKey = 'tovira_detail_editor_unload_draft_v1';

interface UnloadDraft {
  readonly taskId: string;
  readonly baseUpdatedAtMs: number;
  readonly title: string;
  readonly note: string;
}

function isDraft(value: unknown): value is UnloadDraft {
  const d = value as Partial<UnloadDraft> | null;
  return (
    typeof d === 'object' &&
    d !== null &&
    typeof d.taskId === 'string' &&
    typeof d.baseUpdatedAtMs === 'number' &&
    typeof d.title === 'string' &&
    typeof d.note === 'string'
  );
}

/** Keeps the pending edit of a closing page; does nothing for protected items or when nothing is pending. */
export function keepUnloadDraft(container: Container, editor: TaskDetailEditorController): void {
  const pending = editor.pendingWrite();
  if (!pending) return;
  const { record } = pending;
  const vaultLists = container.peek(todoListsProvider)?.valueOrNull?.filter((l) => l.isVaultE2ee).map((l) => l.id) ?? null;
  const inVault = vaultLists === null || (record.listId !== null && vaultLists.includes(record.listId));
  if (record.isEncrypted || record.tags.includes(vaultNoteMarker) || inVault) return;
  const draft: UnloadDraft = { taskId: record.id, baseUpdatedAtMs: record.updatedAtMs, title: pending.title, note: pending.note };
  try {
    localStorage.setItem(draftKey, JSON.stringify(draft));
  } catch {
    // Storage full or refused: the save that was started is all that can be done.
  }
}

const applied = new WeakSet<Container>();

/**
 * Applies a draft left by a page that closed within the wait, when its task is still as it was;
 * once per run, before the first editor shows a task. Answers the id of the task it wrote.
 */
export function applyUnloadDraft(container: Container): Promise<string | null> {
  if (applied.has(container)) return Promise.resolve(null);
  applied.add(container);
  return applyStoredDraft(container);
}

async function applyStoredDraft(container: Container): Promise<string | null> {
  let text: string | null;
  try {
    text = localStorage.getItem(draftKey);
    if (text === null) return null;
    localStorage.removeItem(draftKey);
  } catch {
    return null;
  }
  let draft: unknown;
  try {
    draft = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isDraft(draft)) return null;
  const tasks = container.read(tasksControllerProvider);
  await tasks.firstLoad;
  const record = tasks.taskById(draft.taskId);
  // Any later change of the task (here or synced) wins over the draft.
  if (!record || record.updatedAtMs !== draft.baseUpdatedAtMs || record.isEncrypted) return null;
  const title = draft.title.trim() === '' ? record.title : draft.title;
  try {
    await updateTask(tasks, record.copyWith({ title, noteMarkdown: draft.note }));
    return record.id;
  } catch (error) {
    container.read(snackBarProvider).showError(error, 'Không lưu được nội dung');
    return null;
  }
}
