import type { ContactCardRecord } from '../../../core/device/contacts/vcard_writer';
import { normalizeVnForSearch, type ContactPersonModel } from './contact_person_model';
import { deviceContactBookEntryKeys, normalizePhoneTail, type DeviceContactBookEntry } from './device_contact_book';

/** One row of the phone-contacts import: a loaded person and how it stands to the directory. */
export interface CandidateContact {
  /** Unique within one load. */
  readonly key: string;
  readonly entry: DeviceContactBookEntry;
  /** Matches a live contact (by phone tail, else by accent-free name). */
  readonly isExisting: boolean;
  /** The matched contact lacks a phone, e-mail, organisation or address the entry has. */
  readonly isUpdatable: boolean;
}

export type ImportFilter = 'new_only' | 'updatable' | 'all' | 'selected';

export interface LoadedCandidates {
  readonly candidates: readonly CandidateContact[];
  readonly newCount: number;
  readonly updatableCount: number;
  /** "all" when nobody is new, else "new_only". */
  readonly filter: ImportFilter;
}

const filled = (text: string | undefined) => (text ?? '').trim() !== '';

/** Matches each loaded person against the live contacts, with lookup tables built once per load. */
export function candidatesOf(entries: readonly DeviceContactBookEntry[], contacts: readonly ContactPersonModel[]): LoadedCandidates {
  const byTail = new Map<string, ContactPersonModel>();
  const byName = new Map<string, ContactPersonModel>();
  for (const c of contacts) {
    const tail = normalizePhoneTail(c.phone);
    if (tail !== '') byTail.set(tail, c);
    for (const name of [c.displayName, c.fullName]) {
      const key = normalizeVnForSearch(name);
      if (key !== '') byName.set(key, c);
    }
  }
  let newCount = 0;
  let updatableCount = 0;
  const candidates = entries.map((entry, i) => {
    const keys = deviceContactBookEntryKeys(entry);
    const match = (keys.phoneTail !== '' ? byTail.get(keys.phoneTail) : undefined) ?? byName.get(keys.normalizedName);
    const isUpdatable =
      match !== undefined &&
      ((!filled(match.phone) && filled(entry.phone)) ||
        (!filled(match.email) && filled(entry.email)) ||
        (!filled(match.titleOrg) && filled(entry.organization)) ||
        (!filled(match.officeAddress) && filled(entry.address)));
    if (!match) newCount++;
    if (isUpdatable) updatableCount++;
    return { key: `cand_${entry.id}_${keys.phoneTail}_${i}`, entry, isExisting: match !== undefined, isUpdatable };
  });
  return { candidates, newCount, updatableCount, filter: newCount === 0 ? 'all' : 'new_only' };
}

/** The rows the filter and the search let through, in source order; the search needs a letter or two digits. */
export function visibleCandidates(
  candidates: readonly CandidateContact[],
  filter: ImportFilter,
  query: string,
  selected: ReadonlySet<string>,
): readonly CandidateContact[] {
  const key = normalizeVnForSearch(query);
  const digits = query.replace(/[^0-9]/g, '');
  const searching = key !== '' || digits.length >= 2;
  return candidates.filter((c) => {
    if (filter === 'new_only' && c.isExisting) return false;
    if (filter === 'updatable' && !c.isUpdatable) return false;
    if (filter === 'selected' && !selected.has(c.key)) return false;
    if (!searching) return true;
    const blob = deviceContactBookEntryKeys(c.entry).searchBlob;
    return (key !== '' && blob.includes(key)) || (digits.length >= 2 && blob.includes(digits));
  });
}

/** Above this many new people without a search, "quick select" asks first. */
export const quickSelectLimit = 80;

/** What "quick select" does with the visible rows: tick the new ones, ask first, or nothing. */
export function quickSelection(visible: readonly CandidateContact[], query: string): { kind: 'none' } | { kind: 'tick' | 'ask'; keys: readonly string[] } {
  const keys = visible.filter((c) => !c.isExisting).map((c) => c.key);
  if (keys.length === 0) return { kind: 'none' };
  return keys.length <= quickSelectLimit || query.trim() !== '' ? { kind: 'tick', keys } : { kind: 'ask', keys };
}

/**
 * Whether a failed address-book read says that this device or browser has no phone book to
 * offer at all (no contact picker, no host for it), so that only a .vcf file can bring people in.
 */
export function isPhoneBookUnreachable(error: string): boolean {
  const lower = error.toLowerCase();
  return lower.includes('unsupported') || lower.includes('missingplugin') || lower.includes('not implemented');
}

/** The message of a failed address-book read; the Vietnamese one holds no code word of the host. */
export function deviceReadErrorText(error: string, isEn: boolean): string {
  const lower = error.toLowerCase();
  if (lower.includes('denied') || lower.includes('permission')) {
    return isEn
      ? 'Contacts permission was not granted. Tap "Read Device Contacts" to allow or import a .vcf file.'
      : 'Bạn chưa cấp quyền Đọc Danh bạ. Hãy bấm "Đọc Danh bạ máy" để cấp quyền hoặc chọn file .vcf.';
  }
  if (isPhoneBookUnreachable(error)) {
    return isEn
      ? 'This browser cannot reach the phone book. Choose a .vcf file exported from Google Contacts or iCloud.'
      : 'Trình duyệt này không mở được danh bạ điện thoại. Hãy chọn file .vcf xuất từ Google Contacts hoặc iCloud.';
  }
  return isEn ? `Could not read device contacts (${error}). Please retry or choose a .vcf file.` : 'Không thể kết nối danh bạ thiết bị. Hãy thử lại hoặc chọn file .vcf.';
}

export function importedSnackText(created: number, updated: number, isEn: boolean): string {
  if (isEn) return `✨ Imported ${created} new contacts${updated > 0 ? ` & updated ${updated} existing` : ''} into @Contacts!`;
  return `✨ Đã đưa ${created} người mới${updated > 0 ? ` & bổ sung thông tin ${updated} người` : ''} vào @Tên!`;
}

export function syncedSnackText(count: number, isEn: boolean): string {
  if (count === 0) return isEn ? '✅ All existing @Contacts are already up to date!' : '✅ Toàn bộ người trong @Tên đã đầy đủ thông tin khớp với danh bạ!';
  return isEn ? `🔄 Updated missing Phone / Email / Company for ${count} existing @Contacts!` : `🔄 Đã đồng bộ bổ sung SĐT / Email / Công ty cho ${count} người trong @Tên (không nhập người lạ)!`;
}

/** The directory as the vCard writer takes it: the office address, else the city. */
export function exportRecordsOf(contacts: readonly ContactPersonModel[]): ContactCardRecord[] {
  return contacts.map((c) => ({
    address: c.officeAddress !== '' ? c.officeAddress : c.cityRegion,
    displayName: c.displayName,
    email: c.email,
    fullName: c.fullName,
    notes: c.contextBio,
    phone: c.phone,
    titleOrg: c.titleOrg,
    website: c.website,
  }));
}

/** The line under a row's name: phone, organisation and e-mail, those not empty. */
export function candidateDetailLine(entry: DeviceContactBookEntry): string {
  return [entry.phone, entry.organization ?? '', entry.email ?? ''].filter((p) => p.trim() !== '').join(' • ');
}
