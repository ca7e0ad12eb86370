import { importedLine, importedPersonTextBounds } from '../../../core/records/stray_characters';
import { normalizeVnForSearch } from '../../../core/text/text_folding';
import { contactNameKeys } from '../../tasks/domain/contact_name_match';
import type { ContactPersonModel } from './contact_person_model';

/** One phone-book entry read through the native host or a vCard file; absent texts are empty. */
export interface DeviceContactBookEntry {
  /** The source's id: the address book's, the position in its answer, or "vcf_" and the card's position. */
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly email?: string;
  readonly organization?: string;
  readonly address?: string;
}

/**
 * The matching key of a phone number: its last nine digits, all of them for seven or eight, and
 * nothing for fewer (too short to tell two people apart). "+84 912 345 678" and "0912345678"
 * share one tail.
 */
export function normalizePhoneTail(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  if (digits.length < 7) return '';
  return digits.length >= 10 ? digits.slice(-9) : digits;
}

interface ContactTexts {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly organization: string;
  readonly address: string;
}

/**
 * The five texts of a person from outside, as typed text is kept: without controls, invisible
 * format characters and lone surrogates, trimmed, each within its bound
 * (`importedPersonTextBounds`).
 */
export function cleanedContactTexts(fields: Partial<ContactTexts>): ContactTexts {
  const b = importedPersonTextBounds;
  return {
    name: importedLine(fields.name ?? '', b.name),
    phone: importedLine(fields.phone ?? '', b.phone),
    email: importedLine(fields.email ?? '', b.email),
    organization: importedLine(fields.organization ?? '', b.organization),
    address: importedLine(fields.address ?? '', b.address),
  };
}

/** An entry with its five texts cleaned (`cleanedContactTexts`), the id as given. */
export function createDeviceContactBookEntry(fields: {
  id: string;
  name?: string;
  phone?: string;
  email?: string;
  organization?: string;
  address?: string;
}): DeviceContactBookEntry {
  const entry: DeviceContactBookEntry = Object.freeze({ id: fields.id, ...cleanedContactTexts(fields) });
  // Searched on every keystroke: the keys are worked out once, here.
  keysOf(entry);
  return entry;
}

/** The matching keys of an entry: its phone tail, accent-free name and search text. */
export function deviceContactBookEntryKeys(entry: DeviceContactBookEntry): { phoneTail: string; normalizedName: string; searchBlob: string } {
  const keys = keysOf(entry);
  return { phoneTail: keys.phoneTail, normalizedName: keys.name, searchBlob: keys.searchText };
}

interface EntryKeys {
  readonly name: string;
  /** The accent-free name, the phone's digits, the e-mail and the organisation, for the query to be found in. */
  readonly searchText: string;
  readonly phoneTail: string;
}

// The cache is read on every keystroke after "@"; entries are immutable values.
const keysByEntry = new WeakMap<DeviceContactBookEntry, EntryKeys>();

function keysOf(entry: DeviceContactBookEntry): EntryKeys {
  let keys = keysByEntry.get(entry);
  if (!keys) {
    const name = normalizeVnForSearch(entry.name);
    const digits = entry.phone.replace(/[^0-9]/g, '');
    keys = {
      name,
      searchText: `${name} ${digits} ${(entry.email ?? '').trim().toLowerCase()} ${normalizeVnForSearch(entry.organization ?? '')}`,
      phoneTail: normalizePhoneTail(entry.phone),
    };
    keysByEntry.set(entry, keys);
  }
  return keys;
}

interface DirectoryKeys {
  readonly names: ReadonlySet<string>;
  readonly phoneTails: ReadonlySet<string>;
}

// Keyed by the list itself: the contacts store replaces its list on every change.
const keysByDirectory = new WeakMap<readonly ContactPersonModel[], DirectoryKeys>();

function directoryKeysOf(contacts: readonly ContactPersonModel[]): DirectoryKeys {
  let keys = keysByDirectory.get(contacts);
  if (!keys) {
    const names = new Set<string>();
    const phoneTails = new Set<string>();
    for (const c of contacts) {
      if (c.deletedAtMs !== null) continue;
      const k = contactNameKeys(c);
      if (k.displayName !== '') names.add(k.displayName);
      if (k.fullName !== '') names.add(k.fullName);
      const tail = normalizePhoneTail(c.phone);
      if (tail !== '') phoneTails.add(tail);
    }
    keys = { names, phoneTails };
    keysByDirectory.set(contacts, keys);
  }
  return keys;
}

/**
 * At most `limit` phone-book entries that are not yet contacts (no live contact with the same
 * phone tail, display name or full name) and whose search text holds the accent-free query or,
 * for a query of three digits or more, its digits. Entries whose name starts with the query come
 * first, then those with a word starting with it, then the rest, each group in phone-book order.
 */
export function searchDeviceContactsNotInCrm(
  entries: readonly DeviceContactBookEntry[],
  query: string,
  contacts: readonly ContactPersonModel[],
  limit: number,
): DeviceContactBookEntry[] {
  const q = normalizeVnForSearch(query);
  const queryDigits = query.replace(/[^0-9]/g, '');
  if (entries.length === 0 || (q === '' && queryDigits === '') || limit <= 0) return [];
  const byDigits = queryDigits.length >= 3;
  const directory = directoryKeysOf(contacts);
  const groups: DeviceContactBookEntry[][] = [[], [], []];
  for (const entry of entries) {
    const keys = keysOf(entry);
    if (keys.phoneTail !== '' && directory.phoneTails.has(keys.phoneTail)) continue;
    if (directory.names.has(keys.name)) continue;
    if (!((q !== '' && keys.searchText.includes(q)) || (byDigits && keys.searchText.includes(queryDigits)))) continue;
    const group = q !== '' && keys.name.startsWith(q) ? 0 : q !== '' && keys.name.includes(` ${q}`) ? 1 : 2;
    groups[group]!.push(entry);
    // The first group is complete once it alone fills the answer.
    if (groups[0]!.length >= limit) break;
  }
  return groups.flat().slice(0, limit);
}

/** The first entry whose accent-free name is the name's; none for a name of fewer than two letters. */
export function findBestExactMatch(entries: readonly DeviceContactBookEntry[], name: string): DeviceContactBookEntry | null {
  const key = normalizeVnForSearch(name);
  if (key.length < 2) return null;
  return entries.find((e) => keysOf(e).name === key) ?? null;
}
