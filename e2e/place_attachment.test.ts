/*
 * Drives the place feature of the task editor in a real browser: a place comes in by pasted pair,
 * map link, device position or photo, and is then saved, copied, opened on the map and removed.
 * Each test gets its own page from `world`, which points lookups at the injected base URL and
 * intercepts map requests, and then works through small locator helpers. Results are checked on
 * the screen and in the note, where a place is a `geo:` image line and the task carries the
 * `__place__` tag. Steps within a test run in order, because each starts from the fields,
 * clipboard or note left by the one before.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';
import { jpegWithGps } from '../src/core/files/testing/exif_jpeg_fixture';
import { closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { flipTheme } from './support/header_menu';
import { capture, openFresh } from './support/home';

const shots = '/tmp/shots-place';
const wide = { width: 1280, height: 800 };
const narrow = { width: 360, height: 740 };
/**
 * Written exactly as the dialog prints a pair, six decimals with a comma and a space, so one
 * string serves as clipboard input, expected field value and part of the status messages.
 */
const lake = '21.028511, 105.854444';
/**
 * The label expected once `lake` has been looked up. A change in what the geocoding endpoint
 * answers for that pair shows up as a failure against this text.
 */
const lakeAddress = 'Hồ Gươm, Phố Đinh Tiên Hoàng, Phường Hàng Trống, Quận Hoàn Kiếm, Hà Nội';
/**
 * The label expected for the position in `theatrePhoto`. It is also put unescaped into a regular
 * expression further down, so it must stay free of characters that are special there.
 */
const theatre = 'Nhà hát Thành phố, 7 Công trường Lam Sơn, Phường Bến Nghé, Quận 1, Thành phố Hồ Chí Minh';
/**
 * Holds a place name in its path but no coordinates, so the dialog can take only a label from it.
 * The name is percent-encoded with `+` for spaces and must come out as "Chợ Đồng Xuân".
 */
const placeLink = 'https://www.google.com/maps/place/Ch%E1%BB%A3+%C4%90%E1%BB%93ng+Xu%C3%A2n/data=!4m2';
/**
 * The accessible name by which `attach` finds the open menu; if the wording in the app changes,
 * every test that goes through the menu stops there.
 */
const attachTip = 'Đính kèm Ảnh, Tệp giấy tờ nhẹ (PDF/Doc), Link Cloud, Tọa độ GPS & Liên kết [[Mục]]';
/**
 * The position is written into the picture's EXIF data, and the dialog must read it back as
 * 10.776900, 106.700900. The brackets in the file name matter too: they would end the alt text of
 * a Markdown image early, and the saved note is expected to hold the name without them.
 */
const theatrePhoto = { name: 'nhà hát [1].jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpegWithGps(10.7769, 106.7009)) };

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * Just the part of `window.__tovira` that these helpers call. The casts through `unknown` switch
 * off any check against the app, so a renamed hook fails when the test runs and not when it
 * compiles.
 */
type Hooks = {
  detailEditor: { storedTask(title: string): Promise<{ note: string; tags: string[] } | null> };
  weekFilters: { useGeocoding(url: string): void };
};
/**
 * The inner functions run inside the page, where variables of the test process do not exist. That
 * is why the title and the URL are handed over as arguments of `evaluate` and not simply closed
 * over.
 */
const hooks = (page: Page) => ({
  stored: (title: string) => page.evaluate((t) => (window as unknown as { __tovira: Hooks }).__tovira.detailEditor.storedTask(t), title),
  useGeocoding: () => page.evaluate((url) => (window as unknown as { __tovira: Hooks }).__tovira.weekFilters.useGeocoding(url), `${inject('cloudBaseUrl')}/geocode`),
});

/** The app opened at "/", its onboarding closed, lookups going to the stand-in, map links caught. */
async function world(viewport: { width: number; height: number }, options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page; problems: string[]; opened: string[] }> {
  // The caller's options are spread last, so they win over the locale and viewport set here.
  const context = await freshContext({ locale: 'vi-VN', viewport, ...options });
  // The geolocation permission can come only from the caller. The narrow test leaves it out and
  // relies on that to get its position request refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write', ...(options.permissions ?? [])]);
  // The map service is never reached: its tabs get a blank page, and their addresses are kept.
  const opened: string[] = [];
  // Routed on the context and not on the page, because the map opens in a new tab that a
  // page-level route would not cover. The array is returned as it is and keeps growing, so a test
  // reads the newest address with `opened.at(-1)`.
  await context.route(/^https:\/\/www\.google\.com\//, (route) => {
    opened.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/plain', body: 'map' });
  });
  const page = await context.newPage();
  const problems: string[] = [];
  // Uncaught exceptions in the page do not fail a Playwright test by themselves. They are gathered
  // here, and each test ends by expecting the list to be empty.
  page.on('pageerror', (e) => problems.push(e.message));
  await openFresh(page);
  // The hooks object is put in place by the app's own script, so it has to be waited for; calling
  // a hook any earlier would fail on undefined.
  await page.waitForFunction(() => (window as unknown as { __tovira?: unknown }).__tovira !== undefined);
  await hooks(page).useGeocoding();
  return { context, page, problems, opened };
}

/**
 * The title goes straight into a quoted attribute selector, so it must not contain a double quote.
 * The exact name keeps out other buttons of the row whose name merely contains the title.
 */
const rowButton = (page: Page, title: string) => page.locator(`[data-task-title="${title}"]`).first().getByRole('button', { name: title, exact: true });
/**
 * The editor is a side pane or a sheet, depending on the layout; accepting either lets the same
 * steps run at both widths.
 */
const pane = (page: Page) => page.getByTestId('detail-pane').or(page.getByTestId('detail-sheet-pane')).first();
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();
/**
 * Locators are resolved each time they are used, so this one and those built on it can be created
 * before the dialog is open and stay usable when it is opened again.
 */
const placeDialog = (page: Page) => page.getByTestId('place-dialog');
const status = (page: Page) => placeDialog(page).getByTestId('place-status');
const coordinatesField = (page: Page) => placeDialog(page).getByLabel('Tọa độ (Lat, Lng) hoặc Link Google Maps');
const labelField = (page: Page) => placeDialog(page).getByLabel('Tên địa điểm / Địa chỉ hiển thị');

/**
 * The menu is searched for in the whole page and not inside `editor`, so it is found wherever the
 * app renders it.
 */
async function attach(page: Page, editor: Locator, entry: string): Promise<void> {
  await editor.getByTestId('attach-menu').click();
  await page.getByRole('menu', { name: attachTip }).getByRole('menuitem', { name: entry, exact: true }).click();
}

/** A screenshot once every animation (a sheet sliding in, a dialog fading in) has ended. */
async function shot(page: Page, name: string): Promise<void> {
  // Spinners run for ever; only the animations that end are waited for.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? 0))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
  // By now a cancelled animation has been counted as ended, since its rejected `finished` promise
  // is caught, and one without an effect has been treated as having an end time of 0.
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * The browser accepts a clipboard write only from a page that has focus and the permission granted
 * in `world`. A map tab takes the focus away, hence the `bringToFront` calls after each one.
 */
async function putOnClipboard(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
}

/**
 * Checks the wording first and the colour second, so the colour is read when the right message is
 * already showing. Passing false for `error` also covers a message about work in progress, which
 * is expected in the same green as a success.
 */
async function expectStatus(page: Page, text: string, error: boolean): Promise<void> {
  await status(page).getByText(text, { exact: true }).waitFor();
  // Both sides are computed colours, so the browser gives them in the same notation no matter how
  // the theme writes its variables.
  expect(await status(page).evaluate((e) => getComputedStyle(e).color)).toBe(error ? await redOf(page) : await greenOf(page));
}
/**
 * Reading the custom property directly would return its raw text. A probe element makes the
 * browser resolve it to a computed colour. It must be attached to the document to inherit the
 * variables, and the value is taken before the probe is removed, because a computed style is live.
 */
const colourOf = (page: Page, name: string) => page.evaluate((n) => {
  const probe = document.createElement('span');
  probe.style.color = `var(${n})`;
  document.body.append(probe);
  const c = getComputedStyle(probe).color;
  probe.remove();
  return c;
}, name);
/**
 * A function and not a constant, so the value belongs to the theme in force at the moment of the
 * check.
 */
const redOf = (page: Page) => colourOf(page, '--fc-overdue-red');
const greenOf = (page: Page) => colourOf(page, '--fc-vault-emerald');

/**
 * Polls the stored task, because a message on the screen does not prove that the change has
 * reached storage. A task that is not found counts as not ready yet and the polling goes on.
 */
async function storedWhen(page: Page, title: string, check: (t: { note: string; tags: string[] }) => boolean, what: string) {
  let last: { note: string; tags: string[] } | null = null;
  // The reading is assigned inside the condition, so what is returned is the very reading that
  // passed `check`; a second read afterwards could differ.
  await waitUntil(async () => (last = await hooks(page).stored(title)) !== null && check(last), what);
  return last!;
}

describe('the place of a task in the editor', () => {
  it('takes a pasted pair, a map link, the GPS fix and a photo, saves with the photo, copies, opens the map, survives a reload and is removed', async () => {
    // The position equals `lake`, so the device and the pasted pair must lead to the same address.
    // The accuracy of 12.6 is what the dialog later shows rounded, as "~13m".
    const { context, page, problems, opened } = await world(wide, {
      permissions: ['geolocation'],
      geolocation: { latitude: 21.028511, longitude: 105.854444, accuracy: 12.6 },
    });
    await capture(page, 'Nhà phố');
    await rowButton(page, 'Nhà phố').click();
    const editor = pane(page);
    await editor.getByRole('button', { name: '📍 Đính kèm Địa điểm & Tọa độ Google Maps' }).click();
    await placeDialog(page).waitFor();
    // A task without a place cannot remove one, and the coordinate field has the focus.
    expect(await placeDialog(page).getByRole('button', { name: 'Gỡ địa điểm' }).count()).toBe(0);
    // Polled, since focus may arrive a moment after the dialog becomes visible.
    await expect.poll(() => coordinatesField(page).evaluate((e) => e === document.activeElement)).toBe(true);

    // A pasted pair with a blank label: looked up.
    await putOnClipboard(page, `  ${lake} `);
    await placeDialog(page).getByRole('button', { name: '📋 Dán Link Google Maps / Tọa độ' }).click();
    await expectStatus(page, '✓ Đã bóc tách tọa độ Google Maps thành công!', false);
    // The label is read once, without polling, so this also requires the success message to appear
    // no sooner than the looked-up address.
    expect([await coordinatesField(page).inputValue(), await labelField(page).inputValue()]).toEqual([lake, lakeAddress]);
    await placeDialog(page).getByText(`🎯 Tọa độ: ${lake}`).waitFor();
    await shot(page, 'dialog-light-wide');

    // Beside a typed label: the label stays.
    await labelField(page).fill('Nhà bà ngoại');
    // The clipboard still holds the pair from the step before. Only the label differs now, and
    // that alone changes the message.
    await placeDialog(page).getByRole('button', { name: '📋 Dán Link Google Maps / Tọa độ' }).click();
    await expectStatus(page, `✓ Đã nhận diện tọa độ: ${lake}`, false);
    expect(await labelField(page).inputValue()).toBe('Nhà bà ngoại');

    // A place link without coordinates gives a blank label its name.
    await labelField(page).fill('');
    await putOnClipboard(page, placeLink);
    await placeDialog(page).getByRole('button', { name: '📋 Dán Link Google Maps / Tọa độ' }).click();
    await expectStatus(page, '✓ Đã nhận đường dẫn Google Maps!', false);
    // The link stays in the coordinates field as pasted, since there is no pair in it to put
    // there.
    expect([await coordinatesField(page).inputValue(), await labelField(page).inputValue()]).toEqual([placeLink, 'Chợ Đồng Xuân']);

    // The position replaces the typed label with its address.
    await placeDialog(page).getByRole('button', { name: '📡 Lấy tọa độ GPS hiện tại' }).click();
    await expectStatus(page, '✓ Đã lấy tọa độ GPS thành công (sai số ~13m)!', false);
    // The label held "Chợ Đồng Xuân" from the link before this, so finding `lakeAddress` proves
    // that it was overwritten.
    expect([await coordinatesField(page).inputValue(), await labelField(page).inputValue()]).toEqual([lake, lakeAddress]);

    // A picked photo's position fills the coordinates; the label it finds only a blank field takes.
    await labelField(page).fill('');
    // The listener is set up before the click and deliberately not awaited yet; awaiting it here
    // would block before the button is pressed, and starting it after the click could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await placeDialog(page).getByRole('button', { name: '🖼️ Chọn ảnh có sẵn (Lấy GPS từ ảnh)' }).click();
    await (await chooser).setFiles(theatrePhoto);
    await expectStatus(page, '🖼️ Đã tự động đọc tọa độ GPS từ ảnh có sẵn & đính kèm ảnh!', false);
    // Polled, unlike the label after a paste, because the message about the photo may come before
    // its lookup has finished.
    await expect.poll(() => labelField(page).inputValue()).toBe(theatre);
    // The photo's 10.7769 and 106.7009 are padded to six decimals, the same form a typed or pasted
    // pair ends up in.
    expect(await coordinatesField(page).inputValue()).toBe('10.776900, 106.700900');
    await placeDialog(page).getByTestId('place-photo').getByText('🖼️ nhà hát [1].jpg').waitFor();

    // The lookup button fills the label again from the coordinates.
    await labelField(page).fill('Tạm');
    // A paste leaves a typed label alone, but this button must replace "Tạm".
    await placeDialog(page).getByRole('button', { name: 'Tra cứu tên đường/phường từ tọa độ này' }).click();
    await expectStatus(page, `✓ Đã điền địa chỉ: ${theatre}`, false);
    expect(await labelField(page).inputValue()).toBe(theatre);
    await placeDialog(page).getByRole('button', { name: 'Thử mở Maps' }).click();
    // Polled, as the request of the new tab arrives some time after the click. The address joins
    // the pair with a bare comma, whereas the field shows a space after it.
    await expect.poll(() => opened.at(-1)).toBe('https://www.google.com/maps/search/?api=1&query=10.776900,106.700900');
    await page.bringToFront();

    await placeDialog(page).getByRole('button', { name: 'Lưu địa điểm' }).click();
    await snack(page, `📍 Đã lưu địa điểm "${theatre}"`);
    // Waits for the tag and then judges the note from the same reading, so the two are known to
    // have been stored together.
    const saved = await storedWhen(page, 'Nhà phố', (t) => t.tags.includes('__place__'), 'the place saved');
    // Anchored at both ends: the place line comes first, the photo line second, and nothing else
    // may follow. "nhà hát [1].jpg" has become "nhà hát 1.jpg" in the alt text.
    expect(saved.note).toMatch(new RegExp(`^!\\[📍 ${theatre}\\]\\(geo:10\\.776900,106\\.700900\\)\\n!\\[nhà hát 1\\.jpg\\]\\(data:image/jpeg;base64,[A-Za-z0-9+/=]+\\)$`));

    // The panel under the note, and the toolbar's button names the place.
    const panel = editor.getByTestId('place-panel');
    await panel.getByText(theatre, { exact: true }).waitFor();
    await panel.getByText('🎯 GPS: 10.776900, 106.700900').waitFor();
    await editor.getByRole('button', { name: `📍 ${theatre} (Bấm để sửa tọa độ / mở Maps)` }).waitFor();
    await shot(page, 'panel-light-wide');

    await panel.getByRole('button', { name: 'Copy tọa độ' }).click();
    await snack(page, '📋 Đã sao chép Tọa độ & Link Google Maps!');
    // Two lines: the label with the pair in parentheses, then a search link that works without the
    // app.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${theatre} (10.776900, 106.700900)\nhttps://www.google.com/maps/search/?api=1&query=10.776900,106.700900`);
    await panel.getByRole('button', { name: 'Chỉ đường' }).click();
    // Directions use the `dir` address with a `destination`, whereas opening the map from the
    // dialog used `search` with a `query`.
    await expect.poll(() => opened.at(-1)).toBe('https://www.google.com/maps/dir/?api=1&destination=10.776900,106.700900');
    await page.bringToFront();

    // Dark.
    await flipTheme(page);
    await editor.getByTestId('place-panel').waitFor();
    await shot(page, 'panel-dark-wide');
    await editor.getByTestId('place-panel').getByRole('button', { name: 'Sửa tọa độ / địa điểm' }).click();
    await placeDialog(page).waitFor();
    // The fields are filled from the saved place, so both label and pair have to survive the way
    // into the note and back unchanged.
    expect([await coordinatesField(page).inputValue(), await labelField(page).inputValue()]).toEqual(['10.776900, 106.700900', theatre]);
    await shot(page, 'dialog-dark-wide');
    await page.keyboard.press('Escape');
    await placeDialog(page).waitFor({ state: 'detached' });

    // Kept after a reload.
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    await rowButton(page, 'Nhà phố').click();
    await pane(page).getByTestId('place-panel').getByText(theatre, { exact: true }).waitFor();

    // The immediate attachment replaces the place without asking.
    await hooks(page).useGeocoding();
    await attach(page, pane(page), '📡 Lấy nhanh Tọa độ GPS hiện tại');
    await snack(page, `📍 Đã gắn vị trí GPS: ${lakeAddress} (${lake})`);
    await pane(page).getByTestId('place-panel').getByText(lakeAddress, { exact: true }).waitFor();

    // Removing keeps the photo and drops the mark.
    await pane(page).getByTestId('place-panel').getByRole('button', { name: 'Gỡ địa điểm' }).click();
    await pane(page).getByTestId('place-panel').waitFor({ state: 'detached' });
    const removed = await storedWhen(page, 'Nhà phố', (t) => !t.tags.includes('__place__'), 'the place removed');
    // The photo line now stands alone. A line break left behind by the removed place line would
    // break the match at the start.
    expect(removed.note).toMatch(/^!\[nhà hát 1\.jpg\]\(data:image\/jpeg;base64,[^)]+\)$/);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('goes through the dialog by keyboard, closes on Escape, and offers removal only for a place', async () => {
    const { context, page, problems } = await world(wide);
    await capture(page, 'Kho hàng');
    await rowButton(page, 'Kho hàng').click();
    const editor = pane(page);
    await attach(page, editor, '📌 Gắn Địa điểm / Dán link Google Maps...');
    await placeDialog(page).waitFor();
    await page.keyboard.press('Escape');
    await placeDialog(page).waitFor({ state: 'detached' });
    // Opening the dialog and leaving it must not mark the task as having a place.
    expect((await hooks(page).stored('Kho hàng'))!.tags).not.toContain('__place__');

    await attach(page, editor, '📌 Gắn Địa điểm / Dán link Google Maps...');
    await placeDialog(page).waitFor();
    // The typing below goes to whatever has the focus, so it must not start before the field has
    // it.
    await expect.poll(() => coordinatesField(page).evaluate((e) => e === document.activeElement)).toBe(true);
    // Typed with four decimals; the panel must show 10.500000, 106.700000 after saving.
    await page.keyboard.type('10.5000, 106.7000');
    await page.keyboard.press('Tab');
    // The lookup button stands in the field's end, then the label field.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Tra cứu tên đường/phường từ tọa độ này');
    await page.keyboard.press('Tab');
    await page.keyboard.type('Kho');
    // Enter in the label field saves, with no need to reach the save button.
    await page.keyboard.press('Enter');
    await snack(page, '📍 Đã lưu địa điểm "Kho"');
    await placeDialog(page).waitFor({ state: 'detached' });
    await editor.getByTestId('place-panel').getByText('Kho', { exact: true }).waitFor();
    await editor.getByTestId('place-panel').getByText('🎯 GPS: 10.500000, 106.700000').waitFor();

    // With a place, the dialog offers removal.
    await editor.getByRole('button', { name: '📍 Kho (Bấm để sửa tọa độ / mở Maps)' }).click();
    await placeDialog(page).getByRole('button', { name: 'Gỡ địa điểm' }).click();
    await snack(page, '🗑️ Đã gỡ địa điểm khỏi mục này');
    await editor.getByTestId('place-panel').waitFor({ state: 'detached' });
    const t = await storedWhen(page, 'Kho hàng', (s) => !s.tags.includes('__place__'), 'the place removed');
    // The note consisted of the place line alone, so removal must leave an empty string and not a
    // stray line break.
    expect(t.note).toBe('');
    expect(problems).toEqual([]);
    await context.close();
  });
  it('asks a locked task for the PIN first, and stops when it is dismissed', async () => {
    const { context, page, problems } = await world(wide);
    await capture(page, 'Hồ sơ đất');
    await rowButton(page, 'Hồ sơ đất').click();
    const editor = pane(page);
    await editor.getByRole('button', { name: '🔒 Bật bảo mật PIN Két sắt (Mã hóa E2EE nội dung nhạy cảm)' }).click();
    await page.getByRole('dialog').getByLabel('Mã PIN / Mật khẩu Két sắt').fill('2468');
    await page.getByRole('dialog').getByLabel('Nhập lại mã PIN xác nhận').fill('2468');
    await page.getByRole('dialog').getByRole('button', { name: 'Kích hoạt Két sắt' }).click();
    // Setting the PIN leaves the task open, so it is locked again by hand, and the card is awaited
    // before the test relies on the locked state.
    await editor.getByRole('button', { name: '🔒 Khóa lại' }).click();
    await editor.getByTestId('locked-card').waitFor();

    // The toolbar button and the menu entry are separate ways to a place, and each has to stop at
    // the PIN. They are kept as functions so that the second click happens after the first PIN
    // dialog has gone.
    for (const open of [
      () => editor.getByRole('button', { name: '📍 Đính kèm Địa điểm & Tọa độ Google Maps' }).click(),
      () => attach(page, editor, '📡 Lấy nhanh Tọa độ GPS hiện tại'),
    ]) {
      await open();
      await page.getByRole('dialog').getByLabel('Mã PIN / Mật khẩu Két sắt').waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // A dismissed PIN must drop the pending action altogether and not carry on to the place
      // dialog.
      expect(await placeDialog(page).count()).toBe(0);
    }
    await editor.getByRole('button', { name: '📍 Đính kèm Địa điểm & Tọa độ Google Maps' }).click();
    await page.getByRole('dialog').getByLabel('Mã PIN / Mật khẩu Két sắt').fill('2468');
    await page.getByRole('dialog').getByRole('button', { name: 'Mở khóa' }).click();
    // No second click on the place button: once the PIN is accepted, the interrupted action must
    // go on by itself and open the dialog.
    await coordinatesField(page).fill('21.028511, 105.854444');
    await labelField(page).fill('Thửa 12');
    await placeDialog(page).getByRole('button', { name: 'Lưu địa điểm' }).click();
    await snack(page, '📍 Đã lưu địa điểm "Thửa 12"');
    await editor.getByTestId('place-panel').getByText('Thửa 12', { exact: true }).waitFor();
    // Reads the note through a different hook than `stored`, because the check below needs the
    // readable text of a task that is protected by a PIN.
    const live = () => page.evaluate(() => (window as unknown as { __tovira: { attachments: { liveNote(t: string): string | null } } }).__tovira.attachments.liveNote('Hồ sơ đất'));
    await expect.poll(live).toBe('![📍 Thửa 12](geo:21.028511,105.854444)');
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('when the position or the address cannot be had', () => {
  // The longer limit makes room for the lookup that gets no answer, which alone may take up to 25
  // seconds.
  it('says so for a denied position, a failing and a silent geocoder, and keeps the fields (narrow)', { timeout: 90_000 }, async () => {
    const { context, page, problems } = await world(narrow);
    await capture(page, 'Đất Đông Anh');
    await rowButton(page, 'Đất Đông Anh').click();
    const editor = pane(page);

    // The immediate attachment warns and opens the dialog.
    await attach(page, editor, '📡 Lấy nhanh Tọa độ GPS hiện tại');
    await snack(page, '⚠️ Lỗi truy cập GPS trên thiết bị.');
    await placeDialog(page).waitFor();
    // A valid pair, so parsing succeeds and the lookup alone fails. The geocoding endpoint is
    // expected to answer this pair with an error and to leave 60, 60 further down unanswered.
    await coordinatesField(page).fill('50.000000, 50.000000');
    await labelField(page).fill('Mảnh đất');
    await placeDialog(page).getByRole('button', { name: '📡 Lấy tọa độ GPS hiện tại' }).click();
    await expectStatus(page, 'Lỗi truy cập GPS trên thiết bị.', true);
    // A refused position must leave what was typed, in both fields.
    expect([await coordinatesField(page).inputValue(), await labelField(page).inputValue()]).toEqual(['50.000000, 50.000000', 'Mảnh đất']);

    // A failing geocoder (500).
    await placeDialog(page).getByRole('button', { name: 'Tra cứu tên đường/phường từ tọa độ này' }).click();
    await expectStatus(page, 'Không tìm thấy tên đường cho tọa độ này.', true);
    expect(await labelField(page).inputValue()).toBe('Mảnh đất');
    await shot(page, 'dialog-light-narrow');

    // A silent one: the button waits, then says the same.
    await coordinatesField(page).fill('60.000000, 60.000000');
    await placeDialog(page).getByRole('button', { name: 'Tra cứu tên đường/phường từ tọa độ này' }).click();
    await expectStatus(page, '🔍 Đang tra cứu tên đường/phường từ tọa độ...', false);
    // While waiting, the button keeps its label and reports itself as busy, so a screen reader
    // still knows what it is.
    await placeDialog(page).locator('[aria-busy="true"][aria-label="Tra cứu tên đường/phường từ tọa độ này"]').waitFor();
    // Not done through `expectStatus`, which takes no time limit: the app has to give up on the
    // lookup by itself before this text can appear.
    await status(page).getByText('Không tìm thấy tên đường cho tọa độ này.', { exact: true }).waitFor({ timeout: 25_000 });
    expect([await coordinatesField(page).inputValue(), await labelField(page).inputValue()]).toEqual(['60.000000, 60.000000', 'Mảnh đất']);

    // A pasted pair whose lookup fails still ends well, the label left blank.
    await labelField(page).fill('');
    await putOnClipboard(page, '50.000000, 50.000000');
    await placeDialog(page).getByRole('button', { name: '📋 Dán Link Google Maps / Tọa độ' }).click();
    await expectStatus(page, '✓ Đã bóc tách tọa độ Google Maps thành công!', false);
    expect(await labelField(page).inputValue()).toBe('');
    // A clipboard holding nothing but a space must count as empty.
    await putOnClipboard(page, ' ');
    await placeDialog(page).getByRole('button', { name: '📋 Dán Link Google Maps / Tọa độ' }).click();
    await expectStatus(page, 'Bộ nhớ tạm đang trống. Hãy Copy link từ Google Maps trước!', true);

    // A photo without a position is kept, with the note that it has none.
    const chooser = page.waitForEvent('filechooser');
    await placeDialog(page).getByRole('button', { name: '📷 Chụp ảnh (Lấy GPS)' }).click();
    // The same base64 text is expected in the stored note at the end, which shows that the file is
    // kept byte for byte.
    await (await chooser).setFiles({ name: 'sân.png', mimeType: 'image/png', buffer: Buffer.from('iVBORw0KGgo=', 'base64') });
    await expectStatus(page, 'ℹ️ Đã đính kèm "sân.png", nhưng ảnh này không lưu sẵn tọa độ GPS trong EXIF.', true);
    // The pasted pair is still in the coordinates field, since the photo brought none to replace
    // it. Only the label is blank and needs a value.
    await labelField(page).fill('Đất Đông Anh');
    await placeDialog(page).getByRole('button', { name: 'Lưu địa điểm' }).click();
    await snack(page, '📍 Đã lưu địa điểm "Đất Đông Anh"');
    await editor.getByTestId('place-panel').waitFor();
    await shot(page, 'panel-light-narrow');

    // Dark, after a reload.
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    await flipTheme(page);
    await rowButton(page, 'Đất Đông Anh').click();
    await pane(page).getByTestId('place-panel').getByText('🎯 GPS: 50.000000, 50.000000').waitFor();
    await shot(page, 'panel-dark-narrow');
    await pane(page).getByTestId('place-panel').getByRole('button', { name: 'Sửa tọa độ / địa điểm' }).click();
    await placeDialog(page).waitFor();
    await shot(page, 'dialog-dark-narrow');
    await placeDialog(page).getByRole('button', { name: 'Hủy' }).click();
    await placeDialog(page).waitFor({ state: 'detached' });
    // One read is enough: the data has already come through a reload, so no write is still
    // pending.
    const t = (await hooks(page).stored('Đất Đông Anh'))!;
    expect(t.tags).toContain('__place__');
    // The place line stands before the photo, although the photo was attached before the place was
    // saved.
    expect(t.note).toBe('![📍 Đất Đông Anh](geo:50.000000,50.000000)\n![sân.png](data:image/png;base64,iVBORw0KGgo=)');
    expect(problems).toEqual([]);
    await context.close();
  });
});
