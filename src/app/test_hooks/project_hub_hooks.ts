import type { Container } from '../../core/state/container';
import { generateUuidV7 } from '../../core/records/uuid_v7';
import { formatIsoDate, parseIsoDate, parseTime } from '../../core/records/iso_date_text';
import { TaskItemModel } from '../../features/tasks/domain/task_item_model';
import { saveCustomList } from '../../features/tasks/operations/list_operations';
import { tasksControllerProvider } from '../../features/tasks/state/tasks_controller';
import { selectedListIdProvider } from '../../features/tasks/state/task_selection_providers';

/** Seeds of projects and their tasks for the project hub's browser tests, and the sidebar's list choice. */
export function projectHubTestHooks(container: Container) {
  const controller = async () => {
    const c = container.read(tasksControllerProvider);
    await c.firstLoad;
    return c;
  };
  return {
    /** A list, a project unless told otherwise; answers its id. */
    async addList(name: string, options: { isProject?: boolean; colorHex?: string; parentListId?: string | null; iconName?: string } = {}): Promise<string> {
      const list = await saveCustomList(await controller(), {
        name,
        colorHex: options.colorHex ?? '#0D9488',
        iconName: options.iconName ?? 'folder',
        isVaultE2ee: false,
        parentListId: options.parentListId ?? null,
        isProject: options.isProject ?? true,
      });
      return list.id;
    },
    /** A task with exactly this title (no sentence reading); a parent is named by its title. */
    async addTask(listId: string, title: string, options: { due?: string; time?: string; done?: boolean; parent?: string; sortOrder?: number } = {}): Promise<string> {
      const c = await controller();
      const parent = options.parent ? c.tasks.find((t) => t.title === options.parent && t.deletedAtMs === null) : undefined;
      const now = c.nowMs();
      const task = new TaskItemModel({
        id: generateUuidV7(),
        title,
        listId,
        parentId: parent?.id ?? null,
        dueDate: options.due ? parseIsoDate(options.due) : null,
        dueTime: options.time ? parseTime(options.time) : null,
        isCompleted: options.done ?? false,
        completedAtMs: options.done ? now : null,
        sortOrder: options.sortOrder ?? 0,
        updatedAtMs: now,
      });
      await c.commit({ form: 'writeFirst', tasks: [task] });
      return task.id;
    },
    /** What a choice in the sidebar does: selects a list. */
    selectSidebarList(id: string | null): void {
      container.read(selectedListIdProvider).set(id);
    },
    /** A live task by title, as tests read it back. */
    find(title: string) {
      const t = container.read(tasksControllerProvider).tasks.find((x) => x.title === title && x.deletedAtMs === null);
      return t ? { id: t.id, title: t.title, parentId: t.parentId, listId: t.listId, due: formatIsoDate(t.dueDate), time: t.dueTime?.toHhMm() ?? null, isCompleted: t.isCompleted } : null;
    },
    /** Every live task's title, for checks that a task was renamed. */
    titles(): string[] {
      return container.read(tasksControllerProvider).tasks.filter((t) => t.deletedAtMs === null).map((t) => t.title);
    },
  };
}
