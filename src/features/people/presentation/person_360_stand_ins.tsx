import type { Container } from '../../../core/state/container';
import { snackBarProvider } from '../../../shared/feedback/snack_bar';
import { showComingSoonDialog } from '../../../shared/widgets/coming_soon_dialog';
import type { TaskItemModel } from '../../tasks/domain/task_models';
import { contactsProvider } from '../state/contacts_notifier';

/*
 * Stand-ins of the people directory's sheets, opened from the agenda, until the directory's own
 * screens replace them under the same names.
 */

/** The contact's 360 view; a contact that is gone says so. */
export async function showPerson360DetailSheet(container: Container, contactId: string): Promise<void> {
  const contact = container.read(contactsProvider).state.find((c) => c.id === contactId);
  if (!contact) {
    container.read(snackBarProvider).show('Không tìm thấy hồ sơ liên hệ này.');
    return;
  }
  await showComingSoonDialog(container, { vi: `Hồ sơ 360°: ${contact.displayName}`, en: `360° profile: ${contact.displayName}`, testId: 'person_360_detail_sheet' });
}

/** The sheet that links a contact to a task with a role. */
export async function showTaskPersonPickerSheet(container: Container, task: TaskItemModel): Promise<void> {
  await showComingSoonDialog(container, { vi: `Gắn người cho "${task.title}"`, en: `Link a person to "${task.title}"`, testId: 'task_person_picker_sheet' });
}
