// What the dialog page offers the trash tests: tasks deleted through the real controller, and
// what the controller and the database hold afterwards.
import type { Container } from '../../core/state/container';
import { inboxListId } from '../../features/tasks/domain/fixed_lists';
import { addQuickTask } from '../../features/tasks/presentation/task_capture_operations';
import { deleteTask } from '../../features/tasks/presentation/task_trash_operations';
import { tasksControllerProvider } from '../../features/tasks/presentation/tasks_controller';
import { taskRepositoryHolder } from '../../features/tasks/data/task_repository';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function trashHarness(container: Container) {
  const controller = () => container.read(tasksControllerProvider);
  return {
    /**
     * Adds one inbox task per title and deletes them in that order, a few milliseconds apart so
     * that each has its own deletion time (the last title is the newest entry).
     */
    async seedTrash(titles: string[]): Promise<void> {
      for (const title of titles) {
        const task = await addQuickTask(controller(), inboxListId, title);
        await pause(5);
        await deleteTask(controller(), task!.id);
      }
    },
    /** Titles of the live top-level tasks the controller holds. */
    liveTaskTitles: (): string[] => controller().tasks.filter((t) => t.parentId === null).map((t) => t.title),
    /** Titles of the trash as the database answers it now, newest first. */
    async storedTrashTitles(): Promise<string[]> {
      return (await container.read(taskRepositoryHolder).loadDeletedTasks()).map((t) => t.title);
    },
  };
}
