/*
 * Drives the capture dialog in a real browser and checks both what it shows and what it stores,
 * for places, notes and child items. One browser is launched for all the tests, while each test
 * opens its own context, so entries saved by one test are not there for the next. The helpers find
 * controls by test id or by their Vietnamese text, which is why the contexts set the vi-VN locale.
 * Results are read from the dialog fields or, for stored entries, through the hooks on
 * window.__tovira. Steps within a test build on the state left by the earlier ones, so their order
 * matters.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { jpegWithGps } from '../src/core/files/testing/exif_jpeg_fixture';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { openFresh } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const shots = '/tmp/shots-w31';
// With recursive set, an existing folder is not an error, so repeated runs work. It runs on
// import, before any test takes a picture.
mkdirSync(shots, { recursive: true });

/**
 * A hand-written view of the hooks used here. The casts go through unknown, so the compiler does
 * not compare it with the app: a renamed hook fails only when the test runs.
 */
interface Hooks {
  weekFilters: {
    choose(c: Record<string, unknown>): void;
    useGeocoding(url: string): void;
    tasks(): { id: string; title: string; parentId: string | null; tags: string[]; note: string; due: string | null }[];
  };
  tasks: { captureMany(s: string[]): Promise<number> };
}
type Task = ReturnType<Hooks['weekFilters']['tasks']>[number];

/**
 * The callback runs inside the page and its result is serialized back, so the list is a snapshot.
 * Call it again after a change instead of reusing an earlier result.
 */
const tasks = (page: Page): Promise<Task[]> => page.evaluate(() => (window.__tovira as unknown as Hooks).weekFilters.tasks());
/**
 * The choice travels as an argument because a function evaluated in the page cannot see variables
 * of the test.
 */
const choose = (page: Page, choice: Record<string, unknown>) => page.evaluate((c) => (window.__tovira as unknown as Hooks).weekFilters.choose(c), choice);

/**
 * Parks the pointer in the corner so that no control is drawn hovered, then gives transitions 250
 * ms to settle. The picture is only written to disk; nothing compares it.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.mouse.move(1, 1);
  await page.waitForTimeout(250);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Locators are looked up anew on each use, so these helpers keep working after the dialog has been
 * closed and opened again.
 */
const dialog = (page: Page) => page.getByTestId('quick-capture-dialog');
const heading = (page: Page) => dialog(page).getByRole('heading').textContent();
const field = (page: Page, id: string) => dialog(page).getByTestId(id);
const status = (page: Page) => dialog(page).getByTestId('capture-status');

/**
 * Starts waiting for the file chooser before the click takes effect; waiting only afterwards could
 * miss the event and hang until the timeout. The photo is passed as bytes in memory, so no file is
 * needed on disk.
 */
async function pickPhoto(page: Page, button: string, name: string, bytes: Uint8Array): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), dialog(page).getByRole('button', { name: button }).click()]);
  await chooser.setFiles({ name, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) });
}

describe('the quick capture of places', () => {
  it('fills a place from a pasted map link, the position and photos, and saves it into the notebook', async () => {
    // Clipboard writing is for the test's own writeText call, and reading is for the paste button.
    // The accuracy of 12 is what later appears as "±12m" in the status.
    const context = await freshContext({
      locale: 'vi-VN',
      viewport: { width: 1280, height: 800 },
      permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
      geolocation: { latitude: 21.0285, longitude: 105.8542, accuracy: 12 },
    });
    const page = await context.newPage();
    const problems: string[] = [];
    // Attached before the first navigation, so that uncaught errors during loading are collected
    // as well; the list must still be empty at the end.
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);
    await page.evaluate((url) => (window.__tovira as unknown as Hooks).weekFilters.useGeocoding(url), `${inject('cloudBaseUrl')}/geocode`);

    await page.getByRole('button', { name: 'Lưu Địa điểm mới (📍 GPS / Google Maps / Ảnh chụp)' }).click();
    expect(await heading(page)).toBe('📍 Lưu Tài liệu Địa điểm (GPS / Google Maps)');
    // In place mode the keyboard waits: no field is entered until tapped.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).not.toBe('capture-title');

    // The three modes: a note hides the empty place section, a task titles the dialog as a task.
    await dialog(page).getByRole('radio', { name: '📌 Thông tin' }).click();
    expect(await heading(page)).toBe('📌 Thêm mục thông tin (Không ngày)');
    // count() looks once and does not retry, so the section has to be gone by the time the heading
    // has changed.
    expect(await dialog(page).getByTestId('place-section').count()).toBe(0);
    await dialog(page).getByRole('button', { name: '📷 Chụp ảnh' }).waitFor();
    await dialog(page).getByRole('radio', { name: '☑️ Công việc' }).click();
    expect(await heading(page)).toBe('☑️ Thêm công việc mới');
    await dialog(page).getByRole('radio', { name: '📍 Địa điểm' }).click();
    await dialog(page).getByTestId('place-section').waitFor();

    // A pasted map link gives the location, the label and the title.
    await page.evaluate(() => navigator.clipboard.writeText('  https://www.google.com/maps/place/Ph%E1%BB%9F+Th%C3%ACn/@21.0285,105.8544,17z  '));
    await dialog(page).getByRole('button', { name: 'Dán link Map' }).click();
    expect(await status(page).textContent()).toBe('📋 Đã dán & phân tích địa điểm từ bộ nhớ tạm');
    // The clipboard text had spaces at both ends; the field must hold the link without them, with
    // its percent escapes untouched.
    expect(await field(page, 'capture-location').inputValue()).toBe('https://www.google.com/maps/place/Ph%E1%BB%9F+Th%C3%ACn/@21.0285,105.8544,17z');
    // Label and title come from the name segment of the link, decoded: "Ph%E1%BB%9F+Th%C3%ACn"
    // becomes "Phở Thìn", with the plus sign read as a space.
    expect([await field(page, 'capture-label').inputValue(), await field(page, 'capture-title').inputValue()]).toEqual(['Phở Thìn', 'Phở Thìn']);
    expect(await dialog(page).getByTestId('capture-point').textContent()).toBe('🎯 Đã nhận diện tọa độ: 21.028500, 105.854400');
    // Switching to a task keeps the place section: the location holds text.
    await dialog(page).getByRole('radio', { name: '☑️ Công việc' }).click();
    await dialog(page).getByTestId('place-section').waitFor();
    await dialog(page).getByRole('radio', { name: '📍 Địa điểm' }).click();

    // The position replaces the label with the stand-in's address; the typed title stays.
    await dialog(page).getByRole('button', { name: '📍 Lấy GPS hiện tại' }).click();
    await status(page).filter({ hasText: '✅ Đã lấy GPS (±12m)' }).waitFor();
    // The longitude tells the sources apart: the link gave 105.8544, the browser position gives
    // 105.8542.
    expect(await field(page, 'capture-location').inputValue()).toBe('21.028500, 105.854200');
    // Read once without retrying, so the address must already be filled in when the status text
    // appears.
    expect(await field(page, 'capture-label').inputValue()).toBe('Hồ Hoàn Kiếm, Phường Hàng Trống, Quận Hoàn Kiếm, Hà Nội');
    expect(await field(page, 'capture-title').inputValue()).toBe('Phở Thìn');
    await shoot(page, 'capture-place-wide-light');

    // A gallery photo with a position moves the point but never a typed label.
    await field(page, 'capture-label').fill('Quán quen');
    // The name holds brackets and a line break on purpose, as both would break the image token
    // written to the note. The coordinates lie far from the earlier position, so the change of
    // location is plain to see.
    await pickPhoto(page, '🖼️ Ảnh có GPS', 'quán [mới]\n.jpg', jpegWithGps(10.7769, 106.7009));
    await status(page).filter({ hasText: '🖼️ Đã tự động lấy tọa độ GPS từ ảnh có sẵn!' }).waitFor();
    expect(await field(page, 'capture-location').inputValue()).toBe('10.776900, 106.700900');
    // An address lookup may answer after the status is shown. The pause gives a late answer time
    // to overwrite the label, which the next line would then catch.
    await page.waitForTimeout(300);
    expect(await field(page, 'capture-label').inputValue()).toBe('Quán quen');
    // Without a position in the photo, and an empty location, the photo is attached with a note.
    await dialog(page).getByRole('button', { name: 'Xóa tọa độ' }).click();
    await pickPhoto(page, '🖼️ Ảnh có GPS', 'menu.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    await status(page).filter({ hasText: 'ℹ️ Đã đính kèm ảnh (ảnh này không có sẵn tọa độ GPS trong EXIF).' }).waitFor();
    // The first photo counts too: giving a position does not stop it from being attached.
    expect(await dialog(page).getByTestId('capture-photo').count()).toBe(2);
    // Clearing removed the point, so it is typed in again; otherwise the saved note would have no
    // coordinates to check.
    await field(page, 'capture-location').fill('10.7769, 106.7009');
    await dialog(page).getByRole('button', { name: 'Lưu ngay' }).click();
    await dialog(page).waitFor({ state: 'detached' });

    // Saved as a place; the message offers the notebook, which lists it.
    await page.getByText('📍 Đã lưu Địa điểm "Phở Thìn"').waitFor();
    await page.getByRole('button', { name: 'Xem Sổ tay' }).click();
    expect(await page.getByTestId('filter-banner-title').textContent()).toBe('📌 Sổ tay Thông tin & Không ngày');
    await page.locator('[data-task-title="Phở Thìn"]').waitFor();
    const saved = (await tasks(page)).find((t) => t.title === 'Phở Thìn')!;
    expect(saved.tags).toEqual(['__place__', '__note__']);
    const blocks = saved.note.split('\n\n');
    // The label is the typed one, not the looked-up address, and 10.7769 is written with six
    // decimals as 10.776900.
    expect(blocks[0]).toBe('![📍 Quán quen](geo:10.776900,106.700900)');
    // The photo name lost its brackets and line break, so its token stays whole.
    expect(blocks[1]).toMatch(/^!\[quán mới \.jpg\]\(data:image\/jpeg;base64,/);
    // One place token and two photos, separated by blank lines, make three blocks.
    expect(blocks).toHaveLength(3);

    // In the notebook the message has nothing new to show.
    await page.getByRole('button', { name: '+ 📍 Lưu Địa điểm' }).click();
    // Only the label is filled in. The entry is still saved, and the message below shows the label
    // serving as its title.
    await field(page, 'capture-label').fill('Kho hàng Đông Anh');
    await dialog(page).getByRole('button', { name: 'Lưu ngay' }).click();
    await page.getByText('📍 Đã lưu Địa điểm "Kho hàng Đông Anh"').waitFor();
    expect(await page.getByRole('button', { name: 'Xem Sổ tay' }).count()).toBe(0);

    // Reloading drops what the page held in memory, so the rows found afterwards must come from
    // storage.
    await page.reload();
    await page.getByTestId('weekly-strip-card').waitFor();
    await page.waitForTimeout(300);
    // The welcome dialog may return after a reload and would cover the page. count() does not
    // wait, hence the pause before it.
    if (await page.getByTestId('tovira_onboarding_dialog').count()) await page.keyboard.press('Escape');
    await choose(page, { mode: 'noDate' });
    await page.locator('[data-task-title="Phở Thìn"]').waitFor();
    await page.locator('[data-task-title="Kho hàng Đông Anh"]').waitFor();
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('the quick capture of notes and child items', () => {
  it('keeps the dialog open until there is something to save and the vault is open, by keyboard too', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await page.getByRole('button', { name: 'Thêm Mục thông tin (📌 Không ngày)' }).click();
    expect(await heading(page)).toBe('📌 Thêm mục thông tin (Không ngày)');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('capture-title');
    // Tab walks on to the photo chips; back from the title it reaches the mode chips.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('📷 Chụp ảnh');
    // The first step back returns from the photo chip to the title, the second goes on to the mode
    // chips.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('radio');
    await field(page, 'capture-content').fill('Mật khẩu: hoa-sen-2024');

    // Enter with no title: the dialog stays with a hint and the content as typed.
    await field(page, 'capture-title').focus();
    await page.keyboard.press('Enter');
    await dialog(page).getByText('Nhập tiêu đề hoặc gắn một địa điểm để lưu.').waitFor();
    expect(await field(page, 'capture-content').inputValue()).toBe('Mật khẩu: hoa-sen-2024');

    // The vault flag without a key: the PIN dialog opens over the capture; dismissing it keeps every field.
    await field(page, 'capture-title').fill('Wifi nhà');
    await dialog(page).getByText('🔒 Bảo mật nội dung nhạy cảm bằng PIN Két sắt (E2EE)').click();
    await shoot(page, 'capture-note-vault-wide-light');
    await field(page, 'capture-title').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Thiết lập Két sắt E2EE' }).waitFor();
    // Escape may close only the dialog on top; the field checks below fail if the capture dialog
    // goes with it.
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Thiết lập Két sắt E2EE' }).waitFor({ state: 'detached' });
    expect([await field(page, 'capture-title').inputValue(), await field(page, 'capture-content').inputValue()]).toEqual(['Wifi nhà', 'Mật khẩu: hoa-sen-2024']);
    expect(await dialog(page).getByRole('checkbox').isChecked()).toBe(true);
    // With the vault still closed, the attempted save must have stored nothing at all.
    expect((await tasks(page)).length).toBe(0);
    // Escape cancels: nothing is stored.
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    expect((await tasks(page)).length).toBe(0);

    // Enter saves; a note title with a colon splits into title and content.
    await page.getByRole('button', { name: 'Thêm Mục thông tin (📌 Không ngày)' }).click();
    await field(page, 'capture-title').fill('Giờ mở cửa: 8h sáng');
    await page.keyboard.press('Enter');
    await page.getByText('📌 Đã thêm Mục thông tin "Giờ mở cửa"').waitFor();
    // The text is cut at the colon and the space after it is dropped. Comparing the whole list
    // also proves that the cancelled note left no entry behind.
    expect((await tasks(page)).map((t) => [t.title, t.note])).toEqual([['Giờ mở cửa', '8h sáng']]);
    await context.close();
  });

  it('adds a child under a collapsed parent and opens it', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    // Creates the parent through the hook, since only adding children is under test.
    await page.evaluate(() => (window.__tovira as unknown as Hooks).tasks.captureMany(['Dọn nhà']));
    const parentRow = page.locator('[data-task-title="Dọn nhà"]').first();
    // The heading check confirms which parent the dialog is bound to before anything is typed.
    // Waiting for the dialog to detach lets the next call start from a closed one.
    const addChild = async (title: string) => {
      await parentRow.hover();
      await parentRow.getByRole('button', { name: 'Thêm mục con cấp dưới' }).click();
      expect(await heading(page)).toBe('Thêm mục con trong "Dọn nhà"');
      await field(page, 'capture-title').fill(title);
      await dialog(page).getByRole('button', { name: 'Lưu ngay' }).click();
      await dialog(page).waitFor({ state: 'detached' });
    };
    await addChild('Lau kính');
    await page.locator('[data-task-title="Lau kính"]').waitFor();
    await parentRow.getByRole('button', { name: 'Thu gọn mục con' }).click();
    // Collapsing takes the child rows out of the DOM, so finding them again later proves that the
    // parent was opened.
    await page.locator('[data-task-title="Lau kính"]').waitFor({ state: 'detached' });
    await addChild('Quét sân');
    await page.locator('[data-task-title="Quét sân"]').waitFor();
    await page.locator('[data-task-title="Lau kính"]').waitFor();
    const all = await tasks(page);
    const parent = all.find((t) => t.title === 'Dọn nhà')!;
    // toEqual compares order as well, so the children must be listed as they were added. The empty
    // tags show that a child is saved as neither a place nor a note.
    expect(all.filter((t) => t.parentId === parent.id).map((t) => [t.title, t.tags])).toEqual([
      ['Lau kính', []],
      ['Quét sân', []],
    ]);
    await context.close();
  });
});
