/*
 * Tests images, files and document links attached to a task's note, in a real browser, first
 * signed out and then against a test cloud. Attachments live as tokens inside the note text, so
 * most checks wait for a short message, then compare the note itself. Signed out, the bytes sit in
 * the token as a data URI; signed in, the token holds a link to the uploaded file. world prepares
 * a page and must run before PNG or pngUri are used, because the picture is drawn by the first
 * page opened. Each test closes its own context.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { encodeBase64 } from '../src/core/encoding/base64';
import { fetchBinaryBytes, sendJsonRequest } from '../src/core/sync/json_http_io';
import { startTestCloud, type TestCloud } from '../src/test_support/test_cloud';
import { appUrl, closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { flipTheme } from './support/header_menu';
import { capture } from './support/home';

const shots = '/tmp/shots-w37';
const wide = { width: 1280, height: 800 };
const narrow = { width: 360, height: 740 };
/**
 * Used twice: the page registers with it, and Node later logs in to the same account with it.
 */
const PASSWORD = 'mật-khẩu-dài';
/**
 * A function, so the address supplied by the test runner's setup is looked up when a test needs it
 * and not while the file loads.
 */
const cloudBaseUrl = () => inject('cloudBaseUrl');
// A picture drawn by the browser itself, so the thumbnails show something and the clipboard takes it.
let PNG = Buffer.alloc(0);
/**
 * The full data URI of the picture, kept beside its bytes so that a note can be compared with the
 * exact token text.
 */
let pngUri = '';
async function drawPicture(page: Page): Promise<void> {
  // Draws once and keeps the result for later pages, so all tests in the file share the same
  // bytes.
  if (PNG.length > 0) return;
  const uri = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const g = canvas.getContext('2d')!;
    const grad = g.createLinearGradient(0, 0, 160, 120);
    grad.addColorStop(0, '#f59e0b');
    grad.addColorStop(1, '#2563eb');
    g.fillStyle = grad;
    g.fillRect(0, 0, 160, 120);
    g.fillStyle = '#fff';
    g.fillRect(50, 40, 60, 50);
    return canvas.toDataURL('image/png');
  });
  pngUri = uri;
  // What follows the first comma of a data URI is the base64 body; decoding it gives the bytes to
  // hand to file choosers.
  PNG = Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64');
}

/**
 * Set by the last test. It lives out here so that afterAll can stop the server even when that test
 * fails halfway.
 */
let ownCloud: TestCloud | undefined;
beforeAll(launchBrowser);
// Closes the browser first, so that no page is still talking to the server when it stops. The
// server is undefined if its test didn't run.
afterAll(async () => {
  await closeBrowser();
  await ownCloud?.stop();
});

/**
 * Types for the hooks used here; they describe window.__tovira and check nothing at run time.
 */
type Hooks = {
  sync: { register(email: string, password: string, name: string): Promise<void> };
  attachments: { scriptTextRecognition(text: string | null): void; liveNote(title: string): string | null };
  detailEditor: { storedTask(title: string): Promise<{ note: string } | null> };
};
/**
 * Wraps the page hooks so that tests can call them like local functions. Two of them read a note:
 * liveNote from the attachments hook, storedNote from the stored task.
 */
const tovira = (page: Page) => ({
  // evaluate passes a single argument, so email and password travel together in an array.
  register: (email: string) =>
    page.evaluate(([e, p]) => (window as unknown as { __tovira: Hooks }).__tovira.sync.register(e!, p!, 'Lan'), [email, PASSWORD]),
  scriptTextRecognition: (text: string | null) =>
    page.evaluate((t) => (window as unknown as { __tovira: Hooks }).__tovira.attachments.scriptTextRecognition(t), text),
  liveNote: (title: string) => page.evaluate((t) => (window as unknown as { __tovira: Hooks }).__tovira.attachments.liveNote(t), title),
  // A task that isn't stored reads as an empty note, so polling can begin before the first save.
  storedNote: async (title: string) =>
    (await page.evaluate((t) => (window as unknown as { __tovira: Hooks }).__tovira.detailEditor.storedTask(t), title))?.note ?? '',
});

/**
 * Opens a fresh, isolated app and returns it with a list that gathers uncaught page errors. The
 * order matters: permissions and the cloud address have to be in place before the page loads. The
 * caller closes the context.
 */
async function world(viewport: { width: number; height: number }, cloud?: string): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const context = await freshContext({ locale: 'vi-VN', viewport });
  // The paste tests read and write the real clipboard, which the browser would otherwise ask about
  // or refuse.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // An init script runs before the page's own scripts, on reloads too, so the app finds the
  // address in storage when it starts.
  if (cloud) await context.addInitScript((url) => localStorage.setItem('tovira.test.cloudBaseUrl', url), cloud);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await page.goto(appUrl('/'));
  await page.getByTestId('home-main').waitFor();
  // New storage means the welcome dialog is sure to come, so a missing one is a failure here and
  // not a case to step over.
  await page.getByTestId('tovira_onboarding_dialog').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('tovira_onboarding_dialog').waitFor({ state: 'detached' });
  // The hooks may appear later than the first drawing, and calls to them before that would fail.
  await page.waitForFunction(() => (window as unknown as { __tovira?: unknown }).__tovira !== undefined);
  await drawPicture(page);
  return { context, page, problems };
}

/**
 * The title goes into a quoted CSS attribute, so it must not contain a double quote.
 */
const rowButton = (page: Page, title: string) => page.locator(`[data-task-title="${title}"]`).first().getByRole('button', { name: title, exact: true });
/**
 * Covers the side pane of a wide window and the sheet of a narrow one. A locator is resolved at
 * every use, so one held in a variable still works after the sheet has closed and opened again.
 */
const pane = (page: Page) => page.getByTestId('detail-pane').or(page.getByTestId('detail-sheet-pane')).first();
/**
 * Waits for the message as a whole; first() allows for the same text standing in more than one
 * place.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();
const attachTip = 'Đính kèm Ảnh, Tệp giấy tờ nhẹ (PDF/Doc), Link Cloud, Tọa độ GPS & Liên kết [[Mục]]';

async function attach(page: Page, editor: Locator, entry: string): Promise<void> {
  // One attachment at a time: an entry chosen while one runs does nothing.
  await editor.locator('[data-testid="attach-menu"]:not([aria-busy])').waitFor();
  await editor.getByTestId('attach-menu').click();
  // Searches within the menu by its accessible name, so an equally named item elsewhere can't be
  // hit.
  await page.getByRole('menu', { name: attachTip }).getByRole('menuitem', { name: entry, exact: true }).click();
}

/**
 * Suits entries that lead straight to the file chooser. If a dialog came in between, both waits
 * would hang, as nothing here answers it.
 */
async function attachFile(page: Page, editor: Locator, entry: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), attach(page, editor, entry)]);
  await chooser.setFiles(file);
}

const liveNote = (page: Page, title: string) => tovira(page).liveNote(title);
const storedNote = (page: Page, title: string) => tovira(page).storedNote(title);

/**
 * Polls the stored note and returns the very text that passed the check, not a later read that
 * might have changed again.
 */
async function noteWhen(page: Page, title: string, check: (note: string) => boolean, what: string): Promise<string> {
  let last = '';
  await waitUntil(async () => check((last = await storedNote(page, title))), what);
  return last;
}

describe('image, file and link attachments, signed out', () => {
  it('attaches by picker, camera and paste, renames, downloads, zooms, reads text, removes, and keeps every token after a reload', async () => {
    const { context, page, problems } = await world(wide);
    await capture(page, 'Nhà phố');
    await rowButton(page, 'Nhà phố').click();
    const editor = pane(page);

    await attachFile(page, editor, '🖼️ Chọn ảnh từ thư viện / máy tính', { name: 'mat-tien.png', mimeType: 'image/png', buffer: PNG });
    await snack(page, '🖼️ Đã đính kèm ảnh "mat-tien.png"');
    await editor.getByText('🖼️ ẢNH ĐÍNH KÈM (1)').waitFor();
    // Equality with pngUri shows that the picture is stored byte for byte, neither scaled nor
    // compressed again.
    expect(await noteWhen(page, 'Nhà phố', (n) => n.includes('![mat-tien.png](data:image/png;base64,'), 'the image token')).toBe(`![mat-tien.png](${pngUri})`);

    // Renaming drops the brackets.
    await editor.getByRole('button', { name: 'Đặt chú thích: mat-tien.png' }).click();
    const captionDialog = page.getByTestId('image-caption-dialog');
    // Square brackets delimit the caption in the token, so keeping them in the name would upset
    // its syntax.
    await captionDialog.getByLabel('Tên / Chú thích ảnh').fill('[Mặt tiền]');
    await captionDialog.getByLabel('Tên / Chú thích ảnh').press('Enter');
    await noteWhen(page, 'Nhà phố', (n) => n === `![Mặt tiền](${pngUri})`, 'the renamed caption');

    // Downloading names the file by its caption and type.
    const [download] = await Promise.all([page.waitForEvent('download'), editor.getByRole('button', { name: 'Tải ảnh về máy: Mặt tiền' }).click()]);
    // The caption has no extension, so .png comes from the image type.
    expect(download.suggestedFilename()).toBe('Mặt tiền.png');
    await snack(page, '✅ Đã tải ảnh về máy: Mặt tiền.png');

    // The zoom view stays between 0.6 and 4.5 times; Escape closes it.
    await editor.getByRole('button', { name: 'Phóng to ảnh: Mặt tiền' }).click();
    const zoom = page.getByTestId('image-zoom-dialog');
    // Twelve clicks are more than the limit needs, and the surplus shows that the scale stops at
    // 4.50. The sixteen clicks down do the same for 0.60.
    for (let i = 0; i < 12; i++) await zoom.getByRole('button', { name: 'Phóng to' }).click();
    expect(await zoom.getByTestId('zoom-stage').getAttribute('data-scale')).toBe('4.50');
    // A short pause lets the dialog finish appearing before the picture is taken.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/zoom-light-wide.png` });
    for (let i = 0; i < 16; i++) await zoom.getByRole('button', { name: 'Thu nhỏ' }).click();
    expect(await zoom.getByTestId('zoom-stage').getAttribute('data-scale')).toBe('0.60');
    await page.keyboard.press('Escape');
    await zoom.waitFor({ state: 'detached' });

    // Text recognition: the test gives its answer (the engine has its own test); insert puts it in the note.
    await tovira(page).scriptTextRecognition('  Số HĐ  0123 ');
    await editor.getByRole('button', { name: 'Quét chữ OCR: Mặt tiền' }).click();
    const ocr = page.getByTestId('image-ocr-dialog');
    await ocr.getByText('✅ Đã bóc tách được 3 từ từ ảnh "Mặt tiền". Bạn có thể chỉnh sửa trước khi chèn!').waitFor();
    expect(await ocr.getByLabel('Văn bản trích xuất từ ảnh').inputValue()).toBe('Số HĐ  0123');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/ocr-light-wide.png` });
    await ocr.getByRole('button', { name: 'Chèn vào Ghi chú' }).click();
    // The text goes in front of the image token, with a blank line between them.
    await noteWhen(page, 'Nhà phố', (n) => n === `Số HĐ  0123\n\n![Mặt tiền](${pngUri})`, 'the recognised text in the note');
    // A null answer plays the case where nothing was recognised: the dialog stays open with a hint
    // to type the text by hand.
    await tovira(page).scriptTextRecognition(null);
    await editor.getByRole('button', { name: 'Quét chữ OCR: Mặt tiền' }).click();
    await ocr.getByText('ℹ️ Không phát hiện được chữ rõ nét tự động trên thiết bị này (hoặc ảnh không chứa văn bản). Bạn có thể gõ nhanh ghi chú trích xuất tại đây:').waitFor();
    await page.keyboard.press('Escape');
    await ocr.waitFor({ state: 'detached' });

    // The camera entry and the clipboard: a data URI as text, then a copied picture.
    await attachFile(page, editor, '📸 Chụp ảnh đính kèm', { name: 'Ảnh chụp thực địa', mimeType: 'image/png', buffer: PNG });
    await snack(page, '📸 Đã chụp & đính kèm "Ảnh chụp thực địa"');
    await editor.getByText('🖼️ ẢNH ĐÍNH KÈM (2)').waitFor();
    // Ordinary text on the clipboard attaches nothing. The later count of three images (picked,
    // photographed, pasted) confirms it.
    await page.evaluate(() => navigator.clipboard.writeText('không phải ảnh'));
    await attach(page, editor, '📋 Dán ảnh chụp màn hình (Ctrl+V)');
    await snack(page, '📋 Không tìm thấy ảnh trong bộ nhớ tạm. Hãy chụp màn hình (Win+Shift+S / PrtSc) hoặc Copy ảnh rồi bấm Dán ảnh!');
    // Arguments to the page have to be serialisable, so the bytes go over as base64 and are turned
    // back into a PNG blob there.
    await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      await navigator.clipboard.write([new ClipboardItem({ 'image/png': new Blob([bytes], { type: 'image/png' }) })]);
    }, PNG.toString('base64'));
    await attach(page, editor, '📋 Dán ảnh chụp màn hình (Ctrl+V)');
    await snack(page, '🖼️ Đã dán "Ảnh dán từ bộ nhớ tạm"');
    await editor.getByText('🖼️ ẢNH ĐÍNH KÈM (3)').waitFor();

    // A small file, then one over the limit, which leads to the link dialog with its name.
    await attachFile(page, editor, '📕 Đính kèm Tệp & Tài liệu (PDF / Word / Excel <= 15MB)...', { name: 'hóa đơn.txt', mimeType: 'text/plain', buffer: Buffer.from('tổng 50k') });
    // The size counts UTF-8 bytes, not letters: seven plain characters and one ổ of three bytes
    // make 10.
    await snack(page, '📎 Đã đính kèm tệp "hóa đơn.txt" (10 B)');
    await editor.getByText('📎 TỆP ĐÍNH KÈM & LINK TÀI LIỆU (1)').waitFor();
    // One byte more than 2 MB (2 × 1,048,576 = 2,097,152), the smallest size that breaks the
    // signed-out limit. Rounded for display, it still reads 2.0 MB.
    await attachFile(page, editor, '📕 Đính kèm Tệp & Tài liệu (PDF / Word / Excel <= 15MB)...', { name: 'bản vẽ.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2_097_153, 1) });
    const limit = page.getByTestId('over-limit-dialog');
    await limit.getByText('⚠️ Tệp vượt quá giới hạn (2 MB (khi chưa đăng nhập Cloud))').waitFor();
    await limit.getByText(/Tệp "bản vẽ\.pdf" có dung lượng ~2\.0 MB\./).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/over-limit-light-wide.png` });
    await limit.getByRole('button', { name: 'Gắn Link Tài liệu Cloud' }).click();
    const link = page.getByTestId('cloud-link-dialog');
    expect(await link.getByLabel('Tên hiển thị của tài liệu').inputValue()).toBe('bản vẽ.pdf');
    await link.getByLabel('Đường dẫn URL (https://...)').fill('drive.google.com/file/d/abc');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/cloud-link-light-wide.png` });
    await link.getByRole('button', { name: 'Đính kèm Link' }).click();
    await snack(page, '🔗 Đã đính kèm Link Tài liệu Đám mây!');
    await editor.getByText('📎 TỆP ĐÍNH KÈM & LINK TÀI LIỆU (2)').waitFor();
    // The refused file must be present as a link only; this prefix would mean its contents had
    // gone into the note.
    expect(await storedNote(page, 'Nhà phố')).not.toContain('![📎 bản vẽ.pdf');
    await page.screenshot({ path: `${shots}/panels-light-wide.png` });
    await flipTheme(page);
    await page.waitForTimeout(350);
    await page.screenshot({ path: `${shots}/panels-dark-wide.png` });
    await editor.getByRole('button', { name: 'Phóng to ảnh: Mặt tiền' }).click();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/zoom-dark-wide.png` });
    await page.keyboard.press('Escape');

    // Keyboard: the attach menu by arrow keys, the tiles and chips by Tab.
    await editor.getByTestId('attach-menu').focus();
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: attachTip });
    await menu.waitFor();
    // Reads the text of whatever has the focus, which is how the menu's current entry is told.
    const focused = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    // The first entry takes the focus once the menu has opened by key; the arrow moves on to the next.
    await waitUntil(async () => (await focused()).includes('📸 Chụp ảnh đính kèm'), 'the first entry focused');
    // Sent only once the first entry has focus; an earlier arrow key could go to the button and be
    // lost.
    await page.keyboard.press('ArrowDown');
    await waitUntil(async () => (await focused()).includes('🖼️ Chọn ảnh từ thư viện / máy tính'), 'the arrow to move to the second entry', 5000);
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
    // Starts at the second image and collects the names of the next 14 tab stops. Checking that
    // two names are among them leaves room for other controls in between.
    await editor.getByRole('button', { name: 'Phóng to ảnh: Ảnh chụp thực địa' }).focus();
    const names: string[] = [];
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      names.push((await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent)) ?? '');
    }
    expect(names).toContain('Gỡ: hóa đơn.txt');
    expect(names).toContain('Phóng to ảnh: Ảnh dán từ bộ nhớ tạm');

    // Every token is still there after a reload.
    const before = await storedNote(page, 'Nhà phố');
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    // After a reload the welcome dialog may stay away; both outcomes of the wait lead on.
    await page
      .getByTestId('tovira_onboarding_dialog')
      .waitFor({ timeout: 3000 })
      .then(() => page.keyboard.press('Escape'), () => undefined);
    await rowButton(page, 'Nhà phố').click();
    await pane(page).getByText('🖼️ ẢNH ĐÍNH KÈM (3)').waitFor();
    await pane(page).getByText('📎 TỆP ĐÍNH KÈM & LINK TÀI LIỆU (2)').waitFor();
    expect(await storedNote(page, 'Nhà phố')).toBe(before);

    // Removing: a link leaves the rest; the last image takes the panel with it.
    await pane(page).getByRole('button', { name: 'Gỡ: bản vẽ.pdf' }).click();
    await snack(page, '🗑️ Đã gỡ "bản vẽ.pdf"');
    // Removed by caption, so the three captions must differ from one another.
    for (const caption of ['Mặt tiền', 'Ảnh chụp thực địa', 'Ảnh dán từ bộ nhớ tạm']) await pane(page).getByRole('button', { name: `Gỡ ảnh: ${caption}` }).click();
    await pane(page).getByTestId('images-panel').waitFor({ state: 'detached' });
    // Looks for data:image/ and not just data:, because the text file that stays is a data URI
    // too.
    const last = await noteWhen(page, 'Nhà phố', (n) => !n.includes('data:image/'), 'the images gone');
    // What remains is the recognised text, a blank line and the small file, whose token carries
    // its name and its size of 10 bytes.
    expect(last).toMatch(/^Số HĐ {2}0123\n\n!\[📎 hóa đơn\.txt\|10\]\(data:text\/plain;base64,/);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('shows the panels on a narrow screen, light and dark', async () => {
    const { context, page, problems } = await world(narrow);
    await capture(page, 'Sổ đỏ');
    await rowButton(page, 'Sổ đỏ').click();
    const editor = pane(page);
    await attachFile(page, editor, '🖼️ Chọn ảnh từ thư viện / máy tính', { name: 'trang 1.png', mimeType: 'image/png', buffer: PNG });
    await snack(page, '🖼️ Đã đính kèm ảnh "trang 1.png"');
    // The long name tests how a file chip fits into 360 px.
    await attachFile(page, editor, '📕 Đính kèm Tệp & Tài liệu (PDF / Word / Excel <= 15MB)...', { name: 'hợp đồng thuê nhà rất dài tên.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    await editor.getByText('📎 TỆP ĐÍNH KÈM & LINK TÀI LIỆU (1)').waitFor();
    await page.screenshot({ path: `${shots}/panels-light-narrow.png` });
    // The sheet covers the header: it closes for the theme switch and opens again.
    await page.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });
    await flipTheme(page);
    await page.waitForTimeout(350);
    await rowButton(page, 'Sổ đỏ').click();
    await editor.getByTestId('attach-menu').click();
    await page.screenshot({ path: `${shots}/menu-dark-narrow.png` });
    // With the menu open, Escape closes the menu and leaves the sheet, which the next picture
    // shows.
    await page.keyboard.press('Escape');
    await page.screenshot({ path: `${shots}/panels-dark-narrow.png` });
    await attach(page, editor, '🔗 Đính kèm Link Tài liệu Đám mây (Drive / Docs / OneDrive)...');
    await page.getByTestId('cloud-link-dialog').getByLabel('Đường dẫn URL (https://...)').fill('https://docs.google.com/spreadsheets/d/1');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/cloud-link-dark-narrow.png` });
    await page.keyboard.press('Escape');
    await page.getByTestId('cloud-link-dialog').waitFor({ state: 'detached' });
    await editor.getByRole('button', { name: 'Quét chữ OCR: trang 1.png' }).click();
    // No recognition result is scripted in this test, so it waits for the text field and not for
    // particular words.
    await page.getByTestId('image-ocr-dialog').getByLabel('Văn bản trích xuất từ ảnh').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/ocr-dark-narrow.png` });
    await page.keyboard.press('Escape');
    await page.getByTestId('image-ocr-dialog').waitFor({ state: 'detached' });
    await editor.getByRole('button', { name: 'Phóng to ảnh: trang 1.png' }).click();
    await page.getByTestId('image-zoom-dialog').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/zoom-dark-narrow.png` });
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('attachments signed in to the cloud stand-in', () => {
  it('asks for the PIN on a locked vault item, uploads it sealed and opens it decrypted', async () => {
    const { context, page, problems } = await world(wide, cloudBaseUrl());
    // The time in the address keeps accounts apart, as this cloud is shared and may already know
    // one from an earlier run.
    const email = `tep-${Date.now()}@example.vn`;
    await tovira(page).register(email);
    await capture(page, 'Hồ sơ nhà');
    await rowButton(page, 'Hồ sơ nhà').click();
    const editor = pane(page);
    await editor.getByRole('button', { name: '🔒 Bật bảo mật PIN Két sắt (Mã hóa E2EE nội dung nhạy cảm)' }).click();
    await page.getByRole('dialog').getByLabel('Mã PIN / Mật khẩu Két sắt').fill('2468');
    await page.getByRole('dialog').getByLabel('Nhập lại mã PIN xác nhận').fill('2468');
    await page.getByRole('dialog').getByRole('button', { name: 'Kích hoạt Két sắt' }).click();
    // Setting the PIN leaves the item open, so it is locked by hand to reach the state under test.
    await editor.getByRole('button', { name: '🔒 Khóa lại' }).click();
    await editor.getByTestId('locked-card').waitFor();

    // Dismissing the PIN attaches nothing; giving it leads on to the picker.
    await attach(page, editor, '📕 Đính kèm Tệp & Tài liệu (PDF / Word / Excel <= 15MB)...');
    await page.getByRole('dialog').getByLabel('Mã PIN / Mật khẩu Két sắt').waitFor();
    await page.keyboard.press('Escape');
    // The PIN dialog must be gone before the second try, or the next steps could act on the old
    // one.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The PIN stands between the menu and the chooser, so attachFile won't do here. Listening
    // starts first and is awaited only after unlocking.
    const chooserShown = page.waitForEvent('filechooser');
    await attach(page, editor, '📕 Đính kèm Tệp & Tài liệu (PDF / Word / Excel <= 15MB)...');
    await page.getByRole('dialog').getByLabel('Mã PIN / Mật khẩu Két sắt').fill('2468');
    await page.getByRole('dialog').getByRole('button', { name: 'Mở khóa' }).click();
    await (await chooserShown).setFiles({ name: 'sổ đỏ.txt', mimeType: 'text/plain', buffer: Buffer.from('thửa 12, tờ 3') });
    // Again UTF-8 bytes of the readable text: 11 plain characters plus ử and ờ at three bytes each
    // make 17, so the message gives the size before sealing.
    await snack(page, '📎 Đã đính kèm tệp "sổ đỏ.txt" (17 B)');
    const note = (await liveNote(page, 'Hồ sơ nhà'))!;
    // Picks the address out of the token's round brackets; the closing bracket ends the match.
    const url = /\]\((http[^)]+\/v1\/files\/[^)]+)\)/.exec(note)![1]!;
    expect(url).toMatch(/\?enc=1$/);
    // Logs in from Node to fetch the file directly from the cloud. Going through the page would
    // show the decrypted contents and prove nothing about what the server holds.
    const login = await sendJsonRequest('POST', `${cloudBaseUrl()}/auth/login`, { jsonBody: { email, password: PASSWORD } });
    const held = await fetchBinaryBytes(url, { timeoutMs: 10_000, headers: { Authorization: `Bearer ${login.body.access_token as string}` } });
    // The stored bytes open with this marker; an unsealed upload would begin with the file's own
    // text.
    expect(new TextDecoder().decode(held!.subarray(0, 4))).toBe('KWM1');

    // A sealed image is fetched once, decrypted, and drawn from memory.
    await attachFile(page, editor, '🖼️ Chọn ảnh từ thư viện / máy tính', { name: 'mặt bằng.png', mimeType: 'image/png', buffer: PNG });
    await snack(page, '🖼️ Đã đính kèm ảnh "mặt bằng.png"');
    expect((await liveNote(page, 'Hồ sơ nhà'))!).toMatch(/!\[mặt bằng\.png\]\(http[^)]+\/v1\/files\/[^)]+\?enc=1\)/);
    // A blob: source means the tile draws bytes held by the page instead of pointing at the sealed
    // file on the server.
    await editor.locator('[data-testid="image-tile"] img[src^="blob:"]').waitFor();
    await page.screenshot({ path: `${shots}/vault-file-light-wide.png` });
    // Listens for the new tab while clicking. Its blob: address and the original text in it
    // complete the round trip of sealing, uploading, fetching and decrypting.
    const [tab] = await Promise.all([context.waitForEvent('page'), editor.getByTestId('file-chip').getByRole('button', { name: /^sổ đỏ\.txt/ }).click()]);
    await tab.waitForURL(/^blob:/);
    expect(await tab.evaluate(() => document.body.innerText)).toBe('thửa 12, tờ 3');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('after a failed upload keeps only a small file in the note and says so for a large one', async () => {
    // Runs a cloud of its own, because the failures set below would otherwise strike uploads of
    // other tests sharing the common one.
    ownCloud = await startTestCloud({ accessTtlSeconds: 600 });
    const { context, page, problems } = await world(wide, ownCloud.baseUrl);
    await tovira(page).register('loi@example.vn');
    await capture(page, 'Báo giá');
    await rowButton(page, 'Báo giá').click();
    const editor = pane(page);
    // Ten failures cover both uploads of this test along with any retries.
    ownCloud.controls.failNext('/files/upload', { kind: 'fail', status: 500, error: 'Lỗi máy chủ' }, { times: 10 });
    // At 3 MB the file is under the 15 MB named in the menu but over the 2 MB allowed inside a
    // note, so a failed upload leaves it nowhere to go.
    await attachFile(page, editor, '📕 Đính kèm Tệp & Tài liệu (PDF / Word / Excel <= 15MB)...', { name: 'lớn.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(3 * 1_048_576, 7) });
    await snack(page, '⚠️ Không tải được tệp lên Đám mây.');
    // Waits for the attachment to finish, since an absent panel in the meantime might only mean it
    // hadn't been drawn yet.
    await waitUntil(async () => (await editor.getByTestId('attach-menu').getAttribute('aria-busy')) === null, 'the attachment to end');
    expect(await editor.getByTestId('files-panel').count()).toBe(0);
    await attachFile(page, editor, '📕 Đính kèm Tệp & Tài liệu (PDF / Word / Excel <= 15MB)...', { name: 'nhỏ.txt', mimeType: 'text/plain', buffer: Buffer.from('ok') });
    await snack(page, '📎 Đã đính kèm tệp "nhỏ.txt" (2 B)');
    // Two bytes fit in the note, so the same server error ends in an inline token with name, size
    // and contents rather than a warning.
    expect(await noteWhen(page, 'Báo giá', (n) => n.includes('nhỏ.txt'), 'the inline file')).toBe(`![📎 nhỏ.txt|2](data:text/plain;base64,${encodeBase64(Buffer.from('ok'))})`);
    expect(problems).toEqual([]);
    await context.close();
  });
});
