/*
 * Exercises the JSON request and the raw download over real loopback connections, so headers, byte
 * counts, time-outs and broken sockets come from the platform's own fetch. One server is shared,
 * and a test installs its handler before sending. Assertions read the recorded requests from the
 * first entry, so that list must hold only what was sent since the handler was set.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpsServer, type Server } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closedPort, LoopbackServer } from '../../test_support/loopback_server';
import { fetchBinaryBytes, sendJsonRequest } from './json_http_io';

const server = new LoopbackServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

const answer = (status: number, body: string | Buffer, type = 'application/json') =>
  server.handle((_req, res) => {
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  });

describe('sendJsonRequest answers', () => {
  // A blank body returns before parsing; an array, null or number parses but is not an object. All
  // of these become {} with the status kept, so callers can read fields without a check. A 401 is
  // an ordinary answer here, not an exception.
  it.each([
    [204, '', {}],
    [200, '  \n ', {}],
    [200, '[]', {}],
    [200, 'null', {}],
    [200, '42', {}],
    [201, '{"a":1,"b":"Đà Lạt"}', { a: 1, b: 'Đà Lạt' }],
    [401, '{"error":"Sai mật khẩu"}', { error: 'Sai mật khẩu' }],
  ])('status %i with %j gives that status and %j', async (status, text, body) => {
    answer(status, text);
    expect(await sendJsonRequest('GET', server.url('/x'))).toEqual({ statusCode: status, body });
  });

  it('fails (no status) on an HTML error page and on bytes that are not UTF-8', async () => {
    answer(502, '<html><body>Bad gateway</body></html>', 'text/html');
    await expect(sendJsonRequest('GET', server.url('/'))).rejects.toThrow(SyntaxError);
    // The byte 0xff never occurs in UTF-8, so the strict decoder throws a TypeError. Fetch uses
    // the same class for network failures, so decoding has to stay outside the try that turns
    // those into status 0.
    answer(200, Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]));
    await expect(sendJsonRequest('GET', server.url('/'))).rejects.toThrow(TypeError);
  });
});

describe('sendJsonRequest request shape', () => {
  it('upper-cases the method and sends a JSON body as UTF-8 with its byte length', async () => {
    answer(200, '{}');
    await sendJsonRequest('post', server.url('/auth/login'), {
      jsonBody: { title: 'Đi chợ' },
      headers: { Authorization: 'Bearer abc' },
    });
    const [req] = server.requests;
    expect(req!.method).toBe('POST');
    expect(req!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req!.headers.accept).toBe('application/json');
    expect(req!.headers.authorization).toBe('Bearer abc');
    // The length counts bytes, not characters: "Đ" takes two and "ợ" three, so these 18 characters
    // make 21 bytes.
    expect(req!.headers['content-length']).toBe(String(Buffer.byteLength('{"title":"Đi chợ"}')));
    expect(req!.body.toString('utf8')).toBe('{"title":"Đi chợ"}');
  });

  it('sends raw bytes alone, as octet-stream, even when a JSON body is also given', async () => {
    answer(200, '{}');
    // Raw bytes decide both the content type and the body, so the JSON value is never encoded.
    await sendJsonRequest('POST', server.url('/files/upload'), {
      rawBytes: new Uint8Array([0, 1, 2, 255]),
      jsonBody: { ignored: true },
    });
    const [req] = server.requests;
    expect(req!.headers['content-type']).toBe('application/octet-stream');
    expect(req!.headers['content-length']).toBe('4');
    expect([...req!.body]).toEqual([0, 1, 2, 255]);
  });

  it('sends no body on a GET but keeps the default headers; a caller header replaces a default', async () => {
    answer(200, '{}');
    await sendJsonRequest('GET', server.url('/a'));
    // Header names match without regard to case, so this replaces the lower-case default instead
    // of adding a second value.
    await sendJsonRequest('GET', server.url('/b'), { headers: { 'Content-Type': 'text/plain' } });
    const [plain, custom] = server.requests;
    expect(plain!.headers['content-length']).toBeUndefined();
    expect(plain!.body).toHaveLength(0);
    expect(plain!.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(custom!.headers['content-type']).toBe('text/plain');
  });
});

describe('network failures become status 0', () => {
  it('a refused port reads "Mất kết nối mạng"', async () => {
    // Fetch rejects with a TypeError whose cause carries a connection code, not a certificate one,
    // so the general text is chosen.
    const port = await closedPort();
    expect(await sendJsonRequest('GET', `http://127.0.0.1:${port}/v1`)).toEqual({
      statusCode: 0,
      body: { error: 'Mất kết nối mạng' },
    });
  });

  it('an answer head later than the time-out reads "Hết giờ chờ kết nối"', async () => {
    // Nothing is written before the 500 ms are up, so not even the head arrives within the 100 ms
    // limit.
    server.handle((_req, res) => void setTimeout(() => res.end('{}'), 500));
    expect(await sendJsonRequest('GET', server.url('/slow'), { timeoutMs: 100 })).toEqual({
      statusCode: 0,
      body: { error: 'Hết giờ chờ kết nối' },
    });
  });

  it('a body that stalls after the head is cut off too, not waited on for ever', async () => {
    // The first write sends the head along, so the head wait succeeds and its timer is cleared.
    // The response is never ended; only the separate 150 ms body limit stops the read, and the
    // partial JSON is not parsed.
    server.handle((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"a":');
    });
    expect(await sendJsonRequest('GET', server.url('/stall'), { bodyTimeoutMs: 150 })).toEqual({
      statusCode: 0,
      body: { error: 'Hết giờ chờ kết nối' },
    });
  });

  // Computed while the tests are being collected, because skipIf needs its value before any test
  // runs.
  const opensslPresent = existsSync('/usr/bin/openssl');
  it.skipIf(!opensslPresent)('a certificate that cannot be trusted reads "Lỗi SSL/TLS"', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tovira-tls-'));
    let tls: Server | undefined;
    try {
      // Makes a throwaway self-signed pair. "-nodes" leaves the key without a passphrase, so the
      // server can load it unattended.
      execFileSync('openssl', [
        'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
        '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem'),
      ], { stdio: 'ignore' });
      tls = createHttpsServer({ key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) }, (_q, r) => r.end('{}'));
      // Port 0 lets the system pick a free one, which is known only once listening has begun.
      await new Promise<void>((resolve) => tls!.listen(0, '127.0.0.1', resolve));
      const { port } = tls.address() as AddressInfo;
      expect(await sendJsonRequest('GET', `https://127.0.0.1:${port}/`)).toEqual({
        statusCode: 0,
        body: { error: 'Lỗi SSL/TLS' },
      });
    } finally {
      // The server is undefined if openssl or reading the pair failed, hence the guards. Open
      // connections are dropped first because close() calls back only after they have ended.
      tls?.closeAllConnections();
      await new Promise<void>((resolve) => (tls ? tls.close(() => resolve()) : resolve()));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('fetchBinaryBytes', () => {
  it('answers the whole body of a 2xx, an empty array for an empty 200, and sends only the given headers', async () => {
    const bytes = Buffer.alloc(200_000, 7);
    answer(200, bytes, 'application/octet-stream');
    const got = await fetchBinaryBytes(server.url('/v1/files/a'), { timeoutMs: 5000, headers: { Authorization: 'Bearer t' } });
    // The Buffer is copied into a plain Uint8Array so that both sides of the comparison have the
    // same type.
    expect(got).toEqual(new Uint8Array(bytes));
    expect(server.requests[0]!.headers.authorization).toBe('Bearer t');
    // A download adds no default headers, unlike a JSON request.
    expect(server.requests[0]!.headers['content-type']).toBeUndefined();
    answer(200, '');
    // An empty file is a success, so callers must tell a zero-length array from null.
    expect(await fetchBinaryBytes(server.url('/empty'), { timeoutMs: 5000 })).toEqual(new Uint8Array(0));
  });

  // Three ways to null: the status check, the head limit (500 ms against 150 ms), and a body read
  // that rejects. In the last, 1000 bytes are promised, 9 are sent and the socket is destroyed
  // after 20 ms, so the failure comes from the connection, not from the body limit.
  it.each([
    ['a 404', (res: import('node:http').ServerResponse) => { res.writeHead(404); res.end('{"error":"x"}'); }],
    ['a late head', (res: import('node:http').ServerResponse) => void setTimeout(() => res.end('late'), 500)],
    ['a connection broken mid-body', (res: import('node:http').ServerResponse) => {
      res.writeHead(200, { 'content-length': '1000' });
      res.write('only part');
      setTimeout(() => res.socket?.destroy(), 20);
    }],
  ])('answers null for %s', async (_name, behave) => {
    server.handle((_req, res) => behave(res));
    expect(await fetchBinaryBytes(server.url('/f'), { timeoutMs: 150 })).toBeNull();
  });

  it('answers null for a refused connection', async () => {
    // A download gives no reason for a failure: the refused port that yields a text in a JSON
    // request is plain null here.
    expect(await fetchBinaryBytes(`http://127.0.0.1:${await closedPort()}/`, { timeoutMs: 1000 })).toBeNull();
  });
});
