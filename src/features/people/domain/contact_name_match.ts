import { normalizeVnForSearch, type ContactPersonModel } from './contact_person_model';

/** The first live contact a name means, by the search key of its display name, nickname or full name. */
export function findContactByName(
  contacts: readonly ContactPersonModel[],
  name: string,
): ContactPersonModel | null {
  const key = normalizeVnForSearch(name);
  // An empty key would match every contact without a nickname.
  if (key === '') return null;
  return (
    contacts.find((c) => {
      if (c.deletedAtMs !== null) return false;
      const keys = contactNameKeys(c);
      return keys.displayName === key || keys.nickname === key || keys.fullName === key;
    }) ?? null
  );
}

interface ContactNameKeys {
  readonly displayName: string;
  readonly nickname: string;
  readonly fullName: string;
}

// Matching runs on every keystroke over every contact; records are immutable, so their keys are
// computed once per record and forgotten with it.
const nameKeysByContact = new WeakMap<ContactPersonModel, ContactNameKeys>();

/** The search keys of a contact's three names. */
export function contactNameKeys(contact: ContactPersonModel): ContactNameKeys {
  let keys = nameKeysByContact.get(contact);
  if (!keys) {
    keys = {
      displayName: normalizeVnForSearch(contact.displayName),
      nickname: normalizeVnForSearch(contact.nickname),
      fullName: normalizeVnForSearch(contact.fullName),
    };
    nameKeysByContact.set(contact, keys);
  }
  return keys;
}
