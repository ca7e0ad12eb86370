/*
 * Starts a real cloud server for each test and sends it hostile or awkward requests over loopback,
 * checking that it refuses them with JSON errors while still serving ordinary ones. A test has to
 * call `start` first, because the request helpers read the shared `server` variable when they run,
 * and the hook after each test closes that server and deletes its folder. Ordinary calls go
 * through `fetch`. Requests that must stop halfway, or announce more than they send, are written
 * by hand on a bare socket, which also reveals when the server hangs up. The last test mixes all
 * of this and then compares the database with what was uploaded.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startCloudServer, type RunningCloudServer } from './cloud_server';

// The stand-in under requests no app would send: crafted, look-alike, oversized, slow.

let dataDir: string;
let server: RunningCloudServer;

/**
 * No port is given, so the server takes a free one. An omitted time-out falls through to the
 * server's default of 30 s, which is why only the tests about stalled requests pass a short one.
 */
async function start(requestTimeoutMs?: number) {
  dataDir = mkdtempSync(join(tmpdir(), 'tovira-cloud-hard-'));
  server = await startCloudServer({ dataDir, requestTimeoutMs });
}
afterEach(async () => {
  // Closing comes first because it also closes the store, whose database lives in the folder
  // removed next. The server is started without `closeOpenConnections`, so this waits for requests
  // still open.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.baseUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text before parsing, so a test can search the raw answer for echoed input and an empty
  // answer gives a null body instead of a parse error.
  const text = await res.text();
  return { status: res.status, text, body: text ? (JSON.parse(text) as Record<string, unknown>) : null };
}

const register = (email: string, display_name = 'Lan') => call('POST', '/auth/register', { email, password: 'mật-khẩu-dài', display_name });

async function tokenOf(email = 'lan@example.vn') {
  const res = await register(email);
  expect(res.status).toBe(200);
  return res.body!.access_token as string;
}

/**
 * Returns the raw `Response`, unlike `call`, so the caller has to read the JSON itself.
 */
const upload = (token: string, bytes: Uint8Array<ArrayBuffer>) =>
  fetch(`${server.baseUrl}/files/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream', 'x-file-name': 'a.bin' },
    body: bytes,
  });

interface RawAnswer {
  /** 0 when nothing came back. */
  readonly status: number;
  readonly body: string;
  /** When the server closed the connection, in ms after the request was sent; null when it did not. */
  readonly closedAfterMs: number | null;
}

/** Writes `head` (and `body`) on a bare connection and stops there; reads until the server closes or `waitMs` passes. */
function rawRequest(head: string, body = '', waitMs = 3000): Promise<RawAnswer> {
  const { port } = new URL(server.origin);
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1');
    const chunks: Buffer[] = [];
    const sent = performance.now();
    // Can run twice: after a time-out, destroying the socket emits 'close', which calls it again
    // with true. The promise keeps the first result, so `closedAfterMs` stays null in that case.
    const finish = (closed: boolean) => {
      clearTimeout(timer);
      socket.destroy();
      const text = Buffer.concat(chunks).toString('utf8');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0);
      // The blank line separates headers from body, and its four characters are skipped. Without
      // one the body is empty, and `JSON.parse` in the test then fails.
      const split = text.indexOf('\r\n\r\n');
      resolve({ status, body: split >= 0 ? text.slice(split + 4) : '', closedAfterMs: closed ? performance.now() - sent : null });
    };
    const timer = setTimeout(() => finish(false), waitMs);
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('close', () => finish(true));
    // An 'error' event without a listener would throw and end the test run. 'close' follows it, so
    // the promise still resolves.
    socket.on('error', () => undefined);
    socket.write(head + body);
  });
}

/**
 * Adds no content-length of its own. Callers state one themselves, which lets them announce
 * 10,000,000 bytes and send none.
 */
const head = (method: string, path: string, headers: Record<string, string | number>) =>
  `${method} /v1${path} HTTP/1.1\r\nHost: 127.0.0.1\r\n${Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('')}\r\n`;

/**
 * 96,003 characters, well under the 1 MB JSON limit, so the request gets past the body parser and
 * reaches the address check.
 */
const craftedEmail = 'a@' + 'a.'.repeat(48_000) + '@';

describe('e-mail addresses', () => {
  it('refuses a crafted address at once, while another client is answered meanwhile', async () => {
    await start();
    const crafted = register(craftedEmail);
    // Gives the crafted request a head start, so that the next one arrives while the server may be
    // busy with it.
    await new Promise((r) => setTimeout(r, 15));
    const sent = performance.now();
    const other = await call('GET', '/nowhere');
    // The quadratic pattern held the server for seconds; a loaded test machine may add some
    // hundreds of milliseconds to any answer, so the bound sits between the two.
    expect(performance.now() - sent).toBeLessThan(1000);
    expect(other.status).toBe(404);
    expect(await crafted).toMatchObject({ status: 400, body: { error: 'Email không hợp lệ.' } });
    expect((await register('x@' + 'a'.repeat(300) + '.vn')).status).toBe(400);
  });

  it('gives look-alike addresses one account: the same after NFC and case folding, refused with invisible or full-width characters', async () => {
    await start();
    expect((await register('tuấn@example.vn')).body!.user).toEqual({ email: 'tuấn@example.vn', display_name: 'Lan' });
    // The second spelling is a plain "a" with two combining marks, which NFC joins into "ấ". The
    // third shows that an outer space and tab are dropped.
    for (const same of ['TUẤN@Example.VN', 'tua\u0302\u0301n@example.vn', ' tuấn@example.vn\t']) {
      expect(await register(same), same).toMatchObject({ status: 409, body: { error: 'Email này đã được đăng ký.' } });
    }
    // NFC leaves every one of these characters as it is, so without a refusal each spelling could
    // become a separate account that looks like the first. The last one shows that a trailing
    // no-break space is refused, not trimmed like the plain space above.
    for (const hidden of ['tuấn\u200b@example.vn', 'tuấn@exam\u00adple.vn', '\ufefftuấn@example.vn', 'tu\u2060ấn@example.vn', 'ｔuấn@example.vn', 'tuấn＠example.vn', 'tuấn@example.vn\u00a0']) {
      expect(await register(hidden), JSON.stringify(hidden)).toMatchObject({ status: 400, body: { error: 'Email không hợp lệ.' } });
    }
    // Lower-casing alone would keep "straße" and "strasse" apart. The 409 on the next line needs
    // full case folding, which turns "ß" into "ss".
    expect((await register('straße@example.de')).status).toBe(200);
    expect((await register('STRASSE@example.de')).status).toBe(409);
    const login = await call('POST', '/auth/login', { email: 'TUA\u0302\u0301N@example.vn', password: 'mật-khẩu-dài' });
    expect(login.status).toBe(200);
  });

  it('cuts a display name between whole characters, never inside an emoji', async () => {
    await start();
    const family = '👨‍👩‍👧';
    const named = async (email: string, name: string) => ((await register(email, name)).body!.user as { display_name: string }).display_name;
    expect(await named('a@example.vn', 'a'.repeat(115) + family)).toBe('a'.repeat(115));
    expect(await named('b@example.vn', 'a'.repeat(112) + family + 'b')).toBe('a'.repeat(112) + family);
    expect(await named('c@example.vn', 'Tue\u0302')).toBe('Tuê');
    expect(await named('d@example.vn', '   ')).toBe('Người dùng Tovira');
  });
});

describe('error answers', () => {
  it('are JSON in Vietnamese: an oversized JSON body, an address too long (not echoed), headers too large', async () => {
    await start();
    const big = await call('POST', '/auth/login', { email: 'x'.repeat(1_100_000) });
    expect(big).toMatchObject({ status: 413, body: { error: 'Nội dung yêu cầu vượt quá giới hạn 1 MB.' } });
    // One path segment of 480 characters, too long for a route parameter, so the router refuses it
    // before any handler runs.
    const path = '/files/' + 'secret-path-'.repeat(40);
    const long = await call('GET', path);
    expect(long).toMatchObject({ status: 414, body: { error: 'Địa chỉ yêu cầu quá dài.' } });
    expect(long.text).not.toContain('secret-path');
    const headers = await rawRequest(head('GET', '/nowhere', { 'x-padding': 'p'.repeat(20_000) }));
    expect([headers.status, JSON.parse(headers.body)]).toEqual([431, { error: 'Phần đầu yêu cầu quá lớn.' }]);
  });
});

describe('uploads and slow requests', () => {
  it('refuses an upload without a valid token, or announcing too much, before its body is sent', async () => {
    await start();
    const token = await tokenOf();
    // 10,000,000 bytes is below the 15 MB upload limit, so the refusal can only come from the
    // missing token. An answer arriving with no body byte sent shows that the check does not wait
    // for the body.
    const unsigned = await rawRequest(head('POST', '/files/upload', { 'content-type': 'application/octet-stream', 'content-length': 10_000_000 }));
    expect([unsigned.status, JSON.parse(unsigned.body)]).toEqual([401, { error: 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn.' }]);
    expect(unsigned.closedAfterMs).not.toBeNull();
    const forged = await rawRequest(head('POST', '/files/upload', { authorization: 'Bearer abc.def.ghi', 'content-type': 'application/octet-stream', 'content-length': 10_000_000 }));
    expect(forged.status).toBe(401);
    const huge = await rawRequest(head('POST', '/files/upload', { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream', 'content-length': 20_000_000 }));
    expect([huge.status, JSON.parse(huge.body)]).toEqual([413, { error: 'Tệp vượt quá giới hạn 15 MB.' }]);
  });

  it('answers an upload whose account is deleted while its body is sent with 401', async () => {
    await start();
    const token = await tokenOf();
    let sendRest!: () => void;
    // The promise runs its callback at once, so `sendRest` is set before the stream or the test
    // uses it.
    const rest = new Promise<void>((resolve) => (sendRest = resolve));
    const body = new ReadableStream<Uint8Array>({
      async start(controller) {
        controller.enqueue(new Uint8Array(1000).fill(1));
        await rest;
        controller.enqueue(new Uint8Array(1000).fill(2));
        controller.close();
      },
    });
    const answer = fetch(`${server.baseUrl}/files/upload`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream', 'content-length': '2000' },
      body,
      duplex: 'half',
    } as RequestInit);
    // The upload's account was checked when its first bytes came; it goes before the last ones do.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect((await call('DELETE', '/auth/account', undefined, { authorization: `Bearer ${token}` })).status).toBe(200);
    sendRest();
    const res = await answer;
    expect([res.status, ((await res.json()) as { error: string }).error]).toEqual([401, 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn.']);
  });

  it('closes a request that stops sending after the time-out, with a JSON answer', async () => {
    // With 400 ms the server checks for time-outs every 100 ms (a quarter of it), so the stalled
    // request should end soon after 400 ms. The bounds of 350 and 2000 leave room for timer drift
    // and a slow machine.
    await start(400);
    const token = await tokenOf();
    const stalled = await rawRequest(
      head('POST', '/files/upload', { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream', 'content-length': 1000 }),
      'x'.repeat(10),
    );
    expect([stalled.status, JSON.parse(stalled.body)]).toEqual([408, { error: 'Yêu cầu gửi quá chậm nên đã bị đóng.' }]);
    expect(stalled.closedAfterMs).toBeGreaterThanOrEqual(350);
    expect(stalled.closedAfterMs).toBeLessThan(2000);
    const halfHeaders = await rawRequest('POST /v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Le');
    expect(halfHeaders.closedAfterMs).not.toBeNull();
    expect((await call('GET', '/nowhere')).status).toBe(404);
  });
});

describe('under a run of hostile requests', () => {
  it('answers every legitimate request and loses nothing stored', async () => {
    await start(500);
    const token = await tokenOf();
    const before = (await (await upload(token, new Uint8Array([1, 2, 3]))).json()) as { id: string };

    // Upload numbers run from 0 to 199, below 251, so each file has its own fill byte and contents
    // stored under the wrong id would show.
    const bytes = (n: number) => new Uint8Array(32 * 1024).fill(n % 251);
    // These requests start while the array is being built and are awaited only near the end, so
    // the legitimate ones run alongside them. The half-sent uploads hold their connections until
    // the 500 ms time-out.
    const hostile = [
      ...Array.from({ length: 10 }, () => register(craftedEmail)),
      ...Array.from({ length: 10 }, () =>
        rawRequest(head('POST', '/files/upload', { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream', 'content-length': 5_000_000 }), 'x', 3000),
      ),
      ...Array.from({ length: 5 }, () =>
        rawRequest(head('POST', '/files/upload', { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream', 'content-length': 99_000_000 })),
      ),
      ...Array.from({ length: 3 }, () => call('POST', '/auth/login', { email: 'x'.repeat(1_100_000) })),
    ];
    const parallel = Array.from({ length: 200 }, (_, i) => upload(token, bytes(i)).then(async (r) => ({ status: r.status, body: (await r.json()) as { id: string } })));

    // The legitimate requests of the same run, one after another, each answered.
    const legit: Array<{ what: string; status: number }> = [];
    const timed = async (what: string, send: () => Promise<{ status: number }>) => {
      const { status } = await send();
      legit.push({ what, status });
    };
    await timed('register', () => register('minh@example.vn'));
    await timed('login', () => call('POST', '/auth/login', { email: 'lan@example.vn', password: 'mật-khẩu-dài' }));
    await timed('upload', () => upload(token, new Uint8Array([7, 8, 9])));
    let read = new Uint8Array();
    await timed('download', async () => {
      const res = await fetch(`${server.baseUrl}/files/${before.id}`, { headers: { authorization: `Bearer ${token}` } });
      read = new Uint8Array(await res.arrayBuffer());
      return res;
    });
    expect(read).toEqual(new Uint8Array([1, 2, 3]));
    expect(legit).toEqual(['register', 'login', 'upload', 'download'].map((what) => ({ what, status: 200 })));

    const uploads = await Promise.all(parallel);
    expect(uploads.every((u) => u.status === 200)).toBe(true);
    const answers = await Promise.all(hostile);
    // A status of 0, meaning that nothing came back, fails here too, so each hostile request must
    // have received a real refusal.
    expect(answers.every((a) => a.status >= 400)).toBe(true);

    const stored = server.store.db.prepare('SELECT id, data FROM files').all() as Array<{ id: string; data: Buffer }>;
    const byId = new Map(stored.map((f) => [f.id, f.data]));
    // One file from before the run, 200 parallel uploads and the single legitimate one. A refused
    // upload that left a row behind would raise the count.
    expect(byId.size).toBe(202);
    uploads.forEach((u, i) => expect(byId.get(u.body.id)?.equals(Buffer.from(bytes(i)))).toBe(true));
    expect(server.store.accountByEmail('minh@example.vn')).toBeDefined();
  });
});
