import { defineHolder } from '../state/container';

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';
export const PENDING_WEB_PUSH_SUB_KEY = 'pending_web_push_sub';

/** The keys that never go into plain `sync_meta` rows: the two tokens and a kept web-push subscription. */
export const CLOUD_SECRET_KEYS: ReadonlySet<string> = new Set([ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, PENDING_WEB_PUSH_SUB_KEY]);

export function isCloudSecretKey(key: string): boolean {
  return CLOUD_SECRET_KEYS.has(key);
}

/**
 * The one pair of operations every reader and writer of the cloud secrets goes through (the
 * access and refresh tokens, a kept web-push subscription). The app's implementation keeps them
 * out of plain storage; this port lets the account client, the sync run and the attachment
 * service share whichever is installed.
 */
export interface CloudCredentialStore {
  read(key: string): Promise<string | null>;
  /** Stores `value` under `key`; null deletes it. */
  write(key: string, value: string | null): Promise<void>;
}

/** Holds the secrets in memory only: nothing survives a restart. Node and the tests use it. */
export class MemoryCloudCredentialStore implements CloudCredentialStore {
  private readonly values = new Map<string, string>();

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string | null): Promise<void> {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    return Promise.resolve();
  }
}

const DATABASE_NAME = 'tovira-credentials';
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const WRAPPING_KEY_ID = 'aes-gcm-v1';

interface SealedSecret {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * The stored wrapping key when it is one this store can seal and open with; a damaged record
 * counts as none, so a new key replaces it (the secrets sealed under the old one read as absent).
 */
function usableKey(stored: unknown): CryptoKey | null {
  if (!(stored instanceof CryptoKey) || stored.algorithm.name !== 'AES-GCM') return null;
  return stored.usages.includes('encrypt') && stored.usages.includes('decrypt') ? stored : null;
}

/**
 * The browser's protected store: each secret is sealed with AES-GCM (a fresh 96-bit nonce per
 * write, the key name as associated data) under one 256-bit key that WebCrypto made
 * non-extractable, so the key itself can never be read out, only used by this origin. Both the
 * key and the sealed values live in IndexedDB, apart from the SQLite file.
 */
export class IndexedDbCloudCredentialStore implements CloudCredentialStore {
  private opened: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  constructor(private readonly databaseName = DATABASE_NAME) {}

  async read(key: string): Promise<string | null> {
    const { db, key: cryptoKey } = await this.open();
    const tx = db.transaction(SECRET_STORE, 'readonly');
    const sealed = (await requestResult(tx.objectStore(SECRET_STORE).get(key))) as SealedSecret | undefined;
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone, or tampered with: as if absent.
      return null;
    }
  }

  async write(key: string, value: string | null): Promise<void> {
    const { db, key: cryptoKey } = await this.open();
    let sealed: SealedSecret | null = null;
    if (value !== null) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      sealed = { iv, data };
    }
    const tx = db.transaction(SECRET_STORE, 'readwrite');
    const store = tx.objectStore(SECRET_STORE);
    if (sealed) store.put(sealed, key);
    else store.delete(key);
    await transactionDone(tx);
  }

  private open(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    this.opened ??= this.openOnce().catch((error: unknown) => {
      this.opened = null;
      throw error;
    });
    return this.opened;
  }

  private async openOnce(): Promise<{ db: IDBDatabase; key: CryptoKey }> {
    const request = indexedDB.open(this.databaseName, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
      request.result.createObjectStore(SECRET_STORE);
    };
    const db = await requestResult(request);
    const read = db.transaction(KEY_STORE, 'readonly');
    let key = usableKey(await requestResult(read.objectStore(KEY_STORE).get(WRAPPING_KEY_ID)));
    if (!key) {
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      const write = db.transaction(KEY_STORE, 'readwrite');
      // Another tab may have made one meanwhile: the first stored key wins for both.
      const existing = usableKey(await requestResult(write.objectStore(KEY_STORE).get(WRAPPING_KEY_ID)));
      if (existing) key = existing;
      else {
        write.objectStore(KEY_STORE).put(made, WRAPPING_KEY_ID);
        key = made;
      }
      await transactionDone(write);
    }
    return { db, key };
  }
}

/** The platform binds its protected store (the browser: `IndexedDbCloudCredentialStore`); memory otherwise. */
export const cloudCredentialStoreHolder = defineHolder<CloudCredentialStore>(
  'cloudCredentialStore',
  () => new MemoryCloudCredentialStore(),
);

/** The stored access token, trimmed; null when missing or blank (signed out). */
export async function readAccessToken(store: CloudCredentialStore): Promise<string | null> {
  const token = (await store.read(ACCESS_TOKEN_KEY))?.trim() ?? '';
  return token ? token : null;
}
