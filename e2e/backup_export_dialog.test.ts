/*
 * Works the backup and export dialog on a harness page as a user would, and checks the banner, the
 * clipboard, the downloaded bytes and the stored rows. Small helpers pair a press with the event
 * it causes. State builds up within a test: later steps rely on the text, the chosen file or the
 * banner that earlier ones left, so their order matters. The restore test carries a backup between
 * two browser contexts that stand for two devices, and the last test draws the dialog in each
 * theme and size.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { onHarness, openDialogHarness } from './support/dialog_harness';
import { hasIndependentZipReader, readZipIndependently } from '../src/core/files/testing/independent_zip_reader';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const shotDir = process.env.SCREENSHOT_DIR ?? '.test-results';
/**
 * Clipboard calls made from page.evaluate have no user press behind them, so the context must
 * grant both permissions.
 */
const clipboard = { permissions: ['clipboard-read', 'clipboard-write'] };

async function openBackup(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await openDialogHarness(page);
  // `void` turns the result into undefined, so evaluate does not wait for whatever open returns,
  // such as a promise that settles when the dialog closes.
  await page.evaluate(`void window.__dialogs.open('backup')`);
  await page.getByTestId('backup-export-dialog').waitFor();
  return page;
}

const banner = (page: Page) => page.getByTestId('status-banner');
async function bannerShows(page: Page, text: string | RegExp, error: boolean): Promise<void> {
  // Waits for the text first, because the banner of an earlier step may still be up; the error
  // flag is read once the right message shows. A string matches any part of the banner, a RegExp
  // as written.
  await banner(page).filter({ hasText: text }).waitFor();
  expect(await banner(page).getAttribute('data-error')).toBe(String(error));
}
const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
/**
 * A string must equal the whole label, while a RegExp serves labels that vary. The search stays
 * inside the dialog's test id, so the confirmation's buttons are looked up on the page instead.
 */
const button = (page: Page, name: string | RegExp) => page.getByTestId('backup-export-dialog').getByRole('button', { name, exact: typeof name === 'string' });

async function download(page: Page, name: string): Promise<{ fileName: string; bytes: Buffer }> {
  // The array is evaluated in order, so the listener is in place before the click; the other way
  // round, a quick download could be missed.
  const [file] = await Promise.all([page.waitForEvent('download'), button(page, name).click()]);
  // path() waits for the download to finish. The bytes are read at once because the browser's
  // temporary file goes when the context closes.
  return { fileName: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
}

async function pickFile(page: Page, name: string, content: string): Promise<void> {
  // The label changes once a file is loaded, from 'Chọn file Backup…' to 'Đổi file khác
  // (cu.json)', so the pattern accepts both and a second pick works too.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button(page, /^(Chọn file Backup|Đổi file khác)/).click()]);
  await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(content) });
}

describe('the backup and export dialog', () => {
  it('shows statistics, guards the export switches, copies a backup and analyses the restore text', async () => {
    const context = await freshContext({ ...clipboard, viewport: { width: 1280, height: 800 } });
    const page = await openBackup(context);
    await onHarness(page, (h) => h.addTask('list-inbox', 'Mua sữa'));
    await page.getByTestId('device-inspection').waitFor();
    const tiles = await page.getByTestId('device-inspection').getByTestId('inspection-tile').allInnerTexts();
    // The first line of each tile is its label. The labels and their order are compared; the rest
    // of the tile's text is left out.
    expect(tiles.map((t) => t.split('\n')[0])).toEqual([
      '📁 Danh mục', '⏳ Việc đang làm', '✅ Việc đã xong', '☑️ Việc con (Checklist)', '🔒 Két sắt E2EE',
      '🗑️ Thùng rác', '🌱 Thói quen', '🍅 Pomodoro', '📋 Mẫu việc', '⏳ Đếm ngược & Cài đặt',
    ]);
    await button(page, 'Làm mới').click();
    await waitUntil(async () => (await page.getByTestId('device-inspection').innerText()).includes('Việc chính chưa xong'), 'the refreshed tiles');

    // All export switches off: both buttons refuse and copy nothing.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await button(page, 'Chọn / Bỏ chọn tất cả').click();
    // Counted over the whole page. The refusals below show that no export switch is on, so these 8
    // are other checkboxes that the button leaves alone.
    expect(await page.getByRole('checkbox', { checked: true }).count()).toBe(8);
    for (const name of ['Lưu file Backup (.JSON)', 'Sao chép mã JSON vào Clipboard']) {
      await button(page, name).click();
      await bannerShows(page, 'Vui lòng chọn ít nhất 1 hạng mục dữ liệu để sao lưu.', true);
    }
    expect(await readClipboard(page)).toBe('');
    // Space toggles a chip; select-all turns everything on when any is off.
    const trashChip = page.getByRole('checkbox', { name: '🗑️ Thùng rác' }).first();
    await trashChip.focus();
    await page.keyboard.press('Space');
    expect(await trashChip.getAttribute('aria-checked')).toBe('true');
    // One chip was just turned on while others are off, so this press turns on the rest rather
    // than clearing the one.
    await button(page, 'Chọn / Bỏ chọn tất cả').click();
    expect(await page.getByRole('checkbox', { checked: false }).count()).toBe(0);

    await button(page, 'Sao chép mã JSON vào Clipboard').click();
    await bannerShows(page, '📋 Đã sao chép toàn bộ bản sao lưu JSON (v4 đầy đủ mọi phân hệ) vào bộ nhớ tạm!', false);
    // Read after the banner announces the copy; straight after the click the old content could
    // still be there.
    expect(JSON.parse(await readClipboard(page)).schema).toBe('tovira_backup_v4');
    await button(page, 'Xem trước mã JSON').click();
    await page.getByTestId('json-preview').waitFor();
    await button(page, 'Ẩn mã JSON').waitFor();

    // The restore text.
    const field = page.getByRole('textbox', { name: 'Mã JSON sao lưu' });
    const parseError = page.getByTestId('restore-parse-error');
    await field.fill('{ không phải json');
    await parseError.filter({ hasText: '⚠️ Nội dung chưa phải JSON hợp lệ.' }).waitFor();
    // '[1, 2]' is valid JSON, so it passes the parse and meets the second rule, that the top level
    // must be an object.
    await field.fill('[1, 2]');
    await parseError.filter({ hasText: '⚠️ Cấu trúc JSON phải là một đối tượng (Object).' }).waitFor();
    await button(page, 'Xóa nội dung').click();
    await parseError.waitFor({ state: 'detached' });
    // Cleared text counts as neither an error nor something to analyse, so both boxes are gone.
    expect(await page.getByTestId('restore-analysis').count()).toBe(0);

    // A blank clipboard pastes nothing; a real one replaces the text and forgets the file.
    await pickFile(page, 'cu.json', '{"schema":"x"}');
    await bannerShows(page, '📂 Đã nạp file "cu.json" thành công! Kiểm tra bảng phân tích bên dưới trước khi bấm Khôi phục.', false);
    await button(page, 'Đổi file khác (cu.json)').waitFor();
    await page.evaluate(() => navigator.clipboard.writeText('   '));
    await button(page, 'Dán từ Clipboard').click();
    await button(page, 'Đổi file khác (cu.json)').waitFor();
    // Three spaces count as blank: the text stays, as does the file name on the button.
    expect(await field.inputValue()).toBe('{"schema":"x"}');
    await page.evaluate(() => navigator.clipboard.writeText('{"schema":"tovira_backup_v4","exported_at":"2025-03-05T21:34:00.000","tasks":[]}'));
    await button(page, 'Dán từ Clipboard').click();
    // The label's return to its first wording is the sign that the file name was forgotten.
    await button(page, 'Chọn file Backup (.JSON) từ máy').waitFor();
    // The export time carries no zone offset and keeps its clock reading: 2025-03-05T21:34:00.000
    // is shown as 05/03/2025 21:34.
    await page.getByTestId('restore-analysis').filter({ hasText: 'Chuẩn: tovira_backup_v4 • Xuất lúc: 05/03/2025 21:34' }).waitFor();

    // An empty text asks for a backup.
    await button(page, 'Xóa nội dung').click();
    await button(page, 'Thực hiện Khôi phục & Hợp nhất').click();
    await bannerShows(page, 'Vui lòng chọn file .JSON từ máy hoặc dán mã JSON sao lưu vào ô bên dưới.', true);
    // Exact mode: cancelling the confirmation leaves the banner as it was.
    await field.fill('{"lists": []}');
    // The mode must be chosen first, because it renames the restore button that the next line
    // looks for.
    await page.getByRole('radio', { name: 'Khôi phục nguyên trạng (Ghi đè 100%)' }).click();
    await button(page, 'Khôi phục Nguyên trạng (Ghi đè)').click();
    // The 'dialog' role does not match an 'alertdialog', so the locator accepts either, the plain
    // dialog being told apart by its title.
    await page.getByRole('alertdialog').or(page.getByRole('dialog', { name: /Xác nhận Khôi phục Nguyên trạng/ })).getByRole('button', { name: 'Hủy' }).click();
    // This is the message from the empty-text press; a restore that had gone ahead would have put
    // its own result here.
    await bannerShows(page, 'Vui lòng chọn file .JSON từ máy hoặc dán mã JSON sao lưu vào ô bên dưới.', true);
    await context.close();
  });

  it('saves the backup, the archive and the report as downloads, and says when a save fails', async () => {
    const context = await freshContext({ ...clipboard, acceptDownloads: true, viewport: { width: 1280, height: 800 } });
    const page = await openBackup(context);
    await onHarness(page, (h) => h.addTask('list-inbox', 'Ghi chú đầu tiên'));
    const stamp = /^\d{8}-\d{4}$/;

    const backup = await download(page, 'Lưu file Backup (.JSON)');
    expect(backup.fileName).toMatch(/^Tovira-Backup-\d{8}-\d{4}\.json$/);
    // 'Tovira-Backup-' is 14 characters and '.json' is 5, so the slice leaves the stamp:
    // 'Tovira-Backup-20250305-2134.json' gives '20250305-2134'.
    expect(backup.fileName.slice(14, -5)).toMatch(stamp);
    expect(JSON.parse(backup.bytes.toString('utf8')).schema).toBe('tovira_backup_v4');
    await bannerShows(page, /^✅ Đã lưu bản sao lưu v4 tại "Tovira-Backup-/, false);

    const archive = await download(page, 'Xuất Gói Kho Tri Thức Mở (.ZIP)');
    expect(archive.fileName).toMatch(/^Tovira-Markdown-Vault-\d{8}-\d{4}\.zip$/);
    // The size is worked out from the downloaded bytes, so the banner must report the real file:
    // 1536 bytes gives '1.5', with the dot escaped for the pattern. The 2 notes are the task and
    // the README.
    await bannerShows(page, new RegExp(`^🎉 Đã xuất Kho Tri Thức Mở Markdown \\(2 ghi chú \\.md & 0 tệp đính kèm — ${(archive.bytes.length / 1024).toFixed(1).replace('.', '\\.')} KB\\)`), false);
    // The entry names are compared just where an independent reader is available; elsewhere the
    // counts in the banner are the check on the contents.
    if (hasIndependentZipReader) {
      const names = readZipIndependently(new Uint8Array(archive.bytes)).map((e) => e.name);
      expect(names).toEqual(['00_Inbox/Ghi chú đầu tiên.md', 'README_Tovira_Vault.md']);
    }

    await page.getByRole('tab', { name: /Xuất Báo cáo/ }).click();
    await page.getByRole('radio', { name: 'Tất cả' }).click();
    await page.getByTestId('report-text').filter({ hasText: '- [ ] **Ghi chú đầu tiên** — *Hộp thư đến*' }).waitFor();
    await page.getByRole('radio', { name: 'Excel (.csv)' }).click();
    const report = await download(page, 'Lưu file .CSV');
    expect(report.fileName).toMatch(/^Tovira-Report-\d{8}-\d{4}\.csv$/);
    // An exact match on the first line also means that no byte order mark comes before it and no
    // carriage return ends it.
    expect(report.bytes.toString('utf8').split('\n')[0]).toBe('TrangThai,TieuDe,DanhMuc,NgayHen,GioHen,LichAmDuong,LapLai,UuTien,NhanTag,ViecCon,GhiChu');

    // Switched on after the good saves, and it covers both presses below.
    await onHarness(page, (h) => h.failExportSaves());
    await page.getByRole('tab', { name: /Sao lưu & Khôi phục/ }).click();
    // A plain click, not download(): no download event comes from a failed save, and waiting for
    // one would time out.
    await button(page, 'Lưu file Backup (.JSON)').click();
    await bannerShows(page, '⚠️ Không lưu được tệp; bản sao lưu đã được chép vào bộ nhớ tạm.', true);
    expect(JSON.parse(await readClipboard(page)).schema).toBe('tovira_backup_v4');
    await button(page, 'Xuất Gói Kho Tri Thức Mở (.ZIP)').click();
    await bannerShows(page, '⚠️ Không thể lưu tệp .ZIP lên thiết bị.', true);
    await context.close();
  });

  it('restores a downloaded backup exactly on a fresh device, whose vault opens with the PIN; a cut-off file changes nothing', async () => {
    const source = await freshContext({ acceptDownloads: true, ...clipboard });
    const a = await openBackup(source);
    await onHarness(a, async (h) => {
      await h.addTask('list-inbox', 'Việc A');
      await h.addTask('list-inbox', 'Việc B');
      await h.seedVaultItem('2468', 'Mật khẩu wifi');
    });
    const backup = await download(a, 'Lưu file Backup (.JSON)');
    // Taken after the download with no edit in between, so these rows describe the same state as
    // the backup.
    const sourceRows = await onHarness(a, (h) => h.storedRows());
    // The source closes before the target opens; the backup text and the row snapshot are what
    // carries over.
    await source.close();
    const json = backup.bytes.toString('utf8');

    const target = await freshContext({ ...clipboard, viewport: { width: 360, height: 740 } });
    const b = await openBackup(target);
    await onHarness(b, (h) => h.addTask('list-inbox', 'Việc cũ của máy mới'));
    const before = await onHarness(b, (h) => h.storedRows());

    // A truncated file: the analysis says so, the restore refuses in red and nothing changes.
    await pickFile(b, 'cut.json', json.slice(0, Math.floor(json.length / 2)));
    // Half of a JSON object lacks its closing brace, so the text cannot parse wherever the cut
    // falls.
    await b.getByTestId('restore-parse-error').filter({ hasText: '⚠️ Nội dung chưa phải JSON hợp lệ.' }).waitFor();
    await button(b, 'Thực hiện Khôi phục & Hợp nhất').click();
    await bannerShows(b, 'Không thể khôi phục bản sao lưu JSON: Nội dung chưa phải JSON hợp lệ.', true);
    expect(await onHarness(b, (h) => h.storedRows())).toEqual(before);

    // Replaces the cut text in the field, so the restore below works on the whole backup.
    await pickFile(b, backup.fileName, json);
    await b.getByTestId('restore-analysis').waitFor();
    await b.screenshot({ path: `${shotDir}/backup_dialog_loaded_narrow_light.png`, fullPage: true });
    await b.getByRole('radio', { name: 'Khôi phục nguyên trạng (Ghi đè 100%)' }).click();
    await button(b, 'Khôi phục Nguyên trạng (Ghi đè)').click();
    await b.getByRole('button', { name: 'Đồng ý Ghi đè & Khôi phục' }).click();
    await bannerShows(b, /^🎉 Đã Khôi phục nguyên trạng thành công: /, false);

    // After a reload the rows come from storage, not from what the page held in memory during the
    // restore.
    await b.reload();
    await b.getByTestId('harness-ready').filter({ hasText: 'ready' }).waitFor();
    const after = await onHarness(b, (h) => h.storedRows());
    expect(after.lists.filter((l) => !l.endsWith('|true'))).toEqual(sourceRows.lists.filter((l) => !l.endsWith('|true')));
    // Rows ending in '|true' are dropped from the target alone, so 'Việc cũ của máy mới' may
    // survive just as such a row, and the source must have none among its tasks.
    expect(after.tasks.filter((t) => !t.endsWith('|true'))).toEqual(sourceRows.tasks);
    // The PIN was set on the source, so its success here shows that the backup brought what the
    // vault needs to open.
    expect(await onHarness(b, (h) => h.unlockVault('2468'))).toBe(true);
    // Polled, because the item's title may appear some time after the unlock call has answered.
    await waitUntil(async () => (await onHarness(b, (h) => h.shownTitles())).includes('Mật khẩu wifi'), 'the vault item to open');
    await target.close();
  });

  it('is drawn in both themes and sizes; tabs follow the arrows and Escape closes', async () => {
    for (const [width, height, size] of [[1280, 800, 'wide'], [360, 740, 'narrow']] as const) {
      for (const light of [true, false]) {
        const context = await freshContext({ viewport: { width, height } });
        const page = await context.newPage();
        await openDialogHarness(page);
        await onHarness(page, (h) => h.addTask('list-inbox', 'Nộp báo cáo quý'));
        // Set before the dialog opens, so it is drawn in the dark theme from its first frame.
        if (!light) await page.evaluate(`window.__dialogs.setLight(false)`);
        await page.evaluate(`void window.__dialogs.open('backup')`);
        await page.getByTestId('device-inspection').waitFor();
        const theme = light ? 'light' : 'dark';
        // The pictures are saved for viewing and not compared; the names carry size and theme so
        // that the four rounds do not overwrite each other.
        await page.screenshot({ path: `${shotDir}/backup_dialog_backup_${size}_${theme}.png` });
        // Arrow keys act on the focused tab, so it takes focus first.
        await page.getByRole('tab', { name: /Sao lưu & Khôi phục/ }).focus();
        await page.keyboard.press('ArrowRight');
        await page.getByTestId('report-text').waitFor();
        expect(await page.getByRole('tab', { name: /Xuất Báo cáo/ }).getAttribute('aria-selected')).toBe('true');
        await page.screenshot({ path: `${shotDir}/backup_dialog_report_${size}_${theme}.png` });
        await page.keyboard.press('Escape');
        await page.getByTestId('backup-export-dialog').waitFor({ state: 'detached' });
        await context.close();
      }
    }
  });
});
