/*
 * Drives a browser through one long scenario in the knowledge hub's media library, signed in to a
 * cloud server whose address the test runner injects. Images and documents reach the library by
 * three routes: the editor's attach menu, a direct upload from Node, and notes and assets seeded
 * through the page's `__tovira` object. A second HTTP server records what it is asked for, so the
 * test can tell which addresses were fetched and whether a token went along. Order matters
 * throughout: the picture must be drawn before anything uploads or serves it, and later steps rely
 * on the vault being locked or unlocked by earlier ones.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { sendJsonRequest } from '../src/core/sync/json_http_io';
import { closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { capture, openFresh } from './support/home';

const shotDir = process.env.TOVIRA_SHOTS ?? '.tmp/shots';
const PASSWORD = 'mật-khẩu-dài';
const PIN = '2468';
/**
 * Read through a function, so the injected value is looked up at the moment of use.
 */
const cloudBaseUrl = () => inject('cloudBaseUrl');

/** Another web site on loopback whose addresses merely look like cloud files; it notes every request it gets. */
let foreign: Server;
/**
 * Empty until `beforeAll` has bound the server, since the system picks the port; read it inside
 * tests, not while the module loads.
 */
let foreignOrigin = '';
/**
 * Filled by the server's handler and not cleared in between, so the checks near the end see the
 * requests of the whole run. `authorization` is undefined when the header was absent.
 */
const foreignRequests: { url: string; authorization: string | undefined }[] = [];

// A picture drawn by the browser, so the cards have something to show.
let PNG = Buffer.alloc(0);

beforeAll(async () => {
  await launchBrowser();
  foreign = createServer((request, response) => {
    foreignRequests.push({ url: request.url ?? '', authorization: request.headers.authorization });
    // The app's page has another origin, so without the wildcard header its script could not read
    // the fetched bytes. `PNG` is looked up per request, which is why the picture may be drawn
    // after this server starts.
    response.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
    response.end(PNG);
  });
  // Port 0 asks the system for a free port. The port is known once the listen callback has run, so
  // the origin is built after this wait.
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await closeBrowser();
  // `close` calls back when open connections have ended; closing the browser first keeps its
  // connections from holding this up.
  await new Promise((resolve) => foreign.close(resolve));
});

type Seed = { title: string; note?: string; tags?: string[] };
type Attachment = { name: string; url: string; mimeType: string; sizeBytes: number };
/**
 * Typed by hand for the calls made here. The casts through `unknown` bypass checking against the
 * app, so a renamed hook fails at run time in the page, not in the compiler.
 */
type Hooks = {
  sync: { register(email: string, password: string, name: string): Promise<void> };
  journal: { seedTasks(seeds: readonly Seed[]): Promise<string[]> };
  knowledge: { seedAsset(name: string, attachments: readonly Attachment[]): Promise<void> };
  attachments: { liveNote(title: string): string | null };
  rowActions: { lockVault(): Promise<void> };
};
/**
 * The callbacks run inside the page and cannot see variables of this module. Values therefore
 * travel as the single argument `evaluate` accepts, with several packed into a tuple.
 */
const hooks = (page: Page) => ({
  register: (email: string) => page.evaluate(([e, p]) => (window as unknown as { __tovira: Hooks }).__tovira.sync.register(e!, p!, 'Lan'), [email, PASSWORD]),
  seedTasks: (seeds: readonly Seed[]) => page.evaluate((s) => (window as unknown as { __tovira: Hooks }).__tovira.journal.seedTasks(s), seeds),
  seedAsset: (name: string, list: readonly Attachment[]) => page.evaluate(([n, l]) => (window as unknown as { __tovira: Hooks }).__tovira.knowledge.seedAsset(n, l), [name, list] as const),
  liveNote: (title: string) => page.evaluate((t) => (window as unknown as { __tovira: Hooks }).__tovira.attachments.liveNote(t), title),
  lockVault: () => page.evaluate(() => (window as unknown as { __tovira: Hooks }).__tovira.rowActions.lockVault()),
});

async function drawPicture(page: Page): Promise<void> {
  // The picture is kept for the whole module; a second call leaves the bytes alone, so comparisons
  // against `PNG` stay valid.
  if (PNG.length > 0) return;
  const uri = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#0d9488';
    g.fillRect(0, 0, 160, 120);
    g.fillStyle = '#fff';
    g.fillRect(40, 30, 80, 60);
    return canvas.toDataURL('image/png');
  });
  // Keeps what follows the comma: in "data:image/png;base64,AAAA" the comma is at index 21, so the
  // slice starts at 22 and decodes "AAAA".
  PNG = Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64');
}

async function world(): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
  // An init script runs before the page's own scripts, so the app finds the cloud address on its
  // very first load. Adding it after `openFresh` would be too late for that load.
  await context.addInitScript((url) => localStorage.setItem('tovira.test.cloudBaseUrl', url), cloudBaseUrl());
  const page = await context.newPage();
  const problems: string[] = [];
  // Attached before the first load so that uncaught errors during start-up are collected too; the
  // test expects this list to be empty at its end.
  page.on('pageerror', (e) => problems.push(e.message));
  await openFresh(page);
  await page.waitForFunction(() => (window as unknown as { __tovira?: unknown }).__tovira !== undefined);
  await drawPicture(page);
  return { context, page, problems };
}

const rowButton = (page: Page, title: string) => page.locator(`[data-task-title="${title}"]`).first().getByRole('button', { name: title, exact: true });
const hubDialog = (page: Page) => page.getByTestId('knowledge_hub_dialog');
/**
 * A locator given to `has` is matched inside the card, so it starts from the page. Starting it
 * from `hub` would look for a hub within the card.
 */
const card = (hub: Locator, name: string) => hub.getByTestId('knowledge_media_card').filter({ has: hub.page().getByText(name, { exact: true }) });
const attachTip = 'Đính kèm Ảnh, Tệp giấy tờ nhẹ (PDF/Doc), Link Cloud, Tọa độ GPS & Liên kết [[Mục]]';

async function attachFile(page: Page, editor: Locator, entry: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await editor.locator('[data-testid="attach-menu"]:not([aria-busy])').waitFor();
  // Listening starts before the clicks; the event could otherwise fire with nobody waiting for it.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByTestId('attach-menu').click();
  await page.getByRole('menu', { name: attachTip }).getByRole('menuitem', { name: entry, exact: true }).click();
  await (await chooser).setFiles(file);
}

/** Opens the hub on its media tab from the sidebar's workspace "Bộ não". */
async function openMediaLibrary(page: Page): Promise<Locator> {
  const sidebar = page.getByTestId('sidebar');
  await sidebar.getByRole('radio', { name: 'Bộ não' }).click();
  await sidebar.getByRole('button', { name: /Kho Ảnh, PDF & OCR/ }).click();
  await hubDialog(page).waitFor({ timeout: 8000 });
  // Opening and focusing are separate moments. Later key presses go to whatever holds the focus,
  // so callers get the dialog once the focus is inside it.
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid=knowledge_hub_dialog]'));
  return hubDialog(page);
}

describe('the media library signed in to the cloud stand-in', () => {
  it('shows cloud images by path and sealed ones with "🔒 E2EE", asks for the PIN before a sealed document, reports one it cannot open, and leaves a foreign look-alike alone', async () => {
    const { context, page, problems } = await world();
    // The time in the address keeps a repeated run from registering an account that already exists
    // on the same server.
    const email = `kho-${Date.now()}@example.vn`;
    await hooks(page).register(email);

    // A vault item holding a sealed image and a sealed document, attached through the editor.
    await capture(page, 'Hồ sơ nhà');
    await rowButton(page, 'Hồ sơ nhà').click();
    const editor = page.getByTestId('detail-pane');
    await editor.getByRole('button', { name: '🔒 Bật bảo mật PIN Két sắt (Mã hóa E2EE nội dung nhạy cảm)' }).click();
    await page.getByLabel('Mã PIN / Mật khẩu Két sắt').fill(PIN);
    await page.getByLabel('Nhập lại mã PIN xác nhận').fill(PIN);
    await page.getByRole('button', { name: 'Kích hoạt Két sắt' }).click();
    // The vault has to be active before files are attached, because both addresses are expected to
    // carry `?enc=1` below.
    await page.getByTestId('vault-pin-dialog').waitFor({ state: 'detached' });
    await attachFile(page, editor, '🖼️ Chọn ảnh từ thư viện / máy tính', { name: 'mặt bằng.png', mimeType: 'image/png', buffer: PNG });
    await page.getByText('🖼️ Đã đính kèm ảnh "mặt bằng.png"', { exact: true }).first().waitFor();
    await attachFile(page, editor, '📕 Đính kèm Tệp & Tài liệu (PDF / Word / Excel <= 15MB)...', { name: 'sổ đỏ.txt', mimeType: 'text/plain', buffer: Buffer.from('thửa 12, tờ 3') });
    // 17 B counts UTF-8 bytes: the text has 13 characters, and "ử" and "ờ" take three bytes
    // apiece, so 13 + 2 + 2 = 17.
    await page.getByText('📎 Đã đính kèm tệp "sổ đỏ.txt" (17 B)', { exact: true }).first().waitFor();
    const vaultNote = (await hooks(page).liveNote('Hồ sơ nhà'))!;
    // The image was attached first, but its label lacks the 📎, so the match skips it and group 1
    // holds the document's full address.
    const sealedDoc = /!\[📎[^\]]*\]\((http[^)]+\/v1\/files\/[^)]+\?enc=1)\)/.exec(vaultNote)![1]!;
    expect(vaultNote).toMatch(/!\[mặt bằng\.png\]\(http[^)]+\/v1\/files\/[^)]+\?enc=1\)/);

    // A plain cloud file kept by an asset as a bare "/v1/files/" path.
    const login = await sendJsonRequest('POST', `${cloudBaseUrl()}/auth/login`, { jsonBody: { email, password: PASSWORD } });
    // Node logs in and uploads by itself, using the same account as the page, so the page's
    // session may read the file.
    const uploaded = await sendJsonRequest('POST', `${cloudBaseUrl()}/files/upload`, {
      rawBytes: new Uint8Array(PNG),
      headers: { Authorization: `Bearer ${login.body.access_token as string}`, 'X-File-Name': 'hoa-don.png', 'X-Mime-Type': 'image/png', 'X-Is-Encrypted': '0' },
    });
    // Dropping the origin leaves an address without a host, which the app has to complete before
    // it can fetch the image.
    const path = new URL(uploaded.body.url as string).pathname;
    expect(path).toMatch(/^\/v1\/files\//);
    await hooks(page).seedAsset('Máy giặt', [{ name: 'hoa-don.png', url: path, mimeType: 'image/png', sizeBytes: PNG.length }]);

    // Notes outside the vault holding the sealed document, a sealed address that is gone, and two foreign look-alikes.
    const missing = sealedDoc.replace(/\/v1\/files\/[^?]+/, '/v1/files/0000000000000000deadbeef');
    // "Giấy tờ" repeats the sealed document's address outside the vault, so a card for it survives
    // the lock further down. The missing address keeps its host and `?enc=1`, as the replacement
    // stops at the question mark.
    await hooks(page).seedTasks([
      { title: 'Giấy tờ', note: `![📎 sổ đỏ.txt|17|text/plain](${sealedDoc})\n![📎 mất.pdf|10|application/pdf](${missing})` },
      { title: 'Ảnh lạ', note: `![lạ khóa.png](${foreignOrigin}/v1/files/abcdef01?enc=1)\n![lạ mở.png](${foreignOrigin}/v1/files/abcdef02)` },
    ]);

    let hub = await openMediaLibrary(page);
    const sealedImage = card(hub, 'mặt bằng.png');
    await sealedImage.getByRole('img', { name: 'mặt bằng.png' }).waitFor({ timeout: 10_000 });
    expect(await sealedImage.getByText('🔒 E2EE', { exact: true }).count()).toBe(1);
    // Fetched images are drawn from blob addresses; the preview gets the data URI of their bytes.
    expect(await sealedImage.getByRole('img').getAttribute('src')).toMatch(/^blob:/);
    const byPath = card(hub, 'hoa-don.png');
    await byPath.getByRole('img', { name: 'hoa-don.png' }).waitFor({ timeout: 10_000 });
    expect(await byPath.getByRole('img').getAttribute('src')).toMatch(/^blob:/);
    await byPath.getByRole('button', { name: 'Xem ảnh hoa-don.png' }).click();
    const zoom = page.getByTestId('image-zoom-dialog');
    // Compares against the uploaded bytes, so a re-encoded picture would fail. The prefix says
    // jpeg although the bytes are a PNG, and the check pins that too.
    expect(await zoom.getByRole('img', { name: 'hoa-don.png' }).getAttribute('src')).toBe(`data:image/jpeg;base64,${PNG.toString('base64')}`);
    await zoom.getByRole('button', { name: 'Đóng' }).click();
    await zoom.waitFor({ state: 'detached' });
    expect(await byPath.getByText('🔒 E2EE').count()).toBe(0);
    expect(await byPath.textContent()).toContain('Máy giặt');
    // The foreign plain image is fetched without the account's token; the foreign sealed one is not fetched at all.
    await card(hub, 'lạ mở.png').getByRole('img').waitFor({ timeout: 10_000 });
    // `count()` reads the page at once without waiting, so it comes after the other look-alike has
    // had time to load.
    expect(await card(hub, 'lạ khóa.png').getByRole('img').count()).toBe(0);
    await page.screenshot({ path: `${shotDir}/knowledge_media_signed_in_1280_light.png` });

    // The vault filter keeps the vault item's two attachments.
    await hub.getByRole('radio', { name: '🔒 Trong Két sắt E2EE' }).click();
    await waitUntil(async () => (await hub.getByTestId('knowledge_media_card').count()) === 2, 'the vault filter');
    // The filter goes by the owning item, not by the address: the copy in "Giấy tờ" is sealed as
    // well, yet drops out.
    expect((await hub.getByTestId('knowledge_media_card').allTextContents()).every((t) => t.includes('Hồ sơ nhà'))).toBe(true);
    await hub.getByRole('radio', { name: '🗂️ Tất cả' }).click();

    // Locked: the vault item's attachments leave the library.
    await hooks(page).lockVault();
    await waitUntil(async () => (await card(hub, 'mặt bằng.png').count()) === 0, 'the vault item to leave the library');

    // The foreign "?enc=1" look-alike opens as an ordinary address: no PIN, no token.
    const [foreignTab] = await Promise.all([context.waitForEvent('page'), card(hub, 'lạ khóa.png').getByRole('button', { name: 'Mở lạ khóa.png' }).click()]);
    await foreignTab.waitForURL(`${foreignOrigin}/v1/files/abcdef01?enc=1`);
    await foreignTab.close();
    expect(await page.getByTestId('vault-pin-dialog').count()).toBe(0);
    expect(foreignRequests.map((r) => r.url)).toContain('/v1/files/abcdef02');
    expect(foreignRequests.map((r) => r.url)).toContain('/v1/files/abcdef01?enc=1');
    expect(foreignRequests.filter((r) => r.authorization !== undefined)).toEqual([]);

    // The sealed document asks for the PIN first (dismissing it does nothing), then opens decrypted.
    const sealed = card(hub, 'sổ đỏ.txt').getByRole('button', { name: 'Mở sổ đỏ.txt' });
    await sealed.click();
    await page.getByTestId('vault-pin-dialog').waitFor();
    // Escape goes to the focused element, so pressing it before the PIN dialog has the focus would
    // aim it elsewhere.
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid=vault-pin-dialog]'));
    await page.keyboard.press('Escape');
    await page.getByTestId('vault-pin-dialog').waitFor({ state: 'detached' });
    // One page means dismissal opened no tab; this count relies on the foreign tab having been
    // closed above.
    expect(context.pages()).toHaveLength(1);
    await sealed.click();
    await page.getByLabel('Mã PIN / Mật khẩu Két sắt').fill(PIN);
    const [docTab] = await Promise.all([context.waitForEvent('page'), page.getByTestId('vault-pin-dialog').getByRole('button', { name: 'Mở khóa' }).click()]);
    await docTab.waitForURL(/^blob:/);
    expect(await docTab.evaluate(() => document.body.innerText)).toBe('thửa 12, tờ 3');
    await docTab.close();

    // A sealed address the cloud no longer holds says so.
    hub = hubDialog(page);
    // No PIN is entered here: the vault was unlocked for the previous document, so the click leads
    // straight to the failed download.
    await card(hub, 'mất.pdf').getByRole('button', { name: 'Mở mất.pdf' }).click();
    await page.getByText('⚠️ Không thể tải hoặc giải mã tệp đính kèm E2EE.', { exact: true }).waitFor();
    expect(problems).toEqual([]);
    await context.close();
  });
});
