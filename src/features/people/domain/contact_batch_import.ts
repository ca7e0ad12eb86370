import { generateUuidV7 } from '../../../core/records/uuid_v7';
import type { ContactCircle } from './contact_circle';
import { ContactPersonModel, normalizeVnForSearch } from './contact_person_model';
import { normalizePhoneTail, type DeviceContactBookEntry } from './device_contact_book';

/** One person of the phone book or a vCard file, as the batch operations take it. */
export interface DeviceContactRecord {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  /** Title and organisation in one text. */
  readonly org: string;
  readonly address: string;
}

export function deviceContactRecordOf(entry: DeviceContactBookEntry): DeviceContactRecord {
  return { name: entry.name, phone: entry.phone, email: entry.email ?? '', org: entry.organization ?? '', address: entry.address ?? '' };
}

const trimmedRecord = (r: DeviceContactRecord): DeviceContactRecord => ({
  name: r.name.trim(),
  phone: r.phone.trim(),
  email: r.email.trim(),
  org: r.org.trim(),
  address: r.address.trim(),
});

const blank = (text: string) => text.trim() === '';

/**
 * A matched contact completed by a record: each blank field takes the record's value (the
 * messaging number takes its phone). Null when nothing that counts changed (the messaging
 * number alone never counts).
 */
function merged(contact: ContactPersonModel, r: DeviceContactRecord, nowMs: number, fillFullName: boolean): ContactPersonModel | null {
  const next = {
    fullName: fillFullName && blank(contact.fullName) ? r.name : contact.fullName,
    phone: blank(contact.phone) ? r.phone : contact.phone,
    zalo: blank(contact.zalo) ? r.phone : contact.zalo,
    email: blank(contact.email) ? r.email : contact.email,
    titleOrg: blank(contact.titleOrg) ? r.org : contact.titleOrg,
    officeAddress: blank(contact.officeAddress) ? r.address : contact.officeAddress,
  };
  const changed =
    next.phone !== contact.phone ||
    next.email !== contact.email ||
    next.titleOrg !== contact.titleOrg ||
    next.officeAddress !== contact.officeAddress ||
    (fillFullName && next.fullName !== contact.fullName);
  return changed ? contact.copyWith({ ...next, updatedAtMs: nowMs }) : null;
}

/** Lookup tables by phone tail and by name key, to contact ids; a later entry wins a key. */
class Lookup {
  private readonly byTail = new Map<string, string>();
  private readonly byName = new Map<string, string>();

  enter(id: string, tail: string, nameKey: string): void {
    if (tail !== '') this.byTail.set(tail, id);
    if (nameKey !== '') this.byName.set(nameKey, id);
  }

  find(tail: string, nameKey: string): string | undefined {
    return (tail !== '' ? this.byTail.get(tail) : undefined) ?? this.byName.get(nameKey);
  }
}

function lookupOf(entries: readonly ContactPersonModel[], nameKey: (text: string) => string): Lookup {
  const lookup = new Lookup();
  for (const c of entries) {
    if (c.deletedAtMs !== null) continue;
    const tail = normalizePhoneTail(c.phone);
    lookup.enter(c.id, tail, nameKey(c.displayName));
    if (!blank(c.fullName)) lookup.enter(c.id, tail, nameKey(c.fullName));
  }
  return lookup;
}

const lowerKey = (text: string) => text.trim().toLowerCase();

export interface BatchImportResult {
  readonly entries: readonly ContactPersonModel[];
  readonly createdCount: number;
  readonly updatedCount: number;
}

/**
 * The document after importing the records into the circle: a record matching a live contact
 * (by phone tail, else by lower-case name with its diacritics) completes it, any other becomes a
 * new contact. Contacts made or changed by the call are matched by its later records too.
 */
export function importDeviceRecords(
  entries: readonly ContactPersonModel[],
  records: readonly DeviceContactRecord[],
  circle: ContactCircle,
  sourceLabel: string,
  nowMs: number,
  newId: () => string = generateUuidV7,
): BatchImportResult {
  const byId = new Map(entries.map((c) => [c.id, c]));
  const lookup = lookupOf(entries, lowerKey);
  let createdCount = 0;
  let updatedCount = 0;
  for (const raw of records) {
    const r = trimmedRecord(raw);
    if (r.name === '') continue;
    const tail = normalizePhoneTail(r.phone);
    const nameKey = r.name.toLowerCase();
    const matchId = lookup.find(tail, nameKey);
    const match = matchId === undefined ? undefined : byId.get(matchId);
    if (!match) {
      const contact = new ContactPersonModel({
        id: newId(),
        displayName: r.name,
        fullName: r.name,
        avatarEmoji: '👤',
        colorHex: circle.colorHex,
        circle,
        titleOrg: r.org,
        phone: r.phone,
        zalo: r.phone,
        email: r.email,
        officeAddress: r.address,
        howWeMet: sourceLabel,
        keepInTouchDays: circle.defaultKeepInTouchDays,
        lastInteractionAtMs: nowMs,
        updatedAtMs: nowMs,
      });
      byId.set(contact.id, contact);
      lookup.enter(contact.id, tail, nameKey);
      createdCount++;
      continue;
    }
    const changed = merged(match, r, nowMs, false);
    if (!changed) continue;
    byId.set(changed.id, changed);
    lookup.enter(changed.id, tail, nameKey);
    updatedCount++;
  }
  return { entries: [...byId.values()], createdCount, updatedCount };
}

/**
 * The document after completing existing contacts from the records: matched by phone tail,
 * else by accent-free name; a blank full name takes the record's name. Never creates a contact.
 */
export function updateContactsFromDeviceRecords(
  entries: readonly ContactPersonModel[],
  records: readonly DeviceContactRecord[],
  nowMs: number,
): { readonly entries: readonly ContactPersonModel[]; readonly count: number } {
  const byId = new Map(entries.map((c) => [c.id, c]));
  const lookup = lookupOf(entries, normalizeVnForSearch);
  let count = 0;
  for (const raw of records) {
    const r = trimmedRecord(raw);
    if (r.name === '') continue;
    const tail = normalizePhoneTail(r.phone);
    const nameKey = normalizeVnForSearch(r.name);
    const matchId = lookup.find(tail, nameKey);
    const match = matchId === undefined ? undefined : byId.get(matchId);
    if (!match) continue;
    const changed = merged(match, r, nowMs, true);
    if (!changed) continue;
    byId.set(changed.id, changed);
    lookup.enter(changed.id, tail, nameKey);
    count++;
  }
  return { entries: [...byId.values()], count };
}
