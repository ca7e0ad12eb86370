/*
 * Checks reading text from pictures with an engine that the app serves itself and loads on first
 * use. The first test is one long session whose steps depend on each other: the engine is fetched
 * online, used again without loading, and then used offline from what the service worker kept. The
 * second test blocks service workers so that it can hold back or break the engine's requests. Both
 * feed fixture pictures through the real file chooser and read the outcome from the dialog's
 * status, the loading bar and the fields.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';
import { capture } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * Resolves against this module's own URL, so the working directory of the test run does not
 * matter. The bytes are handed to the chooser as a buffer under a made-up file name, and a missing
 * fixture throws here.
 */
const fixture = (name: string) => readFileSync(new URL(`../src/core/device/text_recognition/fixtures/${name}`, import.meta.url));
const card = () => ({ name: 'danh-thiep.png', mimeType: 'image/png', buffer: fixture('business_card.png') });
const cardDialog = (page: Page) => page.getByTestId('business_card_scanner_dialog');
const loadBar = (page: Page) => page.getByTestId('text-recognition-load');

async function untilServiceWorkerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // A ready worker is active but may not yet control a page that was loaded before it. The
    // controller check comes first because a page already under control may get no further
    // controllerchange, and the wait would then hang. Nothing is awaited between the check and
    // adding the listener, so the event cannot slip through between them.
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
}

async function pickCardImage(page: Page): Promise<void> {
  // The wait for the chooser has to be started before the click; awaiting the click first could
  // let the event pass unheard.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), cardDialog(page).getByRole('button', { name: '🖼️ Chọn / Dán ảnh' }).click()]);
  await chooser.setFiles(card());
}

describe('text recognition in the browser', () => {
  it('opens the card dialog once from the shortcut, reads a picked card with the engine from the app itself, and reads offline after that visit', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const origin = new URL(appUrl('/')).origin;
    const elsewhere: string[] = [];
    const engineFiles: string[] = [];
    // Listens on the context from before the first navigation, so both lists grow through the
    // whole test, reloads included. Data and blob URLs are left out because they are not fetched
    // from another server. Engine requests are kept as bare paths, so a query string would not
    // disturb the file name check below.
    context.on('request', (request) => {
      const url = request.url();
      if (!/^(data|blob):/.test(url) && !url.startsWith(origin)) elsewhere.push(url);
      if (url.includes('/text-recognition/')) engineFiles.push(new URL(url).pathname);
    });
    await page.goto(appUrl('/'));
    await page.getByTestId('home-main').waitFor();
    await page.getByTestId('tovira_onboarding_dialog').waitFor();
    await page.keyboard.press('Escape');
    await capture(page, 'Nhà phố');
    // The worker has to be in place before the engine is fetched, because the offline part below
    // depends on what it kept from this visit.
    await untilServiceWorkerControls(page);
    // Starting the app and adding a task must not fetch the engine; it is loaded only once a
    // picture needs reading.
    expect(engineFiles).toEqual([]);

    // The installed app's shortcut opens the card dialog once; the query is then gone.
    await page.goto(appUrl('/?widget_action=scan_business_card'));
    await cardDialog(page).waitFor();
    expect(new URL(page.url()).search).toBe('');
    await pickCardImage(page);
    // Accepts any percentage, since how far the loading has come when the locator looks is not
    // fixed.
    await loadBar(page).getByText(/Đang tải bộ nhận dạng chữ… \d+ %/).waitFor();
    await cardDialog(page).getByTestId('business-card-status').filter({ hasText: '✨ Đã bóc tách tự động thông tin từ Danh thiếp!' }).waitFor({ timeout: 60_000 });
    // The optional spaces let both "0903 456 789" and "0903456789" pass, while a single misread
    // digit fails.
    expect(await cardDialog(page).getByLabel('📞 Số điện thoại / Zalo', { exact: true }).inputValue()).toMatch(/0903\s?456\s?789/);
    expect(await cardDialog(page).getByLabel('✉️ Email', { exact: true }).inputValue()).toBe('tuan.nguyen@saoviet.vn');
    expect(await cardDialog(page).getByLabel('👤 Tên gọi (@Mention) *', { exact: true }).inputValue()).not.toBe('');
    // The bar may go a moment after the status text appears, so its absence is polled instead of
    // asked once.
    await expect.poll(() => loadBar(page).count()).toBe(0);
    expect(engineFiles.some((p) => p.endsWith('/vie.traineddata.gz'))).toBe(true);
    expect(elsewhere).toEqual([]);

    // A second card in the same session starts at once: no loading is shown.
    await pickCardImage(page);
    await cardDialog(page).getByTestId('business-card-status').filter({ hasText: '✨ Đã bóc tách tự động' }).waitFor();
    expect(await loadBar(page).count()).toBe(0);
    await page.keyboard.press('Escape');
    await cardDialog(page).waitFor({ state: 'detached' });

    // A reload does not open the card dialog again.
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    // An absence cannot be waited for, so a dialog that opens late gets a second to show up before
    // the count.
    await page.waitForTimeout(1000);
    expect(await cardDialog(page).count()).toBe(0);

    // Offline, a fresh start reads the card again from what the service worker kept.
    await context.setOffline(true);
    // The reload drops an engine already held in the page's memory, so the next reading has to get
    // it from the service worker. The page itself must come from there too.
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    await page.goto(appUrl('/?widget_action=scan_business_card'));
    await cardDialog(page).waitFor();
    await pickCardImage(page);
    await cardDialog(page).getByTestId('business-card-status').filter({ hasText: '✨ Đã bóc tách tự động' }).waitFor({ timeout: 60_000 });
    expect(await cardDialog(page).getByLabel('✉️ Email', { exact: true }).inputValue()).toBe('tuan.nguyen@saoviet.vn');
    await page.keyboard.press('Escape');
    await cardDialog(page).waitFor({ state: 'detached' });

    // The same offline in the text extraction dialog of a task's picture.
    await page.locator('[data-task-title="Nhà phố"]').first().getByRole('button', { name: 'Nhà phố', exact: true }).click();
    const editor = page.getByTestId('detail-pane');
    // The attribute is missing only while the menu is not busy, so the click is held back until
    // then.
    await editor.locator('[data-testid="attach-menu"]:not([aria-busy])').waitFor();
    await editor.getByTestId('attach-menu').click();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('menuitem', { name: '🖼️ Chọn ảnh từ thư viện / máy tính', exact: true }).click()]);
    await chooser.setFiles({ name: 'hoa-don.png', mimeType: 'image/png', buffer: fixture('receipt.png') });
    await editor.getByRole('button', { name: 'Quét chữ OCR: hoa-don.png' }).click();
    const ocr = page.getByTestId('image-ocr-dialog');
    const extracted = ocr.getByLabel('Văn bản trích xuất từ ảnh');
    await extracted.waitFor({ timeout: 60_000 });
    expect(await extracted.inputValue()).toContain('Tổng cộng: 80.000 đồng');
    await ocr.getByText(/✅ Đã bóc tách được \d+ từ từ ảnh "hoa-don.png"/).waitFor();
    // The list has been filling since the first page load, so this second check covers the offline
    // part and the extraction dialog as well.
    expect(elsewhere).toEqual([]);
    await context.close();
  });

  it('a cancelled or failed loading of the engine says so, and the card dialog says no text was read', async () => {
    // Requests handled by a service worker can bypass the route below, so workers are blocked to
    // make the engine's requests reach it.
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 }, serviceWorkers: 'block' });
    // The engine's files first never come, then fail.
    let failing = false;
    // A handler that neither continues, fulfils nor aborts leaves the request hanging, which keeps
    // the loading at 0 % until it is cancelled. The flag is read per request, so setting it later
    // changes only the requests that follow.
    await context.route('**/text-recognition/**', (route) => (failing ? route.abort() : undefined));
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await page.getByTestId('tovira_onboarding_dialog').waitFor();
    await page.keyboard.press('Escape');
    await capture(page, 'Nhà phố');
    await page.goto(appUrl('/?widget_action=scan_business_card'));
    await cardDialog(page).waitFor();
    const noText = cardDialog(page).getByTestId('business-card-status').filter({ hasText: '📷 Đã lưu ảnh Danh thiếp. Chưa nhận diện rõ chữ trên ảnh' });

    await pickCardImage(page);
    await loadBar(page).getByText('Đang tải bộ nhận dạng chữ… 0 %').waitFor();
    await loadBar(page).getByRole('button', { name: 'Hủy' }).click();
    await loadBar(page).getByText('Đã hủy tải bộ nhận dạng chữ.', { exact: false }).waitFor();
    await noText.waitFor();

    // Has to be set before the next pick, so that the new attempt's engine requests are aborted at
    // once rather than left hanging. The longer timeout below leaves room for the loading to give
    // up.
    failing = true;
    await pickCardImage(page);
    await loadBar(page).getByText('Không tải được bộ nhận dạng chữ', { exact: false }).waitFor({ timeout: 30_000 });
    await noText.waitFor();
    await context.close();
  });
});
