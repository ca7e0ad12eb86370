import type { Container } from '../../core/state/container';
import { taskRepositoryHolder } from '../../features/tasks/state/task_providers';

/** Fault injection for the AI import's browser tests. */
export function aiImportTestHooks(container: Container) {
  return {
    /** The first write that carries a task with this title fails with the message, as a full disk would; later writes work. */
    failTaskWriteOf(title: string, message: string): void {
      const repository = container.read(taskRepositoryHolder);
      const original = repository.upsertTasks.bind(repository);
      repository.upsertTasks = (tasks, ...rest) => {
        if (!tasks.some((t) => t.title === title)) return original(tasks, ...rest);
        repository.upsertTasks = original;
        return Promise.reject(new Error(message));
      };
    },
  };
}
