import type { Container } from '../../core/state/container';
import { taskRepositoryHolder } from '../../features/tasks/state/task_providers';

/** Reads for the detail editor's browser tests: what the database itself holds, not the screen. */
export function detailEditorTestHooks(container: Container) {
  return {
    /** The stored row of the live task with that title (the newest when several), or null. */
    async storedTask(title: string) {
      const rows = (await container.read(taskRepositoryHolder).loadAllTasksRaw()).filter((t) => t.deletedAtMs === null && t.title === title);
      const t = rows.sort((a, b) => b.updatedAtMs - a.updatedAtMs)[0];
      if (!t) return null;
      return {
        id: t.id,
        title: t.title,
        note: t.noteMarkdown,
        tags: [...t.tags],
        priority: t.priority.name,
        listId: t.listId,
        parentId: t.parentId,
        sortOrder: t.sortOrder,
        isEncrypted: t.isEncrypted,
        isCompleted: t.isCompleted,
      };
    },
    /** Every stored row, deleted ones included, as id, title and deletion time. */
    async storedRows() {
      return (await container.read(taskRepositoryHolder).loadAllTasksRaw()).map((t) => ({ id: t.id, title: t.title, deletedAtMs: t.deletedAtMs, isEncrypted: t.isEncrypted }));
    },
  };
}
