import type { Container } from '../../core/state/container';
import { parseIsoDate, parseTime, formatIsoDate, TaskItemModel, generateUuidV7 } from '../../features/tasks/domain/task_models';
import { taskRepositoryHolder } from '../../features/tasks/state/task_providers';
import { tasksControllerProvider } from '../../features/tasks/state/tasks_controller';

export interface SeededTask {
  readonly title: string;
  /** The title of a task seeded before it. */
  readonly parent?: string;
  readonly dueIso?: string;
  readonly listId?: string;
  /** "HH:MM". */
  readonly dueTime?: string;
  readonly rule?: string;
}

/** Seeds and reads for the browser tests of the editor's schedule menus and sub-item tree. */
export function scheduleSubItemsTestHooks(container: Container) {
  const repo = () => container.read(taskRepositoryHolder);
  return {
    /** Stores the tasks (parents before children) and loads the list again. */
    async seed(specs: readonly SeededTask[]): Promise<void> {
      const controller = container.read(tasksControllerProvider);
      await controller.firstLoad;
      const ids = new Map<string, string>();
      const rows = specs.map((s, i) => {
        const id = generateUuidV7();
        ids.set(s.title, id);
        return new TaskItemModel({
          id,
          title: s.title,
          listId: s.listId ?? 'list-inbox',
          parentId: s.parent === undefined ? null : (ids.get(s.parent) ?? null),
          dueDate: s.dueIso === undefined ? null : parseIsoDate(s.dueIso),
          dueTime: s.dueTime === undefined ? null : parseTime(s.dueTime),
          recurrenceRule: s.rule ?? null,
          sortOrder: i,
          updatedAtMs: Date.now(),
          syncDirty: true,
        });
      });
      await repo().upsertTasks(rows);
      await controller.reloadFromDisk();
    },
    /** What a sealed row keeps readable of the live children of the task with that title. */
    async storedChildren(parentTitle: string) {
      const rows = (await repo().loadAllTasksRaw()).filter((r) => r.deletedAtMs === null);
      const parent = rows.find((r) => r.title === parentTitle);
      return rows
        .filter((r) => parent !== undefined && r.parentId === parent.id)
        .map((r) => ({ title: r.title, note: r.noteMarkdown, isEncrypted: r.isEncrypted, sealed: r.cipherPayload ?? '' }));
    },
    /** The stored schedule of the live task with that title, or null. */
    async stored(title: string) {
      const t = (await repo().loadAllTasksRaw()).filter((r) => r.deletedAtMs === null && r.title === title).sort((a, b) => b.updatedAtMs - a.updatedAtMs)[0];
      if (!t) return null;
      return {
        dueIso: t.dueDate ? formatIsoDate(t.dueDate) : null,
        dueTime: t.dueTime ? t.dueTime.toHhMm() : null,
        rule: t.recurrenceRule,
        lunar: t.calendarKind.code === 1,
        constantAlert: t.isConstantAlert,
        tags: [...t.tags],
        parentId: t.parentId,
        id: t.id,
        listId: t.listId,
        isCompleted: t.isCompleted,
        note: t.noteMarkdown,
        isEncrypted: t.isEncrypted,
      };
    },
  };
}
