import { normalizeVnForSearch } from '../../../core/text/text_folding';

/** The names a contact is known by, as a capture matches them (a contact record has them all). */
export interface NamedContact {
  readonly id: string;
  readonly displayName: string;
  readonly nickname: string;
  readonly fullName: string;
  readonly deletedAtMs: number | null;
}

/** The first live contact a name means, by the search key of its display name, nickname or full name. */
export function findContactByName<C extends NamedContact>(contacts: readonly C[], name: string): C | null {
  const key = normalizeVnForSearch(name);
  // An empty key would match every contact without a nickname.
  if (key === '') return null;
  const index = nameIndexOf(contacts);
  if (index) return (index.get(key) as C | undefined) ?? null;
  return contacts.find((c) => c.deletedAtMs === null && hasNameKey(c, key)) ?? null;
}

function hasNameKey(contact: NamedContact, key: string): boolean {
  const keys = contactNameKeys(contact);
  return keys.displayName === key || keys.nickname === key || keys.fullName === key;
}

interface NameLookups {
  asked: number;
  index: Map<string, NamedContact> | null;
}

// The capture preview asks about every name of a sentence, on every keystroke, in the same list;
// a list asked more than once gets an index of its keys (first live contact in list order wins),
// so a look-up no longer walks every contact. Lists are replaced, never changed, on each edit.
const lookupsByList = new WeakMap<readonly NamedContact[], NameLookups>();

function nameIndexOf(contacts: readonly NamedContact[]): Map<string, NamedContact> | null {
  let lookups = lookupsByList.get(contacts);
  if (!lookups) {
    lookups = { asked: 0, index: null };
    lookupsByList.set(contacts, lookups);
  }
  if (lookups.index === null && ++lookups.asked > 1) {
    const index = new Map<string, NamedContact>();
    for (const contact of contacts) {
      if (contact.deletedAtMs !== null) continue;
      const keys = contactNameKeys(contact);
      for (const k of [keys.displayName, keys.nickname, keys.fullName]) if (k !== '' && !index.has(k)) index.set(k, contact);
    }
    lookups.index = index;
  }
  return lookups.index;
}

interface ContactNameKeys {
  readonly displayName: string;
  readonly nickname: string;
  readonly fullName: string;
}

// Matching runs on every keystroke over every contact; records are immutable, so their keys are
// computed once per record and forgotten with it.
const nameKeysByContact = new WeakMap<NamedContact, ContactNameKeys>();

/** The search keys of a contact's three names. */
export function contactNameKeys(contact: NamedContact): ContactNameKeys {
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
