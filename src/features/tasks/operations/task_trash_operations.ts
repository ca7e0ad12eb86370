import { inboxListId } from '../domain/fixed_lists';
import { TaskItemModel } from '../domain/task_item_model';
import { generateUuidV7 } from '../../../core/records/uuid_v7';
import type { TasksController } from '../state/tasks_controller';
import { carriesEnvelope, vaultNoteMarker } from '../state/task_vault_forms';
import { focusedTaskIdProvider } from '../state/task_selection_providers';

/*
 * Deletion never removes a row: a task and everything below it get a tombstone that the sync
 * carries to the other devices. The trash lists this device's deleted top-level tasks; restoring
 * one makes a new task (the tombstone stays), purging hides entries on this device only.
 */

/** How many levels of sub-tasks a deletion follows; the same bound as every other tree walk. */
const subtreePassLimit = 20;

/** The id and the ids of every task below it in `tasks`, in the order collected. */
function collectSubtreeIds(tasks: readonly TaskItemModel[], rootId: string): string[] {
  const collected = [rootId];
  const seen = new Set(collected);
  for (let pass = 0; pass < subtreePassLimit; pass++) {
    let added = false;
    for (const t of tasks) {
      if (t.parentId !== null && seen.has(t.parentId) && !seen.has(t.id)) {
        seen.add(t.id);
        collected.push(t.id);
        added = true;
      }
    }
    if (!added) break;
  }
  return collected;
}

/**
 * Deletes a task and its whole subtree: gone from the state at once, tombstoned in one
 * transaction, put back when that fails (the error reaches the caller). Asks nothing; callers
 * confirm first when they want to.
 */
export async function deleteTask(controller: TasksController, taskId: string): Promise<void> {
  const ids = collectSubtreeIds(controller.tasks, taskId);
  // The versions seen now, before the optimistic change takes the tasks out of the list.
  const seen = ids.flatMap((id) => {
    const task = controller.taskById(id);
    return task ? [{ id, updatedAtMs: task.updatedAtMs }] : [];
  });
  const focus = controller.read(focusedTaskIdProvider);
  if (focus.value !== null && ids.includes(focus.value)) focus.set(null);
  await controller.commit({
    form: 'optimistic',
    tasks: [],
    removeIds: ids,
    write: () => controller.storeDeletion(ids, seen),
  });
  controller.invalidateTrash();
}

/**
 * Restores a trash entry as a new open task (a new id; the entry's sub-tasks stay deleted) and
 * hides the entry. Answers the new task as the list shows it.
 *
 * The entry is a stored row, so a vault item's title and note are empty in it: it is opened
 * first, and one that cannot be opened keeps its envelope exactly as stored, never sealed over.
 * A list that no longer exists sends the task to the inbox; a vault item sent there keeps the
 * vault marker, so it stays sealed.
 */
export async function restoreDeletedTask(controller: TasksController, entry: TaskItemModel): Promise<TaskItemModel> {
  const [shown] = await controller.hydrateTasksForDisplay([entry]);
  const liveListIds = new Set((await controller.repository.loadLists()).map((l) => l.id));
  const listId = entry.listId && liveListIds.has(entry.listId) ? entry.listId : inboxListId;
  const leftItsList = listId !== entry.listId;
  const tags = [...shown!.tags];
  if (carriesEnvelope(entry) && leftItsList && !tags.includes(vaultNoteMarker)) tags.push(vaultNoteMarker);

  const restored = new TaskItemModel({
    id: generateUuidV7(),
    listId,
    title: shown!.title,
    noteMarkdown: shown!.noteMarkdown,
    isEncrypted: entry.isEncrypted,
    cipherPayload: entry.cipherPayload,
    priority: entry.priority,
    dueDate: entry.dueDate,
    dueTime: entry.dueTime,
    durationMinutes: entry.durationMinutes,
    calendarKind: entry.calendarKind,
    recurrenceRule: entry.recurrenceRule,
    isConstantAlert: entry.isConstantAlert,
    tags,
    sortOrder: entry.sortOrder,
    updatedAtMs: controller.nowMs(),
    syncDirty: true,
  });
  const [written] = await controller.commit({
    form: 'writeFirst',
    tasks: [restored],
    // A failed purge leaves the entry in the trash; the new task shows after the next reload.
    afterWrite: () => controller.repository.markTrashPurged([entry.id]),
  });
  controller.invalidateTrash();
  return written!;
}

/**
 * Hides entries from this device's trash and wipes their words from the file; their tombstones
 * stay and still sync.
 */
export async function purgeTrashTasks(controller: TasksController, taskIds: readonly string[]): Promise<void> {
  if (taskIds.length === 0) return;
  // The repository reads and writes the purged set in one transaction, so quick purges never
  // lose each other's ids.
  await controller.repository.purgeTrashEntries(taskIds);
  controller.invalidateTrash();
}

const two = (n: number) => String(n).padStart(2, '0');

/** The line under a trash entry: "Xóa lúc 09:05 • 03/07/2025" in local time. */
export function trashDeletionTimeText(deletedAtMs: number | null): string {
  if (deletedAtMs === null) return 'Đã xóa gần đây';
  const d = new Date(deletedAtMs);
  return `Xóa lúc ${two(d.getHours())}:${two(d.getMinutes())} • ${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}
