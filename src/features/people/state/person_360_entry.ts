import { defineHolder, type Container } from '../../../core/state/container';

/** The person's 360-degree sheet; answers when it has closed. */
export interface Person360DetailSheet {
  open(contactId: string): Promise<void>;
}

/** Until the people directory draws it, the app binds it to its stand-in (and Node tests to nothing). */
export const person360DetailSheetHolder = defineHolder<Person360DetailSheet>('person360DetailSheet', () => ({
  open: () => Promise.resolve(),
}));

/** Opens the 360 sheet of a contact; a contact that no longer exists is the sheet's to report. */
export function showPerson360DetailSheet(container: Container, contactId: string): Promise<void> {
  return container.read(person360DetailSheetHolder).open(contactId);
}
