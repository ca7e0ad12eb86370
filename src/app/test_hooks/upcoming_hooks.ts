import type { Container } from '../../core/state/container';
import { parseIsoDate } from '../../core/records/iso_date_text';
import { showVnUpcomingEventsDialog } from '../../features/calendar/presentation';
import { toggleCompleted } from '../../features/tasks/operations/task_completion';
import { addFromVietnameseInput } from '../../features/tasks/operations/task_capture_operations';
import { taskRepositoryHolder, tasksControllerProvider } from '../../features/tasks/state/task_providers';

/** Seeds and openers of the planning dialogs for browser tests. */
export function upcomingTestHooks(container: Container) {
  return {
    /** Whether the database holds a live task of that title as completed (the screen updates before the write lands). */
    async storedCompleted(title: string): Promise<boolean> {
      const rows = await container.read(taskRepositoryHolder).loadAllTasksRaw();
      return rows.some((t) => t.title === title && t.deletedAtMs === null && t.isCompleted);
    },
    /** Opens the upcoming events on a narrow screen, where the sidebar's lunar line is not drawn. */
    openVnUpcomingEvents(): void {
      void showVnUpcomingEventsDialog(container);
    },
    /** Adds a task due on a day, completed when asked (a day before today cannot be typed in the quick-add). */
    async seedDatedTask(title: string, date: string, completed = false): Promise<string> {
      const day = parseIsoDate(date);
      if (!day) throw new Error('seedDatedTask: unreadable date');
      const controller = container.read(tasksControllerProvider);
      const task = await addFromVietnameseInput(controller, title, { explicitDate: day });
      if (completed) await toggleCompleted(controller, task);
      return task.id;
    },
  };
}
