/*
 * Runs the cloud file service against a test cloud and small loopback servers, following
 * attachment bytes from upload through storage to download. The tests read the recorded requests
 * to see which headers left the client and whether a call reached the network at all. The cache of
 * decrypted files belongs to the module, not to a service instance, so a new service still sees
 * what an earlier one stored. Tests that depend on requests or cache entries therefore clear them
 * right before the step they measure.
 */
import { describe, expect, it } from 'vitest';
import { dataUriOf, smallPng, cloudFileWorld } from '../../test_support/cloud_file_world';
import { LoopbackServer } from '../../test_support/loopback_server';
import { Container } from '../state/container';
import { cloudBaseUrlHolder, mayCarryCloudCredentials } from '../sync/cloud_config';
import { ACCESS_TOKEN_KEY, cloudCredentialStoreHolder } from '../sync/cloud_credential_store';
import { CloudFileService, cloudFileServiceHolder, decryptedFileCache } from './cloud_file_service';
import { localFileIoHolder } from './local_file_io_holder';
import { createNodeLocalFileIo } from './node_local_file_io';

const w = cloudFileWorld();


describe('uploadAttachment', () => {
  it('sends the data URI\'s own type and the request headers, and takes the server\'s type for a plain upload', async () => {
    const info = await w.service().uploadAttachment({ source: dataUriOf('IMAGE/PNG', smallPng), fileName: 'ảnh 1.png', mimeType: 'image/jpeg', taskId: 'task-7' });
    // The header carries the type exactly as the data URI declares it, upper case included, while
    // the result takes the type from the server's answer. The "image/jpeg" argument loses to both,
    // since it is only the fallback for a data URI that declares none.
    expect(info).toEqual({ mimeType: 'image/png', sizeBytes: smallPng.length, url: expect.stringMatching(/\/v1\/files\/[0-9a-f-]+$/) });
    const upload = w.sent[0]!;
    expect(upload.url).toBe(`${w.cloud.baseUrl}/files/upload`);
    expect(upload.headers.get('x-mime-type')).toBe('IMAGE/PNG');
    // Percent-encoding is needed because a header value cannot hold a letter such as "ả".
    expect(upload.headers.get('x-file-name')).toBe(encodeURIComponent('ảnh 1.png'));
    expect(upload.headers.get('x-task-id')).toBe('task-7');
    expect(upload.headers.get('x-is-encrypted')).toBe('0');
    expect(upload.headers.get('authorization')).toMatch(/^Bearer \S+$/);
    expect(await w.service().fetchAttachmentBytes(info!.url)).toEqual(smallPng);
  });

  // The limit is 15 × 1024 × 1024 = 15,728,640 bytes and the service refuses only sizes above it,
  // so the limit itself passes.
  it('uploads exactly 15 MiB; refuses one byte more, an empty file and a signed-out session without a request', async () => {
    const svc = w.service();
    const max = await svc.uploadAttachment({ source: new Blob([new Uint8Array(15_728_640)]), fileName: 'big.bin', mimeType: '' });
    expect(max?.sizeBytes).toBe(15_728_640);
    // Drops the accepted upload from the record, so the closing check covers the refused calls
    // alone.
    w.sent = [];
    expect(await svc.uploadAttachment({ source: new Blob([new Uint8Array(15_728_641)]), fileName: 'x', mimeType: '' })).toBeNull();
    expect(await svc.uploadAttachment({ source: new Blob([]), fileName: 'x', mimeType: '' })).toBeNull();
    // "@@" is not base64, so decoding gives null and the upload ends before a request is built.
    // The missing path below ends the same way, through the local file reader.
    expect(await svc.uploadAttachment({ source: 'data:image/png;base64,@@', fileName: 'x', mimeType: '' })).toBeNull();
    expect(await svc.uploadAttachment({ source: '/no/such/file', fileName: 'x', mimeType: '' })).toBeNull();
    // A token of blanks counts as signed out. The source that follows is a valid one, so the null
    // can only come from the session.
    await w.credentials.write(ACCESS_TOKEN_KEY, '   ');
    expect(await svc.uploadAttachment({ source: dataUriOf('image/png', smallPng), fileName: 'x', mimeType: '' })).toBeNull();
    expect(await svc.hasCloudSession()).toBe(false);
    expect(w.sent).toEqual([]);
  });

  it('answers null when the server refuses or answers without an id', async () => {
    const fake = await new LoopbackServer().start();
    try {
      // Status 200 is not enough: the id is trimmed to an empty string, and an upload without both
      // url and id gives null.
      fake.handle((_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end('{"url":"http://127.0.0.1/v1/files/a","id":"  "}');
      });
      const svc = w.service(fake.url('/v1'));
      expect(await svc.uploadAttachment({ source: dataUriOf('image/png', smallPng), fileName: 'a', mimeType: '' })).toBeNull();
      // The body is complete this time, so the null comes from the status, which is checked before
      // any field is read.
      fake.handle((_req, res) => {
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end('{"url":"x","id":"y"}');
      });
      expect(await svc.uploadAttachment({ source: dataUriOf('image/png', smallPng), fileName: 'a', mimeType: '' })).toBeNull();
      // An answer that is not JSON did not come from the API: the caller hears of it.
      fake.handle((_req, res) => {
        res.writeHead(502, { 'content-type': 'text/html' });
        res.end('<html>proxy error</html>');
      });
      // The upload has no catch around the request, so the parse error reaches the caller instead
      // of turning into null.
      await expect(svc.uploadAttachment({ source: dataUriOf('image/png', smallPng), fileName: 'a', mimeType: '' })).rejects.toThrow(SyntaxError);
    } finally {
      await fake.stop();
    }
  });
});

describe('vault attachments', () => {
  it('are stored on the server as KWM1 cipher text and come back decrypted, cached, only with the key', async () => {
    const info = await w.service().uploadAttachment({ source: dataUriOf('image/png', smallPng), fileName: 'két.png', mimeType: '', vaultSecretKey: w.vaultKey });
    expect(info!.url).toMatch(/\?enc=1$/);
    // The local type, whatever the server answers.
    expect(info!.mimeType).toBe('image/png');
    expect(info!.sizeBytes).toBe(smallPng.length);
    const id = /files\/([0-9a-f-]+)/.exec(info!.url)![1];
    const stored = w.cloud.store.db.prepare('SELECT data FROM files WHERE id = ?').get(id) as { data: Buffer };
    expect(stored.data.subarray(0, 4).toString('ascii')).toBe('KWM1');
    // The stored form is 32 bytes longer than the plain file, the four marker bytes included,
    // while sizeBytes above reports the plain length.
    expect(stored.data.length).toBe(smallPng.length + 32);
    expect(stored.data.includes(Buffer.from(smallPng))).toBe(false);

    // The upload has already remembered the plain bytes under this address. Without clearing them,
    // the fetch with the right key would be answered from memory and would never test download and
    // decryption.
    decryptedFileCache.clear();
    w.sent = [];
    const svc = w.service();
    expect(await svc.fetchAttachmentBytes(info!.url)).toBeNull();
    expect(await svc.fetchAttachmentBytes(info!.url, w.otherKey)).toBeNull();
    // The address is trimmed before it is looked up or stored, so the entry made here also answers
    // the unpadded address below.
    expect(await svc.fetchAttachmentBytes(` ${info!.url} `, w.vaultKey)).toEqual(smallPng);
    const requests = w.sent.length;
    expect(await svc.fetchAttachmentBytes(info!.url, w.vaultKey)).toEqual(smallPng);
    expect(w.sent.length).toBe(requests);
  });

  it('answers a cached file only to a fetch holding the key that opened it', async () => {
    const svc = w.service();
    const info = await svc.uploadAttachment({ source: dataUriOf('image/png', smallPng), fileName: 'két.png', mimeType: '', vaultSecretKey: w.vaultKey });
    // The entry comes from the upload itself; nothing has been fetched yet.
    expect(decryptedFileCache.size).toBe(1);
    w.sent = [];
    // Locked (no key) or a wrong PIN's key: the bytes come neither from memory nor from the server's cipher text.
    expect(await svc.fetchAttachmentBytes(info!.url)).toBeNull();
    expect(await svc.fetchAttachmentBytes(info!.url, null)).toBeNull();
    expect(await svc.fetchAttachmentBytes(info!.url, w.otherKey)).toBeNull();
    // A missing or different key skips the cache entry and goes on to the server, so these three
    // fetches cost one request each. They leave the entry in place, and the right key then needs
    // no request.
    expect(w.sent.length).toBe(3);
    w.sent = [];
    expect(await svc.fetchAttachmentBytes(info!.url, w.vaultKey)).toEqual(smallPng);
    expect(w.sent).toEqual([]);
  });

  it('keeps at most 65 decrypted files in memory', async () => {
    const svc = w.service();
    let largest = 0;
    for (let i = 0; i < 70; i++) {
      await svc.uploadAttachment({ source: dataUriOf('text/plain', new Uint8Array([i + 1])), fileName: `${i}.txt`, mimeType: '', vaultSecretKey: w.vaultKey });
      largest = Math.max(largest, decryptedFileCache.size);
    }
    // The size is compared with 64 before an entry is added. At 64 entries the map is kept and
    // grows to 65; at 65 it is emptied first and restarts at 1. Starting empty, 70 uploads peak at
    // 65 and end with 5.
    expect(largest).toBe(65);
    expect(decryptedFileCache.size).toBeLessThan(65);
  });
});

describe('fetchAttachmentBytes', () => {
  it('decodes data URIs locally and answers null for empty sources', async () => {
    expect(await w.service().fetchAttachmentBytes(dataUriOf('image/png', smallPng))).toEqual(smallPng);
    expect(await w.service().fetchAttachmentBytes('   ')).toBeNull();
    expect(w.sent).toEqual([]);
  });

  it('sends no token when signed out, nor to any host but the configured cloud', async () => {
    const info = await w.service().uploadAttachment({ source: dataUriOf('image/png', smallPng), fileName: 'a.png', mimeType: '' });
    const foreign = await new LoopbackServer().start();
    try {
      foreign.handle((_req, res) => {
        res.end('stolen?');
      });
      w.sent = [];
      const svc = w.service();
      await svc.fetchAttachmentBytes(foreign.url('/v1/files/abcdef'));
      await svc.fetchAttachmentBytes('https://evil.example/v1/files/abcdef');
      // Checks what arrived at the other server; the next line checks what the client sent, for
      // both foreign hosts.
      expect(foreign.requests[0]!.headers.authorization).toBeUndefined();
      expect(w.sent.map((r) => r.headers.has('authorization'))).toEqual([false, false]);

      await w.credentials.write(ACCESS_TOKEN_KEY, null);
      w.sent = [];
      // Signed out, the download is still tried, but without the header, and the cloud does not
      // hand over the file.
      expect(await svc.fetchAttachmentBytes(info!.url)).toBeNull();
      expect(w.sent).toHaveLength(1);
      expect(w.sent[0]!.headers.has('authorization')).toBe(false);
    } finally {
      await foreign.stop();
    }
  });

  // Scheme, host and port must all match the configured cloud. Port 443 equals the https default,
  // and text before "@" is user information, so that address really points to evil.vn. Plain http
  // passes only for the loopback rows, and an empty base allows nothing.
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
      .override(cloudBaseUrlHolder, w.cloud.baseUrl)
      .override(cloudCredentialStoreHolder, w.credentials)
      .override(localFileIoHolder, createNodeLocalFileIo());
    // The overrides must be in place before this first read, because the service takes its
    // address, credentials and file reader when it is built. The second read gives the same
    // instance.
    const svc = container.read(cloudFileServiceHolder);
    expect(container.read(cloudFileServiceHolder)).toBe(svc);
    expect(await svc.hasCloudSession()).toBe(true);
  });
});
