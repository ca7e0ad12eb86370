import { defineHolder } from '../state/container';

/**
 * The cloud API's base address, ending in "/v1" with no trailing slash: a setting of the build
 * (VITE_TOVIRA_CLOUD_BASE_URL). Empty when the build names no cloud; cloud features then stay off.
 */
export function cloudBaseUrlFromBuild(): string {
  const configured = (import.meta.env?.VITE_TOVIRA_CLOUD_BASE_URL as string | undefined)?.trim() ?? '';
  return configured.replace(/\/+$/, '');
}

export const cloudBaseUrlHolder = defineHolder<string>('cloudBaseUrl', () => cloudBaseUrlFromBuild());

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Whether the account's bearer token may travel to `address`: only to the configured cloud's own
 * origin, and only over https (plain http only to a loopback stand-in). Attachment addresses come
 * from notes that other devices, share codes and imports wrote, so any other host, or clear text
 * on a network, would leak the token.
 */
export function mayCarryCloudCredentials(address: string, baseUrl: string): boolean {
  let target: URL;
  let base: URL;
  try {
    target = new URL(address.trim());
    base = new URL(baseUrl);
  } catch {
    return false;
  }
  if (target.origin !== base.origin) return false;
  if (target.protocol === 'https:') return true;
  return target.protocol === 'http:' && LOOPBACK_HOSTS.has(target.hostname);
}
