import type { Container } from '../../core/state/container';
import { addFromVietnameseInput } from '../../features/tasks/operations/task_capture_operations';
import { tasksControllerProvider } from '../../features/tasks/state/tasks_controller';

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
  };
}
