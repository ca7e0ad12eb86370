import { defineHolder, type Container } from '../../../core/state/container';
import type { Notifier } from '../../../core/state/notifier';
import { clockHolder } from '../../../core/time/clock';
import { AppI18n } from '../../../core/l10n/app_i18n';
import { moduleStorageHolder } from '../../../core/database/module_storage';
import { TombstonedItemStore } from '../../../core/database/module_item_store';
import { cloudFileServiceHolder, CloudFileService } from '../../../core/files/cloud_file_service';
import { atLeastAsNew, mergeById, objectElements } from '../../../core/records/json_items';
import { compareContactsForList, findContactByName, type ContactsDirectory } from '../domain/contacts_directory';
import { normalizePhoneTail, type DeviceContactBookEntry } from '../domain/device_contact_book';
import { ContactCircle } from '../domain/contact_circle';
import { importDeviceRecords, updateContactsFromDeviceRecords, type DeviceContactRecord } from '../domain/contact_batch_import';
import { ContactPersonModel, type ContactPersonChanges } from '../domain/contact_person_model';
import { AssetAttachmentModel, type AssetAttachmentFields } from '../../assets/domain/asset_attachment_model';
import type { TaskItemModel } from '../../tasks/domain/task_item_model';
import { hasPerson, personLinks } from '../../tasks/domain/task_system_tags';
import { selectedPersonFilterProvider } from '../../tasks/state/task_selection_providers';
import { birthdayCountdownsHolder } from './birthday_countdowns';
import { deviceContactsCacheProvider } from './device_contacts_cache_notifier';

/** The device copy of the contacts document. */
export const contactsLocalKey = 'contacts_crm_v1';
/** The payload row the sync carries. */
export const contactsPayloadId = '__sys_contacts_v1__';
/**
 * Where a stored copy that is not a JSON array is kept before a write replaces it: a JSON array
 * of `{ copy, kept_at_ms, text }`, each distinct text once.
 */
export const contactsUnreadableBackupKey = 'contacts_crm_v1_unreadable_backup';

/** The values `saveContact` takes besides the circle and the display name; all optional. */
export interface SaveContactOptions {
  /** The contact to update; without it a new contact is made. */
  readonly existing?: ContactPersonModel | null;
  readonly fullName?: string;
  readonly nickname?: string;
  readonly avatarEmoji?: string;
  readonly colorHex?: string;
  readonly titleOrg?: string;
  readonly phone?: string;
  readonly zalo?: string;
  readonly email?: string;
  readonly website?: string;
  readonly officeAddress?: string;
  readonly cityRegion?: string;
  readonly tags?: readonly string[];
  readonly isPinned?: boolean;
  readonly contextBio?: string;
  readonly howWeMet?: string;
  readonly familyNotes?: string;
  readonly giftIdeas?: string;
  readonly attachments?: readonly AssetAttachmentModel[];
  readonly birthdayDay?: number | null;
  readonly birthdayMonth?: number | null;
  readonly birthdayYear?: number | null;
  readonly birthdayIsLunar?: boolean;
  readonly keepInTouchDays?: number;
}

/**
 * The people directory's store: the live contacts in list order, and every change of them. Each
 * operation that reads for a write or writes runs after the one before it has finished, so
 * overlapping calls (a completion's un-awaited stamp during an edit, two quick mentions of one new
 * name) never lose each other's change. A write that cannot be stored puts the state back and
 * fails with the storage error.
 */
export interface ContactsStore extends Notifier<readonly ContactPersonModel[]>, ContactsDirectory {
  /** Settles when the start-up load has finished, whether it succeeded or not. */
  readonly firstLoad: Promise<void>;
  /** The first live contact of that id; none for an empty id. */
  findById(id: string): ContactPersonModel | null;
  /** The first live contact, in list order, whose display name, nickname or full name has the name's accent-free form. */
  findByName(name: string): ContactPersonModel | null;
  /** Creates (no `existing`) or updates a contact, moves it to the end of the document and syncs its birthday countdown. */
  saveContact(circle: ContactCircle, displayName: string, options?: SaveContactOptions): Promise<ContactPersonModel>;
  /** Turns the contact into a tombstone (both copies are written even for an unknown id). */
  deleteContact(id: string): Promise<void>;
  /** Takes a deletion back: the tombstone becomes the contact it was, every field as it was. */
  restoreDeletedContact(id: string): Promise<void>;
  /** Stamps the last interaction on the people the task links or mentions; started without waiting. */
  recordInteractionFromTask(task: TaskItemModel): Promise<void>;
  /** Postpones the contact's keep-in-touch reminder by a week. */
  snoozeReconnect(id: string): Promise<void>;
  /** Records that the user was in touch now; a blank summary keeps the stored one. */
  logInteraction(id: string, summary: string): Promise<void>;
  /**
   * Restores the contacts of a backup (its object elements that read as contacts). `replace`
   * makes exactly those the document, without tombstones; otherwise a backup contact wins over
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
  /** Adds an attachment (uploaded first when signed in); none when the contact is not live by then. */
  addAttachment(contactId: string, attachment: AssetAttachmentModel): Promise<AssetAttachmentModel | null>;
  renameAttachment(contactId: string, attachmentId: string, newName: string): Promise<void>;
  removeAttachment(contactId: string, attachmentId: string): Promise<void>;
  /** The attachment with its cloud address once its inline data is uploaded, else unchanged. */
  uploadIfCloudReady(attachment: AssetAttachmentModel, contactId: string | null): Promise<AssetAttachmentModel>;
  /**
   * Brings phone-book records into the circle in one write: a record matching a live contact
   * fills its blank fields, any other becomes a contact (see `importDeviceRecords`).
   */
  batchImportDeviceContacts(records: readonly DeviceContactRecord[], circle: ContactCircle, sourceLabel: string): Promise<{ createdCount: number; updatedCount: number }>;
  /** Completes the blank fields of existing contacts from the records in one write; answers how many changed. */
  syncUpdateExistingContactsOnly(records: readonly DeviceContactRecord[]): Promise<number>;
}

const newContactName = 'Liên hệ mới';
const defaultDisplayName = 'Liên hệ';
const defaultAvatar = '👤';
const snoozeMs = 7 * 24 * 60 * 60 * 1000;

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

function isJsonArrayText(text: string): boolean {
  try {
    return Array.isArray(JSON.parse(text));
  } catch {
    return false;
  }
}

const trimmed = (value: string | undefined) => (value === undefined ? undefined : value.trim());

/**
 * The people store. It keeps the contacts document (tombstones included) in both stored copies;
 * its state is the live contacts in list order.
 */
export class ContactsNotifier
  extends TombstonedItemStore<ContactPersonModel, readonly ContactPersonModel[]>
  implements ContactsStore
{
  static readonly normalizePhoneTail = normalizePhoneTail;

  /** Whether the stored copies were looked at for unreadable text since they were last read. */
  private unreadableCopiesChecked = false;

  constructor(container: Container) {
    super(container, Object.freeze([]), contactsLocalKey, contactsPayloadId, (json) => readContact(json, container));
  }

  /** The last state made, and the live contacts (in stored order) it was made of. */
  private lastMade: { readonly live: readonly ContactPersonModel[]; readonly state: readonly ContactPersonModel[] | null } = { live: [], state: null };

  protected stateOf(live: readonly ContactPersonModel[]): readonly ContactPersonModel[] {
    // Nothing stored keeps the first (empty) state, so watchers hear of no change.
    if (live.length === 0 && this.state.length === 0) return this.state;
    const before = this.state === this.lastMade.state ? this.lastMade.live : [];
    const state = Object.freeze(resortedOne(before, live, this.state) ?? [...live].sort(compareContactsForList));
    this.lastMade = { live, state };
    return state;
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

  findByName(name: string): ContactPersonModel | null {
    return findContactByName(this.state, name);
  }

  override reloadFromCloudSync(): Promise<void> {
    return this.serial(async () => {
      this.unreadableCopiesChecked = false;
      await this.readStoredCopies();
    });
  }

  /** Adds or replaces (by id, in its place) a contact in memory only; the next write stores it too. */
  put(contact: ContactPersonModel): void {
    this.putInMemory(withContact(this.storedEntries, contact));
  }

  /** Adds or replaces (by id, in its place) contacts and stores the document. */
  putAll(contacts: readonly ContactPersonModel[]): Promise<void> {
    return this.serial(() => this.persist(contacts.reduce((all, c) => withContact(all, c), this.storedEntries)));
  }

  saveContact(circle: ContactCircle, displayName: string, options: SaveContactOptions = {}): Promise<ContactPersonModel> {
    return this.serial(() => this.saveContactNow(circle, displayName, options));
  }

  deleteContact(id: string): Promise<void> {
    return this.serial(async () => {
      const now = this.nowMs();
      let found: ContactPersonModel | null = null;
      const entries = this.storedEntries.map((c) => {
        if (c.id !== id) return c;
        found = c.copyWith({ deletedAtMs: now, updatedAtMs: now });
        return found;
      });
      const filter = this.container.read(selectedPersonFilterProvider);
      const filtered = filter.value === id && id !== '';
      if (filtered) filter.set(null);
      try {
        await this.persist(entries);
      } catch (error) {
        if (filtered) filter.set(id);
        throw error;
      }
      if (found) await this.container.read(birthdayCountdownsHolder).syncContactBirthday(found);
    });
  }

  restoreDeletedContact(id: string): Promise<void> {
    return this.serial(async () => {
      const now = this.nowMs();
      let found: ContactPersonModel | null = null;
      const entries = this.storedEntries.map((c) => {
        if (c.id !== id || c.deletedAtMs === null) return c;
        found = c.copyWith({ clearDeletedAt: true, updatedAtMs: now });
        return found;
      });
      if (!found) return;
      await this.persist(entries);
      await this.container.read(birthdayCountdownsHolder).syncContactBirthday(found);
    });
  }

  findOrCreateQuickContact(name: string): Promise<ContactPersonModel> {
    return this.serial(async () => {
      const cleaned = name.trim().replace(/^@+/, '').trim();
      const existing = this.findByName(cleaned);
      if (existing) return existing;
      // Someone in the phone book becomes a contact with the phone book's details.
      const entry = this.container.read(deviceContactsCacheProvider).findBestExactMatch(cleaned);
      if (entry) return this.createFromDeviceEntryNow(entry, cleaned === '' ? null : cleaned);
      return this.saveContactNow(ContactCircle.core, cleaned === '' ? newContactName : cleaned, {});
    });
  }

  createFromDeviceEntry(entry: DeviceContactBookEntry, options: { preferredDisplayName?: string | null } = {}): Promise<ContactPersonModel> {
    return this.serial(() => this.createFromDeviceEntryNow(entry, options.preferredDisplayName ?? null));
  }

  recordInteractionFromTask(task: TaskItemModel): Promise<void> {
    return this.serial(async () => {
      if (this.state.length === 0) return;
      const ids = new Set(personLinks(task).map((l) => l.personId));
      const mentionText = `${task.title}\n${task.noteMarkdown}`;
      for (const c of this.state) {
        if (hasPerson(task, c.id) || (!task.isEncrypted && c.isMentionedInText(mentionText))) ids.add(c.id);
      }
      if (ids.size === 0) return;
      const now = this.nowMs();
      let changed = false;
      const entries = this.storedEntries.map((c) => {
        if (c.isTombstone || !ids.has(c.id)) return c;
        changed = true;
        return c.copyWith({
          lastInteractionAtMs: now,
          // An encrypted task's title is cipher text.
          lastInteractionSummary: task.isEncrypted ? c.lastInteractionSummary : task.title,
          clearSnoozedUntil: true,
          updatedAtMs: now,
        });
      });
      if (changed) await this.persist(entries);
    });
  }

  snoozeReconnect(id: string): Promise<void> {
    return this.serial(() => {
      const now = this.nowMs();
      return this.replaceLive(id, (c) => c.copyWith({ snoozedUntilMs: now + snoozeMs, updatedAtMs: now }));
    });
  }

  logInteraction(id: string, summary: string): Promise<void> {
    return this.serial(() => {
      const now = this.nowMs();
      return this.replaceLive(id, (c) =>
        c.copyWith({
          lastInteractionAtMs: now,
          lastInteractionSummary: summary.trim() === '' ? c.lastInteractionSummary : summary.trim(),
          clearSnoozedUntil: true,
          updatedAtMs: now,
        }),
      );
    });
  }

  batchImportDeviceContacts(records: readonly DeviceContactRecord[], circle: ContactCircle, sourceLabel: string): Promise<{ createdCount: number; updatedCount: number }> {
    return this.serial(async () => {
      if (records.length === 0) return { createdCount: 0, updatedCount: 0 };
      const label = sourceLabel.trim() || (AppI18n.isEn ? 'Imported from Contacts' : 'Nhập từ Danh bạ');
      const result = importDeviceRecords(this.storedEntries, records, circle, label, this.nowMs());
      if (result.createdCount + result.updatedCount > 0) await this.persist(result.entries);
      return { createdCount: result.createdCount, updatedCount: result.updatedCount };
    });
  }

  syncUpdateExistingContactsOnly(records: readonly DeviceContactRecord[]): Promise<number> {
    return this.serial(async () => {
      if (records.length === 0 || this.state.length === 0) return 0;
      const result = updateContactsFromDeviceRecords(this.storedEntries, records, this.nowMs());
      if (result.count > 0) await this.persist(result.entries);
      return result.count;
    });
  }

  importContactsFromBackup(list: readonly unknown[], replace: boolean): Promise<void> {
    return this.serial(async () => {
      const imported = objectElements(list).flatMap((json) => {
        try {
          const contact = readContact({ ...json }, this.container);
          return contact ? [contact] : [];
        } catch {
          return [];
        }
      });
      if (!replace && imported.length === 0) return;
      const entries = replace ? mergeById([], imported, () => true) : mergeById(this.storedEntries, imported, atLeastAsNew);
      await this.persist(entries);
      // One change of the countdowns for all of them: one write, however many contacts.
      await this.container.read(birthdayCountdownsHolder).syncContactBirthdays(replace ? imported : entries);
    });
  }

  async addAttachment(contactId: string, attachment: AssetAttachmentModel): Promise<AssetAttachmentModel | null> {
    // The upload runs outside the queue: other changes need not wait for the network.
    const stored = await this.uploadIfCloudReady(attachment, contactId);
    return this.serial(async () => {
      const contact = this.findById(contactId);
      if (!contact) return null;
      await this.persist(withContact(this.storedEntries, contact.copyWith({ attachments: [...contact.attachments, stored], updatedAtMs: this.nowMs() })));
      return stored;
    });
  }

  renameAttachment(contactId: string, attachmentId: string, newName: string): Promise<void> {
    const name = newName.trim();
    if (name === '') return Promise.resolve();
    return this.serial(() =>
      this.replaceLive(contactId, (c) =>
        c.copyWith({ attachments: c.attachments.map((a) => (a.id === attachmentId ? attachmentWith(a, { name }) : a)), updatedAtMs: this.nowMs() }),
      ),
    );
  }

  removeAttachment(contactId: string, attachmentId: string): Promise<void> {
    return this.serial(() =>
      this.replaceLive(contactId, (c) => c.copyWith({ attachments: c.attachments.filter((a) => a.id !== attachmentId), updatedAtMs: this.nowMs() })),
    );
  }

  async uploadIfCloudReady(attachment: AssetAttachmentModel, contactId: string | null): Promise<AssetAttachmentModel> {
    if (!attachment.dataUriOrUrl.startsWith('data:')) return attachment;
    try {
      const files = this.container.read(cloudFileServiceHolder);
      if (!(await files.hasCloudSession())) return attachment;
      const mimeType = attachment.mimeType.trim() || CloudFileService.extractMimeFromDataUri(attachment.dataUriOrUrl);
      const fileName = attachment.isImage && !attachment.name.includes('.') ? `${attachment.name}.jpg` : attachment.name;
      const uploaded = await files.uploadAttachment({
        source: attachment.dataUriOrUrl,
        fileName,
        mimeType,
        taskId: contactId ? `contact:${contactId}` : null,
      });
      if (!uploaded || uploaded.url === '') return attachment;
      return attachmentWith(attachment, { dataUriOrUrl: uploaded.url, mimeType: uploaded.mimeType, sizeBytes: uploaded.sizeBytes });
    } catch {
      // Signed out of reach or refused: the data stays inline, which is still the user's file.
      return attachment;
    }
  }

  private async saveContactNow(circle: ContactCircle, displayName: string, o: SaveContactOptions): Promise<ContactPersonModel> {
    const now = this.nowMs();
    const name = displayName.trim() || defaultDisplayName;
    // An update starts from the stored version of its contact: a change queued before it (an
    // interaction stamp, say) is not undone by a caller holding an older copy.
    const existing = o.existing ? (this.storedEntries.find((c) => c.id === o.existing!.id) ?? o.existing) : null;
    let saved: ContactPersonModel;
    if (!existing) {
      saved = new ContactPersonModel({
        displayName: name,
        fullName: trimmed(o.fullName) ?? '',
        nickname: trimmed(o.nickname) ?? '',
        avatarEmoji: trimmed(o.avatarEmoji) || defaultAvatar,
        colorHex: trimmed(o.colorHex) || circle.colorHex,
        circle,
        titleOrg: trimmed(o.titleOrg) ?? '',
        phone: trimmed(o.phone) ?? '',
        zalo: trimmed(o.zalo) ?? '',
        email: trimmed(o.email) ?? '',
        website: trimmed(o.website) ?? '',
        officeAddress: trimmed(o.officeAddress) ?? '',
        cityRegion: trimmed(o.cityRegion) ?? '',
        tags: [...(o.tags ?? [])],
        isPinned: false,
        contextBio: trimmed(o.contextBio) ?? '',
        howWeMet: trimmed(o.howWeMet) ?? '',
        familyNotes: trimmed(o.familyNotes) ?? '',
        giftIdeas: trimmed(o.giftIdeas) ?? '',
        attachments: [...(o.attachments ?? [])],
        birthdayDay: o.birthdayDay ?? null,
        birthdayMonth: o.birthdayMonth ?? null,
        birthdayYear: o.birthdayYear ?? null,
        birthdayIsLunar: o.birthdayIsLunar ?? false,
        keepInTouchDays: o.keepInTouchDays ?? circle.defaultKeepInTouchDays,
        snoozedUntilMs: null,
        // The keep-in-touch count starts on the day the person is added.
        lastInteractionAtMs: now,
        lastInteractionSummary: '',
        updatedAtMs: now,
        deletedAtMs: null,
      });
    } else {
      const hasBirthday = o.birthdayDay !== undefined && o.birthdayDay !== null && o.birthdayMonth !== undefined && o.birthdayMonth !== null;
      const changes: ContactPersonChanges = {
        circle,
        displayName: name,
        fullName: trimmed(o.fullName),
        nickname: trimmed(o.nickname),
        avatarEmoji: o.avatarEmoji === undefined ? undefined : o.avatarEmoji.trim() || defaultAvatar,
        colorHex: trimmed(o.colorHex),
        titleOrg: trimmed(o.titleOrg),
        phone: trimmed(o.phone),
        zalo: trimmed(o.zalo),
        email: trimmed(o.email),
        website: trimmed(o.website),
        officeAddress: trimmed(o.officeAddress),
        cityRegion: trimmed(o.cityRegion),
        tags: o.tags === undefined ? undefined : [...o.tags],
        isPinned: o.isPinned,
        contextBio: trimmed(o.contextBio),
        howWeMet: trimmed(o.howWeMet),
        familyNotes: trimmed(o.familyNotes),
        giftIdeas: trimmed(o.giftIdeas),
        attachments: o.attachments === undefined ? undefined : [...o.attachments],
        birthdayDay: hasBirthday ? o.birthdayDay : undefined,
        birthdayMonth: hasBirthday ? o.birthdayMonth : undefined,
        birthdayYear: hasBirthday ? o.birthdayYear : undefined,
        birthdayIsLunar: o.birthdayIsLunar,
        keepInTouchDays: o.keepInTouchDays,
        clearBirthday: !hasBirthday,
        clearDeletedAt: true,
        updatedAtMs: now,
      };
      saved = existing.copyWith(changes);
    }
    await this.persist([...this.storedEntries.filter((c) => c.id !== saved.id), saved]);
    await this.container.read(birthdayCountdownsHolder).syncContactBirthday(saved);
    return saved;
  }

  private createFromDeviceEntryNow(entry: DeviceContactBookEntry, preferredDisplayName: string | null): Promise<ContactPersonModel> {
    const name = entry.name.trim();
    const phone = entry.phone.trim();
    const email = entry.email?.trim() ?? '';
    const organization = entry.organization?.trim() ?? '';
    const address = entry.address?.trim() ?? '';
    const tail = normalizePhoneTail(phone);
    const samePhone = tail === '' ? undefined : this.state.find((c) => normalizePhoneTail(c.phone) === tail);
    if (samePhone) {
      const fill = (present: string, value: string) => (present.trim() === '' ? value : present);
      return this.saveContactNow(samePhone.circle, samePhone.displayName, {
        existing: samePhone,
        fullName: fill(samePhone.fullName, name),
        titleOrg: fill(samePhone.titleOrg, organization),
        email: fill(samePhone.email, email),
        officeAddress: fill(samePhone.officeAddress, address),
        phone: fill(samePhone.phone, phone),
        zalo: fill(samePhone.zalo, phone),
        howWeMet: fill(samePhone.howWeMet, syncedFromDeviceText()),
        // An update without a birthday would clear it.
        birthdayDay: samePhone.birthdayDay,
        birthdayMonth: samePhone.birthdayMonth,
        birthdayYear: samePhone.birthdayYear,
        birthdayIsLunar: samePhone.birthdayIsLunar,
      });
    }
    const preferred = (preferredDisplayName ?? name).trim();
    return this.saveContactNow(ContactCircle.core, preferred === '' ? name : preferred, {
      fullName: name,
      titleOrg: organization,
      phone,
      zalo: phone,
      email,
      officeAddress: address,
      howWeMet: syncedFromDeviceText(),
    });
  }

  /** Replaces the live contact of that id in its place; nothing happens, and nothing is written, without one. */
  private async replaceLive(id: string, change: (c: ContactPersonModel) => ContactPersonModel): Promise<void> {
    const contact = this.findById(id);
    if (!contact) return;
    await this.persist(withContact(this.storedEntries, change(contact)));
  }

  /**
   * Stores the whole document. A stored copy that is not a JSON array is kept aside first (it
   * may be a newer build's, or the only copy of a damaged one); a failed write takes back what
   * it held (the changes made since stay) and fails with the storage error.
   */
  private async persist(entries: readonly ContactPersonModel[]): Promise<void> {
    await this.keepUnreadableCopies();
    await this.putAndPersist(entries);
  }

  protected override get takesBackFailedWrites(): boolean {
    return true;
  }

  private async keepUnreadableCopies(): Promise<void> {
    if (this.unreadableCopiesChecked) return;
    const storage = this.container.read(moduleStorageHolder);
    const [local, synced] = await Promise.all([storage.getSyncMeta(contactsLocalKey), storage.loadSystemSyncPayload(contactsPayloadId)]);
    const damaged = [
      { copy: 'local', text: local },
      { copy: 'payload', text: synced },
    ].filter((c): c is { copy: string; text: string } => c.text !== null && c.text.trim() !== '' && !isJsonArrayText(c.text));
    if (damaged.length > 0) {
      const keptText = await storage.getSyncMeta(contactsUnreadableBackupKey);
      let kept: unknown[] = [];
      if (keptText !== null && isJsonArrayText(keptText)) kept = JSON.parse(keptText) as unknown[];
      else if (keptText !== null && keptText.trim() !== '') kept = [{ copy: 'backup', kept_at_ms: this.nowMs(), text: keptText }];
      const known = new Set(kept.map((k) => (typeof k === 'object' && k !== null ? (k as { text?: unknown }).text : null)));
      const fresh = damaged.filter((d) => !known.has(d.text)).map((d) => ({ copy: d.copy, kept_at_ms: this.nowMs(), text: d.text }));
      if (fresh.length > 0) await storage.setSyncMeta(contactsUnreadableBackupKey, JSON.stringify([...kept, ...fresh]));
    }
    this.unreadableCopiesChecked = true;
  }
}

/** A copy with new values; the id, kind and time added stay. */
function attachmentWith(a: AssetAttachmentModel, changes: Partial<Pick<AssetAttachmentFields, 'name' | 'dataUriOrUrl' | 'mimeType' | 'sizeBytes'>>): AssetAttachmentModel {
  return new AssetAttachmentModel({
    id: a.id,
    name: changes.name ?? a.name,
    kind: a.kind,
    dataUriOrUrl: changes.dataUriOrUrl ?? a.dataUriOrUrl,
    mimeType: changes.mimeType ?? a.mimeType,
    sizeBytes: changes.sizeBytes ?? a.sizeBytes,
    addedAtMs: a.addedAtMs,
  });
}

/**
 * The sorted list of `live` made from `sorted` (the sorted list of `before`) when the two differ
 * in one place only: the old contact taken out and the new one put where a stable sort of `live`
 * puts it (ties in `live`'s order), without sorting every contact again. Null otherwise.
 */
function resortedOne(before: readonly ContactPersonModel[], live: readonly ContactPersonModel[], sorted: readonly ContactPersonModel[]): ContactPersonModel[] | null {
  if (before.length !== live.length || sorted.length !== live.length) return null;
  let at = -1;
  for (let i = 0; i < live.length; i++) {
    if (before[i] === live[i]) continue;
    if (at !== -1) return null;
    at = i;
  }
  if (at === -1) return null;
  const old = before[at]!;
  const next = live[at]!;
  const list = sorted.filter((c) => c !== old);
  if (list.length !== live.length - 1) return null;
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const order = compareContactsForList(list[mid]!, next) || live.indexOf(list[mid]!) - at;
    if (order < 0) lo = mid + 1;
    else hi = mid;
  }
  list.splice(lo, 0, next);
  return list;
}

function withContact(all: readonly ContactPersonModel[], contact: ContactPersonModel): readonly ContactPersonModel[] {
  const at = all.findIndex((c) => c.id === contact.id);
  return at >= 0 ? all.map((c, i) => (i === at ? contact : c)) : [...all, contact];
}

export const contactsProvider = defineHolder<ContactsStore>('contacts', (c) => new ContactsNotifier(c));
