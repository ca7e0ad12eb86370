import { webPageAddress } from '../../../core/records/web_address';
import { defaultMapService, type MapService } from '../../tasks/domain/task_location_info';
import type { ContactPersonModel } from './contact_person_model';

/**
 * The messaging app's public profile links: a profile id or phone number after this base. Its
 * address is a setting of the build (an https address ending in "/").
 */
export interface MessagingService {
  readonly profileBase: string;
}

function messagingServiceFromBuild(): MessagingService {
  const configured = (import.meta.env?.VITE_TOVIRA_MESSAGING_PROFILE_BASE_URL as string | undefined)?.trim() ?? '';
  const base = configured || 'https://zalo.me/';
  return { profileBase: base.endsWith('/') ? base : `${base}/` };
}

export const defaultMessagingService: MessagingService = messagingServiceFromBuild();

/** The profile link of a contact: the stored id, else the phone without blanks; none without either. */
export function messagingProfileUrl(contact: ContactPersonModel, service: MessagingService = defaultMessagingService): string | null {
  const target = contact.zalo !== '' ? contact.zalo : contact.phone.replace(/\s+/g, '');
  if (target === '') return null;
  return target.startsWith('http') ? target : `${service.profileBase}${target}`;
}

/** A website as opened (`webPageAddress`): none for a blank text or one that is no web page. */
export function websiteUrl(website: string): string | null {
  return webPageAddress(website);
}

// A cut emoji would make the encoding throw.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The map service's search for an office address. */
export function officeMapUrl(officeAddress: string, service: MapService = defaultMapService): string {
  return `${service.webAddress}/maps/search/?api=1&query=${encodeURIComponent(officeAddress.replace(LONE_SURROGATE, '\uFFFD'))}`;
}

export interface PersonActionPill {
  readonly key: 'phone' | 'messaging' | 'email' | 'website' | 'map';
  readonly label: string;
  readonly url: string;
}

/** The address pills of the 360 header, in order, each only when its field is set. */
export function personAddressPills(contact: ContactPersonModel): PersonActionPill[] {
  const pills: PersonActionPill[] = [];
  if (contact.phone !== '') pills.push({ key: 'phone', label: contact.phone, url: `tel:${contact.phone}` });
  const messaging = messagingProfileUrl(contact);
  if (messaging) pills.push({ key: 'messaging', label: 'Nhắn Zalo', url: messaging });
  if (contact.email !== '') pills.push({ key: 'email', label: contact.email, url: `mailto:${contact.email}` });
  const site = websiteUrl(contact.website);
  if (site) pills.push({ key: 'website', label: contact.website, url: site });
  if (contact.officeAddress !== '') pills.push({ key: 'map', label: 'Bản đồ Cơ quan', url: officeMapUrl(contact.officeAddress) });
  return pills;
}
