import { defineHolder } from '../../../core/state/container';
import { DerivedView } from '../../../core/state/derived_view';
import { clockHolder } from '../../../core/time/clock';
import { ContactCircle } from '../domain/contact_circle';
import type { ContactPersonModel } from '../domain/contact_person_model';

/** Someone never contacted counts as this many days, so they come first in their circle. */
const neverContactedDays = 9999;
import { contactsProvider } from './contacts_notifier';

/**
 * The contacts whose keep-in-touch period has run out, judged when the contacts last changed (not
 * when the clock passes midnight): the closest circle first, then the longest out of touch.
 */
export const reconnectDueContactsProvider = defineHolder('reconnectDueContacts', (c) => {
  const contacts = c.read(contactsProvider).atom;
  const clock = c.read(clockHolder);
  return new DerivedView<readonly ContactPersonModel[]>(c, (get) => {
    const now = clock.now();
    const due = get(contacts)
      .filter((p) => p.isReconnectDue(now))
      .map((p) => ({ p, circle: ContactCircle.values.indexOf(p.circle), days: p.daysSinceLastInteraction(now) ?? neverContactedDays }));
    due.sort((a, b) => a.circle - b.circle || b.days - a.days);
    return due.map((d) => d.p);
  });
});
