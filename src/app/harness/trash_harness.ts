// What the dialog page offers the trash tests: tasks deleted through the real controller, and
// what the controller and the database hold afterwards.
import type { Container } from '../../core/state/container';
import { inboxListId, vaultListId } from '../../features/tasks/domain/fixed_lists';
import { TaskItemModel } from '../../features/tasks/domain/task_item_model';
import { generateUuidV7 } from '../../core/records/uuid_v7';
import { deletedTasksProvider } from '../../features/tasks/state/task_providers';
import { addQuickTask } from '../../features/tasks/operations/task_capture_operations';
import { deleteTask } from '../../features/tasks/operations/task_trash_operations';
import { tasksControllerProvider } from '../../features/tasks/state/tasks_controller';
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
    /**
     * Puts a deleted vault item in the trash as another device would have stored it: sealed,
     * with an empty title and an envelope this device cannot open.
     */
    async seedSealedTrashEntry(): Promise<void> {
      const repository = container.read(taskRepositoryHolder);
      const id = generateUuidV7();
      await repository.upsertTask(
        new TaskItemModel({ id, listId: vaultListId, title: '', isEncrypted: true, cipherPayload: 'e2ee:v1:sealed', updatedAtMs: Date.now() }),
      );
      await repository.softDeleteTask(id);
      await container.read(deletedTasksProvider).invalidate();
    },
    /** Makes every later trash read fail, as a damaged database would, and reads again. */
    failTrashReads(): void {
      const repository = container.read(taskRepositoryHolder);
      repository.loadDeletedTasks = () => Promise.reject(new Error('Không đọc được cơ sở dữ liệu'));
      void container.read(deletedTasksProvider).invalidate().catch(() => undefined);
    },
    /** Makes every later task write fail, as a full disk would. */
    failTaskWrites(): void {
      const repository = container.read(taskRepositoryHolder);
      repository.upsertTasks = () => Promise.reject(new Error('Ổ đĩa đã đầy'));
    },
    /** Titles of the live top-level tasks the controller holds. */
    liveTaskTitles: (): string[] => controller().tasks.filter((t) => t.parentId === null).map((t) => t.title),
    /** The stored live top-level tasks, as the database holds them. */
    async storedLiveTasks(): Promise<Array<{ listId: string | null; title: string; isEncrypted: boolean; cipherPayload: string | null }>> {
      const rows = await container.read(taskRepositoryHolder).loadActiveTasks();
      return rows
        .filter((t) => t.parentId === null)
        .map((t) => ({ listId: t.listId, title: t.title, isEncrypted: t.isEncrypted, cipherPayload: t.cipherPayload }));
    },
    /** Titles of the trash as the database answers it now, newest first. */
    async storedTrashTitles(): Promise<string[]> {
      return (await container.read(taskRepositoryHolder).loadDeletedTasks()).map((t) => t.title);
    },
  };
}
