import type { Container } from '../../core/state/container';
import { contactsProvider } from '../../features/people/state/contacts_notifier';
import { showPerson360DetailSheet } from '../../features/people/presentation/person_360_detail_sheet';
import { tasksControllerProvider } from '../../features/tasks/state/task_providers';

/** What the person 360 browser tests read back: the stored contact and a task's links. */
export function person360TestHooks(container: Container) {
  const byName = (name: string) => container.read(contactsProvider).state.find((c) => c.displayName === name) ?? null;
  return {
    /** The live contact of that display name as stored, or null. */
    contact(name: string): Record<string, unknown> | null {
      return (byName(name)?.toJson() as Record<string, unknown> | undefined) ?? null;
    },
    /** The tags of the live task whose title starts so, or null. */
    taskTags(titleStart: string): string[] | null {
      const task = container.read(tasksControllerProvider).tasks.find((t) => t.deletedAtMs === null && t.title.startsWith(titleStart));
      return task ? [...task.tags] : null;
    },
    /** Opens the person's pane by the road of the whole app (a person wiki link, a palette row). */
    open(name: string): Promise<void> {
      const found = byName(name);
      if (!found) return Promise.resolve();
      void showPerson360DetailSheet(container, found.id);
      return Promise.resolve();
    },
    /** Deletes a contact as another screen would, while a pane may show it. */
    async deleteContact(name: string): Promise<void> {
      const found = byName(name);
      if (found) await container.read(contactsProvider).deleteContact(found.id);
    },
  };
}
