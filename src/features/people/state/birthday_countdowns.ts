import { defineHolder } from '../../../core/state/container';
import type { ContactPersonModel } from '../domain/contact_person_model';

/**
 * Where a contact's yearly birthday countdown is kept in step with the contact: made, replaced or
 * removed (no birthday, or the contact deleted). The composition root binds it to the countdowns.
 */
export interface BirthdayCountdowns {
  syncContactBirthday(contact: ContactPersonModel): Promise<void>;
  /** The countdowns of several contacts, in one change of the countdowns (a restore). */
  syncContactBirthdays(contacts: readonly ContactPersonModel[]): Promise<void>;
}

/** Bound by the composition root. */
export const birthdayCountdownsHolder = defineHolder<BirthdayCountdowns>('birthdayCountdowns', () => {
  throw new Error('The contacts have no birthday countdowns bound in this container.');
});
