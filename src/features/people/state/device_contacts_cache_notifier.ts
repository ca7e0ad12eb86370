import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';
import type { ContactPersonModel } from '../domain/contact_person_model';
import { searchDeviceContactsNotInCrm, type DeviceContactBookEntry } from '../domain/device_contact_book';

export type { DeviceContactBookEntry } from '../domain/device_contact_book';

export interface DeviceContactsCacheStore extends Notifier<readonly DeviceContactBookEntry[]> {
  /** Phone-book entries that are not yet contacts and match the query; see `searchDeviceContactsNotInCrm`. */
  searchNotInCrm(query: string, contacts: readonly ContactPersonModel[], limit: number): DeviceContactBookEntry[];
}

/**
 * Stand-in of the phone-book cache: the phone book held in memory, empty until something loads
 * it. A browser has no phone book, so in the app it stays empty; tests fill it with `replaceAll`.
 */
export class DeviceContactsCacheNotifier extends Notifier<readonly DeviceContactBookEntry[]> implements DeviceContactsCacheStore {
  constructor(container: Container) {
    super(container, []);
  }

  /** Holds exactly these entries from now on. */
  replaceAll(entries: readonly DeviceContactBookEntry[]): void {
    this.setState(Object.freeze([...entries]));
  }

  searchNotInCrm(query: string, contacts: readonly ContactPersonModel[], limit: number): DeviceContactBookEntry[] {
    return searchDeviceContactsNotInCrm(this.state, query, contacts, limit);
  }
}

export const deviceContactsCacheProvider = defineHolder<DeviceContactsCacheStore>(
  'deviceContactsCache',
  (c) => new DeviceContactsCacheNotifier(c),
);
