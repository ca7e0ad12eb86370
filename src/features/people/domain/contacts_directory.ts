import type { Clock } from '../../../core/time/clock';
import { promiseFrom } from '../../../core/state/promise_from';
import { ContactCircle } from './contact_circle';
import { findContactByName } from '../../tasks/domain/contact_name_match';
import { ContactPersonModel } from './contact_person_model';

export { contactNameKeys, findContactByName } from '../../tasks/domain/contact_name_match';

/**
 * What task capture needs of the people directory: the live contacts to match mentions against,
 * and a way to get a contact for a name that matched none. The contacts store (`contactsProvider`)
 * implements it over its stored document; `MemoryContactsDirectory` is the same in memory alone.
 */
export interface ContactsDirectory {
  /** The live contacts (no tombstones) in list order: pinned first, then by circle, then by name. */
  liveContacts(): readonly ContactPersonModel[];
  /**
   * The contact a typed name means: the first live contact whose display name, nickname or full
   * name has the same search key, else a new core-circle contact of that name, saved before the
   * promise settles. Leading "@" characters are not part of the name.
   */
  findOrCreateQuickContact(name: string): Promise<ContactPersonModel>;
}

const newContactName = 'Liên hệ mới';

// Every change sorts the whole directory again; records are immutable, so each one's sort name is
// worked out once.
const sortNames = new WeakMap<ContactPersonModel, string>();
function sortNameOf(c: ContactPersonModel): string {
  let name = sortNames.get(c);
  if (name === undefined) {
    name = c.displayName.toLowerCase();
    sortNames.set(c, name);
  }
  return name;
}

/** The order of the people list: pinned first, then by circle, then by lower-case name in code units. */
export function compareContactsForList(a: ContactPersonModel, b: ContactPersonModel): number {
  if (a.isPinned !== b.isPinned) return a.isPinned ? -1 : 1;
  const circles = ContactCircle.values.indexOf(a.circle) - ContactCircle.values.indexOf(b.circle);
  if (circles !== 0) return circles;
  const an = sortNameOf(a);
  const bn = sortNameOf(b);
  return an < bn ? -1 : an > bn ? 1 : 0;
}

/** An in-memory directory without a phone book, for code that needs one without storage. */
export class MemoryContactsDirectory implements ContactsDirectory {
  private contacts: ContactPersonModel[];

  constructor(
    private readonly clock: Clock,
    initial: readonly ContactPersonModel[] = [],
  ) {
    this.contacts = [...initial];
  }

  // The same list until a change, as a store's state is: mention matching caches by list.
  private live: readonly ContactPersonModel[] | null = null;

  liveContacts(): readonly ContactPersonModel[] {
    this.live ??= Object.freeze(this.contacts.filter((c) => c.deletedAtMs === null).sort(compareContactsForList));
    return this.live;
  }

  /** Adds or replaces (by id) a contact. */
  put(contact: ContactPersonModel): void {
    const index = this.contacts.findIndex((c) => c.id === contact.id);
    if (index >= 0) this.contacts[index] = contact;
    else this.contacts.push(contact);
    this.live = null;
  }

  /** Every contact held, tombstones included, in stored order. */
  allContacts(): readonly ContactPersonModel[] {
    return this.contacts;
  }

  /** Holds exactly these contacts from now on. */
  replaceAll(contacts: readonly ContactPersonModel[]): void {
    this.contacts = [...contacts];
    this.live = null;
  }

  findOrCreateQuickContact(name: string): Promise<ContactPersonModel> {
    return promiseFrom(() => {
      const cleaned = name.trim().replace(/^@+/, '').trim();
      const existing = findContactByName(this.liveContacts(), cleaned);
      if (existing) return existing;
      const created = new ContactPersonModel({
        displayName: cleaned === '' ? newContactName : cleaned,
        circle: ContactCircle.core,
        updatedAtMs: this.clock.nowMs(),
      });
      this.put(created);
      return created;
    });
  }
}
