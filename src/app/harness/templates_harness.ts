// What the templates dialog's browser tests read back, on `window.__templates`: the tasks as
// stored in the database, the stored custom templates and the view state the dialog sets.
import type { Container } from '../../core/state/container';
import { formatIsoDate } from '../../core/records/iso_date_text';
import { taskRepositoryHolder } from '../../features/tasks/data/task_repository';
import { taskTemplatesLocalKey } from '../../features/tasks/state/task_templates_notifier';
import { activeDetailTaskIdProvider, selectedDateProvider } from '../../features/tasks/state/task_selection_providers';

export function installTemplatesHarness(container: Container): void {
  const harness = {
    async storedTasks() {
      const tasks = await container.read(taskRepositoryHolder).loadActiveTasks();
      return tasks.map((t) => ({
        id: t.id,
        title: t.title,
        parentId: t.parentId,
        dueDate: t.dueDate ? formatIsoDate(t.dueDate) : null,
        tags: [...t.tags],
      }));
    },
    storedCustomTemplates: () => container.read(taskRepositoryHolder).getSyncMeta(taskTemplatesLocalKey),
    activeDetailTaskId: () => container.read(activeDetailTaskIdProvider).value,
    setSelectedDate: (year: number, month: number, day: number) =>
      container.read(selectedDateProvider).set(new Date(year, month - 1, day)),
  };
  (window as unknown as { __templates: typeof harness }).__templates = harness;
}
