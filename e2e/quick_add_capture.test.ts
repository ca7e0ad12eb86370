/*
 * Checks what quick add can capture besides typed text: a place, photos and dictation. `opened`
 * prepares a context with permissions, a position, a clock or a fake recogniser before the app
 * starts, and the tests then work through the dialog and read the stored tasks from hooks on the
 * page's window. Addresses come from a geocoding service of the test set-up, which has to be set
 * before the first position is asked for. Photos are handed over by answering the browser's file
 * chooser. The last test takes pictures of the three states in two sizes and two themes.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { jpegWithGps } from '../src/core/files/testing/exif_jpeg_fixture';
import { closeBrowser, freshContext, launchBrowser, testNow, waitUntil } from './support/browser';
import { flipTheme } from './support/header_menu';
import { openFresh } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const shots = '/tmp/shots-quickadd-capture';
// Runs while the module loads, before any test; `recursive` also makes it succeed when the folder
// is already there.
mkdirSync(shots, { recursive: true });

/**
 * Describes just the part of the page's hook object used here. `tasks()` returns plain records, so
 * they can cross from the page to the test.
 */
interface Hooks {
  weekFilters: {
    useGeocoding(url: string): void;
    tasks(): { id: string; title: string; tags: string[]; note: string; due: string | null }[];
  };
}

const tasks = (page: Page) => page.evaluate(() => (window.__tovira as unknown as Hooks).weekFilters.tasks());
/**
 * The address is known to the test runner and not to the page, so it is passed in as an argument;
 * the callback could not read it by itself.
 */
const useGeocoder = (page: Page) => page.evaluate((url) => (window.__tovira as unknown as Hooks).weekFilters.useGeocoding(url), `${inject('cloudBaseUrl')}/geocode`);

const quickAdd = (page: Page) => page.getByTestId('quick-add-dialog');
const panel = (page: Page) => quickAdd(page).getByTestId('quick-add-place-panel');
const strip = (page: Page) => quickAdd(page).getByTestId('quick-add-photo-strip');
const status = (page: Page) => quickAdd(page).getByTestId('quick-add-place-status');
const placeInput = (page: Page) => quickAdd(page).getByTestId('quick-add-place-input');
const placeLabel = (page: Page) => quickAdd(page).getByTestId('quick-add-place-label');
const titleField = (page: Page) => quickAdd(page).getByTestId('quick-add-input');
/**
 * Without `exact` a name also matches as a part of longer names, and several buttons here share
 * words such as "Lấy GPS".
 */
const button = (page: Page, name: string) => quickAdd(page).getByRole('button', { name, exact: true });
/**
 * Reading the text needs exactly one match, so this also fails if two modes were checked at once.
 */
const checkedMode = (page: Page) => quickAdd(page).locator('[role="radio"][aria-checked="true"]').textContent();

async function openQuickAdd(page: Page): Promise<void> {
  const wide = page.getByRole('button', { name: 'Thêm việc vào ngày đang chọn' });
  // Takes the wide layout's button if it is there and visible, else the narrow one. Both checks
  // look at the current state without waiting, so the page must already be laid out; `count` comes
  // first so that an absent button is not asked about further.
  await (((await wide.count()) > 0 && (await wide.isVisible())) ? wide : page.getByRole('button', { name: 'Chạm: Ghi nhanh • Nhấn giữ: Nhập giọng nói 🎙️' })).click();
  await quickAdd(page).waitFor();
}

/** Clicks what opens the file picker and answers it with one JPEG. */
async function answerPicker(page: Page, open: () => Promise<void>, name: string, bytes: Uint8Array): Promise<void> {
  // The wait for the chooser starts before the click. The other way round, the event could fire
  // before anyone listens and the wait would never end well.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  await chooser.setFiles({ name, mimeType: 'image/jpeg', buffer: Buffer.from(bytes) });
}

const plainJpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
/**
 * The accuracy of 12.6 metres is shown rounded as ±13m, and the coordinates are written with six
 * decimals, so 21.0285 becomes 21.028500.
 */
const hanoi = { latitude: 21.0285, longitude: 105.8542, accuracy: 12.6 };
const hanoiAddress = 'Hồ Hoàn Kiếm, Phường Hàng Trống, Quận Hoàn Kiếm, Hà Nội';

async function opened(options: BrowserContextOptions & { speech?: boolean; at?: Date } = {}) {
  // `speech` and `at` are not browser options and are taken out here. The rest is spread last
  // below, so a caller may replace the default language or size.
  const { speech, at, ...contextOptions } = options;
  const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 }, ...contextOptions });
  // Clock and recogniser are installed on the context before a page exists, so the app's first
  // script already finds them. Unlike a fixed time, this clock goes on from the given moment.
  if (at) await context.clock.install({ time: at });
  if (speech) await context.addInitScript(installFakeRecogniser);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await openFresh(page);
  return { context, page, problems };
}

/**
 * A recogniser in place of the browser's: it hears nothing until the test says what it heard,
 * and a stop ends it with what it heard so far.
 */
function installFakeRecogniser() {
  // The function is sent to the page as source text, so everything it needs, types and state
  // included, has to be inside it.
  type Handler = ((event?: unknown) => void) | null;
  // Shared by the fake and the test: the fake counts starts and stops, the test writes `heard`.
  // While that is null, a stop ends without a result.
  const state = { starts: 0, stops: 0, heard: null as string | null, active: null as null | { finish: () => void } };
  class FakeRecognition {
    lang = '';
    interimResults = true;
    maxAlternatives = 0;
    onresult: Handler = null;
    onerror: Handler = null;
    onend: Handler = null;
    start() {
      state.starts++;
      state.active = {
        // `active` is cleared first, so a further stop is counted but ends nothing twice. The
        // result comes before the end, and the end comes in either case.
        finish: () => {
          state.active = null;
          // The nesting follows the browser's own result event: first result, first alternative,
          // then its transcript.
          if (state.heard !== null) this.onresult?.({ results: [[{ transcript: state.heard }]] });
          this.onend?.();
        },
      };
    }
    stop() {
      state.stops++;
      state.active?.finish();
    }
  }
  // The very same state object is put on the window, so a value the test assigns there is what
  // `finish` reads later.
  Object.assign(window, { SpeechRecognition: FakeRecognition, __speech: state });
}

/**
 * The state also holds the heard text and the running session; just the two counts are kept, so
 * they can be compared with `toEqual`.
 */
const speech = (page: Page) => page.evaluate(() => (window as unknown as { __speech: { starts: number; stops: number } }).__speech).then((s) => ({ starts: s.starts, stops: s.stops }));

describe('the quick-add place panel', () => {
  it('fills a place from the position, the clipboard and a photo with a position, and saves it to survive a reload', async () => {
    const { context, page, problems } = await opened({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'], geolocation: hanoi });
    // Done before the dialog opens, since entering place mode asks for a position and looks up its
    // address at once.
    await useGeocoder(page);
    await openQuickAdd(page);
    expect(await panel(page).count()).toBe(0);

    // The toolbar's place button enters place mode and, with a blank place field, asks for the position.
    await button(page, 'Gắn địa điểm (GPS / Map)').click();
    await status(page).filter({ hasText: '✅ Đã lấy GPS (±13m)' }).waitFor();
    expect(await status(page).getAttribute('data-error')).toBe('false');
    expect(await checkedMode(page)).toBe('📍 Địa điểm (GPS / Map)');
    // The first position fills all three blank fields: the coordinates with six decimals, the
    // label with the whole address, and the title with the part before the first comma.
    expect([await placeInput(page).inputValue(), await placeLabel(page).inputValue(), await titleField(page).inputValue()]).toEqual([
      '21.028500, 105.854200',
      hanoiAddress,
      'Hồ Hoàn Kiếm',
    ]);
    expect([await placeInput(page).getAttribute('placeholder'), await placeLabel(page).getAttribute('placeholder')]).toEqual([
      'Tọa độ (21.0285, 105.8542) hoặc link Google Maps',
      'Địa chỉ / Mô tả vị trí (tùy chọn)',
    ]);
    expect(await panel(page).locator('button').allTextContents()).toEqual(['📍 Lấy GPS hiện tại', 'Dán link Map', '📷 Chụp & Lấy GPS', '🖼️ Ảnh có GPS']);

    // A new position replaces a label the user typed; the typed title stays.
    await placeLabel(page).fill('Nhà tôi');
    await titleField(page).fill('Dạo hồ');
    await button(page, '📍 Lấy GPS hiện tại').click();
    // The address arrives after the position, so the label is polled. It is compared with the
    // address because the field was just overwritten by hand.
    await waitUntil(async () => (await placeLabel(page).inputValue()) === hanoiAddress, 'the label to take the address');
    expect(await titleField(page).inputValue()).toBe('Dạo hồ');
    // Where the address service fails, the position still comes and the typed label stays.
    await context.setGeolocation({ latitude: 50, longitude: 50, accuracy: 3 });
    await placeLabel(page).fill('Nhà tôi');
    await button(page, '📍 Lấy GPS hiện tại').click();
    // The new accuracy makes this wait meaningful: the earlier text with ±13m does not contain
    // "(±3m)", so an old status cannot satisfy it.
    await status(page).filter({ hasText: '✅ Đã lấy GPS (±3m)' }).waitFor();
    expect([await placeInput(page).inputValue(), await placeLabel(page).inputValue()]).toEqual(['50.000000, 50.000000', 'Nhà tôi']);

    // Bare coordinates pasted: the field takes them, the typed label stays, the pasted status shows.
    await page.evaluate(() => navigator.clipboard.writeText('  21.028511, 105.854444 '));
    // The copied text has blanks around it and the field must hold it without them. The clipboard
    // permissions given to the context let both the writing and the pasting go through.
    await button(page, 'Dán link Map').click();
    await status(page).filter({ hasText: '📋 Đã dán & phân tích địa điểm từ bộ nhớ tạm' }).waitFor();
    expect([await placeInput(page).inputValue(), await placeLabel(page).inputValue()]).toEqual(['21.028511, 105.854444', 'Nhà tôi']);

    // A gallery photo with a position in its EXIF block moves the point; its address never replaces the label.
    await answerPicker(page, () => button(page, '🖼️ Ảnh có GPS').click(), 'kho [1]\n.jpg', jpegWithGps(10.7769, 106.7009));
    await status(page).filter({ hasText: '🖼️ Đã tự động đọc tọa độ GPS từ ảnh có sẵn!' }).waitFor();
    expect(await placeInput(page).inputValue()).toBe('10.776900, 106.700900');
    // An address that wrongly replaced the label would arrive late, so the label is checked after
    // a pause and not at once.
    await page.waitForTimeout(300);
    expect(await placeLabel(page).inputValue()).toBe('Nhà tôi');
    const chip = panel(page).getByRole('listitem');
    expect(await chip.count()).toBe(1);
    expect(Math.round((await chip.boundingBox())!.width)).toBeLessThanOrEqual(165);

    await button(page, 'Lưu công việc').click();
    await quickAdd(page).waitFor({ state: 'detached' });
    // The same check runs before and after the reload: first on the task as saved, then on the
    // task as loaded again.
    const check = async () => {
      const [saved] = await tasks(page);
      expect(saved).toMatchObject({ title: 'Dạo hồ', due: null });
      expect(saved!.tags).toEqual(expect.arrayContaining(['__place__', '__note__']));
      // The note consists of blocks parted by a blank line: the place as an image token with a
      // `geo:` target, then the photo as a data URL. The point is the photo's 10.7769, 106.7009,
      // as it was the last to be set.
      const blocks = saved!.note.split('\n\n');
      expect(blocks[0]).toBe('![📍 Nhà tôi](geo:10.776900,106.700900)');
      // The picked name lost its brackets and line break, so its token stays whole.
      expect(blocks[1]).toMatch(/^!\[kho 1 \.jpg\]\(data:image\/jpeg;base64,[A-Za-z0-9+/=]+\)$/);
      expect(blocks).toHaveLength(2);
    };
    await waitUntil(async () => (await tasks(page)).length === 1, 'the place to be stored');
    await check();
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    await waitUntil(async () => (await tasks(page)).length === 1, 'the place to load again');
    await check();
    expect(problems).toEqual([]);
    await context.close();
  });

  it('a camera photo for a place looks its position up; denied GPS says so in red and keeps the fields; the keyboard walks the panel', async () => {
    // The position permission is left out on purpose, so asking for GPS fails while the clipboard
    // still works.
    const { context, page } = await opened({ permissions: ['clipboard-read', 'clipboard-write'] });
    await useGeocoder(page);
    await openQuickAdd(page);

    // The photo menu's place entry with the camera: the file the camera input hands over keeps its EXIF block.
    await button(page, 'Đính kèm ảnh (hoặc lấy vị trí GPS từ ảnh)').click();
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['📷  Chụp ảnh đính kèm', '🖼️  Chọn ảnh từ thư viện', '📍  Chụp ảnh & Lấy vị trí GPS', '🗺️  Chọn ảnh & Đọc GPS từ ảnh']);
    // The separator divides the two plain attachment entries from the two that also read a
    // position.
    expect(await page.getByRole('menu').getByRole('separator').count()).toBe(1);
    await answerPicker(page, () => page.getByRole('menuitem', { name: '📍  Chụp ảnh & Lấy vị trí GPS' }).click(), 'shot.jpg', jpegWithGps(21.0285, 105.8542));
    await status(page).filter({ hasText: '📷 Đã tự động đọc tọa độ GPS từ ảnh chụp!' }).waitFor();
    // The address is looked up after the status has appeared, so the title is polled. It was blank
    // and therefore takes the first part of the address.
    await waitUntil(async () => (await titleField(page).inputValue()) === 'Hồ Hoàn Kiếm', 'the blank title to take the address');
    expect(await placeLabel(page).inputValue()).toBe(hanoiAddress);

    // No permission: the bridge's text in red; the mode and every field stay.
    await button(page, '📍 Lấy GPS hiện tại').click();
    await status(page).filter({ hasText: 'Lỗi truy cập GPS trên thiết bị.' }).waitFor();
    expect(await status(page).getAttribute('data-error')).toBe('true');
    expect([await placeInput(page).inputValue(), await placeLabel(page).inputValue(), await checkedMode(page)]).toEqual(['21.028500, 105.854200', hanoiAddress, '📍 Địa điểm (GPS / Map)']);
    // After a failure the button has to be usable again, so that the user can ask once more.
    expect(await button(page, '📍 Lấy GPS hiện tại').isEnabled()).toBe(true);

    // Tab from the title walks the panel's buttons, both fields and the photo's delete mark.
    await titleField(page).focus();
    // Eight Tabs are recorded by aria-label, or by text where the label is missing or empty. The
    // list fixes the order: details button, four place buttons, two fields, then the photo's
    // delete mark.
    const walk: string[] = [];
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      walk.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') || document.activeElement?.textContent || ''));
    }
    expect(walk).toEqual([
      'Mở chi tiết công việc / mục thông tin',
      '📍 Lấy GPS hiện tại',
      'Dán link Map',
      '📷 Chụp & Lấy GPS',
      '🖼️ Ảnh có GPS',
      'Tọa độ (21.0285, 105.8542) hoặc link Google Maps',
      'Địa chỉ / Mô tả vị trí (tùy chọn)',
      'Xóa ảnh shot.jpg',
    ]);
    // The walk ended on the delete mark, so Enter removes the photo.
    await page.keyboard.press('Enter');
    expect(await panel(page).getByRole('listitem').count()).toBe(0);
    // Back to "Dán link Map" and pasted by the keyboard: a map link names the place over a blank label.
    await placeLabel(page).fill('');
    await page.evaluate(() => navigator.clipboard.writeText('https://www.google.com/maps/place/Ph%E1%BB%9F+Th%C3%ACn/@21.0285,105.8544,17z'));
    await button(page, 'Dán link Map').focus();
    await page.keyboard.press('Enter');
    // The place part of the link is percent-encoded with + for a blank, and the label shows it
    // decoded. The title is no longer blank, so it keeps the name it took from the photo's
    // address.
    await waitUntil(async () => (await placeLabel(page).inputValue()) === 'Phở Thìn', 'the pasted name');
    expect(await titleField(page).inputValue()).toBe('Hồ Hoàn Kiếm');
    // Escape closes the dialog; nothing was saved.
    await page.keyboard.press('Escape');
    await quickAdd(page).waitFor({ state: 'detached' });
    expect(await tasks(page)).toEqual([]);
    await context.close();
  });
});

describe('the quick-add photo strip', () => {
  it('a task-mode photo shows the strip with "+ Thêm ảnh", keeps the task mode and saves under its name', async () => {
    const { context, page, problems } = await opened();
    await openQuickAdd(page);
    await button(page, 'Đính kèm ảnh (hoặc lấy vị trí GPS từ ảnh)').click();
    // Even a photo with a position stays a plain attachment in task mode.
    await answerPicker(page, () => page.getByRole('menuitem', { name: '📷  Chụp ảnh đính kèm' }).click(), 'bảng giá.jpg', jpegWithGps(10, 106));
    await strip(page).waitFor();
    // The photo carries a position, but the task mode ignores it: no panel opens and the mode
    // stays.
    expect([await checkedMode(page), await panel(page).count()]).toEqual(['☑️ Công việc', 0]);
    await answerPicker(page, () => button(page, '+ Thêm ảnh').click(), 'một tên ảnh rất dài cho con chip nhỏ.jpg', plainJpeg);
    const chips = strip(page).getByRole('listitem');
    // The picked file is read before its chip shows.
    await expect.poll(() => chips.count()).toBe(2);
    const long = chips.nth(1).locator('span');
    // Text wider than its box shows that the long name is cut off inside the chip; the chip itself
    // stops at 165 pixels.
    expect(await long.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    expect(Math.round((await chips.nth(1).boundingBox())!.width)).toBe(165);
    // The delete button carries the file's name, so it removes that photo and leaves the other.
    await button(page, 'Xóa ảnh một tên ảnh rất dài cho con chip nhỏ.jpg').click();
    expect(await chips.count()).toBe(1);

    await button(page, 'Lưu công việc').click();
    await quickAdd(page).waitFor({ state: 'detached' });
    await waitUntil(async () => (await tasks(page)).length === 1, 'the item to be stored');
    const [saved] = await tasks(page);
    // With an empty title the name of the remaining photo supplies one. The note is matched from
    // start to end, so it holds the photo and nothing about a place.
    expect(saved!.title).toBe('Ảnh đính kèm (bảng giá.jpg)');
    expect(saved!.tags).not.toContain('__place__');
    expect(saved!.note).toMatch(/^!\[bảng giá\.jpg\]\(data:image\/jpeg;base64,[A-Za-z0-9+/=]+\)$/);
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('quick-add dictation', () => {
  it('appends the heard text after one blank; the stop button only stops; nothing is saved by it', async () => {
    // A morning: the dictated "lúc 17h" is then still today.
    const morning = testNow();
    morning.setHours(9, 0, 0, 0);
    const { context, page, problems } = await opened({ speech: true, at: morning });
    await openQuickAdd(page);
    // A title typed beforehand is needed twice: it keeps the save button on show while listening,
    // and it shows that dictation appends instead of replacing.
    await titleField(page).fill('Mua sữa');
    await button(page, 'Tùy chọn thêm').click();
    await page.getByRole('menuitem', { name: '🎤  Nhập giọng nói Tiếng Việt' }).click();
    // While listening the stop button takes the microphone's place; with a title the save button stays.
    await button(page, 'Dừng nghe & chốt câu').waitFor();
    expect([await button(page, 'Lưu công việc').count(), await button(page, 'Nói thêm bằng Giọng nói').count()]).toEqual([1, 0]);
    expect(await speech(page)).toEqual({ starts: 1, stops: 0 });

    // Set before the stop button is pressed, because the fake reads `heard` at the moment it is
    // stopped.
    await page.evaluate(() => ((window as unknown as { __speech: { heard: string } }).__speech.heard = 'lúc 17h'));
    await button(page, 'Dừng nghe & chốt câu').click();
    await waitUntil(async () => (await titleField(page).inputValue()) === 'Mua sữa lúc 17h', 'the heard text');
    // One start and one stop: the button neither starts a second session nor stops twice.
    expect(await speech(page)).toEqual({ starts: 1, stops: 1 });
    await waitUntil(() => titleField(page).evaluate((el) => el === document.activeElement), 'the title to take the focus');
    // The sentence is read again: the pill shows the dictated time; nothing was saved.
    await waitUntil(async () => (await quickAdd(page).getByTestId('quick-add-date-pill').textContent()) === 'Hôm nay 17:00', 'the pill to show the time');
    await button(page, 'Nói thêm bằng Giọng nói').waitFor();
    expect(await tasks(page)).toEqual([]);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('without a recogniser an empty dialog offers the big microphone, and it answers with the hint', async () => {
    const { context, page } = await opened();
    // Both names under which a browser may offer speech recognition are removed, after the app has
    // loaded but before the microphone is pressed.
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      delete w.SpeechRecognition;
      delete w.webkitSpeechRecognition;
    });
    await openQuickAdd(page);
    // With nothing typed there is nothing to save, so the save button is absent and the large
    // microphone is offered.
    expect(await button(page, 'Lưu công việc').count()).toBe(0);
    await button(page, 'Nhập giọng nói Tiếng Việt (Việc + @Tên + Số tiền)').click();
    const hint = page.getByText('🎙️ Hãy cấp quyền Micro và nói tự nhiên (VD: "Chủ nhật dự đám cưới Tèo mừng 1 triệu").', { exact: true });
    await hint.waitFor();
    const shownAt = Date.now();
    await button(page, 'Nhập giọng nói Tiếng Việt (Việc + @Tên + Số tiền)').waitFor();
    // The hint goes after two seconds; the dialog stays.
    await hint.waitFor({ state: 'hidden', timeout: 5000 });
    // The hint was up a little before the measuring began, so the lower bound is 1500 and not the
    // full 2000 milliseconds. The timeout above is the upper bound.
    expect(Date.now() - shownAt).toBeGreaterThan(1500);
    await quickAdd(page).waitFor();
    await context.close();
  });
});

describe('screenshots', () => {
  it('of the photo strip, the place panel and a running dictation, wide and narrow, light and dark', async () => {
    const { context, page } = await opened({ permissions: ['geolocation'], geolocation: hanoi, speech: true });
    await useGeocoder(page);
    for (const theme of ['light', 'dark'] as const) {
      if (theme === 'dark') {
        // The light round leaves the page 360 pixels wide, so the wide layout is brought back
        // before the theme is changed.
        await page.setViewportSize({ width: 1280, height: 800 });
        await flipTheme(page);
        await page.getByTestId('tovira_onboarding_dialog').waitFor();
        await page.keyboard.press('Escape');
        await page.getByTestId('tovira_onboarding_dialog').waitFor({ state: 'detached' });
        await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
      }
      for (const [size, viewport] of [['wide', { width: 1280, height: 800 }], ['narrow', { width: 360, height: 740 }]] as const) {
        await page.setViewportSize(viewport);
        // The pointer is moved to the corner so that no button is drawn as hovered, and the pause
        // lets the dialog settle before the picture.
        const shoot = async (name: string) => {
          await page.mouse.move(1, 1);
          await page.waitForTimeout(250);
          await page.screenshot({ path: `${shots}/${name}-${size}-${theme}.png` });
        };
        await openQuickAdd(page);
        // Opening the picker takes two clicks here, the photo menu and then its entry. Both run
        // inside the callback, after the wait for the chooser has begun.
        await answerPicker(page, async () => {
          await button(page, 'Đính kèm ảnh (hoặc lấy vị trí GPS từ ảnh)').click();
          await page.getByRole('menuitem', { name: '🖼️  Chọn ảnh từ thư viện' }).click();
        }, 'mặt tiền cửa hàng Hàng Đào.jpg', plainJpeg);
        await strip(page).waitFor();
        await shoot('photo-strip');
        await button(page, 'Gắn địa điểm (GPS / Map)').click();
        await status(page).filter({ hasText: '✅ Đã lấy GPS (±13m)' }).waitFor();
        await shoot('place-panel');
        // Nothing is set as heard, so the stop below ends the session without adding text. The
        // microphone's return shows that listening is over, and Escape can then close the dialog
        // for the next round.
        await button(page, 'Nói thêm bằng Giọng nói').click();
        await button(page, 'Dừng nghe & chốt câu').waitFor();
        await shoot('listening');
        await button(page, 'Dừng nghe & chốt câu').click();
        await button(page, 'Nói thêm bằng Giọng nói').waitFor();
        await page.keyboard.press('Escape');
        await quickAdd(page).waitFor({ state: 'detached' });
      }
    }
    await context.close();
  });
});
