import { useCallback, useSyncExternalStore } from 'react';
import type { Container } from '../../core/state/container';
import { CloudFileService, cloudFileServiceHolder } from '../../core/files/cloud_file_service';

/**
 * Cloud images for the thumbnails (a task's, a person's): fetched once per address and kept as
 * object URLs, so a rebuild of a panel neither fetches nor decodes again. An encrypted image is kept
 * only with the key that opened it: once the vault locks (or another key opens it) the entry
 * is dropped and its plain bytes go with it. Bounded like the decrypted-file cache.
 */

export interface CloudImage {
  readonly status: 'loading' | 'ready' | 'failed';
  readonly objectUrl: string | null;
  readonly bytes: Uint8Array | null;
}

interface Entry {
  image: CloudImage;
  readonly key: CryptoKey | null;
  readonly listeners: Set<() => void>;
}

const BOUND = 64;
const entries = new Map<string, Entry>();

function drop(address: string): void {
  const entry = entries.get(address);
  if (entry?.image.objectUrl) URL.revokeObjectURL(entry.image.objectUrl);
  entries.delete(address);
}

const loading: CloudImage = { status: 'loading', objectUrl: null, bytes: null };

/** The image of an address now, starting its one fetch when none is kept; `onChange` hears when it arrives. */
export function cloudImageOf(container: Container, address: string, vaultKey: () => CryptoKey | null, onChange: () => void): { image: CloudImage; unsubscribe: () => void } {
  const encrypted = CloudFileService.isEncryptedCloudFileUrl(address);
  const key = encrypted ? vaultKey() : null;
  let entry = entries.get(address);
  if (entry && entry.key !== key) {
    drop(address);
    entry = undefined;
  }
  if (!entry) {
    if (entries.size >= BOUND) for (const a of [...entries.keys()]) drop(a);
    const created: Entry = { image: loading, key, listeners: new Set() };
    entries.set(address, created);
    entry = created;
    const fetching = encrypted && !key ? Promise.resolve(null) : container.read(cloudFileServiceHolder).fetchAttachmentBytes(address, key);
    void fetching
      .catch(() => null)
      .then((bytes) => {
        if (entries.get(address) !== created) return;
        created.image =
          bytes && bytes.length > 0
            ? { status: 'ready', objectUrl: URL.createObjectURL(new Blob([bytes])), bytes }
            : { status: 'failed', objectUrl: null, bytes: null };
        for (const listener of [...created.listeners]) listener();
      });
  }
  const kept = entry;
  kept.listeners.add(onChange);
  return { image: kept.image, unsubscribe: () => kept.listeners.delete(onChange) };
}

/** Drops every kept image whose key is no longer the vault's (called when the vault locks). */
export function forgetSealedCloudImages(currentKey: CryptoKey | null): void {
  for (const [address, entry] of [...entries]) if (entry.key !== null && entry.key !== currentKey) drop(address);
}

/** The kept image of an address, or loading while none is kept. */
export function peekCloudImage(address: string): CloudImage {
  return entries.get(address)?.image ?? loading;
}

const noKey = () => null;

/**
 * The bytes of a cloud image, for a tile: null for any other address (a data URI is its own
 * source), else the kept fetch. A sealed image is opened with `vaultKey`, none unless given.
 */
export function useCloudImage(container: Container, source: string, vaultKey: () => CryptoKey | null = noKey): CloudImage | null {
  const isCloud = !source.startsWith('data:') && source.includes('/v1/files/');
  const subscribe = useCallback((changed: () => void) => (isCloud ? cloudImageOf(container, source, vaultKey, changed).unsubscribe : () => undefined), [container, source, isCloud, vaultKey]);
  return useSyncExternalStore(subscribe, () => (isCloud ? peekCloudImage(source) : null));
}
