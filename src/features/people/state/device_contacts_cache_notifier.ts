import { defineHolder, type Container } from '../../../core/state/container';
import { Notifier } from '../../../core/state/notifier';

/** One phone-book entry read through the native host. */
export interface DeviceContactBookEntry {
  readonly name: string;
  readonly phone: string;
}

export type DeviceContactsCacheStore = Notifier<readonly DeviceContactBookEntry[]>;

/** Stand-in of the phone-book cache: empty until the people subsystem loads the phone book. */
export class DeviceContactsCacheNotifier extends Notifier<readonly DeviceContactBookEntry[]> {
  constructor(container: Container) {
    super(container, []);
  }
}

export const deviceContactsCacheProvider = defineHolder<DeviceContactsCacheStore>(
  'deviceContactsCache',
  (c) => new DeviceContactsCacheNotifier(c),
);
