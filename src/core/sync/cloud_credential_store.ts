import { defineHolder } from '../state/container';

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

/**
 * The one pair of operations every reader and writer of the cloud secrets goes through (the
 * access and refresh tokens). The app's implementation keeps them out of plain storage; this
 * port lets the account client, the sync run and the attachment service share whichever is
 * installed.
 */
export interface CloudCredentialStore {
  read(key: string): Promise<string | null>;
  /** Stores `value` under `key`; null deletes it. */
  write(key: string, value: string | null): Promise<void>;
}

/** Holds the secrets in memory only: nothing survives a reload. The stand-in until a protected store exists. */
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

export const cloudCredentialStoreHolder = defineHolder<CloudCredentialStore>(
  'cloudCredentialStore',
  () => new MemoryCloudCredentialStore(),
);

/** The stored access token, trimmed; null when missing or blank (signed out). */
export async function readAccessToken(store: CloudCredentialStore): Promise<string | null> {
  const token = (await store.read(ACCESS_TOKEN_KEY))?.trim() ?? '';
  return token ? token : null;
}
