/*
 * Drives a browser page that exposes a `__cloud` object and checks from Node how attachments,
 * vault encryption, JSON requests and local file handling behave there. Each test takes a fresh
 * context, opens the harness page, calls `__cloud` through `page.evaluate`, and compares the
 * answer with what the page, the browser or the server shows. The vault tests run the crypto
 * service in Node as well, so data sealed on one side has to open on the other. One browser serves
 * all tests, and a test that uploads signs in first.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { decodeBase64, encodeBase64 } from '../src/core/encoding/base64';
import { VaultCryptoService } from '../src/core/security/vault_crypto_service';
import { fetchBinaryBytes, sendJsonRequest } from '../src/core/sync/json_http_io';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';

/**
 * Key derivation takes these three values, and both sides need the same three to reach the same
 * key. The salt is kept as base64 text and decoded where Node derives the key.
 */
type Vault = { pin: string; salt: string; iterations: number };
/**
 * A typed view of what the page puts on `window`. Nothing checks it at run time, so a changed
 * method in the page has to be changed here too. Binary content crosses the border as base64 or as
 * a data URI.
 */
interface CloudHarness {
  signIn(baseUrl: string, email: string, password: string): Promise<number>;
  upload(dataUri: string, fileName: string, vault?: Vault): Promise<{ url: string; mimeType: string; sizeBytes: number } | null>;
  fetchBase64(url: string, vault?: Vault): Promise<string | null>;
  sealEnvelope(pin: string, salt: string, iterations: number, title: string, note: string): Promise<string>;
  openEnvelope(envelope: string, pin: string, salt: string, iterations: number): Promise<{ title: string; noteMarkdown: string; tags: string[] | null }>;
  download(name: string, base64: string): Promise<string | null>;
  saveDataUri(name: string, data: string, mime: string): Promise<string | null>;
  openExternal(url: string): Promise<boolean>;
  notify(title: string, body: string): void;
  askNotificationPermission(): void;
  pick(): Promise<Array<{ name: string; mimeType: string; base64: string }>>;
  openAttachment(base64: string, name: string, mime: string): Promise<boolean>;
  request(method: string, url: string, jsonBody?: unknown, timeoutMs?: number): Promise<{ statusCode: number; body: Record<string, unknown> }>;
}
/**
 * Used for casts inside `page.evaluate` callbacks. Types are erased before the callback is sent,
 * so it may name this one, while the constants and functions of this module do not exist in the
 * page.
 */
type W = Window & { __cloud: CloudHarness };

/**
 * Callable in Node only. Callbacks that run in the page get the address as an argument.
 */
const cloudBaseUrl = () => inject('cloudBaseUrl');
const PASSWORD = 'mật-khẩu-dài';
/**
 * The salt is fixed, 16 equal bytes, so Node and the page derive the same key on every run.
 */
const vault: Vault = { pin: '2468', salt: encodeBase64(new Uint8Array(16).fill(3)), iterations: 210000 };
/**
 * Fifteen bytes are enough, because the tests compare content and length and never look at a
 * rendered picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 7, 7, 7]);
const pngUri = `data:image/png;base64,${encodeBase64(PNG)}`;

async function openCloudHarness(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl('/cloud_harness.html'));
  // The end of `goto` does not prove that the page's script has set up `__cloud`, so a call made
  // right away could fail. Polling every 100 ms replaces Playwright's default check on each
  // animation frame, so the wait does not depend on frames being painted.
  await page.waitForFunction(() => '__cloud' in window, null, { polling: 100 });
  return page;
}

/**
 * Address, email and password go in as an argument array because a page callback cannot close over
 * Node variables. The number that comes back is compared with 200 where a test depends on it.
 */
const signIn = (page: Page, email: string) =>
  page.evaluate(([base, e, p]) => (window as unknown as W).__cloud.signIn(base!, e!, p!), [cloudBaseUrl(), email, PASSWORD]);

/** The bytes the server holds, read with a session of the test's own. */
async function serverBytes(email: string, url: string): Promise<Uint8Array | null> {
  // This login is separate from the page's, and the bytes come back as the server stores them,
  // before the page's code could decrypt anything.
  const login = await sendJsonRequest('POST', `${cloudBaseUrl()}/auth/login`, { jsonBody: { email, password: PASSWORD } });
  return fetchBinaryBytes(url, { timeoutMs: 10_000, headers: { Authorization: `Bearer ${login.body.access_token as string}` } });
}

beforeAll(launchBrowser);
afterAll(closeBrowser);

describe('attachments in the built app, signed in to the cloud stand-in', () => {
  it('uploads an image and fetches it again from its cloud address after a reload', async () => {
    const context = await freshContext();
    const page = await openCloudHarness(context);
    expect(await signIn(page, 'anh@example.vn')).toBe(200);
    const info = await page.evaluate((uri) => (window as unknown as W).__cloud.upload(uri, 'ảnh.png'), pngUri);
    // `sizeBytes` counts decoded bytes: 15 here, not the 20 characters of their base64 text.
    expect(info).toMatchObject({ mimeType: 'image/png', sizeBytes: PNG.length, url: expect.stringContaining(`${cloudBaseUrl()}/files/`) });

    // A reload drops all the page held in memory, so the second fetch cannot be answered from a
    // variable left by the upload. The harness has to be awaited again for the same reason.
    await page.reload();
    await page.waitForFunction(() => '__cloud' in window, null, { polling: 100 });
    expect(await signIn(page, 'anh@example.vn')).toBe(200);
    const fetched = await page.evaluate((url) => (window as unknown as W).__cloud.fetchBase64(url), info!.url);
    expect(decodeBase64(fetched!)).toEqual(PNG);
    await context.close();
  });

  it('stores a vault item\'s attachment encrypted on the server and gives it back decrypted', async () => {
    const context = await freshContext();
    const page = await openCloudHarness(context);
    await signIn(page, 'vault@example.vn');
    // `as const` makes the argument a tuple, so `uri` stays a string and `v` a vault; a plain
    // array would give both the union of the two types.
    const info = await page.evaluate(([uri, v]) => (window as unknown as W).__cloud.upload(uri, 'két.png', v), [pngUri, vault] as const);
    // The address itself carries the mark of encrypted content, and the anchor `$` requires it to
    // come last.
    expect(info!.url).toMatch(/\?enc=1$/);

    const held = await serverBytes('vault@example.vn', info!.url);
    // The stored content begins with a four-letter marker instead of the picture's own first
    // bytes, which shows that it was not stored as it came.
    expect(new TextDecoder().decode(held!.subarray(0, 4))).toBe('KWM1');
    // Sealing adds 32 bytes, marker included, so 15 bytes of content are held as 47. A change to
    // the stored layout breaks this line.
    expect(held!.length).toBe(PNG.length + 32);
    // Made in Chromium, opened in Node: the file format is the same in both.
    const key = await VaultCryptoService.deriveKey(vault.iterations, vault.pin, decodeBase64(vault.salt));
    expect(await VaultCryptoService.decryptBinaryBytes(held!, key)).toEqual(PNG);

    await page.reload();
    await page.waitForFunction(() => '__cloud' in window, null, { polling: 100 });
    await signIn(page, 'vault@example.vn');
    const url = info!.url;
    // Without the vault values the answer is `null` and not the sealed bytes, so a caller cannot
    // take ciphertext for content. The next call differs only in passing the vault, which ties the
    // result to that argument.
    expect(await page.evaluate((u) => (window as unknown as W).__cloud.fetchBase64(u), url)).toBeNull();
    const back = await page.evaluate(([u, v]) => (window as unknown as W).__cloud.fetchBase64(u, v), [url, vault] as const);
    expect(decodeBase64(back!)).toEqual(PNG);
    await context.close();
  });

  it('opens in Chromium a vault envelope sealed in Node, and the reverse', async () => {
    const context = await freshContext();
    const page = await openCloudHarness(context);
    // One key, derived in Node, serves both directions: it seals the envelope that the page opens
    // and opens the one that the page seals. The page gets only pin, salt and iterations and has
    // to derive its key itself.
    const key = await VaultCryptoService.deriveKey(vault.iterations, vault.pin, decodeBase64(vault.salt));
    const fromNode = await VaultCryptoService.encryptTaskPayload({ iterations: vault.iterations, title: 'Sổ đỏ', note: 'két tầng 2', saltBase64: vault.salt, key });
    const opened = await page.evaluate(([e, v]) => {
      const { pin, salt, iterations } = v;
      return (window as unknown as W).__cloud.openEnvelope(e, pin, salt, iterations);
    }, [fromNode, vault] as const);
    // The payload was sealed without tags and opens with `null`, so absent tags stay distinct from
    // an empty list.
    expect(opened).toEqual({ title: 'Sổ đỏ', noteMarkdown: 'két tầng 2', tags: null });

    const fromBrowser = await page.evaluate((v) => (window as unknown as W).__cloud.sealEnvelope(v.pin, v.salt, v.iterations, 'Mật mã', 'ghi chú'), vault);
    // `sealEnvelope` takes no tags, yet the opened payload has one: the page's side puts it in
    // while sealing.
    expect(await VaultCryptoService.decryptTaskPayload(fromBrowser, key)).toEqual({ title: 'Mật mã', noteMarkdown: 'ghi chú', tags: ['bí mật'] });
    await context.close();
  });
});

describe('the JSON transport in the browser', () => {
  it('reaches the stand-in across origins and reports a closed port as a lost connection', async () => {
    const context = await freshContext();
    const page = await openCloudHarness(context);
    // The method is given in lower case and still has to reach the login route to earn a 401. A
    // refusal resolves with the server's status and body; it does not throw.
    const refused = await page.evaluate(
      (u) => (window as unknown as W).__cloud.request('post', u, { email: 'x@example.vn', password: 'sai-mat-khau' }),
      `${cloudBaseUrl()}/auth/login`,
    );
    expect(refused).toEqual({ statusCode: 401, body: { error: 'Sai email hoặc mật khẩu.' } });
    // No HTTP answer comes from this address, so there is no status to pass on. The transport
    // resolves with 0 and a message of its own, which lets callers tell "reached and refused"
    // (401) from "not reached" (0).
    const closed = await page.evaluate(() => (window as unknown as W).__cloud.request('GET', 'http://127.0.0.1:9/v1/auth/login'));
    expect(closed).toEqual({ statusCode: 0, body: { error: 'Mất kết nối mạng' } });
    await context.close();
  });
});

describe('local file facilities in the browser', () => {
  it('downloads exports and data URIs under their cleaned names', async () => {
    const context = await freshContext();
    const page = await openCloudHarness(context);
    // The wait for the event starts before the call that causes it. Awaiting the call first could
    // let the download fire while nobody listens, and the test would then hang.
    const [exported] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(() => (window as unknown as W).__cloud.download('a/b:c?.json', 'e30=')),
    ]);
    // Slash, colon and question mark each become an underscore, while the dot before the extension
    // stays: `a/b:c?.json` gives `a_b_c_.json`.
    expect(exported.suggestedFilename()).toBe('a_b_c_.json');
    const [image, answer] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate((uri) => (window as unknown as W).__cloud.saveDataUri('ảnh chụp', uri, 'image/png'), pngUri),
    ]);
    // The name has no extension, so one is added to match `image/png`. The space and the accented
    // letters survive the cleaning, and the call answers with the final name.
    expect(image.suggestedFilename()).toBe('ảnh chụp.png');
    expect(answer).toBe('ảnh chụp.png');
    // The comma that separates header from data is absent, so there is no content to save, and the
    // answer is `null` instead of a file name.
    expect(await page.evaluate(() => (window as unknown as W).__cloud.saveDataUri('x', 'data:image/png;base64', 'image/png'))).toBeNull();
    await context.close();
  });

  it('opens web links in a detached tab, refuses script links, and says when a pop-up was blocked', async () => {
    const context = await freshContext();
    const page = await openCloudHarness(context);
    const target = appUrl('/harness.html');
    const [tab, opened] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate((u) => (window as unknown as W).__cloud.openExternal(u), target),
    ]);
    expect(opened).toBe(true);
    await tab.waitForURL(target);
    // A `null` opener means that the new tab has no handle on the page that opened it.
    expect(await tab.evaluate(() => window.opener)).toBeNull();

    expect(await page.evaluate(() => (window as unknown as W).__cloud.openExternal('javascript:alert(1)'))).toBe(false);
    // A blocked pop-up makes `window.open` return `null`, which this replacement imitates. The
    // same address was opened successfully above, so the `false` below can come only from the
    // replaced function.
    await page.evaluate(() => {
      window.open = () => null;
    });
    expect(await page.evaluate((u) => (window as unknown as W).__cloud.openExternal(u), target)).toBe(false);
    // The two pages are the harness and the first tab; neither the script link nor the blocked
    // call added a third.
    expect(context.pages()).toHaveLength(2);
    await context.close();
  });

  it('asks for notification permission only when asked on a gesture, never from a notification', async () => {
    const context = await freshContext();
    // Init scripts run before the page's own, so the page meets the replaced `Notification` from
    // the start. Permission reads as not yet decided, the state in which a request would make
    // sense, and each request is counted without a real prompt.
    await context.addInitScript(() => {
      const w = window as unknown as { __asked: number };
      w.__asked = 0;
      Object.defineProperty(Notification, 'permission', { get: () => 'default' });
      Notification.requestPermission = async () => {
        w.__asked++;
        return 'denied';
      };
    });
    const page = await openCloudHarness(context);
    await page.evaluate(() => (window as unknown as W).__cloud.notify('Nhắc việc', 'Họp lúc 9h'));
    // An event that must not happen cannot be awaited, so a fixed pause gives a stray request time
    // to be counted.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(0);
    await page.evaluate(() => (window as unknown as W).__cloud.askNotificationPermission());
    // `askNotificationPermission` returns nothing to wait for, so the counter is polled until it
    // reads 1.
    await page.waitForFunction(() => (window as unknown as { __asked: number }).__asked === 1, null, { polling: 100 });
    await context.close();
  });

  it('reads files picked through the file input', async () => {
    const context = await freshContext();
    const page = await openCloudHarness(context);
    const [fileChooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: 'Pick files' }).click()]);
    await fileChooser.setFiles([{ name: 'hóa đơn.txt', mimeType: 'text/plain', buffer: Buffer.from('tổng 50k') }]);
    // Setting the files returns before the page has read them; `__picked` is the sign that it is
    // done.
    await page.waitForFunction(() => '__picked' in window, null, { polling: 100 });
    // The expected base64 comes from the same UTF-8 text in Node, so a reading that mangles
    // multi-byte letters would fail.
    expect(await page.evaluate(() => (window as unknown as { __picked: unknown }).__picked)).toEqual([{ name: 'hóa đơn.txt', mimeType: 'text/plain', base64: Buffer.from('tổng 50k').toString('base64') }]);
    await context.close();
  });

  it('shows images inline in a new tab but downloads pages and SVG instead of running them', async () => {
    const context = await freshContext();
    const page = await openCloudHarness(context);
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.evaluate((b64) => (window as unknown as W).__cloud.openAttachment(b64, 'a.png', 'image/png'), encodeBase64(PNG)),
    ]);
    // The image is displayed from a blob address, which the tab may reach only after it has
    // opened.
    await tab.waitForURL(/^blob:/);
    // Both types can carry script. The content is the same in both rounds and only name and type
    // change, so the decision to download does not come from differing bytes.
    for (const [name, mime] of [['trang.html', 'text/html'], ['hình.svg', 'image/svg+xml']]) {
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.evaluate(([n, m]) => (window as unknown as W).__cloud.openAttachment('PHNjcmlwdD4xPC9zY3JpcHQ+', n!, m!), [name, mime]),
      ]);
      expect(download.suggestedFilename()).toBe(name);
    }
    // Only the image opened a tab; a third page would mean that one of the two documents had been
    // shown.
    expect(context.pages()).toHaveLength(2);
    await context.close();
  });
});
