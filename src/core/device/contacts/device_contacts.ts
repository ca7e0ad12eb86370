import { printed } from '../../records/lenient_values';
import { defineHolder } from '../../state/container';
import { FileExport, fileExportHolder } from '../file_export/file_export';
import { callHost, isPlainMap, nativeHostHolder, type HostAnswerMap } from '../host/host_calls';
import { noNativeHostChannel, PlatformChannelError, type MethodChannel } from '../host/method_channel';
import { buildVCardContent, contactCardName, splitTitleAndCompany, vCardFileName, type ContactCardRecord } from './vcard_writer';

/** One entry of the device's address book, every value a trimmed text; `name` is never empty. */
export interface AddressBookEntry {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  /** Every number of the entry, joined by ", ". */
  readonly allPhones: string;
  readonly email: string;
  readonly org: string;
  readonly address: string;
}

/** The address book as read: the entries, or an empty list and the reason. */
export interface DeviceContactsResult {
  readonly contacts: readonly AddressBookEntry[];
  readonly error?: string;
}

/** Answered when the insert-contact screen of the device opened. */
export const CONTACT_SCREEN_OPENED = 'android_intent';

/** The device's address book: reading it, and handing a person to it (or to a vCard file). */
export class DeviceContacts {
  constructor(
    private readonly channel: MethodChannel = noNativeHostChannel,
    private readonly files: FileExport = new FileExport(),
  ) {}

  hasContactsPermission(): Promise<boolean> {
    return callHost(this.channel, 'hasContactsPermission', null, (a) => a === true, false);
  }

  /** The device's address book, each entry normalised; an error text and no entries when it cannot be read. */
  async readDeviceContacts(): Promise<DeviceContactsResult> {
    try {
      return readAddressBook(await this.channel.invokeMethod('readDeviceContacts', null));
    } catch (error) {
      return { contacts: [], error: contactsFailureText(error) };
    }
  }

  /**
   * Hands a person to the device's insert-contact screen ("android_intent"); where there is none,
   * saves the person as a vCard file and answers its path, or null.
   */
  async saveContactToDevice(contact: ContactCardRecord): Promise<string | null> {
    const name = contactCardName(contact);
    if (!name) return null;
    const { company, title } = splitTitleAndCompany(contact.titleOrg);
    const opened = await callHost(
      this.channel,
      'insertOrEditDeviceContact',
      {
        name,
        phone: contact.phone.trim(),
        email: contact.email.trim(),
        company,
        jobTitle: title,
        address: contact.address.trim(),
        notes: contact.notes.trim(),
        editOrInsert: false,
      },
      (a) => a === true,
      false,
    );
    if (opened) return CONTACT_SCREEN_OPENED;
    const card = buildVCardContent([contact]);
    if (!card) return null;
    return this.files.saveExportBytesFile(new TextEncoder().encode(card), vCardFileName(name), 'text/vcard');
  }
}

/** A value of an address-book answer as trimmed text; absent values are empty. */
function entryText(value: unknown): string {
  return value === null || value === undefined ? '' : printed(value).trim();
}

function readAddressBookEntry(entry: HostAnswerMap): AddressBookEntry | null {
  const has = (key: string) => entry[key] !== null && entry[key] !== undefined;
  const name = entryText(has('displayName') ? entry.displayName : entry.name);
  if (!name) return null;
  let allPhones = entryText(entry.allPhones);
  if (!allPhones && Array.isArray(entry.phones)) {
    allPhones = (entry.phones as unknown[]).map(entryText).filter((phone) => phone !== '').join(', ');
  }
  return {
    id: entryText(entry.id),
    name,
    phone: entryText(entry.phone),
    allPhones,
    email: entryText(entry.email),
    org: entryText(has('titleOrg') ? entry.titleOrg : entry.org),
    address: entryText(entry.address),
  };
}

/** The host's answer: null, a map with `error` or `contacts`, or the list itself. */
function readAddressBook(answer: unknown): DeviceContactsResult {
  let list: unknown = answer;
  if (isPlainMap(answer)) {
    const error = entryText(answer.error);
    if (error) return { contacts: [], error };
    list = answer.contacts;
  }
  if (!Array.isArray(list)) return { contacts: [] };
  const contacts: AddressBookEntry[] = [];
  for (const item of list as unknown[]) {
    const entry = isPlainMap(item) ? readAddressBookEntry(item) : null;
    if (entry) contacts.push(entry);
  }
  return { contacts };
}

/** A host error names its code, else its message; without either it reads as a refused permission. */
function contactsFailureText(error: unknown): string {
  if (error instanceof PlatformChannelError) return error.code.trim() || error.message.trim() || 'permission_denied';
  return String(error);
}

export const deviceContactsHolder = defineHolder('deviceContacts', (c) => new DeviceContacts(c.read(nativeHostHolder), c.read(fileExportHolder)));
