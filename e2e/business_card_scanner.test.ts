/*
 * Takes the business-card capture from opening to a saved person, entering from the home-screen
 * action, the people directory and the contact editor, and filling it from a photo, a QR image,
 * pasted text and typing. The tests act through visible labels and test ids, and turn to
 * window.__tovira for what the screen does not offer, such as holding a save open or reading a
 * stored note. That object appears only once the app has loaded, so helpers wait for it first.
 * Each test has its own context, so stored people do not carry over. Screenshots are written for
 * viewing and compared with nothing.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { flipTheme, switchLanguage } from './support/header_menu';
import { openFresh, reopen } from './support/home';
import { qrImageDataUri } from './support/qr_image';

const shots = '/tmp/shots-business-card';
/**
 * Bare base64 without a data URI prefix, since setFiles is given decoded bytes.
 */
const pixel = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * Six unlabelled lines with the name first. The typing test relies on that order when it splits
 * off the first line.
 */
const signature = 'Trần Minh Khoa\nTrưởng phòng Kinh doanh\nCông ty CP Vidu\n0987 654 321\nkhoa.tran@vidu.vn\n25 Nguyễn Huệ, Quận 1, TP.HCM';

type Hooks = {
  attachments: {
    /**
     * Fixes what text recognition will answer; null stands for a photo in which no text was read.
     */
    scriptTextRecognition(text: string | null): void;
    /**
     * Gives null while no note has this title, so callers that poll have to allow for it.
     */
    liveNote(title: string): string | null;
    /**
     * Keeps a save pending until the matching release call, which makes the short-lived saving
     * state long enough to check and photograph.
     */
    holdDeviceContactSaves(): void;
    releaseDeviceContactSaves(): void;
  };
  sync: { register(email: string, password: string, name: string): Promise<void> };
  person360: { contact(name: string): Record<string, unknown> | null };
  contacts: { contactNames(): string[] };
};
type W = Window & { __tovira: Hooks };

beforeAll(async () => {
  // With recursive set, a folder left by an earlier run is no error.
  mkdirSync(shots, { recursive: true });
  await launchBrowser();
});
afterAll(closeBrowser);

/**
 * A locator is looked up anew at each use, so it can be built before the dialog opens and still
 * works after it has been reopened.
 */
const dialog = (page: Page) => page.getByTestId('business_card_scanner_dialog');
/**
 * Opens the home by the home-screen action. A first task first, so that the first-run welcome
 * (which would open over or under the card, whichever loads first) is not shown.
 */
async function openByAction(page: Page): Promise<void> {
  await openFresh(page);
  await page.getByTestId('smart-input-bar').click();
  await page.keyboard.type('Đọc sách hôm nay');
  await page.keyboard.press('Enter');
  // Waits until the task is on screen before leaving the page, so that the navigation below does
  // not cut off its entry.
  await page.locator('[data-task-title^="Đọc sách"]').first().waitFor();
  // The action arrives as a query parameter of a full page load, so nothing held only in memory
  // survives from the steps above.
  await page.goto(appUrl('/?widget_action=scan_business_card'));
  await dialog(page).waitFor();
  // The dialog can be visible before the hooks are attached, and the callers use them right away.
  await page.waitForFunction(() => (window as unknown as { __tovira?: unknown }).__tovira !== undefined);
}

/**
 * Without exact, getByLabel matches any label that contains the text, ignoring case, and could hit
 * more than one control.
 */
const field = (page: Page, label: string) => dialog(page).getByLabel(label, { exact: true });
const textBox = (page: Page) =>
  field(page, 'Văn bản nhận diện từ Danh thiếp / Chữ ký Email / QR vCard (Tự động bóc tách khi gõ hoặc dán)');
/**
 * A string matches anywhere in the status text; pass an anchored regular expression where the
 * start matters.
 */
const status = (page: Page, text: string | RegExp) => dialog(page).getByTestId('business-card-status').filter({ hasText: text }).waitFor();
/**
 * closest starts at the element itself, so focus on the dialog container counts as well as focus
 * on a control within it.
 */
const focusInside = (page: Page, testId: string) => page.waitForFunction((id) => document.activeElement?.closest(`[data-testid=${id}]`), testId);
/**
 * Each call looks up the hooks in the page again and keeps no handle, so the helpers go on working
 * after a reload.
 */
const hooks = (page: Page) => ({
  holdSaves: () => page.evaluate(() => (window as unknown as W).__tovira.attachments.holdDeviceContactSaves()),
  releaseSaves: () => page.evaluate(() => (window as unknown as W).__tovira.attachments.releaseDeviceContactSaves()),
  liveNote: (title: string) => page.evaluate((t) => (window as unknown as W).__tovira.attachments.liveNote(t), title),
  names: () => page.evaluate(() => (window as unknown as W).__tovira.contacts.contactNames()),
});

/** Opens the people directory by its key from the home. */
async function pressP(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { __tovira?: unknown }).__tovira !== undefined);
  // Clicks near the corner to put the keyboard on the home itself instead of one of its controls.
  await page.getByTestId('home-main').click({ position: { x: 5, y: 5 } });
  // A field that still had focus would receive the p as text and the directory would not open.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('p');
  await page.getByTestId('people_crm_dialog').waitFor();
  // Visible is not yet focused: keys sent before the focus moves would go to the page behind.
  await focusInside(page, 'people_crm_dialog');
}

/** The name of the focused control as a reader would announce it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return '';
    // Tries the aria-label, then the attached label, then the element's own text. Elements that
    // cannot have labels lack the labels property, hence the optional chaining.
    const labelled = el.getAttribute('aria-label') ?? (el as HTMLInputElement).labels?.[0]?.innerText ?? el.innerText;
    // innerText can contain line breaks from the layout, which would defeat the comparison with
    // one-line names.
    return labelled.replace(/\s+/g, ' ').trim();
  });

/**
 * Kept as one string because the text box and the saved note are both compared with it character
 * by character.
 */
const qrVCard = ['BEGIN:VCARD', 'VERSION:3.0', 'FN:Lê Thị Hồng', 'ORG:Công ty Lúa Vàng', 'TITLE:Giám đốc', 'TEL:0912 345 678', 'EMAIL:hong.le@luavang.vn', 'END:VCARD'].join('\n');

describe('the business-card capture', () => {
  it('opens with the camera from the home-screen action, reads the card and saves the person with a note, a place and a follow-up', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 }, permissions: ['clipboard-read', 'clipboard-write'] });
    const page = await context.newPage();
    // Collects uncaught page errors from before the first load; the list must still be empty at
    // the end.
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openByAction(page);
    await page.evaluate(() => (window as unknown as W).__tovira.attachments.scriptTextRecognition(null));
    // A browser opens no file chooser without a tap, so the camera started on opening ends quietly; a tap takes the photo.
    await dialog(page).getByRole('button', { name: '📸 Chụp Danh thiếp (Cam sau)' }).and(page.locator(':enabled')).waitFor();
    // The wait for the chooser starts together with the click, so the event cannot slip by between
    // the two.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), dialog(page).getByRole('button', { name: '📸 Chụp Danh thiếp (Cam sau)' }).click()]);
    await chooser.setFiles({ name: 'card.png', mimeType: 'image/png', buffer: Buffer.from(pixel, 'base64') });
    await dialog(page).getByTestId('business-card-status').filter({ hasText: /^📷 Đã lưu ảnh Danh thiếp\. Chưa nhận diện rõ chữ/ }).waitFor();
    await page.screenshot({ path: `${shots}/idle-wide-light.png` });

    // A pasted signature fills the fields.
    await page.evaluate((text) => navigator.clipboard.writeText(text), signature);
    await dialog(page).getByRole('button', { name: '📋 Dán Chữ ký Email / vCard' }).click();
    await dialog(page).getByTestId('business-card-status').filter({ hasText: '✨ Đã bóc tách thông tin từ Chữ ký Email / vCard / văn bản vừa dán!' }).waitFor();
    // The fields may fill shortly after the status appears, so the value is polled instead of read
    // once.
    await expect.poll(() => field(page, '📞 Số điện thoại / Zalo').inputValue()).not.toBe('');
    // Read from the form, not written out here, because the parser decides the name and the stored
    // person is looked up by it below.
    const name = await field(page, '👤 Tên gọi (@Mention) *').inputValue();
    expect(name).not.toBe('');
    await page.screenshot({ path: `${shots}/filled-wide-light.png` });

    await dialog(page).getByRole('button', { name: 'Lưu hồ sơ' }).dblclick();
    await dialog(page).waitFor({ state: 'detached' });
    const pane = page.getByTestId('person_360_detail_sheet');
    await pane.waitFor();
    await pane.getByRole('tab', { name: '✅ Công việc (1)' }).waitFor();
    await pane.getByRole('tab', { name: '📍 Địa điểm (1)' }).waitFor();
    await pane.getByRole('tab', { name: '📌 Thông tin (2)' }).click();
    await pane.getByTestId('person-note-card').filter({ hasText: /^📇 Danh thiếp / }).waitFor();
    const person = await page.evaluate((n) => (window as unknown as W).__tovira.person360.contact(n), name);
    expect(person).toMatchObject({ avatar_emoji: '👨\u200d💼', circle: 'active', how_we_met: 'Quét Danh thiếp' });
    // The double press made one person.
    expect((await page.evaluate(() => (window as unknown as W).__tovira.contacts.contactNames())).filter((n) => n === name)).toHaveLength(1);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('asks for a name on a phone and stores nothing when closed', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openByAction(page);
    // Narrowed only after the dialog is open, so the steps on the home run in the wide layout.
    await page.setViewportSize({ width: 360, height: 740 });
    // Pressed with the name still empty, which must give the warning and leave the dialog open.
    await dialog(page).getByRole('button', { name: 'Lưu hồ sơ' }).click();
    await dialog(page).getByTestId('business-card-status').filter({ hasText: '⚠️ Vui lòng nhập ít nhất Tên gọi (@Mention) của người này.' }).waitFor();
    await page.screenshot({ path: `${shots}/idle-narrow-light.png` });
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    // A person saved despite the warning would have an empty name, so that is the name looked up.
    expect(await page.evaluate(() => (window as unknown as W).__tovira.person360.contact(''))).toBeNull();
    await context.close();
  });

  it('opens from P in the directory, reads a QR vCard from a picked image and, signed in, moves the card image to the cloud', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    // The address comes from the Vitest setup and is stored before the app's own scripts run, on
    // this load and on later ones.
    await context.addInitScript((url) => localStorage.setItem('tovira.test.cloudBaseUrl', url), inject('cloudBaseUrl'));
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);
    await page.waitForFunction(() => (window as unknown as { __tovira?: unknown }).__tovira !== undefined);
    // Signing in reloads the profile, and an empty one would show the first-run welcome again.
    await page.getByTestId('smart-input-bar').click();
    await page.keyboard.type('Đọc sách hôm nay');
    await page.keyboard.press('Enter');
    await page.locator('[data-task-title^="Đọc sách"]').first().waitFor();
    // The time in the address gives each run a new account, so a repeated run does not meet one
    // that is already registered.
    await page.evaluate((e) => (window as unknown as W).__tovira.sync.register(e, 'mật-khẩu-dài', 'Lan'), `the-${Date.now()}@example.vn`);
    await flipTheme(page);
    await pressP(page);
    await page.getByTestId('people_crm_dialog').getByRole('button', { name: 'Quét Danh thiếp', exact: true }).click();
    await dialog(page).waitFor();
    await focusInside(page, 'business_card_scanner_dialog');
    await page.screenshot({ path: `${shots}/idle-wide-dark.png` });
    await page.setViewportSize({ width: 360, height: 740 });
    await page.screenshot({ path: `${shots}/idle-narrow-dark.png` });
    await page.setViewportSize({ width: 1280, height: 800 });

    const qr = await qrImageDataUri(qrVCard);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), dialog(page).getByRole('button', { name: '🖼️ Chọn / Dán ảnh' }).click()]);
    // Cuts off everything up to the comma: for a URI starting "data:image/png;base64," the comma
    // is at index 21, so the data starts at 22.
    await chooser.setFiles({ name: 'the.png', mimeType: 'image/png', buffer: Buffer.from(qr.slice(qr.indexOf(',') + 1), 'base64') });
    await status(page, '✨ Đã quét Mã QR & nhận diện chữ trên Danh thiếp! Bạn có thể kiểm tra bên dưới.');
    expect(await textBox(page).inputValue()).toBe(qrVCard);
    expect(await field(page, '👤 Tên gọi (@Mention) *').inputValue()).toBe('Lê Thị Hồng');
    // Only the first digits are checked, which leaves the spacing of the number open.
    expect(await field(page, '📞 Số điện thoại / Zalo').inputValue()).toContain('0912');
    expect(await field(page, '✉️ Email').inputValue()).toBe('hong.le@luavang.vn');
    // Kept because the title of the saved note repeats this value in parentheses, and the note is
    // looked up by that title below.
    const titleOrg = await field(page, '💼 Chức vụ @ Công ty').inputValue();
    expect(titleOrg).toContain('Lúa Vàng');
    await page.screenshot({ path: `${shots}/filled-wide-dark.png` });

    // Held at its last step, the save shows its state.
    await hooks(page).holdSaves();
    // The .vcf download awaited below comes from this option; the first test leaves it alone and
    // waits for no download.
    await dialog(page).getByText('📲 Mở lưu đồng thời sang Danh bạ Điện thoại (hoặc xuất thẻ .vcf)').click();
    await dialog(page).getByRole('button', { name: 'Lưu hồ sơ' }).click();
    await dialog(page).getByRole('button', { name: 'Đang lưu...' }).and(page.locator(':disabled')).waitFor();
    await page.screenshot({ path: `${shots}/saving-wide-dark.png` });
    await page.setViewportSize({ width: 360, height: 740 });
    await page.screenshot({ path: `${shots}/saving-narrow-dark.png` });
    // Must be in place before the release, since the download can start as soon as the held save
    // goes on.
    const download = page.waitForEvent('download');
    await hooks(page).releaseSaves();
    expect((await download).suggestedFilename()).toMatch(/\.vcf$/);
    await dialog(page).waitFor({ state: 'detached' });
    await page.getByTestId('person_360_detail_sheet').waitFor();

    const title = `📇 Danh thiếp Lê Thị Hồng (${titleOrg})`;
    let note = '';
    // Matches a Markdown image whose address starts with http and contains /files/, so an inline
    // data URI does not count. The assignment inside the test keeps the last note read for the
    // checks below, and a missing note becomes an empty string, which simply polls again.
    await waitUntil(async () => /!\[[^\]]*\]\(http[^)]+\/files\/[^)]+\)/.test((note = (await hooks(page).liveNote(title)) ?? '')), 'the card image to move to the cloud');
    expect(note).not.toContain('data:image');
    // The recognised text has to stand in its own code fence with its line breaks intact.
    expect(note).toContain('```text\n' + qrVCard + '\n```');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('opens from the editor, walks by keyboard, re-parses typed text and saves one person on a double press', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 }, permissions: ['clipboard-read', 'clipboard-write'] });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);
    await pressP(page);
    await page.getByTestId('people_crm_dialog').getByRole('button', { name: 'Thêm người' }).click();
    await page.getByTestId('contact_editor_dialog').getByRole('button', { name: 'Quét Danh thiếp / vCard' }).click();
    await dialog(page).waitFor();
    await focusInside(page, 'business_card_scanner_dialog');

    // Clears the clipboard, so the button meets the empty case and has to answer with a hint.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await dialog(page).getByRole('button', { name: '📋 Dán Chữ ký Email / vCard' }).click();
    await status(page, '📋 Clipboard hiện chưa có văn bản. Bạn có thể dán trực tiếp vào ô văn bản bên dưới.');

    // Tab reaches the sources, the fields and the options in their order.
    await page.evaluate(() => (document.querySelector('[data-testid=business_card_scanner_dialog]') as HTMLElement).focus());
    const walked: string[] = [];
    // There are 18 expected stops; the six spare presses leave room for focusable elements that
    // are not in the list.
    for (let i = 0; i < 24; i++) {
      await page.keyboard.press('Tab');
      walked.push(await focusedName(page));
    }
    const order = [
      '📸 Chụp Danh thiếp (Cam sau)',
      '🖼️ Chọn / Dán ảnh',
      '📋 Dán Chữ ký Email / vCard',
      'Văn bản nhận diện từ Danh thiếp / Chữ ký Email / QR vCard (Tự động bóc tách khi gõ hoặc dán)',
      '👤 Tên gọi (@Mention) *',
      '💼 Chức vụ @ Công ty',
      '📞 Số điện thoại / Zalo',
      '✉️ Email',
      '🏢 Địa chỉ Công ty / Văn phòng',
      '📍 Tỉnh / Thành phố',
      '🌐 Website',
      '🤝 Bối cảnh gặp gỡ',
      '📌 Lưu thẻ Thông tin chứa ảnh Danh thiếp gốc & chữ OCR gắn với người này',
      '📍 Tạo Địa điểm Văn phòng / Công ty (🏢 Nơi làm việc) từ địa chỉ Danh thiếp',
      '✅ Tạo việc nhắc sáng mai 09:00: "Kết bạn Zalo & gửi lời chào kết nối"',
      '📲 Mở lưu đồng thời sang Danh bạ Điện thoại (hoặc xuất thẻ .vcf)',
      'Hủy',
      'Lưu hồ sơ',
    ];
    // Names outside the list are dropped but repeats are kept, so a missing stop, a swapped pair
    // and a stop reached twice all fail.
    expect(walked.filter((name) => order.includes(name))).toEqual(order);

    // Typing re-parses on every change, over what the user wrote in a field.
    await field(page, '👤 Tên gọi (@Mention) *').fill('Anh Khoa');
    await textBox(page).click();
    // Types just the first line, Trần Minh Khoa, which is enough to replace the name entered by
    // hand.
    await page.keyboard.type(signature.slice(0, signature.indexOf('\n')));
    await expect.poll(() => field(page, '👤 Tên gọi (@Mention) *').inputValue()).not.toBe('Anh Khoa');
    // Puts the caret at the end, so the remaining lines follow the name instead of splitting it.
    await page.keyboard.press('End');
    for (const line of signature.split('\n').slice(1)) {
      // Adds the line break without sending a plain Enter, which a form may treat as a command.
      await page.keyboard.press('Shift+Enter');
      await page.keyboard.type(line);
    }
    // The email is in the fifth line, so finding it shows that later lines are parsed too, not
    // just the first.
    await expect.poll(() => field(page, '✉️ Email').inputValue()).toBe('khoa.tran@vidu.vn');
    await expect.poll(() => field(page, '📞 Số điện thoại / Zalo').inputValue()).not.toBe('');
    const name = await field(page, '👤 Tên gọi (@Mention) *').inputValue();
    await page.screenshot({ path: `${shots}/filled-typed-wide-light.png` });

    await hooks(page).holdSaves();
    await dialog(page).getByText('📲 Mở lưu đồng thời sang Danh bạ Điện thoại (hoặc xuất thẻ .vcf)').click();
    await dialog(page).getByRole('button', { name: 'Lưu hồ sơ' }).click();
    const saving = dialog(page).getByRole('button', { name: 'Đang lưu...' });
    await saving.and(page.locator(':disabled')).waitFor();
    // Playwright waits for a button to be enabled before clicking, which would never happen here;
    // force sends the presses to the disabled button anyway.
    await saving.dblclick({ force: true });
    await page.screenshot({ path: `${shots}/saving-wide-light.png` });
    await page.setViewportSize({ width: 360, height: 740 });
    await page.screenshot({ path: `${shots}/saving-narrow-light.png` });
    const download = page.waitForEvent('download');
    await hooks(page).releaseSaves();
    expect((await download).suggestedFilename()).toMatch(/\.vcf$/);
    await dialog(page).waitFor({ state: 'detached' });
    await page.getByTestId('person_360_detail_sheet').waitFor();
    // Counts people with exactly this name, so a second save from the extra presses would give 2.
    expect((await hooks(page).names()).filter((n) => n === name)).toHaveLength(1);

    // After a reload the follow-up stands in the week and the person's tabs hold the three items.
    await page.setViewportSize({ width: 1280, height: 800 });
    await reopen(page);
    // Only the start of the label is matched, so whatever follows it does not matter.
    await page.getByRole('button', { name: /^7 ngày tới/ }).click();
    // The title goes on with the person's name, so the selector compares the fixed beginning.
    await page.getByTestId('home-main').locator('[data-task-title^="Kết bạn Zalo & gửi lời chào kết nối với"]').first().waitFor();
    await pressP(page);
    // The filter accepts a row that merely contains the name; the exact match inside it then picks
    // the name itself.
    await page.getByTestId('people_crm_dialog').getByTestId('people_crm_row').filter({ hasText: name }).getByText(name, { exact: true }).first().click();
    const pane = page.getByTestId('person_360_detail_sheet');
    await pane.getByRole('tab', { name: '✅ Công việc (1)' }).waitFor();
    await pane.getByRole('tab', { name: '📍 Địa điểm (1)' }).waitFor();
    await pane.getByRole('tab', { name: '📌 Thông tin (2)' }).waitFor();
    expect(problems).toEqual([]);
    await context.close();
  });

  it('shows its English texts where it has them', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    // The browser locale stays vi-VN, so the English texts come from the app's own switch.
    await switchLanguage(page);
    await pressP(page);
    await page.getByTestId('people_crm_dialog').getByRole('button', { name: 'Scan Card', exact: true }).click();
    await dialog(page).waitFor();
    // Playwright refuses to wait on several matches at once, so last() settles on one heading.
    await dialog(page).getByRole('heading', { name: '📷 4-in-1 Business Card & Signature Scanner' }).last().waitFor();
    await dialog(page).getByText('Auto-extract @Person Profile • Save Card Note • Link Office Place • Schedule Follow-up', { exact: true }).waitFor();
    // The last two labels are expected in Vietnamese here as well, so translating them in the app
    // means changing this list.
    for (const button of ['📸 Scan Card (Rear Cam)', '🖼️ Pick / Paste Image', '📋 Paste Email Signature / vCard', 'Lưu hồ sơ', 'Hủy']) {
      await dialog(page).getByRole('button', { name: button, exact: true }).waitFor();
    }
    await dialog(page).getByText('📲 Also save to Phone Contacts (or export .vcf)', { exact: true }).waitFor();
    // The field keeps its Vietnamese label, while the value filled in beforehand follows the
    // chosen language.
    expect(await field(page, '🤝 Bối cảnh gặp gỡ').inputValue()).toBe('Scanned Business Card');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), dialog(page).getByRole('button', { name: '📸 Scan Card (Rear Cam)' }).click()]);
    // Checked while the chooser is still unanswered, because this text describes the camera being
    // opened.
    await status(page, 'Opening rear camera to scan Business Card...');
    await page.screenshot({ path: `${shots}/idle-wide-light-en.png` });
    // An empty list answers the chooser without a file, so it is not left pending when the context
    // closes.
    await chooser.setFiles([]);
    await context.close();
  });
});
