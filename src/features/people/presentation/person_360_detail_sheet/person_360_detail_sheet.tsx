import type { Container } from '../../../../core/state/container';
import { snackBarProvider } from '../../../../shared/feedback/snack_bar';
import { showComingSoonDialog } from '../../../../shared/widgets/coming_soon_dialog';
import { contactsProvider } from '../../state/contacts_notifier';

/**
 * Stand-in of the contact's 360 view until the directory's own sheet replaces it under this
 * name; a contact that is gone says so.
 */
export async function showPerson360DetailSheet(container: Container, contactId: string): Promise<void> {
  const contact = container.read(contactsProvider).state.find((c) => c.id === contactId);
  if (!contact) {
    container.read(snackBarProvider).show('Không tìm thấy hồ sơ liên hệ này.');
    return;
  }
  await showComingSoonDialog(container, { vi: `Hồ sơ 360°: ${contact.displayName}`, en: `360° profile: ${contact.displayName}`, testId: 'person_360_detail_sheet' });
}
