import { defineHolder } from '../../state/container';

/**
 * The reverse-geocoding service's base address, without a trailing slash: a setting of the build
 * (VITE_TOVIRA_GEOCODING_BASE_URL). Empty when the build names none: positions then get no
 * address, and no position ever leaves the device.
 */
export function geocodingBaseUrlFromBuild(): string {
  const configured = (import.meta.env?.VITE_TOVIRA_GEOCODING_BASE_URL as string | undefined)?.trim() ?? '';
  return configured.replace(/\/+$/, '');
}

export const geocodingBaseUrlHolder = defineHolder<string>('geocodingBaseUrl', () => geocodingBaseUrlFromBuild());

/** The lookup address of a position, both coordinates with exactly six decimals. */
export function reverseGeocodeUrl(baseUrl: string, lat: number, lng: number): string {
  return `${baseUrl.replace(/\/+$/, '')}/reverse?format=jsonv2&lat=${lat.toFixed(6)}&lon=${lng.toFixed(6)}&accept-language=vi`;
}

const POSTAL_CODE = /^\d{5,6}$/;
// Line breaks and other control characters inside a part: the answer is untrusted, and the
// address ends up on one line of a note.
const CONTROL_RUN = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]+/g;

/**
 * The short address of a service's `display_name`: its comma-separated parts trimmed, without
 * empty parts and postal codes, without the country when another part remains, at most five.
 * Null when nothing is left.
 */
export function shortVietnameseAddress(displayName: string): string | null {
  const parts = displayName
    .split(',')
    .map((part) => part.replace(CONTROL_RUN, ' ').trim())
    .filter((part) => part !== '' && !POSTAL_CODE.test(part));
  const last = parts.at(-1)?.toLowerCase();
  if (parts.length >= 2 && (last === 'việt nam' || last === 'vietnam')) parts.pop();
  const address = parts.slice(0, 5).join(', ');
  return address || null;
}
