/*
 * Drives the app in a real browser to check what the detail editor does to a task's stored note
 * and to the page's history. Each test gets its own context from world, creates tasks with
 * capture, opens one by its row button, and then compares what the pane shows with what the
 * __tovira hooks read from storage. Stored notes are polled through noteWhen, so a save may land
 * some time after the keystroke. The wide test works beside the list, the narrow one in a sheet
 * that the back action closes. One browser serves both tests and is closed after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { capture } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const wide = { width: 1280, height: 800 };
const narrow = { width: 360, height: 740 };
const attachTip = 'Đính kèm Ảnh, Tệp giấy tờ nhẹ (PDF/Doc), Link Cloud, Tọa độ GPS & Liên kết [[Mục]]';
type Hooks = { detailEditor: { storedTask(title: string): Promise<{ note: string } | null> } };

/**
 * Page errors are collected from before the first navigation, so an error during loading counts
 * too. The caller expects the list to be empty at its end and closes the context itself.
 */
async function world(viewport: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const context = await freshContext({ locale: 'vi-VN', viewport });
  // The clipboard steps call navigator.clipboard inside the page, which is refused without these
  // permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await page.goto(appUrl('/'));
  await page.getByTestId('home-main').waitFor();
  // The dialog has to be up before Escape is pressed. A key sent earlier would find nothing to
  // close, and the dialog would then cover the rows the tests click.
  await page.getByTestId('tovira_onboarding_dialog').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('tovira_onboarding_dialog').waitFor({ state: 'detached' });
  // storedNote calls straight into this object and would throw if it were still undefined.
  await page.waitForFunction(() => (window as unknown as { __tovira?: unknown }).__tovira !== undefined);
  return { context, page, problems };
}

/**
 * The title is placed inside a double-quoted attribute selector, so titles used here must not
 * contain a double quote.
 */
const rowButton = (page: Page, title: string) => page.locator(`[data-task-title="${title}"]`).first().getByRole('button', { name: title, exact: true });
/**
 * The wide and the narrow layout carry different test ids; this matches whichever is present, so
 * the same steps can serve both.
 */
const pane = (page: Page) => page.getByTestId('detail-pane').or(page.getByTestId('detail-sheet-pane')).first();
/**
 * A missing task and an empty note both give '', so a check must look for text that is there and
 * not for text that is absent.
 */
const storedNote = async (page: Page, title: string) =>
  (await page.evaluate((t) => (window as unknown as { __tovira: Hooks }).__tovira.detailEditor.storedTask(t), title))?.note ?? '';

/**
 * Returns the very note that passed the check, since last is assigned inside the check's argument.
 * The caller can assert more about that same text without a second read.
 */
async function noteWhen(page: Page, title: string, check: (note: string) => boolean, what: string): Promise<string> {
  let last = '';
  await waitUntil(async () => check((last = await storedNote(page, title))), what);
  return last;
}

describe('the detail editor reached from the home', () => {
  it('links an item from the attach menu and attaches an image pasted into the note, both kept after a reload', async () => {
    const { context, page, problems } = await world(wide);
    await capture(page, 'Bảo hiểm xe');
    await capture(page, 'Gia hạn giấy phép');
    await rowButton(page, 'Gia hạn giấy phép').click();
    const editor = pane(page);

    await editor.getByTestId('attach-menu').click();
    await page.getByRole('menu', { name: attachTip }).getByRole('menuitem', { name: '🔗 Liên kết Tri thức Hai chiều [[Mục]]...', exact: true }).click();
    const picker = page.getByTestId('wiki-link-picker');
    await picker.getByLabel('Tìm mục để liên kết').fill('Bảo hiểm');
    await picker.getByRole('button', { name: /Bảo hiểm xe/ }).first().click();
    await picker.waitFor({ state: 'detached' });
    // The closing brackets are left out of the match, so the link may hold more after the title.
    await noteWhen(page, 'Gia hạn giấy phép', (n) => n.includes('[[Bảo hiểm xe'), 'the link in the note');

    // A copied picture pasted with the keyboard into the note becomes an image attachment.
    const uri = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 40;
      canvas.height = 30;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#2563eb';
      g.fillRect(0, 0, 40, 30);
      // toBlob answers through a callback, so it is wrapped in a promise; the clipboard write must
      // not start before the PNG exists.
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
      await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
      return canvas.toDataURL('image/png');
    });
    const field = editor.getByLabel('Nội dung chi tiết');
    await field.click();
    await page.keyboard.press('ControlOrMeta+V');
    await editor.getByText('🖼️ ẢNH ĐÍNH KÈM (1)').waitFor();
    const note = await noteWhen(page, 'Gia hạn giấy phép', (n) => n.includes('](data:image/png;base64,'), 'the pasted image token');
    // The first 40 characters are the 22 of "data:image/png;base64," and 18 of the encoded bytes,
    // enough for the PNG signature. The rest of the picture is not compared.
    expect(note).toContain(uri.slice(0, 40));
    // The paste must add to the note and not replace the link put there earlier.
    expect(note).toContain('[[Bảo hiểm xe');

    // Plain text still pastes as text.
    await page.evaluate(() => navigator.clipboard.writeText(' ghi thêm'));
    await field.press('End');
    await page.keyboard.press('ControlOrMeta+V');
    await noteWhen(page, 'Gia hạn giấy phép', (n) => n.includes('ghi thêm'), 'the pasted text');
    // Still 1: the text paste must neither add a second image nor drop the first.
    await editor.getByText('🖼️ ẢNH ĐÍNH KÈM (1)').waitFor();

    await page.reload();
    await page.getByTestId('home-main').waitFor();
    await rowButton(page, 'Gia hạn giấy phép').click();
    await pane(page).getByText('🖼️ ẢNH ĐÍNH KÈM (1)').waitFor();
    expect(await storedNote(page, 'Gia hạn giấy phép')).toContain('[[Bảo hiểm xe');
    expect(problems).toEqual([]);
    await context.close();
  });

  it('closes the newest dialog, then the detail sheet, on the back action before leaving the page', async () => {
    const { context, page, problems } = await world(narrow);
    await capture(page, 'Bảo hiểm xe');
    await capture(page, 'Gia hạn giấy phép');
    // Both rounds of opening and going back must end at this address.
    const home = page.url();
    await rowButton(page, 'Gia hạn giấy phép').click();
    const sheet = page.getByTestId('detail-sheet-pane');
    await sheet.waitFor();
    // Nothing is pressed to save this text. The sheet is later closed by going back, and the note
    // must be stored all the same.
    await sheet.getByLabel('Nội dung chi tiết').fill('mang theo CCCD');
    await sheet.getByTestId('attach-menu').click();
    await page.getByRole('menu', { name: attachTip }).getByRole('menuitem', { name: '🔗 Liên kết Tri thức Hai chiều [[Mục]]...', exact: true }).click();
    const picker = page.getByTestId('wiki-link-picker');
    await picker.waitFor();

    // The first back may take only the picker. Its detachment is awaited before the sheet is
    // tested, because isVisible answers at once and does not wait.
    await page.goBack();
    await picker.waitFor({ state: 'detached' });
    expect(await sheet.isVisible()).toBe(true);
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(page.url()).toBe(home);
    await page.getByTestId('home-main').waitFor();
    await noteWhen(page, 'Gia hạn giấy phép', (n) => n === 'mang theo CCCD', 'the note typed in the sheet');

    // Opened again and closed by its own button, the sheet leaves no history entry behind.
    await rowButton(page, 'Gia hạn giấy phép').click();
    await sheet.waitFor();
    // Here the sheet closes without a back action, so the app has to take back whatever history
    // entry the sheet added.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // History steps finish asynchronously; the pause lets one settle before the next sheet is
    // opened.
    await page.waitForTimeout(200);
    await rowButton(page, 'Bảo hiểm xe').click();
    await sheet.waitFor();
    // A single back has to close this second sheet with the home address unchanged.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(page.url()).toBe(home);
    await page.getByTestId('home-main').waitFor();
    expect(problems).toEqual([]);
    await context.close();
  });
});
