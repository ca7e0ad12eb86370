/*
 * Lets the user pick people through the browser's Contact Picker and flattens each pick into text
 * fields, under keys that `readAddressBookEntry` in device_contacts.ts also reads. A browser
 * without the picker gets an `error` value back, while a pick that fails throws a
 * `PlatformChannelError`.
 */
import { PlatformChannelError } from '../host/method_channel';

interface PickedAddress {
  addressLine?: string[];
  dependentLocality?: string;
  city?: string;
  region?: string;
  postalCode?: string;
  country?: string;
}

interface PickedContact {
  name?: string[];
  tel?: string[];
  email?: string[];
  address?: PickedAddress[];
}

interface ContactPicker {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
  getProperties?(): Promise<string[]>;
}

/**
 * Blank parts drop out before joining: lines ["12 Hàng Bạc"], city " Hà Nội " and country "" give
 * "12 Hàng Bạc, Hà Nội".
 */
function pickedAddressText(address: PickedAddress): string {
  return [...(address.addressLine ?? []), address.dependentLocality, address.city, address.region, address.postalCode, address.country]
    .map((part) => part?.trim() ?? '')
    .filter((part) => part !== '')
    .join(', ');
}

/**
 * The Contact Picker, where the browser has one (Chrome on Android): the user picks the people
 * to hand over. Elsewhere the answer is the error "unsupported", which is no refused permission.
 */
export async function pickBrowserContacts(): Promise<unknown> {
  const picker = (navigator as Navigator & { contacts?: ContactPicker }).contacts;
  if (!picker || typeof picker.select !== 'function') return { error: 'unsupported' };
  let wanted: string[] = ['name', 'tel', 'email'];
  try {
    const available = await picker.getProperties?.();
    // The picker rejects a request for a property it does not support, so the address is requested
    // only when listed.
    if (available) wanted = ['name', 'tel', 'email', 'address'].filter((p) => available.includes(p));
  } catch {
    // Ask for the basic three.
  }
  let picked: PickedContact[];
  try {
    picked = await picker.select(wanted, { multiple: true });
  } catch (error) {
    // Other named errors keep their name as the code; a nameless one becomes "ERROR".
    const name = (error as { name?: string } | null)?.name ?? '';
    throw new PlatformChannelError(name === 'NotAllowedError' || name === 'SecurityError' ? 'permission_denied' : name || 'ERROR');
  }
  // `phone`, `email` and `address` take the first value only; `phones` keeps every number.
  return {
    contacts: picked.map((contact) => ({
      displayName: contact.name?.[0] ?? '',
      phone: contact.tel?.[0] ?? '',
      phones: contact.tel ?? [],
      email: contact.email?.[0] ?? '',
      address: contact.address?.[0] ? pickedAddressText(contact.address[0]) : '',
    })),
  };
}
