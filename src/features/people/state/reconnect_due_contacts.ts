import { defineHolder } from '../../../core/state/container';
import { DerivedView } from '../../../core/state/derived_view';
import { clockHolder } from '../../../core/time/clock';
import type { ContactPersonModel } from '../domain/contact_person_model';
import { contactsProvider } from './contacts_notifier';

/** The contacts whose keep-in-touch period has run out, judged when the contacts last changed. */
export const reconnectDueContactsProvider = defineHolder('reconnectDueContacts', (c) => {
  const contacts = c.read(contactsProvider).atom;
  const clock = c.read(clockHolder);
  return new DerivedView<readonly ContactPersonModel[]>(c, (get) => {
    const now = clock.now();
    return get(contacts).filter((p) => p.isReconnectDue(now));
  });
});
