/**
 * The device-only cache of the raw iCalendar text of each subscription. The texts never travel
 * with the sync: each device keeps what it fetched or imported, and the calendar store parses
 * them again when it reloads.
 */

import { readAccessToken, type CloudCredentialStore } from '../../sync/cloud_credential_store';
import { defineHolder } from '../../state/container';
import { fetchBinaryBytes, sendJsonRequest, type FetchFunction } from '../../sync/json_http_io';

/** What the cache needs of local storage: its key-value entries (the task repository in the app). */
export interface IcsCacheStorage {
  getSyncMeta(key: string): Promise<string | null>;
  /** Null deletes the key. */
  setSyncMeta(key: string, value: string | null): Promise<void>;
}

export const icsRawCacheKeyPrefix = 'ics_raw_cache_v1_';

/**
 * How many times each cached text has been written through a service over a given storage in
 * this run. Only the service writes these keys, so a reader that remembers the count at its
 * last read knows the text is unchanged without reading several megabytes again.
 */
const writesByStorage = new WeakMap<IcsCacheStorage, Map<string, number>>();

export const IcsFetchTexts = {
  invalidUrl: 'Đường dẫn không hợp lệ (chỉ hỗ trợ https:// hoặc webcal://).',
  finalHint: 'Không thể tải tệp lịch .ics. Hãy kiểm tra "Địa chỉ bí mật ở định dạng iCal (.ics)" trong Cài đặt Google Calendar.',
} as const;

/** Exactly one of the two is set. */
export type IcsFetchResult = { readonly icsText: string; readonly error?: undefined } | { readonly error: string; readonly icsText?: undefined };

export interface IcsFetchOptions {
  /** The protected store of the cloud token; without one the proxy is never asked. */
  readonly credentials?: CloudCredentialStore;
  /** The transport's fetch; tests route sample hosts through their own. */
  readonly fetch?: FetchFunction;
}

/** The fetch the calendar downloads use: the platform's unless a test routes sample hosts elsewhere. */
export const icsFetchHolder = defineHolder<FetchFunction | undefined>('icsFetch', () => undefined);

const DIRECT_ACCEPT = 'text/calendar, text/plain;q=0.9, */*;q=0.5';
const DIRECT_TIMEOUT_MS = 15_000;
const PROXY_TIMEOUT_MS = 18_000;
const REFUSED_HOSTS = new Set(['localhost', '127.0.0.1', '::1']);
// Whitespace or control characters inside an address are never part of a feed's address and
// would be silently dropped or re-encoded by the URL parser, so the stored text would differ from
// what is fetched.
const INNER_BLANK_OR_CONTROL = /[\s\u0000-\u001f\u007f]/;

const lenientUtf8 = new TextDecoder('utf-8', { fatal: false });
const hasCalendarMarker = (text: string) => text.toUpperCase().includes('BEGIN:VCALENDAR');

export class IcsCalendarService {
  constructor(
    private readonly storage: IcsCacheStorage,
    /** The cloud API's base address (the service's address and "/v1"); the fetchers use it. */
    readonly apiBaseUrl: string = '',
    private readonly options: IcsFetchOptions = {},
  ) {}

  /**
   * The subscription address of what the user typed: webcal and webcals read as https, only https
   * with a host is accepted, and obvious local hosts are refused. Answers the typed text with its
   * prefix replaced (the host's case kept: the address is also the subscription's identity), or
   * null. Never throws.
   */
  static normalizeSubscriptionUrl(input: string): string | null {
    const trimmed = String(input ?? '').trim();
    if (trimmed === '' || INNER_BLANK_OR_CONTROL.test(trimmed)) return null;
    const lower = trimmed.toLowerCase();
    let text = trimmed;
    if (lower.startsWith('webcal://')) text = 'https://' + trimmed.slice(9);
    else if (lower.startsWith('webcals://')) text = 'https://' + trimmed.slice(10);
    let url: URL;
    try {
      url = new URL(text);
    } catch {
      return null;
    }
    if (url.protocol !== 'https:' || url.hostname === '') return null;
    const host = url.hostname.toLowerCase().replace(/^\[|\]$/g, '');
    if (REFUSED_HOSTS.has(host) || host.endsWith('.local') || host.endsWith('.internal')) return null;
    return text;
  }

  /**
   * Downloads the calendar text behind an address: directly first (no credentials), then, when
   * that yields no calendar and a cloud token is stored, through the cloud's calendar proxy.
   * Recognised failures are answered as `error`; a proxy answer that is not JSON throws.
   */
  async fetchRemoteIcs(address: string): Promise<IcsFetchResult> {
    const url = IcsCalendarService.normalizeSubscriptionUrl(address);
    if (url === null) return { error: IcsFetchTexts.invalidUrl };

    const bytes = await fetchBinaryBytes(url, { headers: { Accept: DIRECT_ACCEPT }, timeoutMs: DIRECT_TIMEOUT_MS, fetch: this.options.fetch });
    if (bytes && bytes.length > 0) {
      const text = lenientUtf8.decode(bytes);
      if (hasCalendarMarker(text)) return { icsText: text };
    }

    const token = this.options.credentials ? await readAccessToken(this.options.credentials) : null;
    // A damaged token that cannot even be a header value is no sign-in.
    if (!token || !/^[\x21-\x7e]+$/.test(token) || this.apiBaseUrl === '') return { error: IcsFetchTexts.finalHint };
    const answer = await sendJsonRequest('POST', `${this.apiBaseUrl}/calendar/fetch_ics`, {
      headers: { Authorization: `Bearer ${token}` },
      jsonBody: { url },
      timeoutMs: PROXY_TIMEOUT_MS,
      fetch: this.options.fetch,
    });
    if (answer.statusCode >= 200 && answer.statusCode <= 299) {
      const text = textOf(answer.body.ics_text);
      return hasCalendarMarker(text) ? { icsText: text } : { error: IcsFetchTexts.finalHint };
    }
    const message = textOf(answer.body.error).trim();
    return { error: message !== '' ? message : IcsFetchTexts.finalHint };
  }

  static cacheKey(subscriptionId: string): string {
    return icsRawCacheKeyPrefix + subscriptionId;
  }

  /** The text last fetched or imported for the subscription, or null. */
  loadCachedIcs(subscriptionId: string): Promise<string | null> {
    return this.storage.getSyncMeta(IcsCalendarService.cacheKey(subscriptionId));
  }

  /** Stores the text for the subscription; null deletes it. */
  async saveCachedIcs(subscriptionId: string, text: string | null): Promise<void> {
    let writes = writesByStorage.get(this.storage);
    if (!writes) writesByStorage.set(this.storage, (writes = new Map<string, number>()));
    // Counted before and after: a reader between the two reads again either way.
    writes.set(subscriptionId, (writes.get(subscriptionId) ?? 0) + 1);
    try {
      await this.storage.setSyncMeta(IcsCalendarService.cacheKey(subscriptionId), text);
    } finally {
      writes.set(subscriptionId, (writes.get(subscriptionId) ?? 0) + 1);
    }
  }

  /** The number of writes of the subscription's text in this run (see `writesByStorage`). */
  cacheWriteCount(subscriptionId: string): number {
    return writesByStorage.get(this.storage)?.get(subscriptionId) ?? 0;
  }
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? '';
}

/**
 * A cheap identity of a text (its length and a 32-bit hash of every code unit), so a reload can
 * tell a cached text it has already parsed from a changed one without parsing it again.
 */
export interface TextFingerprint {
  readonly length: number;
  readonly hash: number;
}

export function textFingerprint(text: string): TextFingerprint {
  // FNV-1a over UTF-16 code units, two lanes so the loop carries fewer dependent multiplies.
  let a = 0x811c9dc5;
  let b = 0x01000193;
  const n = text.length;
  let i = 0;
  for (; i + 1 < n; i += 2) {
    a = Math.imul(a ^ text.charCodeAt(i), 0x01000193);
    b = Math.imul(b ^ text.charCodeAt(i + 1), 0x01000193);
  }
  if (i < n) a = Math.imul(a ^ text.charCodeAt(i), 0x01000193);
  return { length: n, hash: (a ^ Math.imul(b, 0x9e3779b1)) >>> 0 };
}
