/*
 * Runs the phone-contacts import in a real browser, from the people directory's button to the
 * stored contacts. One test feeds vCard files through the file chooser and follows them through
 * matching, updating, exporting, importing and the "@" suggestions. The other scripts an address
 * book of 10,000 people and checks the drawn rows, the delayed search and the keyboard. Both
 * prepare or read data through the page's __tovira hooks, which must exist before they are called,
 * and do so before openImport, because the dialog works with what is there when it opens.
 */
import { readFileSync } from 'node:fs';
import type { Page, Worker } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { openFresh, reopen } from './support/home';
import { parseVCardContactsStreaming } from '../src/features/people/domain/vcard_reader';

// The phone-contacts import, from the people directory's "Đồng bộ Danh bạ".

interface Hooks {
  /**
   * seedContacts has to be awaited, while the address book is set and the names are read at once.
   * contact gives null for a name it does not find.
   */
  contacts: {
    seedContacts(c: readonly Record<string, unknown>[]): Promise<void>;
    scriptAddressBook(p: readonly { name: string; phone?: string; email?: string }[]): void;
    contactNames(): string[];
    contact(name: string): Record<string, unknown> | null;
  };
}
/**
 * The hooks are optional in the type, so each test first waits until they are defined and only
 * then uses the "!" assertion.
 */
type W = Window & { __tovira?: Hooks };

const shots = process.env.SHOTS_DIR ?? '.test-results';
beforeAll(launchBrowser);
afterAll(closeBrowser);

const dialog = (page: Page) => page.getByTestId('device_contacts_import_dialog');
/**
 * Waits for the focus to be in the dialog, since a key pressed sooner would go to whatever element
 * still holds it.
 */
const focusInside = (page: Page) => page.waitForFunction(() => document.activeElement?.closest('[data-testid=device_contacts_import_dialog]'));
/**
 * Read as raw bytes with no encoding, so whatever charset the file uses reaches the page
 * unchanged.
 */
const fixture = (name: string) => readFileSync(new URL(`../src/features/people/domain/fixtures/${name}`, import.meta.url));

async function openImport(page: Page) {
  // The click and the blur leave no text field focused. With the input bar focused, the "p" below
  // would be typed as a letter and not open the directory.
  await page.getByTestId('home-main').click({ position: { x: 5, y: 5 } });
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('p');
  await page.getByTestId('people_crm_dialog').getByRole('button', { name: 'Đồng bộ Danh bạ' }).click();
  await dialog(page).waitFor();
}

/** Light and dark screenshots at the desktop and the phone size; the page is left as it was. */
async function shootEverySize(page: Page, name: string) {
  // viewportSize is null when a context has no fixed viewport; both tests set one, so the
  // assertion holds.
  const before = page.viewportSize()!;
  const theme = await page.evaluate(() => document.documentElement.getAttribute('data-theme'));
  // Two sizes with two looks each give four pictures per name.
  for (const [width, height, size] of [[1280, 800, '1280'], [360, 740, '360']] as const) {
    await page.setViewportSize({ width, height });
    for (const look of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: look });
      // The emulated colour scheme and the data-theme attribute are set together, so styles that
      // follow either one agree.
      await page.evaluate((l) => document.documentElement.setAttribute('data-theme', l), look);
      await page.screenshot({ path: `${shots}/contacts-import-${name}-${size}-${look}.png` });
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  // An attribute that was absent is removed again and not set to a text, since the two are
  // different states for a style selector.
  await page.evaluate((t) => (t === null ? document.documentElement.removeAttribute('data-theme') : document.documentElement.setAttribute('data-theme', t)), theme);
  await page.setViewportSize(before);
}

/**
 * The wait for the chooser starts together with the click; awaited after it, the event could
 * already have passed. The content comes from the buffer, so the name and type are the caller's
 * free choice and need no file on disk.
 */
async function pickFile(page: Page, name: string, mimeType: string, buffer: Buffer) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), dialog(page).getByRole('button', { name: 'Mở file .vcf' }).click()]);
  await chooser.setFiles({ name, mimeType, buffer });
}

describe('the phone-contacts import', () => {
  it('says the desktop has no address book, loads each vCard file, refuses a picture, imports the ticked and exports the directory', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    const readers: { worker: Worker; closed: boolean }[] = [];
    // Registered before the page opens, so that no worker start is missed. Workers with another
    // URL are skipped, which keeps the counts below about the vCard reader alone.
    page.on('worker', (worker) => {
      if (!worker.url().includes('vcard_parse_worker')) return;
      const reader = { worker, closed: false };
      worker.on('close', () => (reader.closed = true));
      readers.push(reader);
    });
    await openFresh(page);
    await page.waitForFunction(() => (window as W).__tovira !== undefined);
    // The number is stored in its local form, 0901112222, while the card writes +84 90 111 2222.
    // Without the 0 and the +84 both end in 901112222, which is how the two can be matched.
    await page.evaluate(() => (window as W).__tovira!.contacts.seedContacts([{ id: 'binh', display_name: 'Trần Thị Bình', phone: '0901112222', updated_at_ms: 1 }]));
    await openImport(page);
    await dialog(page).getByText('Trình duyệt này không mở được danh bạ điện thoại. Hãy chọn file .vcf xuất từ Google Contacts hoặc iCloud.').waitFor();
    // The dialog opens on its file choice: the device button is off and the file button has the focus.
    expect(await dialog(page).getByRole('button', { name: 'Đọc Danh bạ máy' }).isDisabled()).toBe(true);
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent ?? '')).toContain('Mở file .vcf');
    await shootEverySize(page, 'error');
    // The dialog starts its vCard reader on a worker as it opens, before any file is picked, and
    // the worker counts the texts it is handed.
    await expect.poll(() => readers.length).toBe(1);
    // The counter lives on the worker's own global scope, so it lasts exactly as long as that
    // worker. Had the dialog replaced the worker between files, the final count could not reach 3.
    type Counting = { __texts: number; addEventListener(type: 'message', listener: () => void): void };
    // addEventListener adds a second listener beside the worker's own and leaves its message
    // handling as it was.
    await readers[0]!.worker.evaluate(() => {
      const scope = self as unknown as Counting;
      scope.__texts = 0;
      scope.addEventListener('message', () => scope.__texts++);
    });

    // Each file replaces the people loaded before it: the subtitle must say 2 for every file, not
    // 2, 4 and 6.
    for (const [file, count] of [
      ['phone_export_v21.vcf', 2],
      ['cloud_export_v40.vcf', 2],
      ['mail_export_v30.vcf', 2],
    ] as const) {
      await pickFile(page, file, 'text/vcard', fixture(file));
      await expect.poll(() => dialog(page).getByTestId('device_contacts_import_subtitle').innerText()).toBe(`Đã nạp ${count} số (${file}) • Gõ @Tên ở ngoài để gợi ý tự động`);
    }
    // Every file was read off the page's thread, all by the dialog's one worker.
    expect(await readers[0]!.worker.evaluate(() => (self as unknown as Counting).__texts)).toBe(3);
    // The array also records workers that have since closed, so a length of 1 shows that none was
    // started and dropped in between.
    expect(readers.length).toBe(1);
    // Bình exists by phone tail and would get an e-mail and a company.
    await dialog(page).getByText('Phát hiện 1 người trong @Tên có thêm SĐT/Email/Công ty từ danh bạ!').waitFor();
    // The last file of the loop, mail_export_v30.vcf, is the one listed now. This filter shows
    // known and unknown people together.
    await dialog(page).getByRole('radio', { name: 'Tất cả (2)' }).click();
    // Line breaks between the parts of a row are folded to single spaces before comparing. The
    // first row is the known person with new details to add, the second a stranger, who carries no
    // mark.
    expect((await dialog(page).getByTestId('device_contacts_import_row').allInnerTexts()).map((t) => t.replace(/\s+/g, ' '))).toEqual([
      'Trần Thị Bình +SĐT/Email +84 90 111 2222 • Kế toán trưởng • Công ty A - Phòng Tài chính • binh@congty.vn',
      'Lê Văn Cường 0987654321',
    ]);
    await dialog(page).getByRole('button', { name: 'Cập nhật (1)' }).click();
    await page.getByText('🔄 Đã đồng bộ bổ sung SĐT / Email / Công ty cho 1 người trong @Tên (không nhập người lạ)!').waitFor();
    expect((await page.evaluate(() => (window as W).__tovira!.contacts.contact('Trần Thị Bình')))!.email).toBe('binh@congty.vn');

    // A picture is no vCard: its message, no contact changes.
    await pickFile(page, 'anh.png', 'image/png', Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64'));
    // The picture is read but yields no contact, which has its own message, apart from the one for
    // an empty file below.
    await dialog(page).getByText('Không tìm thấy liên hệ hợp lệ nào từ nguồn đã chọn.').waitFor();
    await shootEverySize(page, 'empty');
    // Zero bytes lead to the message about unreadable content and not to the one about finding no
    // contacts.
    await pickFile(page, 'trong.vcf', 'text/vcard', Buffer.from(''));
    await dialog(page).getByText('Không đọc được nội dung file vCard (.vcf).').waitFor();
    // One name also shows that the update above added no stranger: Lê Văn Cường was listed but is
    // not stored.
    expect(await page.evaluate(() => (window as W).__tovira!.contacts.contactNames())).toEqual(['Trần Thị Bình']);

    // Export: one card per contact, read back.
    const [download] = await Promise.all([page.waitForEvent('download'), dialog(page).getByRole('button', { name: 'Xuất @Tên → .vcf' }).click()]);
    expect(download.suggestedFilename()).toBe('Tovira_CRM_Contacts.vcf');
    // path() waits until the download has finished, so the file is complete when it is read.
    const exported = readFileSync((await download.path()), 'utf8');
    expect(exported).toContain('FN;CHARSET=UTF-8:Trần Thị Bình');
    // The app's own parser reads the export back. The phone is still 0901112222 as seeded: the
    // update added the e-mail but did not rewrite the number in the card's +84 form.
    expect(parseVCardContactsStreaming(exported).map((c) => [c.name, c.phone, c.email])).toEqual([['Trần Thị Bình', '0901112222', 'binh@congty.vn']]);

    // This file was loaded before, but the failed files have come since, so it is picked again.
    // Neither of its two people is stored yet, hence "Chưa có (2)".
    await pickFile(page, 'cloud_export_v40.vcf', 'text/vcard', fixture('cloud_export_v40.vcf'));
    await dialog(page).getByRole('radio', { name: 'Chưa có (2)' }).waitFor();
    // Only one of the two is ticked. The other, Hoàng Lan, stays out of the directory and is
    // needed for the "@" check further down.
    await dialog(page).getByTestId('device_contacts_import_row').filter({ hasText: 'Phạm Minh' }).click();
    await dialog(page).getByRole('button', { name: 'Đưa 1 người vào @Tên' }).click();
    await page.getByText('✨ Đã đưa 1 người mới vào @Tên!').waitFor();
    await dialog(page).waitFor({ state: 'detached' });
    // Its reader stopped with it.
    await expect.poll(() => readers.map((r) => r.closed)).toEqual([true]);

    // The file's people who were not imported are offered after "@" in the input bar.
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid=people_crm_dialog]'));
    // The directory has to hold the focus again first, as the wait above ensures, for Escape to
    // close it.
    await page.keyboard.press('Escape');
    await page.getByTestId('people_crm_dialog').waitFor({ state: 'detached' });
    const bar = page.getByTestId('smart-input-bar');
    await bar.focus();
    await bar.fill('');
    // Typed key by key, as a person would, with "lan" in lower case and without the first word;
    // the suggestion must still find Hoàng Lan.
    await page.keyboard.type('Hẹn @lan');
    await page.getByTestId('smart-input-suggestions').getByRole('button', { name: /^📱 Hoàng Lan/ }).waitFor();
    await bar.fill('');

    await reopen(page);
    await page.waitForFunction(() => (window as W).__tovira !== undefined);
    // Polled, because the hooks can be defined before the stored contacts have been loaded.
    await expect.poll(() => page.evaluate(() => (window as W).__tovira!.contacts.contactNames())).toEqual(['Trần Thị Bình', 'Phạm Minh']);
    // An imported person keeps the name of the file they came from.
    expect((await page.evaluate(() => (window as W).__tovira!.contacts.contact('Phạm Minh')))!.how_we_met).toBe('cloud_export_v40.vcf');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('scrolls a book of 10,000 drawing about 40 rows of 58 px, searches once after quick typing, ticks by keyboard, asks before ticking 200', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await page.waitForFunction(() => (window as W).__tovira !== undefined);
    // Names run from "Zed 0" to "Zed 199" and then from "Người 200" to "Người 9999", so a search
    // for "zed" must give exactly 200. Phones are 09 followed by 10,000,000 + i: i = 5 gives
    // 0910000005, always ten digits and never a duplicate.
    await page.evaluate(() =>
      (window as W).__tovira!.contacts.scriptAddressBook(Array.from({ length: 10_000 }, (_, i) => ({ name: `${i < 200 ? 'Zed' : 'Người'} ${i}`, phone: `09${String(10_000_000 + i)}` }))),
    );
    await openImport(page);
    // No button was pressed for this: where the device offers an address book, the dialog loads it
    // as it opens.
    await expect.poll(() => dialog(page).getByTestId('device_contacts_import_subtitle').innerText()).toBe('Đã nạp 10000 số (Danh bạ Điện thoại) • Gõ @Tên ở ngoài để gợi ý tự động');
    const rows = dialog(page).getByTestId('device_contacts_import_row');
    // The limit of 45 leaves a little room above the expected 40 or so, while a list that drew
    // every row would be far beyond it.
    expect(await rows.count()).toBeLessThan(45);
    // Measured once the dialog's opening animation has ended.
    await expect.poll(async () => (await dialog(page).getByRole('option').first().boundingBox())!.height).toBe(58);
    // Halfway down the list the rows in the page are still about 40.
    await dialog(page).getByRole('listbox').evaluate((list) => (list.scrollTop = 58 * 5_000));
    // The scroll offset is 5,000 × 58 = 290,000 px, which brings the row with index 5000 to the
    // top. Rows keep the order of the scripted book, so that row is "Người 5000".
    await dialog(page).getByRole('checkbox', { name: 'Người 5000', exact: true }).waitFor();
    expect(await rows.count()).toBeLessThan(45);
    // Back to the top, since the screenshots and the checks of the first row start from "Zed 0".
    await dialog(page).getByRole('listbox').evaluate((list) => (list.scrollTop = 0));
    await dialog(page).getByRole('checkbox', { name: 'Zed 0', exact: true }).waitFor();
    await shootEverySize(page, '10000');

    // The search waits for the typing to pause: on a stopped clock, three letters 60 ms apart
    // search nothing (no search has run while the clear button is absent) until 90 ms have passed
    // after the last, and then once, for all three.
    const search = dialog(page).getByTestId('device_contacts_import_search');
    const clearButton = dialog(page).getByRole('button', { name: 'Xóa tìm kiếm' });
    await search.focus();
    // The clock can be paused only at a time not yet passed, so it is given one second after the
    // page's own present time.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    // The three rounds run 180 ms in all, more than the 90 ms wait, and yet no search may happen:
    // each letter has to start the wait again.
    for (const letter of ['z', 'e', 'd']) {
      await page.keyboard.type(letter);
      await page.clock.runFor(60);
    }
    expect(await search.inputValue()).toBe('zed');
    expect(await clearButton.count()).toBe(0);
    // With the 60 ms already run after the last letter this makes 100 ms, just past the 90.
    await page.clock.runFor(40);
    await clearButton.waitFor();
    await dialog(page).getByRole('button', { name: 'Chọn kết quả lọc' }).waitFor();
    // From here the page's timers run by themselves again; the steps below rely on that.
    await page.clock.resume();
    await expect.poll(() => rows.first().innerText()).toContain('Zed 0');
    await clearButton.click();
    // Filled in one go this time, with the search started by the running clock.
    await dialog(page).getByTestId('device_contacts_import_search').fill('zed');
    await expect.poll(() => rows.first().innerText()).toContain('Zed 0');
    await dialog(page).getByRole('button', { name: 'Chọn kết quả lọc' }).click();
    // All 200 matches are ticked although only about 40 rows are drawn, so the choice covers the
    // filtered list and not just the rows in the page.
    await dialog(page).getByRole('button', { name: 'Đưa 200 người vào @Tên' }).waitFor();
    // The ticks are removed before the search is cleared, so the keyboard counts below start from
    // none.
    await dialog(page).getByRole('button', { name: 'Bỏ chọn' }).click();
    await dialog(page).getByRole('button', { name: 'Xóa tìm kiếm' }).click();
    // Tab reaches the list; Space ticks the active row, the arrows move it.
    await search.focus();
    // At most eight Tabs are tried. If the list cannot be reached the loop ends, and the label
    // check after it fails instead of the test running on.
    for (let i = 0; i < 8 && !(await page.evaluate(() => document.activeElement?.getAttribute('role') === 'listbox')); i++) await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Người trong danh bạ');
    await page.keyboard.press('Space');
    await dialog(page).getByRole('button', { name: 'Đưa 1 người vào @Tên' }).waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Space');
    await dialog(page).getByRole('button', { name: 'Đưa 2 người vào @Tên' }).waitFor();
    // The arrow moved the active row by one, so the second tick sits on the second row.
    expect(await rows.nth(1).getByRole('checkbox').isChecked()).toBe(true);
    await dialog(page).getByRole('button', { name: 'Chọn nhanh' }).click();
    await page.getByTestId('device_contacts_quick_select').getByRole('button', { name: 'Chọn 50 người đầu' }).click();
    // The two rows ticked by keyboard are among the first 50, so the total is 50 and not 52.
    await dialog(page).getByRole('button', { name: 'Đưa 50 người vào @Tên' }).waitFor();
    await shootEverySize(page, '10000-ticked');
    // Escape closes the import and gives the focus back to its button in the directory.
    await focusInside(page);
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    // Polled, as the focus may return a moment after the dialog is gone.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toContain('Danh bạ');
    await page.keyboard.press('Escape');
    await page.getByTestId('people_crm_dialog').waitFor({ state: 'detached' });
    await context.close();
  });
});
