/*
 * Walks the asset detail pane as a user would: facts, people, notes, tasks, maintenance,
 * attachments, editing and deletion, then its narrow layouts, keyboard order and the ways into it.
 * `open` yields a fresh Vietnamese page and a list of uncaught page errors, which each test
 * expects to be empty at its end. Assets and contacts are seeded through the `__tovira` object on
 * the window, so that has to exist first. Dialogs stack, and keys go to the one with the focus, so
 * the helpers wait for focus before pressing Escape. Seeded names often contain markup, and
 * matching them literally proves that they are shown as text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { capture, openFresh, reopen } from './support/home';
import { flipTheme } from './support/header_menu';

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * Describes just the hooks used here. The window is cast to it, so nothing checks at run time that
 * the app offers them.
 */
type Hooks = {
  attachments: { scriptTextRecognition(text: string | null): void; liveNote(title: string): string | null };
  sidebar: { showEverything(): Promise<void> };
  detailEditor: { storedTask(title: string): Promise<{ note: string } | null> };
  weekFilters: { seedAssets(assets: readonly Record<string, unknown>[]): Promise<void> };
  contacts: { seedContacts(contacts: readonly Record<string, unknown>[]): Promise<void> };
};
type W = Window & { __tovira?: Hooks; __opened?: string[] };

/**
 * Prefix of the pictures written below; the tests save them but compare them with nothing.
 */
const shots = '/tmp/asset-360';
/**
 * A locator is looked up anew at each use, so this keeps working after a reload or when the pane
 * is closed and opened again.
 */
const pane = (page: Page) => page.getByTestId('asset_360_detail_sheet');
/**
 * The list is passed as an argument because the function runs in the page and cannot see this
 * file's variables. Seeding replaces what was there: an empty list makes an open asset disappear.
 */
const seedAssets = (page: Page, a: readonly Record<string, unknown>[]) => page.evaluate((x) => (window as unknown as W).__tovira!.weekFilters.seedAssets(x), a);
const seedContacts = (page: Page, c: readonly Record<string, unknown>[]) => page.evaluate((x) => (window as unknown as W).__tovira!.contacts.seedContacts(x), c);
/**
 * Runs of white space become one space, so a label and value on separate lines still read as "Hạn
 * gia hạn: 05/03/2030".
 */
const texts = (l: Locator) => l.evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));

async function open(viewport: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const context = await freshContext({ locale: 'vi-VN', viewport, clock: 'stands', permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  const problems: string[] = [];
  // Attached before the app is opened, so that errors thrown during its start are collected too.
  // It hears uncaught exceptions, not console messages.
  page.on('pageerror', (e) => problems.push(e.message));
  await openFresh(page);
  await page.waitForFunction(() => (window as unknown as W).__tovira !== undefined);
  return { context, page, problems };
}

async function focused(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  // A visible dialog may not have the focus yet, and a key sent then would reach the layer below.
  // `closest` also accepts the dialog element itself as the focused one.
  await page.waitForFunction((id) => !!document.activeElement?.closest(`[data-testid=${id}]`), testId);
}

/** From the home: A, then the asset's card. */
async function openPane(page: Page, id: string): Promise<void> {
  await page.getByTestId('home-main').click({ position: { x: 5, y: 5 } });
  // With a field still focused, the "a" below would be typed into it instead of opening the
  // inventory.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('a');
  await focused(page, 'assets_inventory_dialog');
  // The id stands unquoted in the selector, so it has to be a plain identifier such as "car".
  await page.locator(`[data-testid=asset_card][data-asset-id=${id}]`).getByRole('button', { name: 'Mở Hồ sơ Tài sản 360° & Nhật ký bảo dưỡng' }).click();
  await focused(page, 'asset_360_detail_sheet');
}

async function closeAll(page: Page): Promise<void> {
  // Top layer first. In the second round the focus wait also confirms that the inventory has the
  // focus back before it is sent Escape.
  for (const id of ['asset_360_detail_sheet', 'assets_inventory_dialog']) {
    await focused(page, id);
    await page.keyboard.press('Escape');
    await page.getByTestId(id).waitFor({ state: 'detached' });
  }
}

describe('the asset 360 pane', () => {
  it('shows a bare asset, its facts and people, and records, snoozes, returns, copies, adds and ticks; kept after a reload', async () => {
    const { context, page, problems } = await open({ width: 1280, height: 800 });
    // The car below names these two by id, "an" as its holder and "tho" as its provider.
    await seedContacts(page, [
      { id: 'an', display_name: 'An <b>Lê</b>', phone: '0901', updated_at_ms: 1 },
      { id: 'tho', display_name: 'Thợ Minh', phone: '0902', updated_at_ms: 1 },
    ]);
    // One asset has nothing optional, to bring out the empty texts; the other fills the facts,
    // people and notes.
    await seedAssets(page, [
      { id: 'bare', name: 'Ổ cứng', category: 'electronics', maintenance_cycle_days: 0, last_maintained_at_ms: null, updated_at_ms: 1 },
      {
        id: 'car',
        name: 'Xe <i>SH</i>',
        category: 'vehicle',
        code_or_serial: '29A-123.45',
        status: 'in_repair',
        purchase_price: 999.5,
        renewal_expiry_iso: '2030-03-05',
        next_meter_due_value: 15000,
        meter_unit: '',
        holder_contact_id: 'an',
        provider_contact_id: 'tho',
        specs_notes: '  Lốp 90/90 <script>x</script>\n',
        maintenance_cycle_days: 0,
        updated_at_ms: 1,
      },
    ]);

    await openPane(page, 'bare');
    await pane(page).getByText('Vòng đời: Đang hoạt động tốt').waitFor();
    // `count()` does not wait, but the status text awaited just above shows that the pane is
    // already drawn.
    expect(await pane(page).getByTestId('asset_fact').count()).toBe(0);
    for (const t of ['Chưa ghi vị trí cất giữ chi tiết', 'Chưa gắn Người mượn hoặc Thợ sửa / Nhà cung cấp', 'Không có công việc tồn đọng nào cho tài sản này.', 'Chưa có mục ghi chú thông tin liên kết.', 'Khi bạn đánh dấu hoàn thành một công việc gắn với tài sản này, lịch sử sẽ tự động lưu tại đây.']) {
      await pane(page).getByText(t, { exact: true }).waitFor();
    }
    await pane(page).getByText('Chưa có ảnh hoặc giấy tờ đính kèm. Bấm "Chụp ảnh", "Chọn ảnh" hoặc "File giấy tờ" để lưu ảnh đăng kiểm, bảo hiểm, hóa đơn mua hàng, tem serial hoặc file PDF hướng dẫn sử dụng.').waitFor();
    expect(await pane(page).getByTestId('asset_specs').count()).toBe(0);
    // `openPane` starts from the home, so both layers have to be closed before the next asset.
    await closeAll(page);

    await openPane(page, 'car');
    // Traced from the seed: 999.5 is rounded to 1.000 đ, 2030-03-05 turns into 05/03/2030, and the
    // missing current reading shows as "?" beside the next one, 15000. The empty unit adds
    // nothing.
    expect(await texts(pane(page).getByTestId('asset_fact'))).toEqual(['Giá trị mua: 1.000 đ', 'Hạn gia hạn: 05/03/2030', 'Chỉ số (ODO): Hiện tại: ? → Mốc tới: 15000']);
    await pane(page).getByText('🤝 Đang giữ: An <b>Lê</b> (0901)').waitFor();
    await pane(page).getByText('🔧 Bảo trì: Thợ Minh • 📞 0902').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}-light-wide.png` });

    // The people lines open the person's pane over this one.
    await pane(page).getByRole('button', { name: '🔧 Bảo trì: Thợ Minh • 📞 0902' }).click();
    await focused(page, 'person_360_detail_sheet');
    await page.keyboard.press('Escape');
    await page.getByTestId('person_360_detail_sheet').waitFor({ state: 'detached' });

    // "Sao chép" copies the notes as stored, and says so for 2 s.
    await pane(page).getByRole('button', { name: 'Sao chép' }).click();
    await page.getByText('Đã sao chép thông số kỹ thuật vào bộ nhớ tạm.').waitFor();
    // The leading spaces, the markup and the final line break all have to come through, so the
    // copy is taken from the stored notes and not from the text on screen.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('  Lốp 90/90 <script>x</script>\n');

    // Returned: the holder line goes, the provider stays.
    await pane(page).getByRole('button', { name: 'Đã trả' }).click();
    await pane(page).getByText('🤝 Đang giữ:', { exact: false }).waitFor({ state: 'detached' });

    // Quick add: a task with the repairer, a note as a document; blanks do nothing.
    const field = pane(page).getByTestId('asset_quick_add');
    await field.fill('   ');
    await pane(page).getByRole('button', { name: '+ Việc' }).click();
    // The blanks are still in the field, whereas a successful add empties it, as the next steps
    // show.
    expect(await field.inputValue()).toBe('   ');
    await field.fill('Thay má phanh');
    // Enter adds a task, not a document; the count in the task heading confirms which.
    await field.press('Enter');
    await pane(page).getByText('☑️ CÔNG VIỆC ĐANG CHỜ XỬ LÝ (1)').waitFor();
    expect(await field.inputValue()).toBe('');
    await field.fill('Hóa đơn sửa xe');
    await pane(page).getByRole('button', { name: '+ Hồ sơ' }).click();
    await pane(page).getByText('📄 GHI CHÚ HỒ SƠ & HÓA ĐƠN LIÊN KẾT (1)').waitFor();

    // Ticking the open task moves it to the log.
    await pane(page).getByRole('checkbox', { name: 'Hoàn thành: Thay má phanh' }).click();
    await pane(page).getByText('☑️ CÔNG VIỆC ĐANG CHỜ XỬ LÝ (0)').waitFor();
    await pane(page).getByText('🛠️ NHẬT KÝ LỊCH SỬ BẢO DƯỠNG & SỬA CHỮA (1)').waitFor();

    // The maintenance dialog: cleared meters keep the stored ones.
    await pane(page).getByRole('button', { name: 'Bảo dưỡng', exact: true }).click();
    const dialog = page.getByTestId('asset_maintenance_dialog');
    await dialog.getByText('🔧 Ghi nhận bảo dưỡng: Xe <i>SH</i>').waitFor();
    // The car's unit is stored as an empty string, and the label then falls back to "km/giờ".
    await dialog.getByLabel('Chỉ số hiện tại (km/giờ)').waitFor();
    await dialog.getByLabel('Mốc bảo dưỡng kế tiếp (km/giờ)').fill('');
    await dialog.getByLabel('Nội dung vừa bảo dưỡng / kiểm tra').fill('Thay dầu <u>máy</u>');
    await dialog.getByRole('button', { name: 'Lưu ghi nhận' }).click();
    await pane(page).getByText('🔧 Lần gần nhất: Thay dầu <u>máy</u>').waitFor();
    // The next reading was saved as an empty field, yet the fact still shows the stored 15000.
    expect(await texts(pane(page).getByTestId('asset_fact'))).toContain('Chỉ số (ODO): Hiện tại: ? → Mốc tới: 15000');

    // A link attachment, renamed, then removed without a question.
    await pane(page).getByRole('button', { name: 'Gắn Link' }).click();
    // The same dialog asks for the address and later for the new name, so its fields are told
    // apart by their labels.
    const prompt = page.getByTestId('asset_text_prompt');
    await prompt.getByLabel('Đường dẫn URL (Google Drive, Web, Portal...)').fill('HTTPS://drive.example/x');
    await prompt.getByRole('button', { name: 'Gắn Link' }).click();
    const tile = pane(page).getByTestId('asset_file_tile');
    // The scheme was typed in capitals and is shown in lower case. The address may occur more than
    // once in the tile, hence `first`.
    await tile.getByText('https://drive.example/x').first().waitFor();
    await tile.getByRole('button', { name: 'Đổi tên' }).click();
    await prompt.getByLabel('Tên hiển thị / ghi chú giấy tờ').fill('Hợp đồng <b>BH</b>');
    await prompt.getByRole('button', { name: 'Lưu' }).click();
    await tile.getByText('Hợp đồng <b>BH</b>').waitFor();

    // A document by the file picker.
    const chooser = page.waitForEvent('filechooser');
    await pane(page).getByRole('button', { name: 'File giấy tờ (PDF/Doc)' }).click();
    await (await chooser).setFiles({ name: 'dang_kiem.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 x') });
    await pane(page).getByText('dang_kiem.pdf').waitFor();
    // The link and the document share one count.
    await pane(page).getByText('📸 ẢNH CHỤP & GIẤY TỜ / FILE ĐÍNH KÈM (2)').waitFor();

    await reopen(page);
    await openPane(page, 'car');
    await pane(page).getByText('Hợp đồng <b>BH</b>').waitFor();
    // Still one entry: it is the ticked task. The maintenance recorded in the dialog shows in the
    // "latest" line without adding to this count.
    await pane(page).getByText('🛠️ NHẬT KÝ LỊCH SỬ BẢO DƯỠNG & SỬA CHỮA (1)').waitFor();
    // There are two tiles by now, so the locator that sufficed for one has to be narrowed by name.
    // No confirmation follows, and the count drops to the remaining document.
    await tile.filter({ hasText: 'Hợp đồng' }).getByRole('button', { name: 'Xóa tệp đính kèm' }).click();
    await pane(page).getByText('📸 ẢNH CHỤP & GIẤY TỜ / FILE ĐÍNH KÈM (1)').waitFor();

    // The editor opens on the asset; a category change keeps its icon.
    await pane(page).getByRole('button', { name: 'Chỉnh sửa Hồ sơ Tài sản' }).click();
    const editor = page.getByTestId('asset_editor_dialog');
    await editor.getByText('✏️ Chỉnh sửa Hồ sơ Tài sản').waitFor();
    // Read before the category changes, so the check below compares against the icon the editor
    // opened with.
    const icon = await editor.getByLabel('Icon').inputValue();
    await editor.getByLabel('Phân nhóm Tài sản').selectOption('electronics');
    expect(await editor.getByLabel('Icon').inputValue()).toBe(icon);
    await editor.getByRole('button', { name: 'Lưu thay đổi' }).click();
    await editor.waitFor({ state: 'detached' });
    await pane(page).getByText(/💻 Công nghệ/).first().waitFor();

    // Delete asks first; cancelling keeps it, confirming closes the pane.
    await pane(page).getByRole('button', { name: 'Xóa tài sản' }).click();
    await page.getByText('Bạn có chắc muốn xóa "Xe <i>SH</i>" khỏi danh mục tài sản?').waitFor();
    // Takes the last match in document order, in case a layer beneath has a button of the same
    // name.
    await page.getByRole('button', { name: 'Hủy' }).last().click();
    await pane(page).getByRole('button', { name: 'Xóa tài sản' }).click();
    // Names match by substring unless exact, so without it "Xóa tài sản" would be found as well
    // and the click would be refused as ambiguous.
    await page.getByRole('button', { name: 'Xóa', exact: true }).click();
    await pane(page).waitFor({ state: 'detached' });
    // The inventory is still open under the pane and has to lose the card as well.
    await page.locator('[data-testid=asset_card][data-asset-id=car]').waitFor({ state: 'detached' });
    expect(problems).toEqual([]);
    await context.close();
  });

  it('shows the gone text when its asset leaves, and lays out narrow below 540', async () => {
    // 539 is one pixel under the width at which the layout changes.
    const { context, page, problems } = await open({ width: 539, height: 800 });
    await seedAssets(page, [{ id: 'tv', name: 'Tivi', category: 'electronics', status: 'needs_attention', updated_at_ms: 1 }]);
    await openPane(page, 'tv');
    await pane(page).getByRole('button', { name: 'Ghi nhận bảo dưỡng' }).waitFor();
    // Narrow, the button carries the longer label. The exact match keeps that label from counting
    // as the short one.
    expect(await pane(page).getByRole('button', { name: 'Bảo dưỡng', exact: true }).count()).toBe(0);
    await pane(page).getByRole('button', { name: 'Hoãn 14 ngày' }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}-light-narrow.png` });
    // The asset goes while its pane is open: the pane stays and explains, instead of closing.
    await seedAssets(page, []);
    await pane(page).getByText('Tài sản không tồn tại hoặc đã bị xóa.').waitFor();
    await page.setViewportSize({ width: 540, height: 800 });
    await seedAssets(page, [{ id: 'tv', name: 'Tivi', category: 'electronics', updated_at_ms: 2 }]);
    // The same id is back and the window is 540 wide, so the open pane recovers and uses the short
    // label.
    await pane(page).getByRole('button', { name: 'Bảo dưỡng', exact: true }).waitFor();
    expect(problems).toEqual([]);
    await context.close();
  });

  it('previews a photo, reads its text into the notes, saves it, renames and removes it', async () => {
    const { context, page, problems } = await open({ width: 1280, height: 800 });
    await seedAssets(page, [{ id: 'tv', name: 'Tivi', category: 'electronics', specs_notes: 'Model 55X', maintenance_cycle_days: 0, updated_at_ms: 1 }]);
    await openPane(page, 'tv');
    // The image is held in memory, so the test needs no file on disk.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    const chooser = page.waitForEvent('filechooser');
    await pane(page).getByRole('button', { name: 'Chọn ảnh' }).click();
    // The chooser is left unanswered on purpose: the pick is still running when the second button
    // is pressed. The single tile counted afterwards shows that the second press added nothing.
    const first = await chooser;
    // A second pick while one runs does nothing.
    await pane(page).getByRole('button', { name: 'Chụp ảnh' }).first().click();
    await first.setFiles({ name: 'tem <b>serial</b>.png', mimeType: 'image/png', buffer: png });
    await pane(page).getByTestId('asset_image_tile').waitFor();
    expect(await pane(page).getByTestId('asset_image_tile').count()).toBe(1);

    await pane(page).getByTestId('asset_image_tile').getByRole('button', { name: 'tem <b>serial</b>.png', exact: true }).click();
    const preview = page.getByTestId('image-zoom-dialog');
    await focused(page, 'image-zoom-dialog');
    // The pan-and-zoom view stays between 0.8 and 4.5 times, at most 680 wide.
    const stage = preview.getByTestId('zoom-stage');
    // More clicks than the limit needs, so the last ones press against it: the scale stops at
    // 4.50, then at 0.80 on the way down. A double click resets it to 1.00.
    for (let i = 0; i < 10; i++) await preview.getByRole('button', { name: 'Phóng to' }).click();
    expect(await stage.getAttribute('data-scale')).toBe('4.50');
    for (let i = 0; i < 12; i++) await preview.getByRole('button', { name: 'Thu nhỏ' }).click();
    expect(await stage.getAttribute('data-scale')).toBe('0.80');
    await stage.dblclick();
    expect(await stage.getAttribute('data-scale')).toBe('1.00');
    // The window is 1280 wide, so a width of at most 680 comes from the dialog's own limit.
    expect((await preview.boundingBox())!.width).toBeLessThanOrEqual(680);
    // The scripted result has to be set before the scan is started. Text of spaces alone counts as
    // nothing recognised.
    await page.evaluate(() => (window as unknown as W).__tovira!.attachments.scriptTextRecognition('   '));
    await preview.getByRole('button', { name: 'Quét chữ OCR vào Thông số' }).click();
    await page.getByText('Không nhận diện được chữ rõ nét trên ảnh này.').waitFor();
    await page.evaluate(() => (window as unknown as W).__tovira!.attachments.scriptTextRecognition('SN <img src=x onerror=alert(1)> 123'));
    await preview.getByRole('button', { name: 'Quét chữ OCR vào Thông số' }).click();
    await page.getByText('Đã trích xuất chữ OCR từ ảnh vào mục Thông số kỹ thuật!').waitFor();
    // The event is what proves that a download began; the message check after it accepts either
    // outcome, so it tests just that one is reported.
    const download = page.waitForEvent('download');
    await preview.getByRole('button', { name: 'Tải ảnh về máy' }).click();
    await download;
    await page.getByText(/^(✅ Đã tải ảnh về máy: .+|⚠️ Không thể tải ảnh này về máy\.)$/).waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}-preview-light-wide.png` });
    await page.keyboard.press('Escape');
    await preview.waitFor({ state: 'detached' });
    // The scan goes after the existing notes, below a blank line and a heading with the file's
    // name. That heading follows "Model 55X" directly, so the earlier blank scan left no trace.
    expect(await pane(page).getByTestId('asset_specs').innerText()).toContain('Model 55X\n\n[OCR tem <b>serial</b>.png]:\nSN <img src=x onerror=alert(1)> 123');
    // The recognised text contains an image tag, and no such element may have been built from it.
    expect(await pane(page).locator('img[src="x"]').count()).toBe(0);

    await pane(page).getByTestId('asset_image_tile').getByRole('button', { name: 'tem <b>serial</b>.png', exact: true }).click();
    await preview.getByRole('button', { name: 'Đổi tên' }).click();
    await page.getByTestId('asset_text_prompt').getByLabel('Tên hiển thị / ghi chú giấy tờ').fill('Tem serial');
    await page.getByTestId('asset_text_prompt').getByRole('button', { name: 'Lưu' }).click();
    await pane(page).getByTestId('asset_image_tile').getByText('Tem serial').waitFor();
    // The tile can be clicked again, so saving the new name has also closed the preview over it.
    // The button goes by the new name now.
    await pane(page).getByTestId('asset_image_tile').getByRole('button', { name: 'Tem serial', exact: true }).click();
    await preview.getByRole('button', { name: 'Xóa' }).click();
    await pane(page).getByTestId('asset_image_tile').waitFor({ state: 'detached' });
    expect(problems).toEqual([]);
    await context.close();
  });

  it('walks by keyboard, gives the focus back, and looks right in the dark', async () => {
    const { context, page, problems } = await open({ width: 1280, height: 800 });
    await seedAssets(page, [{ id: 'car', name: 'Ô tô', category: 'vehicle', code_or_serial: '30K-1', status: 'needs_attention', storage_location: 'Hầm B2', specs_notes: 'Lốp 205/55', updated_at_ms: 1 }]);
    await flipTheme(page);
    const welcome = page.getByTestId('tovira_onboarding_dialog');
    // The welcome may or may not show here. A timeout is turned into false, so its absence costs 3
    // seconds and not the test.
    if (await welcome.waitFor({ timeout: 3000 }).then(() => true, () => false)) {
      await page.keyboard.press('Escape');
      await welcome.waitFor({ state: 'detached' });
    }
    await openPane(page, 'car');
    // Tab goes through the header in order.
    const names: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      // Takes the accessible label where there is one, else the visible text, so icon buttons and
      // text buttons can be compared in one list.
      names.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? (document.activeElement as HTMLElement | null)?.innerText ?? ''));
    }
    expect(names).toEqual(['Bảo dưỡng', 'Chỉnh sửa Hồ sơ Tài sản', 'Xóa tài sản', 'Đóng']);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}-dark-wide.png` });
    await page.keyboard.press('Escape');
    await pane(page).waitFor({ state: 'detached' });
    const opener = page.locator('[data-testid=asset_card][data-asset-id=car]').getByRole('button', { name: 'Mở Hồ sơ Tài sản 360° & Nhật ký bảo dưỡng' });
    // Compares the elements themselves inside the page: the focus has to return to the very button
    // that opened the pane.
    expect(await opener.evaluate((b) => document.activeElement === b)).toBe(true);
    // Closes the inventory as well, since `openPane` begins at the home.
    await page.keyboard.press('Escape');
    await page.setViewportSize({ width: 360, height: 740 });
    await openPane(page, 'car');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}-dark-narrow.png` });
    expect(problems).toEqual([]);
    await context.close();
  });

  it('opens from a held sidebar chip and an "asset:" link, stacks the meter fields below 460, and opens a photo kept elsewhere outside', async () => {
    const { context, page, problems } = await open({ width: 1280, height: 800 });
    // Addresses the app opens in a new tab are written down instead of loaded.
    await page.evaluate(() => {
      const w = window as unknown as W;
      w.__opened = [];
      // The replacement returns an object with just `opener` and `location.replace`, and the
      // address given to `replace` is what gets recorded. It lives in this page's window, so a
      // reload would undo it.
      window.open = () => ({ opener: null, location: { replace: (u: string) => w.__opened!.push(u) } }) as unknown as Window;
    });
    // The readings and the unit come back in the maintenance dialog below, and the photo is a web
    // address with no image data of its own.
    await seedAssets(page, [
      {
        id: 'cam',
        name: 'Máy ảnh',
        category: 'electronics',
        current_meter_value: 1200,
        next_meter_due_value: 5000,
        meter_unit: 'lần chụp',
        attachments: [{ id: 'far', name: 'Ảnh trên mây', kind: 'image', data_uri_or_url: 'https://photos.example/a.jpg', mime_type: 'image/jpeg', added_at_ms: 1 }],
        updated_at_ms: 1,
      },
    ]);

    // A long press on the sidebar's asset chip opens its pane.
    await page.evaluate(() => (window as unknown as W).__tovira!.sidebar.showEverything());
    const sidebar = page.getByTestId('sidebar');
    await sidebar.getByRole('radio', { name: '360°' }).click();
    const chip = sidebar.getByRole('button', { name: /Máy ảnh/ }).first();
    // A long press needs separate mouse steps: move to the chip's centre, press, hold for 900 ms
    // and release. A plain click would be too short to count as one.
    const box = (await chip.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(900);
    await page.mouse.up();
    await focused(page, 'asset_360_detail_sheet');
    await pane(page).getByRole('heading', { name: 'Máy ảnh' }).last().waitFor();

    // A photo held as a web address is not previewed: it opens outside.
    await pane(page).getByTestId('asset_image_tile').getByRole('button', { name: 'Ảnh trên mây', exact: true }).click();
    // The click returns before the address is necessarily recorded, so the list is polled. The
    // exact comparison after it shows that it was opened once.
    await waitUntil(async () => (await page.evaluate(() => (window as unknown as W).__opened!.length)) > 0, 'the photo opened outside');
    expect(await page.evaluate(() => (window as unknown as W).__opened)).toEqual(['https://photos.example/a.jpg']);
    expect(await page.getByTestId('image-zoom-dialog').count()).toBe(0);

    // The meter fields sit side by side from 460 wide and stack below.
    for (const [width, layout] of [
      [460, 'pair'],
      [459, 'stacked'],
    ] as const) {
      await page.setViewportSize({ width, height: 800 });
      // Either label is accepted, as the button's wording depends on the width too.
      await pane(page).getByRole('button', { name: /^(Bảo dưỡng|Ghi nhận bảo dưỡng)$/ }).click();
      const dialog = page.getByTestId('asset_maintenance_dialog');
      await focused(page, 'asset_maintenance_dialog');
      expect(await dialog.locator('[data-layout]').getAttribute('data-layout')).toBe(layout);
      expect(await dialog.getByLabel('Chỉ số hiện tại (lần chụp)').inputValue()).toBe('1200');
      expect(await dialog.getByLabel('Mốc bảo dưỡng kế tiếp (lần chụp)').inputValue()).toBe('5000');
      const [current, next] = [await dialog.getByLabel('Chỉ số hiện tại (lần chụp)').boundingBox(), await dialog.getByLabel('Mốc bảo dưỡng kế tiếp (lần chụp)').boundingBox()];
      await page.screenshot({ path: `${shots}-meters-${width}.png` });
      // Side by side means that the tops differ by less than 2 pixels; stacked means that the
      // second field starts below the bottom edge of the first.
      if (layout === 'pair') expect(Math.abs(current!.y - next!.y)).toBeLessThan(2);
      else expect(next!.y).toBeGreaterThan(current!.y + current!.height);
      await page.screenshot({ path: `${shots}-meters-${width}.png` });
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    }
    // Opened from the sidebar, the pane has no inventory under it, so one Escape is enough.
    await page.keyboard.press('Escape');
    await pane(page).waitFor({ state: 'detached' });
    await page.setViewportSize({ width: 1280, height: 800 });

    // In the editor: a typed "HTTPS://" keeps one scheme, in lower case; an "asset:" link opens the pane.
    await capture(page, 'Bảo hành máy ảnh');
    await page.locator('[data-task-title="Bảo hành máy ảnh"]').first().getByRole('button', { name: 'Bảo hành máy ảnh', exact: true }).click();
    const editor = page.getByTestId('detail-pane');
    await editor.getByTestId('attach-menu').click();
    await page.getByRole('menuitem', { name: '🔗 Đính kèm Link Tài liệu Đám mây (Drive / Docs / OneDrive)...', exact: true }).click();
    const link = page.getByTestId('cloud-link-dialog');
    await link.getByLabel('Đường dẫn URL (https://...)').fill('HTTPS://drive.example/x');
    await link.getByRole('button', { name: 'Đính kèm Link' }).click();
    await link.waitFor({ state: 'detached' });
    // The dialog closing does not show that the note has changed, so the note itself is polled. A
    // null note is read as empty text and simply polled again.
    await waitUntil(async () => ((await page.evaluate(() => (window as unknown as W).__tovira!.attachments.liveNote('Bảo hành máy ảnh'))) ?? '').includes('drive.example'), 'the link in the note');
    const note = (await page.evaluate(() => (window as unknown as W).__tovira!.attachments.liveNote('Bảo hành máy ảnh')))!;
    const oneLink = (text: string) => {
      expect(text.match(/\]\([^)]*\)/g)).toEqual(['](https://drive.example/x)']);
      expect(text).not.toContain('HTTPS');
      expect(text).not.toMatch(/https:\/\/https/i);
    };
    oneLink(note);

    const noteField = editor.getByRole('textbox', { name: 'Nội dung chi tiết' });
    const writing = editor.getByRole('button', { name: '✏️ Soạn thảo' });
    // The text field belongs to the writing mode, so that mode is switched on where the toggle
    // exists and is not pressed.
    if ((await writing.count()) > 0 && (await writing.getAttribute('aria-pressed')) === 'false') await writing.click();
    // The field shows the prose; the attachment tokens stay in their panels.
    expect(await noteField.inputValue()).not.toContain('drive.example');
    // The label stands before the bar and the target after it, with "cam" being the seeded asset's
    // id. `fill` replaces the whole prose, yet the cloud link has to survive, because the field
    // does not contain it.
    await noteField.fill('Xem [[📦 Máy ảnh|asset:cam]]');
    await editor.getByRole('button', { name: '👁️ Đọc Markdown' }).click();
    // The typing is saved before the link is followed.
    await waitUntil(async () => ((await page.evaluate(() => (window as unknown as W).__tovira!.attachments.liveNote('Bảo hành máy ảnh'))) ?? '').includes('asset:cam'), 'the asset link saved');
    // Restricted to visible matches, since the same label may also be present in a hidden part of
    // the editor.
    await editor.getByRole('button', { name: /📦 Máy ảnh/ }).locator('visible=true').first().click();
    await focused(page, 'asset_360_detail_sheet');
    await pane(page).getByRole('heading', { name: 'Máy ảnh' }).last().waitFor();
    await page.keyboard.press('Escape');
    await pane(page).waitFor({ state: 'detached' });

    // Both survive a reload, once written to the database.
    await waitUntil(async () => ((await page.evaluate(() => (window as unknown as W).__tovira!.detailEditor.storedTask('Bảo hành máy ảnh')))?.note ?? '').includes('asset:cam'), 'the asset link stored');
    await reopen(page);
    const kept = (await page.evaluate(() => (window as unknown as W).__tovira!.attachments.liveNote('Bảo hành máy ảnh')))!;
    expect(kept).toContain('[[📦 Máy ảnh|asset:cam]]');
    // With the asset link taken out, what remains must still hold the one cloud link in its
    // lower-case form.
    oneLink(kept.replace('[[📦 Máy ảnh|asset:cam]]', ''));
    expect(problems).toEqual([]);
    await context.close();
  });
});
