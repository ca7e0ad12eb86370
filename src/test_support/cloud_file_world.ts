import { afterAll, beforeAll, beforeEach } from 'vitest';
import { encodeBase64 } from '../core/encoding/base64';
import { CloudFileService, decryptedFileCache } from '../core/files/cloud_file_service';
import { createNodeLocalFileIo } from '../core/files/node_local_file_io';
import { VaultCryptoService } from '../core/security/vault_crypto_service';
import { ACCESS_TOKEN_KEY, MemoryCloudCredentialStore, REFRESH_TOKEN_KEY } from '../core/sync/cloud_credential_store';
import type { FetchFunction } from '../core/sync/json_http_io';
import { startTestCloud, type TestCloud } from './test_cloud';

/**
 * The attachment service's test world: the stand-in for the whole file, a fresh signed-in account
 * and an empty decrypted-file cache before each test, two vault keys, and a fetch that notes every
 * request that left the client in `sent`.
 */
export interface CloudFileWorld {
  testCloud: TestCloud;
  cloud: TestCloud['server'];
  credentials: MemoryCloudCredentialStore;
  sent: Array<{ url: string; method: string; headers: Headers }>;
  vaultKey: CryptoKey;
  otherKey: CryptoKey;
  recordingFetch: FetchFunction;
  service(baseUrl?: string): CloudFileService;
}

export function cloudFileWorld(): CloudFileWorld {
  const world: CloudFileWorld = {
    testCloud: undefined as unknown as TestCloud,
    cloud: undefined as unknown as TestCloud['server'],
    credentials: new MemoryCloudCredentialStore(),
    sent: [] as Array<{ url: string; method: string; headers: Headers }>,
    vaultKey: undefined as unknown as CryptoKey,
    otherKey: undefined as unknown as CryptoKey,
    /** The real fetch, with a tap that notes what left the client. */
    recordingFetch: (url, init) => {
      world.sent.push({ url, method: init.method ?? 'GET', headers: new Headers(init.headers) });
      return fetch(url, init);
    },
    service: (baseUrl = world.cloud.baseUrl) =>
      new CloudFileService({ baseUrl, credentials: world.credentials, localFiles: createNodeLocalFileIo(), fetch: world.recordingFetch }),
  };

  beforeAll(async () => {
    world.testCloud = await startTestCloud();
    world.cloud = world.testCloud.server;
    world.vaultKey = await VaultCryptoService.deriveKey(1000, '2468', new Uint8Array(16));
    world.otherKey = await VaultCryptoService.deriveKey(1000, '1111', new Uint8Array(16));
  });
  afterAll(() => world.testCloud.stop());

  let accountNo = 0;
  beforeEach(async () => {
    world.sent = [];
    decryptedFileCache.clear();
    world.credentials = new MemoryCloudCredentialStore();
    const tokens = await world.testCloud.register(`user${++accountNo}@example.vn`);
    await world.credentials.write(ACCESS_TOKEN_KEY, ` ${tokens.access_token} `);
    await world.credentials.write(REFRESH_TOKEN_KEY, tokens.refresh_token);
  });
  return world;
}

export const dataUriOf = (mime: string, bytes: Uint8Array) => `data:${mime};base64,${encodeBase64(bytes)}`;
/** The first bytes of a PNG file and a few more. */
export const smallPng = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
