/**
 * The device-only cache of the raw iCalendar text of each subscription. The texts never travel
 * with the sync: each device keeps what it fetched or imported, and the calendar store parses
 * them again when it reloads.
 */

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

export class IcsCalendarService {
  constructor(
    private readonly storage: IcsCacheStorage,
    /** The cloud API's base address (the service's address and "/v1"); the fetchers use it. */
    readonly apiBaseUrl: string = '',
  ) {}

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
