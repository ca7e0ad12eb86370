import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';
import { openFresh } from './support/home';

const shots = '/tmp/shots-business-card';
const pixel = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const signature = 'Trần Minh Khoa\nTrưởng phòng Kinh doanh\nCông ty CP Vidu\n0987 654 321\nkhoa.tran@vidu.vn\n25 Nguyễn Huệ, Quận 1, TP.HCM';

type Hooks = {
  attachments: { scriptTextRecognition(text: string | null): void };
  person360: { contact(name: string): Record<string, unknown> | null };
  contacts: { contactNames(): string[] };
};
type W = Window & { __tovira: Hooks };

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  await launchBrowser();
});
afterAll(closeBrowser);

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
  await page.locator('[data-task-title^="Đọc sách"]').first().waitFor();
  await page.goto(appUrl('/?widget_action=scan_business_card'));
  await dialog(page).waitFor();
  await page.waitForFunction(() => (window as unknown as { __tovira?: unknown }).__tovira !== undefined);
}

const field = (page: Page, label: string) => dialog(page).getByLabel(label, { exact: true });

describe('the business-card capture', () => {
  it('opens with the camera from the home-screen action, reads the card and saves the person with a note, a place and a follow-up', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 }, permissions: ['clipboard-read', 'clipboard-write'] });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openByAction(page);
    await page.evaluate(() => (window as unknown as W).__tovira.attachments.scriptTextRecognition(null));
    // A browser opens no file chooser without a tap, so the camera started on opening ends quietly; a tap takes the photo.
    await dialog(page).getByRole('button', { name: '📸 Chụp Danh thiếp (Cam sau)' }).and(page.locator(':enabled')).waitFor();
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), dialog(page).getByRole('button', { name: '📸 Chụp Danh thiếp (Cam sau)' }).click()]);
    await chooser.setFiles({ name: 'card.png', mimeType: 'image/png', buffer: Buffer.from(pixel, 'base64') });
    await dialog(page).getByTestId('business-card-status').filter({ hasText: /^📷 Đã lưu ảnh Danh thiếp\. Chưa nhận diện rõ chữ/ }).waitFor();
    await page.screenshot({ path: `${shots}/idle-wide-light.png` });

    // A pasted signature fills the fields.
    await page.evaluate((text) => navigator.clipboard.writeText(text), signature);
    await dialog(page).getByRole('button', { name: '📋 Dán Chữ ký Email / vCard' }).click();
    await dialog(page).getByTestId('business-card-status').filter({ hasText: '✨ Đã bóc tách thông tin từ Chữ ký Email / vCard / văn bản vừa dán!' }).waitFor();
    await expect.poll(() => field(page, '📞 Số điện thoại / Zalo').inputValue()).not.toBe('');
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
    await page.setViewportSize({ width: 360, height: 740 });
    await dialog(page).getByRole('button', { name: 'Lưu hồ sơ' }).click();
    await dialog(page).getByTestId('business-card-status').filter({ hasText: '⚠️ Vui lòng nhập ít nhất Tên gọi (@Mention) của người này.' }).waitFor();
    await page.screenshot({ path: `${shots}/idle-narrow-light.png` });
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as W).__tovira.person360.contact(''))).toBeNull();
    await context.close();
  });
});
