/*
 * Drives the assets inventory, its editor and the task asset picker in a browser, from the
 * keyboard and mouse down to what is kept after a reload. `open` gives a test its own context, a
 * page whose `__tovira` hooks are ready, and a list that gathers uncaught page errors; the tests
 * end by checking that this list is empty. Seeds and links go in through `hooks`, while the checks
 * read what the page shows. `pressA` and `closeWith` wait for the focus before they go on, because
 * a key pressed too early would miss the dialog. Dialogs stack, the editor above the inventory or
 * the picker, so they are closed from the top down. Screenshots are written for the eye and
 * compared with nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { browserToday, closeBrowser, freshContext, launchBrowser } from './support/browser';
import { flipTheme } from './support/header_menu';
import { capture, openFresh, reopen } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * Describes just the hooks called here. It is a compile-time view and checks nothing at run time,
 * so a hook renamed in the app shows up as a failed call in the page.
 */
type Hooks = {
  weekFilters: { seedAssets(assets: readonly Record<string, unknown>[]): Promise<void> };
  contacts: { seedContacts(contacts: readonly Record<string, unknown>[]): Promise<void> };
  detailEditor: { storedTask(title: string): Promise<{ tags: string[] } | null> };
  rowActions: { tag(title: string, tags: readonly string[]): Promise<void>; link(title: string, people: string[], places: string[], assets: string[]): Promise<void>; makeNote(title: string): Promise<void> };
};
type W = Window & { __tovira?: Hooks };

/**
 * A prefix, not a folder: the pictures land beside each other as
 * `/tmp/assets-inventory-empty-light-wide.png` and the like.
 */
const shots = '/tmp/assets-inventory';
const inventory = (page: Page) => page.getByTestId('assets_inventory_dialog');
const editor = (page: Page) => page.getByTestId('asset_editor_dialog');
const picker = (page: Page) => page.getByTestId('task_asset_picker_sheet');
/**
 * These functions run inside the page, where variables of the test do not exist. Whatever they
 * need must be passed as the argument of `evaluate` and must survive being serialised.
 */
const hooks = (page: Page) => ({
  seedAssets: (assets: readonly Record<string, unknown>[]) => page.evaluate((a) => (window as unknown as W).__tovira!.weekFilters.seedAssets(a), assets),
  seedContacts: (contacts: readonly Record<string, unknown>[]) => page.evaluate((c) => (window as unknown as W).__tovira!.contacts.seedContacts(c), contacts),
  // `evaluate` takes a single argument, so two values travel as one tuple and are taken apart on
  // the other side.
  tag: (title: string, tags: readonly string[]) => page.evaluate(([t, g]) => (window as unknown as W).__tovira!.rowActions.tag(t, g), [title, tags] as const),
  // People and places are passed as empty lists, so this helper suits links to assets alone. A
  // test that links a person calls the hook directly.
  link: (title: string, assets: string[]) => page.evaluate(([t, a]) => (window as unknown as W).__tovira!.rowActions.link(t, [], [], a), [title, assets] as const),
  makeNote: (title: string) => page.evaluate((t) => (window as unknown as W).__tovira!.rowActions.makeNote(t), title),
  // Gives null when the hook finds no task of that title, which keeps "no task" apart from "a task
  // without tags".
  storedTags: (title: string) => page.evaluate((t) => (window as unknown as W).__tovira!.detailEditor.storedTask(t).then((x) => x?.tags ?? null), title),
});
/**
 * `innerText` gives the text as rendered, with line breaks between blocks; runs of white space
 * become one space so that the layout does not matter. Markup shown as plain text comes back with
 * its signs, as in `<b>Bosch</b>`.
 */
const texts = (l: Locator) => l.evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

/**
 * The returned `problems` is the very array the listener pushes to, so errors that come later
 * appear in it too. The caller must close the context.
 */
async function open(viewport: { width: number; height: number }, clock: 'runs' | 'stands' = 'runs'): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const context = await freshContext({ locale: 'vi-VN', viewport, clock });
  const page = await context.newPage();
  const problems: string[] = [];
  // Registered before the app is opened, so errors thrown while it starts are caught as well.
  page.on('pageerror', (e) => problems.push(e.message));
  await openFresh(page);
  // The helpers use `__tovira!` without a check, so nothing may call them before this wait has
  // ended.
  await page.waitForFunction(() => (window as unknown as W).__tovira !== undefined);
  return { context, page, problems };
}

/** Waits until a dialog that loads on first use holds the focus, so keys reach it. */
async function focused(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  // `closest` gives null when the focus is elsewhere, and the optional chain gives undefined when
  // no element is active; both mean "not yet". The id goes into the selector without quotes, so it
  // must be a plain name of letters, digits, hyphens and underscores that does not start with a
  // digit.
  await page.waitForFunction((id) => document.activeElement?.closest(`[data-testid=${id}]`) !== null && document.activeElement?.closest(`[data-testid=${id}]`) !== undefined, testId);
}

/**
 * Opens the inventory by its shortcut from the home screen. The home screen must be free to take a
 * click, so open dialogs have to be closed first.
 */
async function pressA(page: Page): Promise<void> {
  await page.getByTestId('home-main').click({ position: { x: 5, y: 5 } });
  // Takes the focus out of a text field, where the key would type a letter instead of opening the
  // inventory.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('a');
  await focused(page, 'assets_inventory_dialog');
}

/**
 * Waits for the focus first, so that Escape reaches the dialog meant and not the one beneath it.
 * The wait for removal lets the next step click what the dialog covered.
 */
async function closeWith(page: Page, testId: string): Promise<void> {
  await focused(page, testId);
  await page.keyboard.press('Escape');
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

/** Held a moment, as a person presses it: a radio group chooses on the focus an arrow moved. */
async function arrowRight(page: Page): Promise<void> {
  await page.keyboard.down('ArrowRight');
  await page.waitForTimeout(150);
  await page.keyboard.up('ArrowRight');
}

/**
 * Adds days on the local calendar. The Date constructor carries an overflowing day into the next
 * month: 20 March plus 31 is day 51 of March, which becomes 20 April. The local fields are read
 * back instead of `toISOString`, which gives the UTC date and can be a day off.
 */
const isoIn = (today: Date, days: number) => {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * Turns the stored form into the one shown on the cards: `2030-04-20` becomes `20/04/2030`.
 */
const ddmmyyyy = (iso: string) => iso.split('-').reverse().join('/');

/**
 * The exact match keeps a label that merely contains the same words from being taken too.
 */
async function fieldByLabel(dialog: Locator, label: string): Promise<Locator> {
  return dialog.getByLabel(label, { exact: true });
}

describe('the assets inventory', () => {
  it('opens by A, by the sidebar and by the life-areas sheet; makes the first asset and keeps it after a reload', async () => {
    const { context, page, problems } = await open({ width: 1280, height: 800 });
    await pressA(page);
    await inventory(page).getByText('Chưa có tài sản nào trong danh mục này').waitFor();
    expect(await inventory(page).getByTestId('assets_count').innerText()).toBe('0 tài sản');
    // Lets the opening animation end, so that the picture shows the dialog at rest.
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}-empty-light-wide.png` });

    await inventory(page).getByRole('button', { name: 'Thêm Tài sản đầu tiên' }).click();
    await editor(page).getByText('📦 Thêm Tài sản mới').waitFor();
    expect(await editor(page).getByRole('button', { name: 'Tạo Tài sản' }).count()).toBe(1);
    // A blank name keeps the editor open and stores nothing.
    await (await fieldByLabel(editor(page), 'Tên tài sản *')).fill('   ');
    await editor(page).getByRole('button', { name: 'Tạo Tài sản' }).click();
    // A refused save gives no event to wait for. The pause leaves time for a wrong close to happen
    // before the editor is counted.
    await page.waitForTimeout(300);
    expect(await editor(page).count()).toBe(1);
    // The markup in the name must come back on the card as typed characters, here and after the
    // reload.
    await (await fieldByLabel(editor(page), 'Tên tài sản *')).fill('Máy khoan <b>Bosch</b>');
    await editor(page).getByRole('button', { name: 'Tạo Tài sản' }).click();
    await editor(page).waitFor({ state: 'detached' });
    await inventory(page).getByTestId('asset_card').getByText('Máy khoan <b>Bosch</b>').waitFor();
    expect(await inventory(page).getByTestId('assets_count').innerText()).toBe('1 tài sản');

    await closeWith(page, 'assets_inventory_dialog');
    // From here on nothing is created or seeded in this context, so the card found below comes
    // from storage.
    await reopen(page);
    await page.evaluate(() => (window as unknown as { __tovira: { sidebar: { showEverything(): Promise<void> } } }).__tovira.sidebar.showEverything());
    await page.getByTestId('sidebar').getByRole('radio', { name: '360°' }).click();
    await page.getByTestId('sidebar').getByRole('button', { name: 'Mở Trung tâm Tài sản & Bảo dưỡng 360° (Phím A)' }).click();
    // The sidebar button opens the same dialog as the key, so the same wait for the focus applies.
    await focused(page, 'assets_inventory_dialog');
    expect(await texts(inventory(page).getByTestId('asset_card').locator('span').filter({ hasText: 'Bosch' }).first())).toEqual(['Máy khoan <b>Bosch</b>']);
    await closeWith(page, 'assets_inventory_dialog');
    expect(problems).toEqual([]);
    await context.close();

    // On a phone: through the life-areas sheet.
    const narrow = await open({ width: 360, height: 740 });
    await narrow.page.getByRole('navigation', { name: 'Thanh dưới' }).getByRole('button', { name: '360°' }).click();
    await narrow.page.getByTestId('mobile-life-os-sheet').getByRole('button', { name: /🚗 Tài sản & Xe/ }).click();
    await focused(narrow.page, 'assets_inventory_dialog');
    await inventory(narrow.page).getByRole('button', { name: 'Thêm mới' }).waitFor();
    expect(await inventory(narrow.page).getByTestId('assets_count').innerText()).toBe('0 tài sản');
    await narrow.page.waitForTimeout(300);
    await narrow.page.screenshot({ path: `${shots}-empty-light-narrow.png` });
    await closeWith(narrow.page, 'assets_inventory_dialog');
    expect(narrow.problems).toEqual([]);
    await narrow.context.close();
  });
});

/**
 * The content given to the file chooser as a picture, held in memory so that the test needs no
 * file on disk.
 */
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Reads the label a person sees instead of the option's value. With nothing selected it gives an
 * empty text, so a comparison fails with a readable difference.
 */
async function selectedText(select: Locator): Promise<string> {
  return select.evaluate((s) => (s as HTMLSelectElement).selectedOptions[0]?.textContent ?? '');
}

describe('the asset editor', () => {
  it('fills templates and category defaults, lends to a holder, picks dates and files, and discards on "Hủy"', async () => {
    const { context, page, problems } = await open({ width: 1280, height: 800 });
    // The contact's name holds markup on purpose: the holder list below must show the tags as
    // characters.
    await hooks(page).seedContacts([{ id: 'an', display_name: 'An <i>Lê</i>', avatar_emoji: '🙂', updated_at_ms: 1 }]);
    await pressA(page);
    const dialog = editor(page);
    // No saved place yet: no place drop-down.
    await inventory(page).getByRole('button', { name: 'Thêm Tài sản', exact: true }).click();
    await dialog.getByText('📦 Thêm Tài sản mới').waitFor();
    expect(await dialog.getByLabel('Gắn Địa điểm đã lưu').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Hủy' }).click();
    await dialog.waitFor({ state: 'detached' });

    // Each quick template fills the name, category, cycle and renewal label; the icon is the category's.
    const templates: ReadonlyArray<readonly [string, string, string, string, string, string]> = [
      ['🚗 Mẫu: Ô tô (Đăng kiểm + Bảo dưỡng 6 tháng)', 'Ô tô cá nhân', '🚗 Phương tiện', '180', 'Đăng kiểm & Bảo hiểm TNDS', '🚗'],
      ['🛵 Mẫu: Xe máy (Thay dầu & Bảo dưỡng)', 'Xe máy', '🚗 Phương tiện', '90', 'Bảo hiểm xe máy', '🚗'],
      ['💧 Mẫu: Máy lọc nước (Thay lõi 6 tháng)', 'Máy lọc nước gia đình', '🏠 Gia dụng & Nhà', '180', 'Thay bộ lõi lọc thô 1-2-3', '🏠'],
      ['❄️ Mẫu: Điều hòa (Vệ sinh định kỳ)', 'Điều hòa nhiệt độ', '🏠 Gia dụng & Nhà', '180', 'Vệ sinh & Bơm gas định kỳ', '🏠'],
      ['🌐 Mẫu: Tên miền / VPS / Gói phần mềm', 'Tên miền / Server Hosting', '🌐 Tài sản số', '0', 'Gia hạn hàng năm', '🌐'],
      ['🪪 Mẫu: Giấy tờ định danh & Hợp đồng BH', 'Hộ chiếu / Căn cước / Bằng lái', '📄 Giấy tờ & BH', '0', 'Hạn cấp đổi mới', '📄'],
    ];
    // The columns are the menu item, name, category label, cycle in days, renewal label and icon.
    // The motorbike expects 90, although choosing the vehicle category by hand gives 180 further
    // down: a template's own cycle wins over the category's.
    for (const [item, name, category, cycle, renewal, icon] of templates) {
      await inventory(page).getByRole('button', { name: 'Mẫu nhanh' }).click();
      await page.getByRole('menuitem', { name: item }).click();
      await dialog.waitFor();
      expect([
        await dialog.getByLabel('Tên tài sản *').inputValue(),
        await selectedText(dialog.getByLabel('Phân nhóm Tài sản')),
        await dialog.getByLabel('Chu kỳ bảo dưỡng (ngày)').inputValue(),
        await dialog.getByLabel('Tên kỳ hạn cần nhắc').inputValue(),
        await dialog.getByLabel('Icon').inputValue(),
      ]).toEqual([name, category, cycle, renewal, icon]);
      // Leaves without creating, so the inventory is still empty for the next round and its "first
      // asset" button is still there afterwards.
      await closeWith(page, 'asset_editor_dialog');
    }

    // A place task makes the place drop-down appear.
    await closeWith(page, 'assets_inventory_dialog');
    await capture(page, 'Nhà bà ngoại');
    // Reads the title back from the page, and the later steps use this one. The text typed into
    // the capture field need not be the title that the task ends up with.
    const place = (await page.locator('[data-task-title^="Nhà bà ngoại"]').first().getAttribute('data-task-title'))!;
    await hooks(page).tag(place, ['__place__']);
    await pressA(page);
    await inventory(page).getByRole('button', { name: 'Thêm Tài sản đầu tiên' }).click();
    await dialog.getByLabel('Gắn Địa điểm đã lưu').waitFor();
    expect(await dialog.getByLabel('Gắn Địa điểm đã lưu').locator('option').allTextContents()).toEqual(['— Không gắn —', `📍 ${place}`]);

    // On a new asset the category overwrites the icon, cycle and unit typed.
    await dialog.getByLabel('Icon').fill('🚀');
    // 7 and "giờ" differ from the vehicle defaults 180 and "km", so the check below can tell
    // overwritten values from kept ones.
    await dialog.getByLabel('Chu kỳ bảo dưỡng (ngày)').fill('7');
    await dialog.getByLabel('Đơn vị').fill('giờ');
    await dialog.getByLabel('Phân nhóm Tài sản').selectOption('vehicle');
    expect([await dialog.getByLabel('Icon').inputValue(), await dialog.getByLabel('Chu kỳ bảo dưỡng (ngày)').inputValue(), await dialog.getByLabel('Đơn vị').inputValue()]).toEqual(['🚗', '180', 'km']);

    // A holder lends the asset; "— Mình đang giữ —" makes it active again.
    const holder = dialog.getByLabel('🤝 Người đang mượn / giữ');
    expect(await holder.locator('option').allTextContents()).toEqual(['— Mình đang giữ —', '🙂 An <i>Lê</i>']);
    await holder.selectOption('an');
    expect(await selectedText(dialog.getByLabel('Trạng thái hiện tại'))).toBe('🤝 Đang cho mượn');
    // The empty value is the option "— Mình đang giữ —", which means no holder.
    await holder.selectOption('');
    expect(await selectedText(dialog.getByLabel('Trạng thái hiện tại'))).toBe('✅ Sử dụng tốt');

    // Dates come from the picker; only the renewal date has a clear button.
    await dialog.getByRole('button', { name: 'Ngày đến hạn' }).click();
    // Confirmed without choosing a day, the picker gives today, which is why the button must then
    // show `isoIn(today, 0)`.
    await page.getByTestId('date-picker-dialog').getByRole('button', { name: 'Chọn' }).click();
    await page.getByTestId('date-picker-dialog').waitFor({ state: 'detached' });
    const today = await browserToday(page);
    await dialog.getByRole('button', { name: 'Ngày đến hạn' }).getByText(isoIn(today, 0)).waitFor();
    await dialog.getByRole('button', { name: 'Hạn bảo hành' }).click();
    await page.getByTestId('date-picker-dialog').getByRole('button', { name: 'Chọn' }).click();
    await dialog.getByRole('button', { name: 'Hạn bảo hành' }).getByText(isoIn(today, 0)).waitFor();
    // Both dates are set at this point, so one clear button and not two shows that the warranty
    // date has none.
    expect(await dialog.getByRole('button', { name: /^Xóa ngày/ }).count()).toBe(1);
    await dialog.getByRole('button', { name: 'Xóa ngày đến hạn' }).click();
    await dialog.getByRole('button', { name: 'Ngày đến hạn' }).getByText('yyyy-mm-dd').waitFor();

    // A second pick while the first runs is ignored.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Chọn ảnh' }).click();
    const first = await chooser;
    await dialog.getByRole('button', { name: 'Chọn ảnh' }).click();
    // The first chooser is answered after the second click, so the first pick is still running
    // when that click comes.
    await first.setFiles({ name: 'xe <script>.png', mimeType: 'image/png', buffer: png });
    await dialog.getByTestId('asset_image_tile').waitFor();
    const doc = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'File giấy tờ (PDF/Doc)' }).click();
    await (await doc).setFiles({ name: 'hoa_don.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 tovira') });
    await dialog.getByTestId('asset_file_tile').waitFor();
    expect(await dialog.getByTestId('asset_image_tile').count()).toBe(1);
    // The heading counts pictures and papers together: one image and one PDF make 2.
    await dialog.getByText('5. ẢNH CHỤP & FILE GIẤY TỜ ĐÍNH KÈM (2)').waitFor();
    expect(await texts(dialog.getByTestId('asset_image_tile'))).toEqual(['xe <script>.png']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}-editor-light-wide.png` });

    // "Hủy" discards everything, the attachments too.
    await dialog.getByLabel('Tên tài sản *').fill('Xe của An');
    // A name has been filled in, so a save would have been accepted. The count of 0 below
    // therefore shows that "Hủy" stored nothing.
    await dialog.getByRole('button', { name: 'Hủy' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await inventory(page).getByTestId('assets_count').innerText()).toBe('0 tài sản');
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('the inventory cards', () => {
  it('show the facts, the banner, the tabs and the search; record maintenance and filter the week by an asset', async () => {
    const { context, page, problems } = await open({ width: 1280, height: 800 }, 'stands');
    // The day counts below are worked out once from this date, so they hold as long as the page
    // stays on the same day.
    const today = await browserToday(page);
    // Nine hours, or 32,400,000 ms, after the date read from the page. As the last maintenance it
    // keeps the car, the TV and the drill from looking long unserviced.
    const fresh = today.getTime() + 9 * 3_600_000;
    await hooks(page).seedContacts([{ id: 'an', display_name: 'An', updated_at_ms: 1 }]);
    // Two tasks, of which one gets linked to the car. The other must vanish when the week is
    // filtered at the end.
    await capture(page, 'Thay dầu xe hôm nay');
    await capture(page, 'Mua sữa hôm nay');
    const oil = (await page.locator('[data-task-title^="Thay dầu"]').first().getAttribute('data-task-title'))!;
    const seeded: Record<string, unknown>[] = [
      { id: 'car', name: 'Ô tô <b>X</b>', category: 'vehicle', code_or_serial: '30K-123.45', renewal_expiry_iso: isoIn(today, 31), renewal_label: 'Đăng kiểm', maintenance_cycle_days: 0, last_maintained_at_ms: fresh, updated_at_ms: 1 },
      { id: 'tv', name: 'Tivi', category: 'electronics', renewal_expiry_iso: isoIn(today, 30), maintenance_cycle_days: 0, last_maintained_at_ms: fresh, updated_at_ms: 1 },
      { id: 'a1', name: 'Máy lọc', category: 'property_home', status: 'in_repair', maintenance_cycle_days: 0, updated_at_ms: 1 },
      { id: 'a2', name: 'Điều hòa', category: 'property_home', status: 'needs_attention', maintenance_cycle_days: 0, updated_at_ms: 1 },
      { id: 'drill', name: 'Máy khoan', category: 'valuables_lent', status: 'lent_out', holder_contact_id: 'an', maintenance_cycle_days: 0, last_maintained_at_ms: fresh, updated_at_ms: 1 },
    ];
    // Each seed replaces the whole inventory.
    await hooks(page).seedAssets(seeded);
    // The hook takes the role first and the asset's id second, as `maintenance:car`. The stored
    // tag has them the other way round, as in `__a:tv:repair` in the picker test.
    await hooks(page).link(oil, ['maintenance:car']);
    await pressA(page);
    const card = (id: string) => inventory(page).locator(`[data-testid=asset_card][data-asset-id=${id}]`);
    // With 31 days left the car shows its renewal on this line, and it is not among the assets
    // that need attention. The TV, one day closer at 30, has no such line.
    await card('car').getByTestId('asset_renewal_line').getByText(`• 📅 Đăng kiểm: ${ddmmyyyy(isoIn(today, 31))} (còn 31 ngày)`).waitFor();
    expect(await card('tv').getByTestId('asset_renewal_line').count()).toBe(0);
    await card('car').getByText('1 việc đang mở').waitFor();
    expect(await card('car').getByRole('button', { name: 'Ghi nhận vừa bảo dưỡng / kiểm tra xong hôm nay' }).count()).toBe(0);
    await card('drill').getByText('🤝 Đang giữ: An').waitFor();

    const banner = inventory(page).getByTestId('assets_attention_banner');
    // The banner's text may break over several lines, so white space is evened out before the
    // pattern is applied.
    const names = (await banner.innerText()).replace(/\s+/g, ' ');
    expect(names).toMatch(/^Có 3 tài sản đang đến kỳ bảo dưỡng, sắp hết hạn gia hạn hoặc quá hạn mượn: .+/);
    // Three names are what the banner has room for, so with exactly three the dots must be
    // missing.
    expect(names).not.toContain('...');
    // The three are the TV with 30 days left, "Máy lọc" in repair and "Điều hòa" flagged as
    // needing attention. The car at 31 days and the drill, lent without a return date, stay out.
    await banner.getByRole('button', { name: 'Xem ngay (3)' }).click();
    expect(await inventory(page).getByTestId('asset_card').count()).toBe(3);
    await banner.getByRole('button', { name: 'Xem tất cả' }).click();
    expect(await inventory(page).getByTestId('asset_card').count()).toBe(5);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}-cards-light-wide.png` });

    // A fourth asset needing attention: three names, then "...".
    seeded.push({ id: 'a3', name: 'Hộ chiếu', category: 'legal_doc', renewal_expiry_iso: isoIn(today, -2), updated_at_ms: 1 });
    // The whole list is sent again, the new asset included, because a seed with that one alone
    // would drop the other five.
    await hooks(page).seedAssets(seeded);
    // The new number on the button shows that the banner has been drawn again; its text is read
    // after that.
    await banner.getByRole('button', { name: 'Xem ngay (4)' }).waitFor();
    // Two names that end at a comma, then a third with neither comma nor full stop before the
    // three dots. A fourth name would break the pattern.
    expect((await banner.innerText()).replace(/\s+/g, ' ')).toMatch(/: [^,]+, [^,]+, [^,.]+\.\.\./);

    // The spaces around the query are dropped: the message quotes "xyz" without them.
    await inventory(page).getByTestId('assets_search').fill('  xyz ');
    await inventory(page).getByText('Không tìm thấy tài sản nào khớp với "xyz"').waitFor();
    await inventory(page).getByRole('button', { name: 'Xóa tìm kiếm' }).click();
    expect(await inventory(page).getByTestId('assets_search').inputValue()).toBe('');
    // Spaces alone count as no search, so there is nothing to clear and no button for it.
    await inventory(page).getByTestId('assets_search').fill('   ');
    expect(await inventory(page).getByRole('button', { name: 'Xóa tìm kiếm' }).count()).toBe(0);
    // Leaves the field empty, so the tab checks that follow are not narrowed by a search.
    await inventory(page).getByTestId('assets_search').fill('');

    // The lent tab leaves with the last lent asset; the chosen tab stays, with nothing in it.
    await inventory(page).getByRole('radio', { name: '🤝 Đang cho mượn (1)' }).click();
    expect(await inventory(page).getByTestId('asset_card').count()).toBe(1);
    // The same list with one asset changed: the drill is active again, has no holder and carries a
    // newer update time.
    await hooks(page).seedAssets(seeded.map((a) => (a.id === 'drill' ? { ...a, status: 'active', holder_contact_id: null, updated_at_ms: 2 } : a)));
    await inventory(page).getByTestId('assets_empty').waitFor();
    expect(await inventory(page).getByRole('radio', { name: /Đang cho mượn/ }).count()).toBe(0);

    // Tabs move by the arrow keys.
    await inventory(page).getByRole('radio', { name: /^Tất cả/ }).click();
    await arrowRight(page);
    await expect.poll(() => inventory(page).getByRole('radio', { name: /^⚠️ Cần chú ý/ }).getAttribute('aria-checked')).toBe('true');

    // Back to the tab with everything. Under the attention tab the card could leave the list once
    // it is maintained, and its button would be gone for that reason alone.
    await inventory(page).getByRole('radio', { name: /^Tất cả/ }).click();
    // Maintained today: the snack bar says so for 2 s, and the card no longer needs attention.
    await card('a1').getByRole('button', { name: 'Ghi nhận vừa bảo dưỡng / kiểm tra xong hôm nay' }).click();
    const snack = page.getByText('Đã ghi nhận bảo dưỡng "Máy lọc" hôm nay.');
    await snack.waitFor();
    await expect.poll(() => card('a1').getByRole('button', { name: 'Ghi nhận vừa bảo dưỡng / kiểm tra xong hôm nay' }).count()).toBe(0);
    // The limit is twice the two seconds the message should last, which leaves room for a slow
    // machine.
    await snack.waitFor({ state: 'detached', timeout: 4000 });

    // The filter button closes the dialog and the week lists the asset's tasks alone.
    await card('car').getByRole('button', { name: 'Lọc các việc của tài sản này trên màn hình chính' }).click();
    await inventory(page).waitFor({ state: 'detached' });
    // Milk was never linked to the car, so it must go. The check after it makes sure that the list
    // did not simply become empty.
    await expect.poll(() => page.locator('[data-task-title^="Mua sữa"]').count()).toBe(0);
    expect(await page.locator(`[data-task-title="${oil}"]`).count()).toBeGreaterThan(0);

    // After a reload the maintenance is kept.
    await reopen(page);
    // The filter closed the inventory and the page has been reloaded, so the dialog is opened anew
    // and its cards come from storage.
    await pressA(page);
    expect(await card('a1').getByRole('button', { name: 'Ghi nhận vừa bảo dưỡng / kiểm tra xong hôm nay' }).count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('the task asset picker', () => {
  it('links with a role, relinks, unlinks and creates from a note item, from the detail editor, and keeps it after a reload', async () => {
    const { context, page, problems } = await open({ width: 1280, height: 800 });
    await hooks(page).seedAssets([
      { id: 'tv', name: 'Tivi', category: 'electronics', icon_emoji: '', color_hex: '10#B981', storage_location: 'Phòng khách', updated_at_ms: 1 },
      { id: 'car', name: 'Xe SH', category: 'vehicle', icon_emoji: '🛵', code_or_serial: '29A-123.45', updated_at_ms: 1 },
    ]);
    await capture(page, 'Sửa tivi hôm nay');
    const title = (await page.locator('[data-task-title^="Sửa tivi"]').first().getAttribute('data-task-title'))!;
    // A row shows its asset badges beside its people: the task has one person.
    await hooks(page).seedContacts([{ id: 'an', display_name: 'An', updated_at_ms: 1 }]);
    // Called directly because the `link` helper always passes an empty list of people. The asset
    // list is empty here, as the picker is to make those links.
    await page.evaluate((t) => (window as unknown as W).__tovira!.rowActions.link(t, ['with:an'], [], []), title);
    await page.locator(`[data-task-title="${title}"]`).first().getByRole('button', { name: title, exact: true }).click();
    // The task's details are a pane or a sheet; the test works with whichever of the two is there.
    const detail = page.getByTestId('detail-pane').or(page.getByTestId('detail-sheet')).first();
    await detail.getByRole('button', { name: '📦 Gắn Tài sản, Phương tiện & Bảo dưỡng' }).click();
    await focused(page, 'task_asset_picker_sheet');
    const rows = picker(page).getByTestId('task_asset_picker_row');
    // The car comes first although the TV was seeded first, so the rows do not follow the order of
    // the seed.
    expect(await texts(rows)).toEqual(['🛵 Xe SH (29A-123.45) Phương tiện', '💻 Tivi Công nghệ • 📍 Phòng khách']);
    // The row's first button links the asset. No role has been chosen yet, and the link gets the
    // maintenance role.
    await rows.filter({ hasText: 'Tivi' }).getByRole('button').first().click();
    await rows.filter({ hasText: 'Tivi' }).getByText('Đang gắn: 🔧 Bảo dưỡng / Kiểm tra định kỳ').waitFor();
    // The chips move by the arrow keys; a tap on a linked row changes its role.
    await picker(page).getByRole('radio', { name: '🔧 Bảo dưỡng' }).click();
    await arrowRight(page);
    await expect.poll(() => picker(page).getByRole('radio', { name: '🚨 Sửa chữa' }).getAttribute('aria-checked')).toBe('true');
    // The TV is linked already, so this tap gives it the role of the chosen chip instead of adding
    // a second link. The count of stored tags further down relies on that.
    await rows.filter({ hasText: 'Tivi' }).getByRole('button').first().click();
    await rows.filter({ hasText: 'Tivi' }).getByText('Đang gắn: 🚨 Sửa chữa / Xử lý sự cố').waitFor();
    await rows.filter({ hasText: 'Xe SH' }).getByRole('button').first().click();
    await rows.filter({ hasText: 'Xe SH' }).getByRole('button', { name: 'Gỡ liên kết tài sản này' }).click();
    // An unlinked row shows its category again in place of the role, so this text is the sign that
    // the link is gone.
    await rows.filter({ hasText: 'Xe SH' }).getByText('Phương tiện').waitFor();
    await picker(page).getByTestId('task_asset_picker_search').fill('zzz');
    // The message for an empty inventory also appears when a search finds nothing, although both
    // assets still exist.
    await picker(page).getByText('Chưa có tài sản nào. Hãy bấm "Tạo Tài sản mới" ở góc trên.').waitFor();
    // Neither the spaces nor the small letter matter: " tivi " still finds "Tivi".
    await picker(page).getByTestId('task_asset_picker_search').fill(' tivi ');
    expect(await rows.count()).toBe(1);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}-picker-light-wide.png` });
    await closeWith(page, 'task_asset_picker_sheet');

    // The row's badge takes the asset's colour.
    const badge = page.locator(`[data-task-title="${title}"]`).first().getByRole('button', { name: /^Sửa chữa \/ Xử lý sự cố: Tivi/ });
    await badge.waitFor();
    expect(await badge.getAttribute('style')).toContain('#10B981');

    // A note item links a new asset as a document, whatever chip is chosen.
    await hooks(page).makeNote(title);
    await detail.getByRole('button', { name: '📦 Gắn Tài sản, Phương tiện & Bảo dưỡng' }).click();
    await focused(page, 'task_asset_picker_sheet');
    await picker(page).getByTestId('task_asset_picker_search').fill('Remote');
    // The text searched for becomes the name of the new asset, so the editor opens with "Remote"
    // filled in.
    await picker(page).getByRole('button', { name: 'Tạo mới' }).click();
    await editor(page).getByText('📦 Thêm Tài sản mới').waitFor();
    expect(await editor(page).getByLabel('Tên tài sản *').inputValue()).toBe('Remote');
    await editor(page).getByRole('button', { name: 'Tạo Tài sản' }).click();
    await editor(page).waitFor({ state: 'detached' });
    // No row was tapped after saving: creating an asset from the picker links it at once.
    await picker(page).getByText('Đang gắn: 📄 Hồ sơ / Hóa đơn / Bảo hành / HDSD').waitFor();
    await closeWith(page, 'task_asset_picker_sheet');
    // Two tags are expected: the TV, whose role was changed, and the new asset. "Xe SH" was
    // unlinked and must leave none. Polling gives the save time to finish, and a task not found
    // gives undefined, which is tried again.
    await expect.poll(async () => (await hooks(page).storedTags(title))?.filter((t) => t.startsWith('__a:')).length).toBe(2);

    await reopen(page);
    const tags = (await hooks(page).storedTags(title))!.filter((t) => t.startsWith('__a:'));
    expect(tags).toEqual(expect.arrayContaining(['__a:tv:repair']));
    // The new asset's id was made by the app and is not known here, so only the role at the end of
    // its tag is compared.
    expect(tags.some((t) => t.endsWith(':document'))).toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('the asset screens at every width', () => {
  // If this were read as HTML, the broken image would run its handler and set `window.__xss` to 1.
  // The script in the notes would set 2, so the value tells which of them ran.
  const marked = '<img src=x onerror="window.__xss=1">';
  // A function, because the renewal date depends on the day read from the page. Markup stands in
  // the car's name, code, notes and file name; the TV brings the long name, the holder and the
  // meter values.
  const seed = (today: Date) => [
    { id: 'car', name: `Ô tô ${marked}`, category: 'vehicle', code_or_serial: '<b>30K</b>', specs_notes: `<script>window.__xss=2</script>`, renewal_expiry_iso: isoIn(today, 5), renewal_label: 'Đăng kiểm', attachments: [{ id: 'f1', name: `hd ${marked}.pdf`, kind: 'file', data_uri_or_url: 'data:application/pdf;base64,JVBERg==', mime_type: 'application/pdf', size_bytes: 1024 }], updated_at_ms: 1 },
    { id: 'tv', name: 'Tivi phòng khách rất dài để thử xuống dòng của tên tài sản', category: 'electronics', status: 'lent_out', holder_contact_id: 'an', brand_model: 'Sony Bravia', storage_location: 'Phòng khách', current_meter_value: 120, meter_unit: 'giờ', next_meter_due_value: 500, updated_at_ms: 1 },
  ];

  it('lays out the inventory, editor and cards by the window width, renders markup as text, and looks right light and dark', async () => {
    const { context, page, problems } = await open({ width: 1280, height: 800 }, 'stands');
    const today = await browserToday(page);
    await hooks(page).seedContacts([{ id: 'an', display_name: 'An', updated_at_ms: 1 }]);
    await hooks(page).seedAssets(seed(today));

    for (const theme of ['light', 'dark']) {
      if (theme === 'dark') {
        await flipTheme(page);
        // The first-run welcome, never finished, opens again with the new theme.
        const welcome = page.getByTestId('tovira_onboarding_dialog');
        // Turns the timeout into false, so the run goes on when the welcome does not open.
        if (await welcome.waitFor({ timeout: 3000 }).then(() => true, () => false)) {
          await page.keyboard.press('Escape');
          await welcome.waitFor({ state: 'detached' });
        }
      }
      for (const [width, height] of [[1280, 800], [360, 740]] as const) {
        // The size changes while both dialogs are closed, so they are opened fresh at the new
        // width.
        await page.setViewportSize({ width, height });
        await pressA(page);
        await inventory(page).getByTestId('asset_card').first().waitFor();
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${shots}-cards-${theme}-${width}.png` });
        // Below 540 the header has the short label. The wrong one for the width would not be
        // found, and the click would time out.
        await inventory(page).getByRole('button', { name: width < 540 ? 'Thêm mới' : 'Thêm Tài sản', exact: true }).click();
        await editor(page).waitFor();
        await page.waitForTimeout(300);
        await page.screenshot({ path: `${shots}-editor-${theme}-${width}.png` });
        await closeWith(page, 'asset_editor_dialog');
        await closeWith(page, 'assets_inventory_dialog');
      }
    }

    // Markup in names, codes, notes and file names is shown as written, never run.
    await page.setViewportSize({ width: 1280, height: 800 });
    await pressA(page);
    const car = inventory(page).locator('[data-testid=asset_card][data-asset-id=car]');
    await car.getByText(`Ô tô ${marked}`).waitFor();
    await car.getByText('<b>30K</b>').waitFor();
    // Looks for real elements too, since a script inserted through `innerHTML` does not run and
    // would leave `__xss` unset.
    expect(await inventory(page).locator('img[src="x"], b, script').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    const box = (await inventory(page).boundingBox())!;
    // In a window of 1280 by 800 the dialog may take at most 880 by 740, borders included.
    expect(box.width).toBeLessThanOrEqual(880);
    expect(box.height).toBeLessThanOrEqual(740);

    // Layouts by the window width: the header at 540, the card at 430, the editor at 540 and 460.
    const layouts: Array<[number, boolean, string, string, string]> = [
      [540, true, 'wide', 'compact', '📌 Ghim đầu'],
      [539, false, 'wide', 'compact', '📌 Ghim'],
      [460, false, 'wide', 'compact', '📌 Ghim'],
      [459, false, 'wide', 'stacked', '📌 Ghim'],
      [430, false, 'wide', 'stacked', '📌 Ghim'],
      [429, false, 'narrow', 'stacked', '📌 Ghim'],
    ];
    // The loop opens the inventory by the key in each round, which needs a free home screen.
    await closeWith(page, 'assets_inventory_dialog');
    // The columns are the width, whether the header is wide, the card's layout, the editor's
    // layout below 540 and the label of the pin box. Neighbouring widths such as 430 and 429 stand
    // on both sides of a limit, so a limit moved by one pixel is noticed. The width is also the
    // message of most checks, to tell which row failed.
    for (const [width, wideHeader, card, form, pin] of layouts) {
      await page.setViewportSize({ width, height: 800 });
      await pressA(page);
      expect(await inventory(page).getByRole('button', { name: 'Thêm Tài sản', exact: true }).count(), `${width}`).toBe(wideHeader ? 1 : 0);
      expect(await inventory(page).getByTestId('asset_card').first().getAttribute('data-layout'), `${width}`).toBe(card);
      await inventory(page).getByRole('button', { name: wideHeader ? 'Thêm Tài sản' : 'Thêm mới', exact: true }).click();
      await editor(page).waitFor();
      // Measured once the opening animation has ended.
      await page.waitForTimeout(300);
      // From 540 on the editor is "wide" whatever the row says, so the "compact" in the first row
      // is not compared.
      const layout = width >= 540 ? 'wide' : form;
      expect(await editor(page).locator('[data-layout]').getAttribute('data-layout'), `${width}`).toBe(layout);
      expect(await editor(page).getByRole('checkbox', { name: width >= 540 ? '📌 Ghim đầu' : pin }).count(), `${width}`).toBe(1);
      const first = (await editor(page).getByLabel('Phân nhóm Tài sản').boundingBox())!;
      const second = (await editor(page).getByLabel('Trạng thái hiện tại').boundingBox())!;
      // Stacked fields share their left edge, and the second starts below the first. Otherwise
      // they stand side by side with a gap of 8 pixels: a first field at 100 that is 200 wide puts
      // the second at 308. A difference under one pixel is allowed for rounding.
      if (layout === 'stacked') {
        expect(Math.abs(second.x - first.x), `${width}`).toBeLessThan(1);
        expect(second.y, `${width}`).toBeGreaterThan(first.y + first.height);
      } else expect(Math.abs(second.x - (first.x + first.width) - 8), `${width}`).toBeLessThan(1);
      const editorBox = (await editor(page).boundingBox())!;
      // The editor has its own limit of 650 in width and must also stay within 740 in a window 800
      // high.
      expect(editorBox.width).toBeLessThanOrEqual(650);
      expect(editorBox.height).toBeLessThanOrEqual(740);
      await closeWith(page, 'asset_editor_dialog');
      await closeWith(page, 'assets_inventory_dialog');
    }

    // Escape closes, and the focus goes back to the button that opened it.
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.evaluate(() => (window as unknown as { __tovira: { sidebar: { showEverything(): Promise<void> } } }).__tovira.sidebar.showEverything());
    // The button used below belongs to the sidebar's 360° view, so that view is chosen first.
    await page.getByTestId('sidebar').getByRole('radio', { name: '360°' }).click();
    const opener = page.getByTestId('sidebar').getByRole('button', { name: 'Mở Trung tâm Tài sản & Bảo dưỡng 360° (Phím A)' });
    await opener.click();
    await closeWith(page, 'assets_inventory_dialog');
    // Compared inside the page, where the button and the active element are the same object if the
    // focus came back. `closeWith` has already waited for the dialog to be gone.
    expect(await opener.evaluate((b) => document.activeElement === b)).toBe(true);
    expect(problems).toEqual([]);
    await context.close();
  });
});
