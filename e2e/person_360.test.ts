/*
 * Tests the pane that gathers everything about one person: contact actions, tasks, files and the
 * keyboard path through them. `world` prepares a context whose outgoing links are recorded,
 * `restoreContacts` loads three contacts from a backup, `type` captures tasks that mention them,
 * and `openFromEditor` reaches the pane through a task's person chip. Results are checked on the
 * screen and in the stored contact, which the hooks on `window.__tovira` hand out. The order
 * inside a test is binding, because counts on the tabs and the list of opened addresses depend on
 * the steps before.
 */
import { readFileSync } from 'node:fs';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { flipTheme } from './support/header_menu';
import { openFresh, reopen } from './support/home';

const shots = '/tmp/shots-person360';
const wide = { width: 1280, height: 800 };
/**
 * Base64 text of a small picture. The cloud test expects a stored size of 70 bytes for it, so
 * changing the picture means changing that number too.
 */
const pixel = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const narrow = { width: 360, height: 740 };

beforeAll(async () => {
  // The folder must exist before the first picture; `recursive` also makes this succeed when it is
  // already there.
  mkdirSync(shots, { recursive: true });
  await launchBrowser();
});
afterAll(closeBrowser);

type Hooks = {
  attachments: { scriptTextRecognition(text: string | null): void };
  contacts: { seedContacts(c: readonly Record<string, unknown>[]): Promise<void> };
  sidebar: { showEverything(): Promise<void> };
  sync: { register(email: string, password: string, name: string): Promise<void> };
  person360: { contact(name: string): Record<string, unknown> | null; taskTags(title: string): string[] | null; deleteContact(name: string): Promise<void>; open(name: string): Promise<void> };
};
/**
 * `__opened` is not part of the app: `recordOpenings` creates it to hold the addresses the page
 * tried to open.
 */
type W = Window & { __tovira: Hooks; __opened: string[] };

/**
 * Three contacts for three cases. Lan has nearly everything, with spaces in the phone number and a
 * website without a scheme, so both have to be put in shape. Bình has a name alone. Hắc has a
 * script address in place of a website. The ids appear again in the link tags, such as
 * `__p:c-lan:with`.
 */
const backup = JSON.stringify({
  schema: 'tovira_backup_v4',
  exported_at: '2026-03-01T08:00:00.000',
  tasks: [],
  contacts: [
    { id: 'c-lan', display_name: 'Lan', phone: '0912 345 678', website: 'vidu.vn', office_address: 'Tầng 3, 12 Lê Lợi', circle: 'inner', keep_in_touch_days: 7, context_bio: 'Thích trà sen', updated_at_ms: 1 },
    { id: 'c-binh', display_name: 'Bình', updated_at_ms: 1 },
    { id: 'c-hack', display_name: 'Hắc', website: 'javascript:alert(1)', updated_at_ms: 1 },
  ],
});

/** Records what the app opens outside itself instead of leaving the page. */
async function recordOpenings(context: BrowserContext): Promise<void> {
  // An init script runs before the page's own scripts and again at every load, so the replacements
  // are in place from the start and the list begins empty after a reload.
  await context.addInitScript(() => {
    const w = window as unknown as W;
    w.__opened = [];
    // Gives the app a pretend window and notes the address later passed to `location.replace`. An
    // address handed directly to `window.open` is not recorded.
    window.open = () => ({ opener: null, location: { replace: (u: string) => w.__opened.push(u) } }) as unknown as Window;
    // Catches clicks made from code on `tel:` and `mailto:` links, which would otherwise go to the
    // system. Other anchors are clicked as usual.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (/^(tel|mailto):/.test(this.href)) w.__opened.push(this.href);
      else HTMLElement.prototype.click.call(this);
    };
  });
}
/**
 * `splice(0)` empties the list while returning it, so each call yields only what was opened since
 * the last one. Reading twice does not give the same answer twice.
 */
const opened = (page: Page) => page.evaluate(() => (window as unknown as W).__opened.splice(0));

async function world(viewport: { width: number; height: number }, cloud?: string) {
  const context = await freshContext({ locale: 'vi-VN', viewport, acceptDownloads: true });
  await recordOpenings(context);
  // Written by an init script because the address has to be in storage before the app starts;
  // setting it after the load would be too late for that start.
  if (cloud) await context.addInitScript((url) => localStorage.setItem('tovira.test.cloudBaseUrl', url), cloud);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await openFresh(page);
  await page.waitForFunction(() => (window as unknown as { __tovira?: unknown }).__tovira !== undefined);
  return { context, page, problems };
}

/** Restores the contacts of a backup through the sidebar's tools menu. */
async function restoreContacts(page: Page): Promise<void> {
  await page.getByTestId('sidebar').getByRole('button', { name: 'Công cụ hệ thống, Sao lưu, Thùng rác & Phím tắt' }).click();
  await page.getByRole('menuitem', { name: 'Sao lưu & Xuất báo cáo', exact: true }).click();
  const dialog = page.getByTestId('backup-export-dialog');
  await dialog.getByRole('textbox', { name: 'Mã JSON sao lưu' }).fill(backup);
  // The app analyses the pasted text first. The restore button is pressed once the analysis is
  // shown, and the banner starting with 🎉 marks the end of the restore.
  await dialog.getByTestId('restore-analysis').waitFor();
  await dialog.getByRole('button', { name: 'Thực hiện Khôi phục & Hợp nhất' }).click();
  await dialog.getByTestId('status-banner').filter({ hasText: /^🎉/ }).waitFor();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Sends real keystrokes and returns without waiting for the task. Callers wait for the row before
 * they go on, otherwise the next sentence could overtake this one.
 */
async function type(page: Page, sentence: string): Promise<void> {
  await page.getByTestId('smart-input-bar').click();
  await page.keyboard.type(sentence);
  await page.keyboard.press('Enter');
}

/**
 * Matches the beginning of the title, because the captured sentence may lose parts such as the
 * date on its way to the stored title.
 */
const row = (page: Page, start: string) => page.locator(`[data-task-title^="${start}"]`).first();
const pane = (page: Page) => page.getByTestId('person_360_detail_sheet');
/**
 * Takes a pattern because the tab names carry counts that change during a test.
 */
const tab = (page: Page, name: RegExp) => pane(page).getByRole('tab', { name });
const texts = (l: Locator) => l.evaluateAll((els) => els.map((e) => (e as HTMLElement).innerText.replace(/\s+/g, ' ').trim()));
/**
 * Waits for a message with exactly this text. Such messages disappear by themselves, so the call
 * belongs right after the action that causes one.
 */
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

/**
 * Needs a task that is linked to Lan and whose button name begins with `title`. It opens the task,
 * then the chip with Lan's name, and returns once the pane holds the focus, so that an Escape sent
 * next reaches the pane and not the editor under it.
 */
async function openFromEditor(page: Page, title = 'Gửi báo giá'): Promise<void> {
  await row(page, title).getByRole('button', { name: new RegExp(`^${title}`) }).first().click();
  const people = page.getByTestId('people-panel-360').first();
  await people.getByTestId('person-role-chip').getByRole('button', { name: /^👤 Lan/ }).click();
  await pane(page).waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid=person_360_detail_sheet]'));
}

async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(200);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

describe('the person 360 pane', () => {
  it('gathers one person, acts on them, and keeps every change after a reload', async () => {
    const { context, page, problems } = await world(wide);
    await restoreContacts(page);
    // This task names nobody. It is there to disappear later, when the home is filtered by Lan.
    await type(page, 'Tưới cây hôm nay');
    await row(page, 'Tưới cây').waitFor();
    await type(page, 'Gửi báo giá cho @Lan chiều mai 3h');
    await row(page, 'Gửi báo giá').waitFor();
    await type(page, 'Đám cưới @Lan mừng 500k');
    await row(page, 'Đám cưới').waitFor();

    await openFromEditor(page);
    // A locator, not an element: it is looked up again at each use and stays valid when the pane
    // is closed, reopened or drawn after a reload.
    const p = pane(page);
    expect(await texts(p.getByTestId('person-action-pills').getByRole('button'))).toEqual([
      '0912 345 678',
      'Nhắn Zalo',
      'vidu.vn',
      'Bản đồ Cơ quan',
      'Vừa gặp / Hỏi thăm xong',
      'Lưu sang Danh bạ máy',
      'Đính kèm tài liệu',
      'Xem trên lịch chính',
    ]);
    expect(await texts(p.getByTestId('person-circle-chip'))).toEqual(['❤️ Ruột thịt & Tri kỷ']);
    expect(await texts(tab(page, /./))).toEqual(['🧠 Bí kíp & Ngữ cảnh', '✅ Công việc (2)', '📎 Tài liệu (0)', '📌 Thông tin (0)', '📍 Địa điểm (0)']);
    await shoot(page, 'header-memory-wide-light');
    // Clicked one after another, so the recorded addresses have the same order as the names and
    // can be checked by index.
    for (const name of ['0912 345 678', 'Nhắn Zalo', 'vidu.vn', 'Bản đồ Cơ quan']) await p.getByRole('button', { name, exact: true }).click();
    const addresses = await opened(page);
    // The call link keeps the number as it was written, while the message link has the spaces
    // removed: "0912 345 678" becomes 0912345678.
    expect(addresses[0]).toBe('tel:0912 345 678');
    expect(addresses[1]).toMatch(/^https:\/\/[^/]+\/0912345678$/);
    expect(addresses[2]).toBe('https://vidu.vn/');
    expect(addresses[3]).toMatch(/^https:\/\/[^/]+\/maps\/search\/\?api=1&query=T%E1%BA%A7ng%203%2C%2012%20L%C3%AA%20L%E1%BB%A3i$/);
    expect(await texts(p.getByText(/^🧧 Mình đi mừng/))).toEqual(['🧧 Mình đi mừng: 500.000đ (1 dịp)']);

    // Pin, a meeting logged, the phone book.
    await p.getByRole('button', { name: 'Ghim VIP lên đầu' }).click();
    // The button changes its name once the pin is set, so waiting for the new name shows that the
    // change has arrived.
    await p.getByRole('button', { name: 'Bỏ ghim VIP' }).waitFor();
    await p.getByRole('button', { name: 'Vừa gặp / Hỏi thăm xong' }).click();
    await snack(page, '✅ Đã cập nhật lần tương tác cuối với Lan về Hôm nay!');
    await p.getByTestId('person-last-interaction').filter({ hasText: '⏱️ Vừa tương tác hôm nay (Chu kỳ 7 ngày)' }).waitFor();
    // The download is awaited together with the click, because the event could pass unnoticed if
    // the wait began after it.
    const [card] = await Promise.all([page.waitForEvent('download'), p.getByRole('button', { name: 'Lưu sang Danh bạ máy' }).click()]);
    expect(card.suggestedFilename()).toBe('Lan.vcf');
    expect(readFileSync(await card.path()).toString('utf8')).toContain('TEL;TYPE=CELL:0912 345 678');

    // Quick add, waiting for Lan; a tick moves it to the done section.
    await tab(page, /^✅ Công việc/).click();
    await p.getByRole('combobox', { name: 'Vai trò của việc thêm nhanh' }).selectOption({ label: '⏳ Đang chờ phản hồi' });
    // The weekday at the end is taken as a date and not kept in the title: the row, and later the
    // interaction summary, say "Nhận hợp đồng ký".
    await p.getByRole('textbox', { name: /^Thêm nhanh việc với Lan/ }).fill('Nhận hợp đồng ký thứ sáu');
    await page.keyboard.press('Enter');
    const waiting = p.getByRole('region', { name: /^⏳ Đang chờ Lan phản hồi \(1\)/ });
    await waiting.getByTestId('person-task-row').filter({ hasText: 'Nhận hợp đồng ký' }).waitFor();
    await expect.poll(() => p.getByRole('textbox', { name: /^Thêm nhanh việc với Lan/ }).inputValue()).toBe('');
    await shoot(page, 'tasks-wide-light');
    await waiting.getByRole('checkbox', { name: /Nhận hợp đồng ký/ }).click();
    await p.getByRole('region', { name: /^☑️ Lịch sử đã hoàn thành cùng nhau \(1\)/ }).waitFor();
    // The tab counts open tasks. There were 2, the quick add made 3, and the tick brings it back
    // to 2 while the done task moves to the history section.
    await tab(page, /^✅ Công việc \(2\)/).waitFor();

    // A row opens its task beside the week.
    await p.getByTestId('person-task-row').filter({ hasText: 'Đám cưới' }).getByRole('button').click();
    await p.waitFor({ state: 'detached' });
    await page.getByTestId('detail-pane').getByRole('textbox', { name: /Tiêu đề/ }).first().waitFor();

    // The main views keep Lan's tasks only.
    await openFromEditor(page);
    await p.getByRole('button', { name: 'Xem trên lịch chính' }).click();
    await p.waitFor({ state: 'detached' });
    // Waiting for the unrelated row to go comes first, since Lan's own row is visible with and
    // without the filter and proves nothing by itself.
    await row(page, 'Tưới cây').waitFor({ state: 'detached' });
    await row(page, 'Đám cưới').waitFor();
    // A capture while the filter stands is linked to the person.
    await type(page, 'Mua hoa hôm nay');
    await row(page, 'Mua hoa').waitFor();
    // The sentence does not mention Lan; the link comes from the filter. Its role is `with`.
    expect(await page.evaluate(() => (window as unknown as W).__tovira.person360.taskTags('Mua hoa'))).toContain('__p:c-lan:with');

    await reopen(page);
    // Read after the reload, so the pin and the interaction come from storage. `toMatchObject`
    // compares the two named fields and ignores the rest of the record.
    const lan = await page.evaluate(() => (window as unknown as W).__tovira.person360.contact('Lan'));
    // Completing the waiting task stamped the last interaction after the meeting was logged.
    expect(lan).toMatchObject({ is_pinned: true, last_interaction_summary: 'Nhận hợp đồng ký' });
    // The same pane from a row's person badge.
    await row(page, 'Mua hoa').getByRole('button', { name: /^Làm cùng \/ Gặp gỡ: Lan/ }).click();
    await pane(page).waitFor();
    // Three open tasks now: the quote, the wedding and the flowers. The finished one is still
    // listed in the history but not counted.
    await tab(page, /^✅ Công việc \(3\)/).click();
    await p.getByRole('region', { name: /^☑️ Lịch sử đã hoàn thành cùng nhau \(1\)/ }).waitFor();
    await page.keyboard.press('Escape');
    await p.waitFor({ state: 'detached' });

    // And from the sidebar's person chip, held down.
    await page.evaluate(() => (window as unknown as W).__tovira.sidebar.showEverything());
    const sidebar = page.getByTestId('sidebar');
    await sidebar.getByRole('radio', { name: '360°' }).click();
    const chip = sidebar.getByRole('button', { name: /@Lan/ });
    const box = (await chip.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down for 900 ms so that the press is taken as a long one and not as a
    // click.
    await page.waitForTimeout(900);
    await page.mouse.up();
    await p.getByRole('heading', { name: 'Lan' }).waitFor();
    expect(problems).toEqual([]);
    await context.close();
  });

  it('opens nothing for a script address, shows four pills for a bare contact, and tells a contact deleted meanwhile', async () => {
    const { context, page, problems } = await world(wide);
    await restoreContacts(page);
    await type(page, 'Gặp @Hắc và @Bình hôm nay');
    await row(page, 'Gặp').waitFor();
    // The window shrinks after the restore, which goes through the sidebar of the wide layout.
    await page.setViewportSize(narrow);
    await row(page, 'Gặp').getByRole('button', { name: /^Gặp/ }).first().click();
    const people = page.getByTestId('people-panel-360').first();
    await people.getByTestId('person-role-chip').getByRole('button', { name: /^👤 Bình/ }).click();
    await pane(page).getByTestId('person-action-pills').waitFor();
    // The pills for phone, message, website and map are absent because Bình has none of these
    // details. The four left need nothing but the contact itself.
    expect(await texts(pane(page).getByTestId('person-action-pills').getByRole('button'))).toEqual([
      'Vừa gặp / Hỏi thăm xong',
      'Lưu sang Danh bạ máy',
      'Đính kèm tài liệu',
      'Xem trên lịch chính',
    ]);
    // A phone: the short circle label, and a tab bar that scrolls.
    expect(await texts(pane(page).getByTestId('person-circle-chip'))).toEqual(['🤝 Trọng yếu']);
    // The attribute tells whether the tab bar has gone over to scrolling, as it must on a window
    // 360 wide.
    expect(await pane(page).getByTestId('person-tab-bar').getAttribute('data-scrolling')).toBe('true');
    await shoot(page, 'header-memory-narrow-light');
    await page.keyboard.press('Escape');
    await pane(page).waitFor({ state: 'detached' });

    // The task is still open beneath the closed pane, so the same panel serves for the second
    // person.
    await people.getByTestId('person-role-chip').getByRole('button', { name: /^👤 Hắc/ }).click();
    await pane(page).getByTestId('person-action-pills').waitFor();
    // A script address is no web page: it gets no pill to open.
    expect(await pane(page).getByRole('button', { name: 'javascript:alert(1)', exact: true }).count()).toBe(0);
    expect(await opened(page)).toEqual([]);
    // The contact is deleted while its pane is open. The pane has to stay, show its message in
    // place of the profile and still close with Escape.
    await page.evaluate(() => (window as unknown as W).__tovira.person360.deleteContact('Hắc'));
    await pane(page).getByText('Không tìm thấy hồ sơ liên hệ này.', { exact: true }).waitFor();
    await shoot(page, 'missing-narrow-light');
    await page.keyboard.press('Escape');
    await pane(page).waitFor({ state: 'detached' });

    // On a phone a row of the pane opens its task in the sheet.
    await page.keyboard.press('Escape');
    await page.getByTestId('detail-sheet').waitFor({ state: 'detached' });
    // Opened through the hook with no task view underneath, so the sheet that appears at the end
    // can only come from the click on the row.
    await page.evaluate(() => (window as unknown as W).__tovira.person360.open('Bình'));
    await tab(page, /^✅ Công việc \(1\)/).click();
    await pane(page).getByTestId('person-task-row').getByRole('button').click();
    await pane(page).waitFor({ state: 'detached' });
    await page.getByTestId('detail-sheet').waitFor();
    expect(problems).toEqual([]);
    await context.close();
  });

  it('keeps the person\'s files, images and links: limits, link, rename, delete, preview and text recognition', async () => {
    const { context, page, problems } = await world(wide);
    await restoreContacts(page);
    await type(page, 'Gặp @Lan hôm nay');
    await row(page, 'Gặp').waitFor();
    await openFromEditor(page, 'Gặp');
    const p = pane(page);
    await tab(page, /^📎 Tài liệu \(0\)/).click();
    const card = p.getByTestId('person-attachments-card');
    await card.getByText(/^Lưu trữ tập trung mọi tài liệu gắn liền với Lan/).waitFor();
    // The chooser is awaited together with the click, and the file is made in memory, which allows
    // sizes exact to the byte.
    const pick = async (label: string, file: { name: string; mimeType: string; buffer: Buffer }) => {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), card.getByRole('button', { name: label }).click()]);
      await chooser.setFiles(file);
    };

    // Exactly 2 MiB is kept signed out; one byte more is refused and offers a link.
    await pick('Chọn File (PDF/Doc/Excel)', { name: 'Hợp đồng.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2_097_152, 1) });
    await snack(page, '📎 Đã lưu tài liệu "Hợp đồng.pdf" vào hồ sơ Lan!');
    // The date in the row depends on the day of the run, so the pattern checks its form and not
    // its value.
    await card.getByTestId('person-file-row').filter({ hasText: 'Hợp đồng.pdf' }).getByText(/^2\.0 MB • \d{4}-\d{2}-\d{2} • Bấm để mở$/).waitFor();
    await pick('Chọn File (PDF/Doc/Excel)', { name: 'CV lớn.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2_097_153, 1) });
    const refusal = page.getByTestId('person-over-limit-dialog');
    await refusal.getByText('⚠️ Tệp vượt quá giới hạn (2 MB (khi chưa đăng nhập Cloud))').waitFor();
    // 2,097,153 bytes divided by 1,048,576 still rounds to 2.0, so the message names the same size
    // as the accepted file. The comparison with the limit works on bytes, not on the rounded
    // figure.
    expect(await refusal.innerText()).toContain('Tệp "CV lớn.pdf" có dung lượng ~2.0 MB.');
    await refusal.getByRole('button', { name: 'Gắn Link Tài liệu' }).click();
    const link = page.getByTestId('person-link-dialog');
    // The name of the refused file is carried over into the link dialog. That is why the focus is
    // expected in the address field, and typing can start there at once.
    expect(await link.getByRole('textbox', { name: 'Tên tài liệu / hồ sơ' }).inputValue()).toBe('CV lớn.pdf');
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder)).toBe('https://...');
    await page.keyboard.type('drive.vidu.vn/cv');
    await page.keyboard.press('Enter');
    await card.getByTestId('person-file-row').filter({ hasText: 'https://drive.vidu.vn/cv' }).waitFor();
    // Two entries: the accepted file and the link. The refused file left nothing behind.
    await tab(page, /^📎 Tài liệu \(2\)/).waitFor();

    // A blank new name keeps the old; only "Xóa" removes.
    await card.getByRole('button', { name: 'Đổi tên Hợp đồng.pdf' }).click();
    const rename = page.getByTestId('person-rename-attachment-dialog');
    await rename.getByRole('textbox').fill('   ');
    await rename.getByRole('button', { name: 'Lưu' }).click();
    await rename.waitFor({ state: 'detached' });
    await card.getByText('Hợp đồng.pdf', { exact: true }).waitFor();
    await card.getByRole('button', { name: 'Xóa tài liệu CV lớn.pdf' }).click();
    await page.getByRole('dialog', { name: 'Xóa tài liệu đính kèm?' }).getByRole('button', { name: 'Hủy' }).click();
    // Cancelling must leave both rows. The same dialog is then confirmed, and the tab count falls
    // to 1.
    expect(await card.getByTestId('person-file-row').count()).toBe(2);
    await card.getByRole('button', { name: 'Xóa tài liệu CV lớn.pdf' }).click();
    await page.getByRole('dialog', { name: 'Xóa tài liệu đính kèm?' }).getByRole('button', { name: 'Xóa' }).click();
    await tab(page, /^📎 Tài liệu \(1\)/).waitFor();

    // Two quick taps on "Chọn Ảnh" open one picker.
    let pickers = 0;
    // Added after the earlier uploads, so the counter covers this double click alone.
    page.on('filechooser', () => pickers++);
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), card.getByRole('button', { name: 'Chọn Ảnh' }).dblclick()]);
    // Leaves time for a second picker to show up; checking at once could pass before it had the
    // chance.
    await page.waitForTimeout(300);
    expect(pickers).toBe(1);
    await chooser.setFiles({ name: 'Danh thiếp.png', mimeType: 'image/png', buffer: Buffer.from(pixel, 'base64') });
    await snack(page, '🖼️ Đã đính kèm ảnh vào hồ sơ Lan!');
    await shoot(page, 'documents-wide-light');

    // The preview zooms from 0.8 to 4.5 and reads the card's text into the profile.
    await card.getByRole('button', { name: 'Xem ảnh Danh thiếp.png' }).click();
    const zoom = page.getByTestId('image-zoom-dialog');
    const stage = zoom.getByTestId('zoom-stage');
    // Four presses out and ten presses in go far enough to reach both ends, so the scale read
    // afterwards is the limit itself. The attribute has two decimals, hence "0.80" and "4.50".
    for (let i = 0; i < 4; i++) await zoom.getByRole('button', { name: 'Thu nhỏ' }).click();
    expect(await stage.getAttribute('data-scale')).toBe('0.80');
    for (let i = 0; i < 10; i++) await zoom.getByRole('button', { name: 'Phóng to' }).click();
    expect(await stage.getAttribute('data-scale')).toBe('4.50');
    await shoot(page, 'preview-wide-light');
    // Fixes what the recognition will return, so the result does not depend on the picture. It
    // must be set before the button is pressed.
    await page.evaluate(() => (window as unknown as W).__tovira.attachments.scriptTextRecognition('CÔNG TY ABC\n0912 345 678'));
    await zoom.getByRole('button', { name: 'Quét chữ OCR vào Hồ sơ' }).click();
    await snack(page, '✅ Đã trích xuất chữ OCR từ ảnh vào mục Bí kíp & Ngữ cảnh!');
    // The text is appended and replaces nothing: the old note, a blank line, a heading with the
    // file's name, then the recognised lines.
    expect((await page.evaluate(() => (window as unknown as W).__tovira.person360.contact('Lan')))!.context_bio).toBe('Thích trà sen\n\n[OCR Danh thiếp.png]:\nCÔNG TY ABC\n0912 345 678');
    // The preview lies over the pane, so this Escape closes the preview and the next one the pane.
    await page.keyboard.press('Escape');
    await zoom.waitFor({ state: 'detached' });

    // Escape closes the pane and gives the focus back to the chip it was opened from.
    await page.keyboard.press('Escape');
    await p.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.textContent ?? '')).toMatch(/^👤 Lan/);
    await reopen(page);
    // The contacts are read again after the reload; the two files are still there.
    await expect.poll(async () => ((await page.evaluate(() => (window as unknown as W).__tovira.person360.contact('Lan'))) as { attachments: unknown[] } | null)?.attachments.length ?? -1).toBe(2);

    // Dark theme and a phone.
    await flipTheme(page);
    await openFromEditor(page, 'Gặp');
    await shoot(page, 'header-memory-wide-dark');
    await tab(page, /^📎 Tài liệu/).click();
    await shoot(page, 'documents-wide-dark');
    await page.keyboard.press('Escape');
    await p.waitFor({ state: 'detached' });
    await page.setViewportSize(narrow);
    await page.reload();
    // After the reload the home has to be drawn before the row can be clicked at the new size.
    await page.getByTestId('home-main').waitFor();
    await openFromEditor(page, 'Gặp');
    await shoot(page, 'header-memory-narrow-dark');
    // Opens the four remaining tabs in turn; the second part of each pair goes into the file name,
    // as in `tasks-narrow-dark`.
    for (const [name, shot] of [[/^✅ Công việc/, 'tasks'], [/^📎 Tài liệu/, 'documents'], [/^📌 Thông tin/, 'notes'], [/^📍 Địa điểm/, 'places']] as const) {
      await tab(page, name).click();
      await shoot(page, `${shot}-narrow-dark`);
    }
    expect(problems).toEqual([]);
    await context.close();
  }, 120_000);

  it('signed in, keeps files up to 15 MB on the cloud stand-in and shows their images through it', async () => {
    const { context, page, problems } = await world(wide, inject('cloudBaseUrl'));
    // The time in the address makes a new account for each run, so a repeated run does not meet
    // one that is already registered.
    await page.evaluate((email) => (window as unknown as W).__tovira.sync.register(email, 'mật-khẩu-dài', 'Lan'), `nguoi-${Date.now()}@example.vn`);
    await restoreContacts(page);
    await type(page, 'Gặp @Lan hôm nay');
    await row(page, 'Gặp').waitFor();
    await openFromEditor(page, 'Gặp');
    await tab(page, /^📎 Tài liệu \(0\)/).click();
    const card = pane(page).getByTestId('person-attachments-card');
    const pick = async (label: string, file: { name: string; mimeType: string; buffer: Buffer }) => {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), card.getByRole('button', { name: label }).click()]);
      await chooser.setFiles(file);
    };
    // One byte more than the limit when signed out, and accepted here, because the sign-in raises
    // the limit to 15 MB.
    await pick('Chọn File (PDF/Doc/Excel)', { name: 'Hồ sơ.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(2_097_153, 2) });
    await snack(page, '📎 Đã lưu tài liệu "Hồ sơ.pdf" vào hồ sơ Lan!');
    // 15 × 1,048,576 is 15,728,640, so this file is one byte over the higher limit.
    await pick('Chọn File (PDF/Doc/Excel)', { name: 'Quá lớn.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(15_728_641, 2) });
    await page.getByTestId('person-over-limit-dialog').getByText('⚠️ Tệp vượt quá giới hạn (15 MB)').waitFor();
    await page.getByTestId('person-over-limit-dialog').getByRole('button', { name: 'Đóng' }).click();
    await pick('Chọn Ảnh', { name: 'Ảnh chụp', mimeType: 'image/png', buffer: Buffer.from(pixel, 'base64') });
    await snack(page, '🖼️ Đã đính kèm ảnh vào hồ sơ Lan!');
    const stored = (await page.evaluate(() => (window as unknown as W).__tovira.person360.contact('Lan')))!.attachments as { name: string; data_uri_or_url: string; size_bytes: number }[];
    // The id inside the address differs from run to run, so it is enough that the path contains
    // `/v1/files/`. The refused file is missing from the list, and the picture keeps its name
    // without an extension.
    expect(stored.map((a) => [a.name, a.data_uri_or_url.includes('/v1/files/'), a.size_bytes])).toEqual([
      ['Hồ sơ.pdf', true, 2_097_153],
      ['Ảnh chụp', true, 70],
    ]);
    // A file kept on the cloud opens from the bytes fetched with the sign-in, never by its address (a new tab holds no sign-in).
    await page.getByText('🖼️ Đã đính kèm ảnh vào hồ sơ Lan!').waitFor({ state: 'detached' });
    await card.getByRole('button', { name: 'Mở / Tải tài liệu Hồ sơ.pdf' }).click();
    let addresses: string[] = [];
    // Each call of `opened` empties the record, so the poll adds new entries to those it already
    // has. Without that, an address seen in one round would be gone in the next.
    await expect.poll(async () => (addresses = [...addresses, ...(await opened(page))])).toHaveLength(1);
    expect(addresses[0]).toMatch(/^blob:/);
    // The stored image is drawn from the bytes the cloud client fetched; its preview reads no text.
    await card.locator('[data-testid="person-image-tile"] img[src^="blob:"]').waitFor();
    await card.getByRole('button', { name: 'Xem ảnh Ảnh chụp' }).click();
    // Waits for the preview to be drawn first; a count of 0 for the text button would otherwise
    // also hold for a dialog that is not there yet.
    await page.getByTestId('image-zoom-dialog').getByRole('button', { name: 'Mở / Tải xuống' }).waitFor();
    expect(await page.getByTestId('image-zoom-dialog').getByRole('button', { name: 'Quét chữ OCR vào Hồ sơ' }).count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('tightens below a 430 window, scrolls its tab bar below 620 of its own, and is walked by keyboard', async () => {
    const { context, page, problems } = await world(wide);
    await restoreContacts(page);
    await type(page, 'Gặp @Lan hôm nay');
    await row(page, 'Gặp').waitFor();
    await openFromEditor(page, 'Gặp');
    const p = pane(page);
    const bar = p.getByTestId('person-tab-bar');
    // The window widths at which the bar itself is 619 and 620 wide.
    const barWidthAt = async (window: number) => {
      // Resizes the window, gives the layout 60 ms and returns the bar's width rounded down, as
      // the measured width can be a fraction.
      await page.setViewportSize({ width: window, height: 800 });
      await page.waitForTimeout(60);
      return Math.floor((await bar.boundingBox())!.width);
    };
    // The bar is narrower than the window by an amount the test does not know, so it widens the
    // window pixel by pixel from 640 until the bar reaches 619. The exact check afterwards fails
    // if the width jumped past it.
    let window = 640;
    while ((await barWidthAt(window)) < 619) window++;
    expect(await barWidthAt(window)).toBe(619);
    expect(await bar.getAttribute('data-scrolling')).toBe('true');
    while ((await barWidthAt(window)) < 620) window++;
    expect(await barWidthAt(window)).toBe(620);
    // Polled, because the bar changes over in response to the new size, which can be shortly after
    // the width is measured.
    await expect.poll(() => bar.getAttribute('data-scrolling')).toBe('false');
    // This limit belongs to the window and not to the bar: at 429 the circle has its short label,
    // at 430 the long one.
    for (const [width, label] of [[429, '❤️ Ruột thịt'], [430, '❤️ Ruột thịt & Tri kỷ']] as const) {
      await page.setViewportSize({ width, height: 800 });
      await expect.poll(() => p.getByTestId('person-circle-chip').innerText()).toBe(label);
    }

    // The keys walk the header, the pills, the tabs and the rows in order.
    await page.setViewportSize(wide);
    await tab(page, /^✅ Công việc/).click();
    // The walk starts from the pin button, so the first Tab lands on the edit button, the first
    // name in the expected list.
    await p.getByRole('button', { name: 'Ghim VIP lên đầu' }).focus();
    const walk: string[] = [];
    for (let i = 0; i < 22; i++) {
      await page.keyboard.press('Tab');
      // The spoken label comes first and the visible text stands in where there is none. With
      // nothing focused an empty string or the page's text is recorded, so the indexes still match
      // the number of presses.
      walk.push(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.getAttribute('aria-label') ?? document.activeElement?.textContent?.trim() ?? ''));
    }
    expect(walk.slice(0, 16)).toEqual([
      'Chỉnh sửa hồ sơ',
      'Đóng',
      '0912 345 678',
      'Nhắn Zalo',
      'vidu.vn',
      'Bản đồ Cơ quan',
      'Vừa gặp / Hỏi thăm xong',
      'Lưu sang Danh bạ máy',
      'Đính kèm tài liệu',
      'Xem trên lịch chính',
      '🧠 Bí kíp & Ngữ cảnh',
      '✅ Công việc (1)',
      '📎 Tài liệu (0)',
      '📌 Thông tin (0)',
      '📍 Địa điểm (0)',
      'Vai trò của việc thêm nhanh',
    ]);
    // After the header, pills and tabs come the quick-add field, its button and the tick box of
    // the first task; the row itself is the stop after that, at index 19.
    expect(walk.slice(16, 19)).toEqual(['Thêm nhanh việc với Lan (hỗ trợ "chiều mai 3h...")...', 'Thêm việc', 'Hoàn thành: Gặp Lan']);
    // Enter on a row opens its task and closes the pane.
    expect(walk[19]).toMatch(/^Gặp Lan\d{2}\/\d{2}$/);
    // 22 presses leave the focus at index 21. Two steps back reach index 19, the task row, which
    // Enter then opens. Changing the length of the walk means changing this number as well.
    for (let i = 0; i < 2; i++) await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await p.waitFor({ state: 'detached' });
    expect(problems).toEqual([]);
    await context.close();
  });
});
