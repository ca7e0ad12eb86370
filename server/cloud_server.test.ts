/*
 * Drives a real cloud server over HTTP and checks accounts, tokens, file storage and network reach
 * from the client's side. Each test gets its own temporary data folder and a fresh server, so no
 * account or file carries over. The server reads time through a shared clock variable, which lets
 * a test expire a token without waiting. The helpers below build on each other: most tests
 * register an account first, then pass its access token to the upload or post helper.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fetchBinaryBytes, sendJsonRequest } from '../src/core/sync/json_http_io';
import { startCloudServer, type RunningCloudServer } from './cloud_server';

let dataDir: string;
let server: RunningCloudServer;
/**
 * Held still during a test unless the test moves it, and reset before each one.
 */
let clock = Date.now();

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tovira-cloud-'));
  clock = Date.now();
  // The arrow function reads the variable on every call, so a later change to it reaches the
  // running server. The 60-second access lifetime is what the expiry test steps over.
  server = await startCloudServer({ dataDir, accessTtlSeconds: 60, now: () => clock });
});
afterEach(async () => {
  // Closes whichever server the variable holds now, which matters for the restart test. Closing
  // comes before the folder is removed, since the server keeps its data there.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const post = (path: string, jsonBody: unknown, token?: string) =>
  sendJsonRequest('POST', `${server.baseUrl}${path}`, { jsonBody, headers: token ? { Authorization: `Bearer ${token}` } : {} });

/**
 * Registers and asserts success, so a failed setup shows up here and not in a later step. The
 * spaces around the display name are deliberate: the first test expects them trimmed.
 */
async function register(email = 'lan@example.vn', password = 'mật-khẩu-dài') {
  const res = await post('/auth/register', { email, password, display_name: ' Lan ', device_name: 'Tovira' });
  expect(res.statusCode).toBe(200);
  return res.body as { access_token: string; refresh_token: string; user: { email: string; display_name: string } };
}

/**
 * The caller's headers are spread last, so a test can override a default such as the MIME type or
 * the encryption flag. The file name is percent-encoded because header values cannot carry its
 * non-ASCII letters.
 */
const upload = (token: string, bytes: Uint8Array<ArrayBuffer>, headers: Record<string, string> = {}) =>
  sendJsonRequest('POST', `${server.baseUrl}/files/upload`, {
    rawBytes: bytes,
    headers: { Authorization: `Bearer ${token}`, 'X-File-Name': encodeURIComponent('ảnh.png'), 'X-Mime-Type': 'image/png', 'X-Is-Encrypted': '0', ...headers },
    timeoutMs: 60_000,
  });

describe('accounts', () => {
  it('registers, signs in, and answers every refusal as JSON with a readable error', async () => {
    const reg = await register();
    expect(reg.user).toEqual({ email: 'lan@example.vn', display_name: 'Lan' });
    // Only decodes the middle part of the JWT to look at its claims; the signature is not checked
    // here.
    const payload = JSON.parse(Buffer.from(reg.access_token.split('.')[1]!, 'base64url').toString('utf8'));
    expect(payload.email).toBe('lan@example.vn');

    // The same address in another letter case counts as taken, because addresses are compared in
    // folded form.
    expect(await post('/auth/register', { email: 'LAN@example.vn', password: '12345678' })).toEqual({
      statusCode: 409,
      body: { error: 'Email này đã được đăng ký.' },
    });
    expect((await post('/auth/register', { email: 'b@example.vn', password: 'short' })).statusCode).toBe(400);
    expect((await post('/auth/register', { email: 'not-an-email', password: '12345678' })).statusCode).toBe(400);
    expect(await post('/auth/login', { email: 'lan@example.vn', password: 'wrong-password' })).toEqual({
      statusCode: 401,
      body: { error: 'Sai email hoặc mật khẩu.' },
    });
    expect((await post('/auth/login', { email: 'nobody@example.vn', password: 'whatever1' })).statusCode).toBe(401);
    // Outer spaces and capitals in the address must not prevent a sign-in.
    const login = await post('/auth/login', { email: ' Lan@Example.vn ', password: 'mật-khẩu-dài', device_name: 'Tovira' });
    expect(login.statusCode).toBe(200);
    expect(login.body.user).toEqual({ email: 'lan@example.vn', display_name: 'Lan' });

    // A lone "{" sent as raw bytes under a JSON content type makes the body parser fail, so this
    // checks that parse errors also come back as JSON with an error text.
    const broken = await sendJsonRequest('POST', `${server.baseUrl}/auth/login`, { rawBytes: new TextEncoder().encode('{'), headers: { 'content-type': 'application/json' } });
    expect(broken.statusCode).toBe(400);
    expect(typeof broken.body.error).toBe('string');
    expect(await sendJsonRequest('GET', `${server.baseUrl}/nowhere`)).toEqual({ statusCode: 404, body: { error: 'Không tìm thấy đường dẫn.' } });
  });

  it('refuses a missing, forged or expired access token with 401 JSON', async () => {
    const { access_token } = await register();
    const call = (token?: string) => sendJsonRequest('GET', `${server.baseUrl}/files/00000000-0000-4000-8000-000000000000`, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
    // No such file exists, so 404 shows that the token was accepted. The same call with a bad
    // token must stop earlier, at 401.
    expect((await call(access_token)).statusCode).toBe(404);

    // Correct subject, e-mail and a future expiry, signed with a different secret: only the
    // signature can give it away.
    const forged = await new SignJWT({ email: 'lan@example.vn', ver: 0 })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(JSON.parse(Buffer.from(access_token.split('.')[1]!, 'base64url').toString()).sub)
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('a secret the server never had'));
    // Keeps the genuine header and signature but swaps the payload. Its expiry lies far in the
    // future, so the refusal cannot be put down to age.
    const [head, , sig] = access_token.split('.');
    const tampered = `${head}.${Buffer.from('{"sub":"x","email":"x","ver":0,"exp":9999999999}').toString('base64url')}.${sig}`;
    // An undefined token sends no Authorization header at all. All four cases must give the same
    // answer, so a client cannot tell them apart.
    for (const token of [undefined, 'garbage', forged, tampered]) {
      expect(await call(token)).toEqual({ statusCode: 401, body: { error: 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn.' } });
    }
    // 61 seconds on a 60-second lifetime: the token accepted at the top of this test is now
    // expired.
    clock += 61_000;
    expect((await call(access_token)).statusCode).toBe(401);
  });

  it('rotates refresh tokens: each works once', async () => {
    const { refresh_token } = await register();
    const first = await post('/auth/refresh', { refresh_token });
    expect(first.statusCode).toBe(200);
    expect(first.body.access_token).toEqual(expect.any(String));
    expect(first.body.refresh_token).not.toBe(refresh_token);
    // The first token was spent by the call above, so a second use fails, while the replacement it
    // returned still works once.
    expect((await post('/auth/refresh', { refresh_token })).statusCode).toBe(401);
    expect((await post('/auth/refresh', { refresh_token: first.body.refresh_token })).statusCode).toBe(200);
    expect((await post('/auth/refresh', {})).statusCode).toBe(401);
  });

  it('changes the password (a wrong current one is 403, not 401) and ends the old sessions', async () => {
    const { access_token, refresh_token } = await register();
    // 403 keeps a mistyped password distinct from 401, which the other tests see for an invalid
    // session.
    expect((await post('/auth/change-password', { current_password: 'nope-nope', new_password: 'mới-mới-mới' }, access_token)).statusCode).toBe(403);
    const changed = await post('/auth/change-password', { current_password: 'mật-khẩu-dài', new_password: 'mới-mới-mới', device_name: 'Tovira' }, access_token);
    expect(changed.statusCode).toBe(200);
    // The clock has not moved, so the old access token is refused because of the password change
    // and not its age. The old refresh token ends with it, while the tokens returned by the change
    // work at once.
    expect((await upload(access_token, new Uint8Array([1]))).statusCode).toBe(401);
    expect((await post('/auth/refresh', { refresh_token })).statusCode).toBe(401);
    expect((await upload(changed.body.access_token as string, new Uint8Array([1]))).statusCode).toBe(200);
    expect((await post('/auth/login', { email: 'lan@example.vn', password: 'mới-mới-mới' })).statusCode).toBe(200);
  });

  it('deletes the account with its files', async () => {
    const { access_token } = await register();
    expect((await sendJsonRequest('DELETE', `${server.baseUrl}/auth/account`, { headers: { Authorization: `Bearer ${access_token}` } })).statusCode).toBe(200);
    expect((await post('/auth/login', { email: 'lan@example.vn', password: 'mật-khẩu-dài' })).statusCode).toBe(401);
    // The token itself has not expired; it fails because its account is gone.
    expect((await upload(access_token, new Uint8Array([1]))).statusCode).toBe(401);
  });
});

describe('files', () => {
  it('stores a file for its account only and serves it back; encrypted uploads get "?enc=1"', async () => {
    const lan = await register();
    const minh = await register('minh@example.vn');
    // Seven bytes, which is the size the upload must report below.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const plain = await upload(lan.access_token, png, { 'X-Task-Id': 'task-1' });
    expect(plain.statusCode).toBe(200);
    expect(plain.body).toMatchObject({ id: expect.any(String), mime_type: 'image/png', size_bytes: 7 });
    const url = plain.body.url as string;
    expect(url).toBe(`${server.baseUrl}/files/${plain.body.id as string}`);
    expect(await fetchBinaryBytes(url, { timeoutMs: 5000, headers: { Authorization: `Bearer ${lan.access_token}` } })).toEqual(png);
    // Another signed-in account gets nothing, the same as a request without a token: a valid
    // session is not enough, the file must belong to it.
    expect(await fetchBinaryBytes(url, { timeoutMs: 5000, headers: { Authorization: `Bearer ${minh.access_token}` } })).toBeNull();
    expect(await fetchBinaryBytes(url, { timeoutMs: 5000 })).toBeNull();

    // 4 marker bytes, 28 zero bytes and 2 content bytes make 34 in all. The reported size is 2, so
    // the first 32 are not counted, yet the download returns all 34.
    const sealed = new Uint8Array([...new TextEncoder().encode('KWM1'), ...new Uint8Array(28), 9, 9]);
    const enc = await upload(lan.access_token, sealed, { 'X-Is-Encrypted': '1', 'X-Mime-Type': 'text/html' });
    expect(enc.body.url).toMatch(/\/v1\/files\/[0-9a-f-]+\?enc=1$/);
    expect(enc.body.size_bytes).toBe(2);
    const res = await fetch(enc.body.url as string, { headers: { Authorization: `Bearer ${lan.access_token}` } });
    // Never shown by the browser as a page, whatever type it was uploaded with.
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(sealed);
    // Flagged as encrypted, but these bytes do not start with the marker, so the upload is
    // refused.
    expect((await upload(lan.access_token, png, { 'X-Is-Encrypted': '1' })).statusCode).toBe(400);
  });

  it('refuses empty files and files over 15 MiB, with JSON', async () => {
    const { access_token } = await register();
    expect((await upload(access_token, new Uint8Array(0))).statusCode).toBe(400);
    // 15 × 1024 × 1024 = 15,728,640 bytes, so the limit itself is still accepted and one byte more
    // is refused.
    expect((await upload(access_token, new Uint8Array(15_728_640))).statusCode).toBe(200);
    const tooBig = await upload(access_token, new Uint8Array(15_728_641));
    expect(tooBig).toEqual({ statusCode: 413, body: { error: 'Tệp vượt quá giới hạn 15 MB.' } });
    // A body further past the limit must also end in a 413 response rather than a dropped
    // connection.
    const wayTooBig = await upload(access_token, new Uint8Array(15_728_640 + 100));
    expect(wayTooBig.statusCode).toBe(413);
  });

  it('keeps accounts and files across a restart', async () => {
    const { access_token } = await register();
    const { body } = await upload(access_token, new Uint8Array([5, 6, 7]));
    await server.close();
    // Same data folder, new server. Assigning it to the shared variable lets the cleanup close
    // this one.
    server = await startCloudServer({ dataDir, now: () => clock });
    const login = await post('/auth/login', { email: 'lan@example.vn', password: 'mật-khẩu-dài' });
    // The stored URL names the first server's port, and the new server may listen on another, so
    // the origin is swapped before fetching.
    const url = (body.url as string).replace(/^http:\/\/127\.0\.0\.1:\d+/, server.origin);
    expect(await fetchBinaryBytes(url, { timeoutMs: 5000, headers: { Authorization: `Bearer ${login.body.access_token as string}` } })).toEqual(new Uint8Array([5, 6, 7]));
  });
});

describe('reach', () => {
  it('listens on loopback only and lets a loopback app origin send the upload headers', async () => {
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    // The preflight a browser sends before a cross-origin upload with custom headers. If one
    // header were not allowed, the browser would never send the upload.
    const preflight = await fetch(`${server.baseUrl}/files/upload`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-file-name,x-mime-type,x-task-id,x-is-encrypted',
      },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('x-is-encrypted');
    const foreign = await fetch(`${server.baseUrl}/auth/login`, { method: 'OPTIONS', headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' } });
    // Without an allow-origin header the browser keeps a page on that origin from reading the
    // answer, so its absence is the refusal; the status does not matter here.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});
