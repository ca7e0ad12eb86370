import { defineHolder, type Container } from '../../../core/state/container';
import type { Notifier } from '../../../core/state/notifier';
import { clockHolder } from '../../../core/time/clock';
import { AppI18n } from '../../../core/l10n/app_i18n';
import { TombstonedItemStore } from '../../../core/database/module_item_store';
import { compareContactsForList, findContactByName, type ContactsDirectory } from '../domain/contacts_directory';
import { findBestExactMatch, normalizePhoneTail, type DeviceContactBookEntry } from '../domain/device_contact_book';
import { deviceContactsCacheProvider } from './device_contacts_cache_notifier';
import { ContactCircle } from '../domain/contact_circle';
import { ContactPersonModel } from '../domain/contact_person_model';
import { atLeastAsNew, mergeById, objectElements } from '../../../core/records/json_items';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';

/** The device copy of the contacts document. */
export const contactsLocalKey = 'contacts_crm_v1';
/** The payload row the sync carries. */
export const contactsPayloadId = '__sys_contacts_v1__';

/**
 * What the task core and the capture screens ask of the people store: the live contacts to match
 * mentions against, a contact for a name that matched none or a phone-book entry picked, and the
 * interaction stamp on completion. The real store replaces `ContactsNotifier` below.
 */
export interface ContactsStore extends Notifier<readonly ContactPersonModel[]>, ContactsDirectory {
  /** Settles when the start-up load has finished, whether it succeeded or not. */
  readonly firstLoad: Promise<void>;
  /** Stamps the last interaction on the people the task links or mentions; started without waiting. */
  recordInteractionFromTask(task: TaskItemModel): Promise<void>;
  /**
   * Restores the contacts of a backup (its object elements that read as contacts). `replace`
   * makes exactly those the contacts; otherwise, when there are any, a backup contact wins over
   * the contact of its id when it is at least as new.
   */
  importContactsFromBackup(list: readonly unknown[], replace: boolean): Promise<void>;
  /** Reads both stored copies again (at start and after every sync) and merges them. */
  reloadFromCloudSync(): Promise<void>;
  /**
   * Makes a phone-book entry a contact: fills the empty fields of the live contact with the same
   * phone tail, else creates a core-circle contact from the entry. Answers the stored contact.
   */
  createFromDeviceEntry(entry: DeviceContactBookEntry, options?: { preferredDisplayName?: string | null }): Promise<ContactPersonModel>;
}

const newContactName = 'Liên hệ mới';

/** A stored element counts only with an id and a display name of its own: defaults would invent both. */
function readContact(json: Record<string, unknown>, container: Container): ContactPersonModel | null {
  const id = json.id;
  const name = json.display_name;
  if (typeof id !== 'string' || id.trim() === '' || typeof name !== 'string' || name.trim() === '') return null;
  return ContactPersonModel.fromJson(json, container.read(clockHolder));
}

function syncedFromDeviceText(): string {
  return AppI18n.isEn ? 'Synced from Device Contacts' : 'Đồng bộ từ Danh bạ máy';
}

/**
 * Stand-in of the people store. It keeps the contacts document (tombstones included) in both
 * stored copies, so people named in a capture survive a reload and travel with the sync; its
 * state is the live contacts in list order. Interactions are only remembered (`recordedTaskIds`).
 */
export class ContactsNotifier
  extends TombstonedItemStore<ContactPersonModel, readonly ContactPersonModel[]>
  implements ContactsStore
{
  readonly recordedTaskIds: string[] = [];

  constructor(container: Container) {
    super(container, Object.freeze([]), contactsLocalKey, contactsPayloadId, (json) => readContact(json, container));
  }

  protected stateOf(live: readonly ContactPersonModel[]): readonly ContactPersonModel[] {
    return Object.freeze([...live].sort(compareContactsForList));
  }

  /** The state: the same list until a change, which mention matching caches by. */
  liveContacts(): readonly ContactPersonModel[] {
    return this.state;
  }

  /** Every stored contact, tombstones included. */
  storedContacts(): readonly ContactPersonModel[] {
    return this.storedEntries;
  }

  findById(id: string): ContactPersonModel | null {
    if (id === '') return null;
    return this.state.find((c) => c.id === id) ?? null;
  }

  /** Adds or replaces (by id, in its place) a contact in memory only; the next write stores it too. */
  put(contact: ContactPersonModel): void {
    this.putInMemory(this.withContact(this.storedEntries, contact));
  }

  /** Adds or replaces (by id, in its place) contacts and stores the document. */
  putAll(contacts: readonly ContactPersonModel[]): Promise<void> {
    return this.putAndPersist(contacts.reduce((all, c) => this.withContact(all, c), this.storedEntries));
  }

  async findOrCreateQuickContact(name: string): Promise<ContactPersonModel> {
    const cleaned = name.trim().replace(/^@+/, '').trim();
    const existing = findContactByName(this.state, cleaned);
    if (existing) return existing;
    // Someone in the phone book becomes a contact with the phone book's details.
    const entry = findBestExactMatch(this.container.read(deviceContactsCacheProvider).state, cleaned);
    if (entry) return this.createFromDeviceEntry(entry, { preferredDisplayName: cleaned });
    const created = new ContactPersonModel({
      displayName: cleaned === '' ? newContactName : cleaned,
      circle: ContactCircle.core,
      lastInteractionAtMs: this.nowMs(),
      updatedAtMs: this.nowMs(),
    });
    await this.saveAtEnd(created);
    return created;
  }

  async createFromDeviceEntry(
    entry: DeviceContactBookEntry,
    options: { preferredDisplayName?: string | null } = {},
  ): Promise<ContactPersonModel> {
    const name = entry.name.trim();
    const phone = entry.phone.trim();
    const email = entry.email?.trim() ?? '';
    const organization = entry.organization?.trim() ?? '';
    const address = entry.address?.trim() ?? '';
    const tail = normalizePhoneTail(phone);
    const now = this.nowMs();
    const samePhone = tail === '' ? undefined : this.state.find((c) => normalizePhoneTail(c.phone) === tail);
    let saved: ContactPersonModel;
    if (samePhone) {
      const fill = (present: string, value: string) => (present.trim() === '' ? value : present);
      saved = samePhone.copyWith({
        fullName: fill(samePhone.fullName, name),
        titleOrg: fill(samePhone.titleOrg, organization),
        email: fill(samePhone.email, email),
        officeAddress: fill(samePhone.officeAddress, address),
        phone: fill(samePhone.phone, phone),
        zalo: fill(samePhone.zalo, phone),
        howWeMet: fill(samePhone.howWeMet, syncedFromDeviceText()),
        updatedAtMs: now,
      });
    } else {
      const preferred = (options.preferredDisplayName ?? name).trim();
      saved = new ContactPersonModel({
        displayName: preferred === '' ? name || newContactName : preferred,
        fullName: name,
        titleOrg: organization,
        phone,
        zalo: phone,
        email,
        officeAddress: address,
        howWeMet: syncedFromDeviceText(),
        circle: ContactCircle.core,
        lastInteractionAtMs: now,
        updatedAtMs: now,
      });
    }
    await this.saveAtEnd(saved);
    return saved;
  }

  recordInteractionFromTask(task: TaskItemModel): Promise<void> {
    this.recordedTaskIds.push(task.id);
    return Promise.resolve();
  }

  async importContactsFromBackup(list: readonly unknown[], replace: boolean): Promise<void> {
    const imported = objectElements(list).flatMap((json) => {
      try {
        const contact = readContact({ ...json }, this.container);
        return contact ? [contact] : [];
      } catch {
        return [];
      }
    });
    if (replace) await this.putAndPersist(mergeById([], imported, () => true));
    else if (imported.length > 0) await this.putAndPersist(mergeById(this.storedEntries, imported, atLeastAsNew));
  }

  private withContact(all: readonly ContactPersonModel[], contact: ContactPersonModel): readonly ContactPersonModel[] {
    const at = all.findIndex((c) => c.id === contact.id);
    return at >= 0 ? all.map((c, i) => (i === at ? contact : c)) : [...all, contact];
  }

  /** A saved contact moves to the end of the document. */
  private saveAtEnd(contact: ContactPersonModel): Promise<void> {
    return this.putAndPersist([...this.storedEntries.filter((c) => c.id !== contact.id), contact]);
  }
}

export const contactsProvider = defineHolder<ContactsStore>('contacts', (c) => new ContactsNotifier(c));
