import type { Container } from '../../core/state/container';
import { parseIsoDate } from '../../core/records/iso_date_text';
import { clockHolder } from '../../core/time/clock';
import { generateUuidV7 } from '../../core/records/uuid_v7';
import { dailyJournalProvider } from '../../features/journal/state/daily_journal_notifier';
import { TaskItemModel } from '../../features/tasks/domain/task_models';
import { taskRepositoryHolder } from '../../features/tasks/data/task_repository';
import { tasksControllerProvider } from '../../features/tasks/state/tasks_controller';

export interface JournalSeedTask {
  readonly title: string;
  readonly note?: string;
  readonly tags?: readonly string[];
  /** Completed at the clock's now. */
  readonly doneNow?: boolean;
}

/** Seeds for the journal's browser tests: tasks with notes, and pages through the store. */
export function journalTestHooks(container: Container) {
  return {
    /** Stores the tasks and loads them into the task list; answers their ids in order. */
    async seedTasks(seeds: readonly JournalSeedTask[]): Promise<string[]> {
      const controller = container.read(tasksControllerProvider);
      await controller.firstLoad;
      const now = container.read(clockHolder).nowMs();
      const tasks = seeds.map(
        (s, i) =>
          new TaskItemModel({
            id: generateUuidV7(),
            title: s.title,
            noteMarkdown: s.note ?? '',
            tags: s.tags ?? [],
            isCompleted: s.doneNow === true,
            completedAtMs: s.doneNow === true ? now : null,
            sortOrder: i,
            updatedAtMs: now,
          }),
      );
      await container.read(taskRepositoryHolder).upsertTasks(tasks);
      await controller.reloadFromDisk();
      return tasks.map((t) => t.id);
    },
    async savePage(page: { dateIso: string; mood: string; highlight: string; notes: string }): Promise<void> {
      const day = parseIsoDate(page.dateIso);
      if (!day) throw new Error(`not a date: ${page.dateIso}`);
      const journal = container.read(dailyJournalProvider);
      await journal.firstLoad;
      await journal.saveJournalEntry({ day, mood: page.mood, highlight: page.highlight, notes: page.notes });
    },
    /** The stored page of a day, as the store holds it. */
    page: (dateIso: string) => container.read(dailyJournalProvider).state.get(dateIso) ?? null,
  };
}
