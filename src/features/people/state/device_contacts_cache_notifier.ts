import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import { deviceContactsHolder } from '../../../core/device/contacts/device_contacts';
import type { ContactPersonModel } from '../domain/contact_person_model';
import {
  createDeviceContactBookEntry,
  findBestExactMatch,
  searchDeviceContactsNotInCrm,
  type DeviceContactBookEntry,
} from '../domain/device_contact_book';

export type { DeviceContactBookEntry } from '../domain/device_contact_book';

export interface DeviceContactsCacheStore extends Notifier<readonly DeviceContactBookEntry[]> {
  /** Settles once the silent load of this process has been tried. */
  readonly silentLoad: Promise<void>;
  /** Reads the address book once per process, and only when the permission is already granted. */
  ensureLoadedSilently(): Promise<void>;
  /** Reads the address book again (the permission is granted); a read already running is not repeated. */
  reloadFromAndroidPermissionGranted(): Promise<void>;
  /** Holds these entries from now on, unless there are none. */
  cacheEntries(entries: readonly DeviceContactBookEntry[]): void;
  /** The first entry of that accent-free name; none for fewer than two letters. */
  findBestExactMatch(name: string): DeviceContactBookEntry | null;
  /** Phone-book entries that are not yet contacts and match the query; see `searchDeviceContactsNotInCrm`. */
  searchNotInCrm(query: string, contacts: readonly ContactPersonModel[], limit: number): DeviceContactBookEntry[];
}

/**
 * The phone book held in memory for the life of the process; it is never stored. It fills itself
 * once, silently, when the host already grants the contacts permission (a browser never does),
 * and the phone-contacts import replaces it with each non-empty list it loads.
 */
export class DeviceContactsCacheNotifier extends Notifier<readonly DeviceContactBookEntry[]> implements DeviceContactsCacheStore {
  private silentLoadAttempted = false;
  private loading = false;
  readonly silentLoad: Promise<void>;

  constructor(container: Container) {
    super(container, Object.freeze([]));
    this.silentLoad = new Promise<void>((resolve) => {
      // Nobody awaits the silent load, and the host never throws on these calls: a failure in
      // building the entries only leaves the cache empty.
      queueMicrotask(() => void this.ensureLoadedSilently().then(resolve, () => resolve()));
    });
  }

  async ensureLoadedSilently(): Promise<void> {
    if (this.silentLoadAttempted || this.loading) return;
    this.silentLoadAttempted = true;
    if (await this.container.read(deviceContactsHolder).hasContactsPermission()) await this.reloadFromAndroidPermissionGranted();
  }

  async reloadFromAndroidPermissionGranted(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    try {
      const answer = await this.container.read(deviceContactsHolder).readDeviceContacts();
      if (answer.error || answer.contacts.length === 0) return;
      this.setState(
        Object.freeze(
          answer.contacts.map((c, position) =>
            createDeviceContactBookEntry({ id: c.id || String(position), name: c.name, phone: c.phone, email: c.email, organization: c.org, address: c.address }),
          ),
        ),
      );
    } finally {
      this.loading = false;
    }
  }

  cacheEntries(entries: readonly DeviceContactBookEntry[]): void {
    if (entries.length > 0) this.setState(Object.freeze([...entries]));
  }

  /** Holds exactly these entries from now on, none included (browser seeds and tests). */
  replaceAll(entries: readonly DeviceContactBookEntry[]): void {
    this.setState(Object.freeze([...entries]));
  }

  findBestExactMatch(name: string): DeviceContactBookEntry | null {
    return findBestExactMatch(this.state, name);
  }

  searchNotInCrm(query: string, contacts: readonly ContactPersonModel[], limit: number): DeviceContactBookEntry[] {
    return searchDeviceContactsNotInCrm(this.state, query, contacts, limit);
  }
}

export const deviceContactsCacheProvider = defineHolder<DeviceContactsCacheStore>(
  'deviceContactsCache',
  (c) => new DeviceContactsCacheNotifier(c),
);
