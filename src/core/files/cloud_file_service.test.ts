import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LoopbackServer } from '../../test_support/loopback_server';
import { startTestCloud, type TestCloud } from '../../test_support/test_cloud';
import { encodeBase64 } from '../encoding/base64';
import { VaultCryptoService } from '../security/vault_crypto_service';
import { Container } from '../state/container';
import { cloudBaseUrlHolder, mayCarryCloudCredentials } from '../sync/cloud_config';
import { ACCESS_TOKEN_KEY, cloudCredentialStoreHolder, MemoryCloudCredentialStore, REFRESH_TOKEN_KEY } from '../sync/cloud_credential_store';
import type { FetchFunction } from '../sync/json_http_io';
import { CloudFileService, cloudFileServiceHolder, decryptedFileCache } from './cloud_file_service';
import { localFileIoHolder } from './local_file_io_holder';
import { createNodeLocalFileIo } from './node_local_file_io';

let testCloud: TestCloud;
let cloud: TestCloud['server'];
let credentials: MemoryCloudCredentialStore;
let sent: Array<{ url: string; method: string; headers: Headers }>;
let vaultKey: CryptoKey;
let otherKey: CryptoKey;

// The real fetch, with a tap that notes what left the client.
const recordingFetch: FetchFunction = (url, init) => {
  sent.push({ url, method: init.method ?? 'GET', headers: new Headers(init.headers) });
  return fetch(url, init);
};

beforeAll(async () => {
  testCloud = await startTestCloud();
  cloud = testCloud.server;
  vaultKey = await VaultCryptoService.deriveKey(1000, '2468', new Uint8Array(16));
  otherKey = await VaultCryptoService.deriveKey(1000, '1111', new Uint8Array(16));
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

describe('uploadAttachment', () => {
  it('sends the data URI\'s own type and the request headers, and takes the server\'s type for a plain upload', async () => {
    const info = await service().uploadAttachment({ source: dataUri('IMAGE/PNG', PNG), fileName: 'ảnh 1.png', mimeType: 'image/jpeg', taskId: 'task-7' });
    expect(info).toEqual({ mimeType: 'image/png', sizeBytes: PNG.length, url: expect.stringMatching(/\/v1\/files\/[0-9a-f-]+$/) });
    const upload = sent[0]!;
    expect(upload.url).toBe(`${cloud.baseUrl}/files/upload`);
    expect(upload.headers.get('x-mime-type')).toBe('IMAGE/PNG');
    expect(upload.headers.get('x-file-name')).toBe(encodeURIComponent('ảnh 1.png'));
    expect(upload.headers.get('x-task-id')).toBe('task-7');
    expect(upload.headers.get('x-is-encrypted')).toBe('0');
    expect(upload.headers.get('authorization')).toMatch(/^Bearer \S+$/);
    expect(await service().fetchAttachmentBytes(info!.url)).toEqual(PNG);
  });

  it('uploads exactly 15 MiB; refuses one byte more, an empty file and a signed-out session without a request', async () => {
    const svc = service();
    const max = await svc.uploadAttachment({ source: new Blob([new Uint8Array(15_728_640)]), fileName: 'big.bin', mimeType: '' });
    expect(max?.sizeBytes).toBe(15_728_640);
    sent = [];
    expect(await svc.uploadAttachment({ source: new Blob([new Uint8Array(15_728_641)]), fileName: 'x', mimeType: '' })).toBeNull();
    expect(await svc.uploadAttachment({ source: new Blob([]), fileName: 'x', mimeType: '' })).toBeNull();
    expect(await svc.uploadAttachment({ source: 'data:image/png;base64,@@', fileName: 'x', mimeType: '' })).toBeNull();
    expect(await svc.uploadAttachment({ source: '/no/such/file', fileName: 'x', mimeType: '' })).toBeNull();
    await credentials.write(ACCESS_TOKEN_KEY, '   ');
    expect(await svc.uploadAttachment({ source: dataUri('image/png', PNG), fileName: 'x', mimeType: '' })).toBeNull();
    expect(await svc.hasCloudSession()).toBe(false);
    expect(sent).toEqual([]);
  });

  it('answers null when the server refuses or answers without an id', async () => {
    const fake = await new LoopbackServer().start();
    try {
      fake.handle((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"url":"http://127.0.0.1/v1/files/a","id":"  "}');
      });
      const svc = service(fake.url('/v1'));
      expect(await svc.uploadAttachment({ source: dataUri('image/png', PNG), fileName: 'a', mimeType: '' })).toBeNull();
      fake.handle((_req, res) => {
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end('{"url":"x","id":"y"}');
      });
      expect(await svc.uploadAttachment({ source: dataUri('image/png', PNG), fileName: 'a', mimeType: '' })).toBeNull();
      // An answer that is not JSON did not come from the API: the caller hears of it.
      fake.handle((_req, res) => {
        res.writeHead(502, { 'content-type': 'text/html' });
        res.end('<html>proxy error</html>');
      });
      await expect(svc.uploadAttachment({ source: dataUri('image/png', PNG), fileName: 'a', mimeType: '' })).rejects.toThrow(SyntaxError);
    } finally {
      await fake.stop();
    }
  });
});

describe('vault attachments', () => {
  it('are stored on the server as KWM1 cipher text and come back decrypted, cached, only with the key', async () => {
    const info = await service().uploadAttachment({ source: dataUri('image/png', PNG), fileName: 'két.png', mimeType: '', vaultSecretKey: vaultKey });
    expect(info!.url).toMatch(/\?enc=1$/);
    // The local type, whatever the server answers.
    expect(info!.mimeType).toBe('image/png');
    expect(info!.sizeBytes).toBe(PNG.length);
    const id = /files\/([0-9a-f-]+)/.exec(info!.url)![1];
    const stored = cloud.store.db.prepare('SELECT data FROM files WHERE id = ?').get(id) as { data: Buffer };
    expect(stored.data.subarray(0, 4).toString('ascii')).toBe('KWM1');
    expect(stored.data.length).toBe(PNG.length + 32);
    expect(stored.data.includes(Buffer.from(PNG))).toBe(false);

    decryptedFileCache.clear();
    sent = [];
    const svc = service();
    expect(await svc.fetchAttachmentBytes(info!.url)).toBeNull();
    expect(await svc.fetchAttachmentBytes(info!.url, otherKey)).toBeNull();
    expect(await svc.fetchAttachmentBytes(` ${info!.url} `, vaultKey)).toEqual(PNG);
    const requests = sent.length;
    expect(await svc.fetchAttachmentBytes(info!.url, vaultKey)).toEqual(PNG);
    expect(sent.length).toBe(requests);
  });

  it('answers a cached file only to a fetch holding the key that opened it', async () => {
    const svc = service();
    const info = await svc.uploadAttachment({ source: dataUri('image/png', PNG), fileName: 'két.png', mimeType: '', vaultSecretKey: vaultKey });
    expect(decryptedFileCache.size).toBe(1);
    sent = [];
    // Locked (no key) or a wrong PIN's key: the bytes come neither from memory nor from the server's cipher text.
    expect(await svc.fetchAttachmentBytes(info!.url)).toBeNull();
    expect(await svc.fetchAttachmentBytes(info!.url, null)).toBeNull();
    expect(await svc.fetchAttachmentBytes(info!.url, otherKey)).toBeNull();
    expect(sent.length).toBe(3);
    sent = [];
    expect(await svc.fetchAttachmentBytes(info!.url, vaultKey)).toEqual(PNG);
    expect(sent).toEqual([]);
  });

  it('keeps at most 65 decrypted files in memory', async () => {
    const svc = service();
    let largest = 0;
    for (let i = 0; i < 70; i++) {
      await svc.uploadAttachment({ source: dataUri('text/plain', new Uint8Array([i + 1])), fileName: `${i}.txt`, mimeType: '', vaultSecretKey: vaultKey });
      largest = Math.max(largest, decryptedFileCache.size);
    }
    expect(largest).toBe(65);
    expect(decryptedFileCache.size).toBeLessThan(65);
  });
});

describe('fetchAttachmentBytes', () => {
  it('decodes data URIs locally and answers null for empty sources', async () => {
    expect(await service().fetchAttachmentBytes(dataUri('image/png', PNG))).toEqual(PNG);
    expect(await service().fetchAttachmentBytes('   ')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('sends no token when signed out, nor to any host but the configured cloud', async () => {
    const info = await service().uploadAttachment({ source: dataUri('image/png', PNG), fileName: 'a.png', mimeType: '' });
    const foreign = await new LoopbackServer().start();
    try {
      foreign.handle((_req, res) => {
        res.end('stolen?');
      });
      sent = [];
      const svc = service();
      await svc.fetchAttachmentBytes(foreign.url('/v1/files/abcdef'));
      await svc.fetchAttachmentBytes('https://evil.example/v1/files/abcdef');
      expect(foreign.requests[0]!.headers.authorization).toBeUndefined();
      expect(sent.map((r) => r.headers.has('authorization'))).toEqual([false, false]);

      await credentials.write(ACCESS_TOKEN_KEY, null);
      sent = [];
      expect(await svc.fetchAttachmentBytes(info!.url)).toBeNull();
      expect(sent).toHaveLength(1);
      expect(sent[0]!.headers.has('authorization')).toBe(false);
    } finally {
      await foreign.stop();
    }
  });

  it.each([
    ['https://cloud.example/v1/files/a', 'https://cloud.example/v1', true],
    ['https://cloud.example:443/v1/files/a?enc=1', 'https://cloud.example/v1', true],
    ['http://cloud.example/v1/files/a', 'https://cloud.example/v1', false],
    ['http://cloud.example/v1/files/a', 'http://cloud.example/v1', false],
    ['https://cloud.example.evil.vn/v1/files/a', 'https://cloud.example/v1', false],
    ['https://cloud.example@evil.vn/v1/files/a', 'https://cloud.example/v1', false],
    ['http://127.0.0.1:8787/v1/files/a', 'http://127.0.0.1:8787/v1', true],
    ['http://127.0.0.1:9999/v1/files/a', 'http://127.0.0.1:8787/v1', false],
    ['https://cloud.example/v1/files/a', '', false],
  ])('the token may go to %s with the cloud at %j: %s', (address, base, allowed) => {
    expect(mayCarryCloudCredentials(address, base)).toBe(allowed);
  });

  it('recognises cloud file addresses and encrypted ones', () => {
    expect(CloudFileService.isDetachedCloudFileUrl(' https://c.vn/v1/files/x ')).toBe(true);
    expect(CloudFileService.isDetachedCloudFileUrl('ftp://c.vn/v1/files/x')).toBe(false);
    expect(CloudFileService.isEncryptedCloudFileUrl('https://c.vn/v1/files/x?a=1&enc=1')).toBe(true);
    expect(CloudFileService.isEncryptedCloudFileUrl('https://c.vn/v1/files/x?enc=10')).toBe(true);
    expect(CloudFileService.isEncryptedCloudFileUrl('https://c.vn/v1/files/x')).toBe(false);
  });
});

describe('the container', () => {
  it('builds the service from the cloud address, the credential store and the local files', async () => {
    const container = new Container()
      .override(cloudBaseUrlHolder, cloud.baseUrl)
      .override(cloudCredentialStoreHolder, credentials)
      .override(localFileIoHolder, createNodeLocalFileIo());
    const svc = container.read(cloudFileServiceHolder);
    expect(container.read(cloudFileServiceHolder)).toBe(svc);
    expect(await svc.hasCloudSession()).toBe(true);
  });
});
