import type { Container } from '../../core/state/container';
import { parseIsoDate, parseTime } from '../../core/records/iso_date_text';
import { addFromVietnameseInput } from '../../features/tasks/operations/task_capture_operations';
import { taskRepositoryHolder, tasksControllerProvider } from '../../features/tasks/state/task_providers';

const two = (n: number) => String(n).padStart(2, '0');

/** Seeds and reads of the day timeline's browser tests. */
export function dayTimelineTestHooks(container: Container) {
  return {
    /** Adds a task from a sentence on a day, at a time when given, without a length. Answers its id. */
    async seedTask(input: { sentence: string; date: string; time?: string }): Promise<string> {
      const date = parseIsoDate(input.date);
      const time = input.time ? parseTime(input.time) : null;
      if (!date || (input.time && !time)) throw new Error('seedTask: unreadable date or time');
      const task = await addFromVietnameseInput(container.read(tasksControllerProvider), input.sentence, { explicitDate: date, explicitTime: time });
      return task.id;
    },
    /** What the database holds of the live tasks with this title. */
    async storedByTitle(title: string): Promise<{ id: string; dueDate: string | null; dueTime: string | null; durationMinutes: number | null; updatedAtMs: number; tags: string[] }[]> {
      const tasks = await container.read(taskRepositoryHolder).loadAllTasksRaw();
      return tasks
        .filter((t) => t.title === title && t.deletedAtMs === null)
        .map((t) => {
          const d = t.dueDate;
          return {
            id: t.id,
            dueDate: d ? `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}` : null,
            dueTime: t.dueTime?.toHhMm() ?? null,
            durationMinutes: t.durationMinutes,
            updatedAtMs: t.updatedAtMs,
            tags: [...t.tags],
          };
        });
    },
  };
}
