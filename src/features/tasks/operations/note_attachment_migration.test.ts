import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../test_support/test_cloud';
import { encodeBase64 } from '../../../core/encoding/base64';
import { VaultCryptoService } from '../../../core/security/vault_crypto_service';
import { ACCESS_TOKEN_KEY, MemoryCloudCredentialStore, REFRESH_TOKEN_KEY } from '../../../core/sync/cloud_credential_store';
import type { FetchFunction } from '../../../core/sync/json_http_io';
import { CloudFileService, decryptedFileCache } from '../../../core/files/cloud_file_service';
import { createNodeLocalFileIo } from '../../../core/files/node_local_file_io';
import { migrateLegacyBase64InMarkdown } from './note_attachment_migration';

let testCloud: TestCloud;
let cloud: TestCloud['server'];
let credentials: MemoryCloudCredentialStore;
let sent: Array<{ url: string; method: string; headers: Headers }>;
let vaultKey: CryptoKey;

// The real fetch, with a tap that notes what left the client.
const recordingFetch: FetchFunction = (url, init) => {
  sent.push({ url, method: init.method ?? 'GET', headers: new Headers(init.headers) });
  return fetch(url, init);
};

beforeAll(async () => {
  testCloud = await startTestCloud();
  cloud = testCloud.server;
  vaultKey = await VaultCryptoService.deriveKey(1000, '2468', new Uint8Array(16));
});
afterAll(() => testCloud.stop());

let accountNo = 0;
beforeEach(async () => {
  sent = [];
  decryptedFileCache.clear();
  credentials = new MemoryCloudCredentialStore();
  const tokens = await testCloud.register(`user${++accountNo}@example.vn`);
  await credentials.write(ACCESS_TOKEN_KEY, ` ${tokens.access_token} `);
  await credentials.write(REFRESH_TOKEN_KEY, tokens.refresh_token);
});

const service = (baseUrl = cloud.baseUrl) =>
  new CloudFileService({ baseUrl, credentials, localFiles: createNodeLocalFileIo(), fetch: recordingFetch });

const dataUri = (mime: string, bytes: Uint8Array) => `data:${mime};base64,${encodeBase64(bytes)}`;
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

describe('migrateLegacyBase64InMarkdown', () => {
  it('uploads each inline image, even identical ones, and replaces them first match first', async () => {
    const img = `![ ](${dataUri('image/png', PNG)})`;
    const note = `Trước\n${img}\ngiữa\n${img}\n![📍 Nhà](data:image/png;base64,AAAA)`;
    const migrated = await migrateLegacyBase64InMarkdown(service(), note, 'task-1');
    const uploads = sent.filter((r) => r.url.endsWith('/files/upload'));
    expect(uploads).toHaveLength(2);
    expect(uploads[0]!.headers.get('x-file-name')).toBe(encodeURIComponent('Ảnh đính kèm.png'));
    const urls = [...migrated.matchAll(/!\[Ảnh đính kèm\]\((http[^)]+)\)/g)].map((m) => m[1]);
    expect(urls).toHaveLength(2);
    expect(urls[0]).not.toBe(urls[1]);
    expect(migrated.startsWith('Trước\n![Ảnh đính kèm](')).toBe(true);
    expect(migrated).toContain('![📍 Nhà](data:image/png;base64,AAAA)');
  });

  it('writes the three-field file token for inline files, and encrypts for the vault', async () => {
    const pdf = new TextEncoder().encode('%PDF-1.4 giả');
    const note = `Xem: ![📎 Hợp đồng [v2 |12|application/pdf](${dataUri('application/pdf', pdf)}) nhé`;
    const migrated = await migrateLegacyBase64InMarkdown(service(), note, null, vaultKey);
    expect(migrated).toMatch(/^Xem: !\[📎 Hợp đồng \(v2\|14\|application\/pdf\]\(http:\/\/127\.0\.0\.1:\d+\/v1\/files\/[0-9a-f-]+\?enc=1\) nhé$/);
    expect(sent.find((r) => r.url.endsWith('/upload'))!.headers.get('x-is-encrypted')).toBe('1');
  });

  it('leaves a note unchanged without a request when it holds no inline data, or when signed out', async () => {
    const note = 'Mã ";base64," chỉ là chữ thường';
    expect(await migrateLegacyBase64InMarkdown(service(), note, 't')).toBe(note);
    expect(sent).toEqual([]);
    await credentials.write(ACCESS_TOKEN_KEY, null);
    const inline = `![a](${dataUri('image/png', PNG)})`;
    expect(await migrateLegacyBase64InMarkdown(service(), inline, 't')).toBe(inline);
    expect(sent).toEqual([]);
  });

  it('stays fast on a multi-megabyte inline image that never closes', async () => {
    const note = `![x](data:image/png;base64,${'A'.repeat(5_000_000)}`;
    const started = performance.now();
    expect(await migrateLegacyBase64InMarkdown(service(), note, 't')).toBe(note);
    expect(performance.now() - started).toBeLessThan(5000);
  });
});

