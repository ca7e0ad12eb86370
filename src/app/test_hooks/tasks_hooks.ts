import type { Container } from '../../core/state/container';
import { addFromVietnameseInput, addSubtask } from '../../features/tasks/operations/task_capture_operations';
import { tasksControllerProvider } from '../../features/tasks/state/tasks_controller';
import { activeDueAlertTaskProvider } from '../../features/tasks/state/task_providers';

/** Bulk seeds of tasks for browser tests of long lists. */
export function tasksTestHooks(container: Container) {
  return {
    /** Captures each sentence in turn, as the input bar would; answers how many were stored. */
    async captureMany(sentences: readonly string[]): Promise<number> {
      const controller = container.read(tasksControllerProvider);
      await controller.firstLoad;
      for (const sentence of sentences) await addFromVietnameseInput(controller, sentence);
      return sentences.length;
    },
    /** Adds sub-tasks, in turn, under the live task of that title; answers how many were stored. */
    async addSubtasks(parentTitle: string, titles: readonly string[]): Promise<number> {
      const controller = container.read(tasksControllerProvider);
      const parent = controller.tasks.find((t) => t.title === parentTitle && t.deletedAtMs === null);
      if (!parent) return 0;
      for (const title of titles) await addSubtask(controller, parent, title);
      return titles.length;
    },
    /** Raises the in-app due alert of a live task, as the reminder check would; false when there is none. */
    raiseDueAlert(title: string): boolean {
      const task = container.read(tasksControllerProvider).tasks.find((t) => t.title === title && t.deletedAtMs === null);
      if (task) container.read(activeDueAlertTaskProvider).set(task);
      return task !== undefined;
    },
    /** The titles of the live tasks, in the controller's order. */
    titles: (): string[] => container.read(tasksControllerProvider).tasks.filter((t) => t.deletedAtMs === null).map((t) => t.title),
    /** What tests read back of a live task found by title. */
    find(title: string): { id: string; priority: string; isCompleted: boolean; noteMarkdown: string; dueDate: string | null; dueTime: string | null } | null {
      const task = container.read(tasksControllerProvider).tasks.find((t) => t.title === title && t.deletedAtMs === null);
      return task ? { id: task.id, priority: task.priority.name, isCompleted: task.isCompleted, noteMarkdown: task.noteMarkdown, dueDate: task.dueDate ? task.dueDate.toDateString() : null, dueTime: task.dueTime?.toHhMm() ?? null } : null;
    },
  };
}
