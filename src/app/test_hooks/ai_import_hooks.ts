import type { Container } from '../../core/state/container';
import { taskRepositoryHolder } from '../../features/tasks/state/task_providers';
import { initialAiImportReading, readAiImportText } from '../../features/ai_import/domain/ai_import_reading';
import { aiImportReadingContext } from '../../features/ai_import/state/ai_import_reading_context';

/** Fault injection for the AI import's browser tests. */
export function aiImportTestHooks(container: Container) {
  return {
    /** Reads a paste as the dialog does on a keystroke, `runs` times over the page's workspace; answers each run's milliseconds. */
    timeReading(text: string, runs: number): number[] {
      const times: number[] = [];
      let reading = initialAiImportReading();
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        reading = readAiImportText(text, reading, aiImportReadingContext(container, null));
        times.push(performance.now() - start);
      }
      return times;
    },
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
