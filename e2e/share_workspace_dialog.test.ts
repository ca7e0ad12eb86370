/*
 * Tests the share dialog end to end on a harness page: lists or countdowns become a text that ends
 * in a code, and that text, pasted on the import side, creates new lists and tasks. Data is set up
 * and read back through onHarness, while the dialog itself is worked through its visible buttons,
 * chips and fields. The dialog does its work asynchronously, so the tests wait for a status
 * message, a text or a count before they read a value once. Each test makes its own page, and the
 * first makes two to play sender and receiver; each closes the contexts it made.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appUrl, closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { onHarness, openDialogHarness } from './support/dialog_harness';

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * When this is unset, shoot returns at once and the window is never resized.
 */
const shotDir = process.env.SCREENSHOT_DIR;
const cloudQuery = '?cloud=https://cloud.tovira.vn/v1';
/**
 * The separator under the heading of both kinds of share text. The texts are compared character by
 * character, so its length of 40 matters.
 */
const rule = '-'.repeat(40);

async function clipboardContext(): Promise<BrowserContext> {
  const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
  // The tests read and write the clipboard from page code, which needs these permissions. A grant
  // is made for an origin, so the path is cut from the app's address.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(appUrl()).origin });
  return context;
}

/**
 * Without an argument, the page gets a context of its own from clipboardContext. The caller owns
 * it and closes it through page.context().
 */
async function freshPage(context?: BrowserContext): Promise<Page> {
  const page = await (context ?? (await clipboardContext())).newPage();
  await openDialogHarness(page, cloudQuery);
  return page;
}

/**
 * Locators are looked up again at each use, so one made here stays valid when the dialog closes,
 * opens again or redraws.
 */
const dialog = (page: Page) => page.getByTestId('share-dialog');
const status = (page: Page) => dialog(page).getByTestId('share-status');
const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

async function openShare(page: Page, args: object = {}): Promise<void> {
  // The expression is sent as a string, so the arguments must survive JSON. The void drops the
  // result of open, so evaluate does not wait for a promise it may return; the wait below tells
  // when the dialog is up.
  await page.evaluate(`void window.__dialogs.open("shareWorkspace", ${JSON.stringify(args)})`);
  await dialog(page).waitFor();
}

/** Screenshots at both sizes in the theme that shows (a theme switch closes open dialogs). */
async function shoot(page: Page, name: string, theme = 'light'): Promise<void> {
  // The theme argument goes into the file name and switches nothing; the caller must have set the
  // theme before opening the dialog.
  if (!shotDir) return;
  for (const [w, h] of [[1280, 800], [360, 740]] as const) {
    await page.setViewportSize({ width: w, height: h });
    await page.screenshot({ path: `${shotDir}/share_${name}_${theme}_${w}.png` });
  }
  // Back to the wide window, since the loop ends at 360 and the tests go on at the size they
  // started with.
  await page.setViewportSize({ width: 1280, height: 800 });
}

describe('the share dialog', () => {
  it('copies a list in one browser and creates the same lists and tasks in another, which survive a reload', async () => {
    const sender = await freshPage();
    await onHarness(sender, (h) => h.addTask('list-family', 'Mua hoa quả'));
    await onHarness(sender, (h) => h.addTask('list-family', 'Gọi bà'));
    await onHarness(sender, (h) => h.addSubtask('Gọi bà', 'Hỏi thăm sức khoẻ'));
    await openShare(sender, { initialListId: 'list-family' });
    const share = dialog(sender);
    await share.getByRole('heading', { name: 'Chia sẻ & Nhập Danh mục / Sự kiện Gia đình' }).waitFor();
    expect(await share.getByTestId('share-list-picker').inputValue()).toBe('list-family');
    // The count covers two tasks and one subtask. Waiting for it first matters, because
    // textContent below reads the text as it is at that moment.
    await share.getByText('Gói chia sẻ gồm 3 mục (có thể gửi qua Zalo, Messenger, Email để người thân nhập 1 chạm vào tài khoản Tovira trên cloud.tovira.vn):').waitFor();
    const text = (await share.getByTestId('share-text').textContent())!;
    // The code is the last line of the text, so it is whatever follows the final line break.
    const code = text.slice(text.lastIndexOf('\n') + 1);
    // The code is put back into the expected text, so this checks the wording, order and indent
    // around it; the next check covers the form of the code itself.
    expect(text).toBe(
      `📂 DANH MỤC CHIA SẺ: GIA ĐÌNH & LỊCH ÂM (Tovira)\n${rule}\n📌 Mua hoa quả\n📌 Gọi bà\n   └ Hỏi thăm sức khoẻ\n\n🔗 Mã nhập 1 chạm vào ứng dụng Tovira (cloud.tovira.vn):\n${code}`,
    );
    expect(code).toMatch(/^ZT1:[A-Za-z0-9_-]+=*$/);
    await shoot(sender, 'share_side');

    await share.getByRole('button', { name: 'Chỉ chép Mã ZT1:...' }).click();
    // The click returns before the copy is done, so the message is the sign that the clipboard can
    // be read. Copying the bare code first also means that the later read of the full text proves
    // the second button replaced it.
    await status(sender).filter({ hasText: '🔗 Đã sao chép riêng chuỗi Mã ZT1:... vào Clipboard!' }).waitFor();
    expect(await clipboardText(sender)).toBe(code);
    await share.getByRole('button', { name: 'Sao chép Văn bản + Mã chia sẻ' }).click();
    await status(sender).filter({ hasText: '📋 Đã sao chép trọn bộ Văn bản + Mã chia sẻ! Hãy dán gửi cho người thân.' }).waitFor();
    expect(await status(sender).getAttribute('data-error')).toBe('false');
    const copied = await clipboardText(sender);
    expect(copied).toBe(text);

    // The second device: the message lands on its clipboard and goes in with the paste button.
    const receiver = await freshPage();
    // What goes across is the whole message and not the bare code, so the import has to find the
    // code at the end of ordinary text.
    await receiver.evaluate((t) => navigator.clipboard.writeText(t), copied);
    const opener = receiver.getByRole('button', { name: 'open shareWorkspace' });
    await opener.click();
    const importer = dialog(receiver);
    // The side chips answer the arrow keys.
    const shareChip = importer.getByRole('radio', { name: '📤 Tạo Mã Chia Sẻ (Gửi cho người khác)' });
    await shareChip.click();
    await waitUntil(() => shareChip.evaluate((e) => e === document.activeElement), 'the chip to have the focus');
    // Radix chooses the chip that an arrow key moves to while the key is down.
    await receiver.keyboard.down('ArrowRight');
    // A plain press would release the key at once; the hold leaves time for the focus to move
    // while it is still down.
    await receiver.waitForTimeout(150);
    await receiver.keyboard.up('ArrowRight');
    const importChip = importer.getByRole('radio', { name: '📥 Nhập từ Mã Chia Sẻ (ZT1:...)' });
    await waitUntil(async () => (await importChip.getAttribute('aria-checked')) === 'true', 'the import side by keyboard');
    await importer.getByText('Dán tin nhắn hoặc Mã Chia Sẻ (bắt đầu bằng ZT1:...) mà người thân hoặc đồng nghiệp gửi cho bạn:').waitFor();
    await importer.getByRole('button', { name: 'Dán nhanh từ Clipboard' }).click();
    const field = importer.getByTestId('share-import-field');
    // Reading the clipboard is asynchronous, so the import must not be clicked before the field
    // holds the full message.
    await waitUntil(async () => (await field.inputValue()) === copied, 'the pasted message');
    await shoot(receiver, 'import_side');
    await importer.getByRole('button', { name: 'Nhập vào Tài khoản & Đồng bộ Cloud' }).click();
    await status(receiver).filter({ hasText: '🎉 Đã nhập thành công 1 danh mục và 3 mục thông tin/công việc!' }).waitFor();
    await shoot(receiver, 'import_done');

    // Run twice, right after the import and again after the reload, to show that the same lists
    // and tasks were stored.
    const check = async () => {
      const lists = await onHarness(receiver, (h) => h.lists());
      const family = lists.filter((l) => l.name === 'Gia đình & Lịch Âm');
      // The receiver already has its own family list, and an import adds a second one with the
      // same name instead of merging. The copy is the one whose id is not list-family.
      expect(family).toHaveLength(2);
      const imported = family.find((l) => l.id !== 'list-family')!;
      const tasks = await onHarness(receiver, (h) => h.liveTasks());
      const parent = tasks.find((t) => t.title === 'Gọi bà')!;
      // Each task becomes a pair of its title and its parent's title, or null at the top level, so
      // the tree can be compared without knowing the new ids. Sorting takes the order of storage
      // out of the comparison.
      const tree = tasks.filter((t) => t.listId === imported.id).map((t) => [t.title, t.parentId === null ? null : tasks.find((p) => p.id === t.parentId)!.title]);
      expect(tree.sort()).toEqual([['Gọi bà', null], ['Hỏi thăm sức khoẻ', 'Gọi bà'], ['Mua hoa quả', null]]);
      expect(parent.listId).toBe(imported.id);
    };
    await check();
    // Escape closes and the focus goes back to the button that opened the dialog.
    await receiver.keyboard.press('Escape');
    await importer.waitFor({ state: 'detached' });
    expect(await opener.evaluate((e) => e === document.activeElement)).toBe(true);

    await receiver.reload();
    await receiver.getByTestId('harness-ready').filter({ hasText: 'ready' }).waitFor();
    // The harness can be ready before the tasks are back, and check reads them once without
    // retrying, so the three imported tasks are awaited here.
    await waitUntil(async () => (await onHarness(receiver, (h) => h.liveTasks())).length >= 3, 'the tasks to load again');
    await check();
    await sender.context().close();
    await receiver.context().close();
  });

  it('opens on the countdowns from the countdowns entry and keeps or clears its message as it should', async () => {
    const page = await freshPage();
    // Day 20, month 10 and false come out in the text below as "Ngày 20/10 (Dương lịch)", a date
    // in the solar calendar.
    await onHarness(page, (h) => h.addCountdown('Sinh nhật mẹ', 20, 10, false));
    await page.evaluate('void window.__dialogs.open("shareCountdowns")');
    const share = dialog(page);
    await share.waitFor();
    expect(await share.getByRole('radio', { name: '⏳ Sự kiện Đếm ngược & Giỗ Tết Gia đình' }).getAttribute('aria-checked')).toBe('true');
    expect(await share.getByTestId('share-list-picker').count()).toBe(0);
    await share.getByTestId('share-text').filter({ hasText: 'ZT1:' }).waitFor();
    const text = (await share.getByTestId('share-text').textContent())!;
    // The comparison stops at the code's prefix, so the code that follows is left out of it.
    expect(text.startsWith(`⏳ LỊCH SỰ KIỆN & GIỖ TẾT GIA ĐÌNH (Tovira)\n${rule}\n🎂 Sinh nhật mẹ: Ngày 20/10 (Dương lịch)\n\n🔗 Mã nhập nhanh vào ứng dụng Tovira (cloud.tovira.vn):\nZT1:`)).toBe(true);
    await shoot(page, 'countdowns');

    await share.getByRole('button', { name: 'Chỉ chép Mã ZT1:...' }).click();
    await status(page).filter({ hasText: '🔗 Đã sao chép' }).waitFor();
    // Switching the target keeps the message; the list target starts on the family list.
    await share.getByRole('radio', { name: '📂 Danh mục & Cây Thông tin / Việc' }).click();
    expect(await share.getByTestId('share-list-picker').inputValue()).toBe('list-family');
    await share.getByTestId('share-list-picker').selectOption('list-work');
    // Still one message after both the change of target and the choice of another list.
    expect(await status(page).count()).toBe(1);
    expect(await share.getByTestId('share-text').textContent()).toContain('📂 DANH MỤC CHIA SẺ: CÔNG VIỆC (Tovira)');
    await share.getByRole('switch', { name: 'Gộp cả các danh mục con cấp dưới' }).click();
    // One click ends at false, so the switch starts turned on.
    expect(await share.getByRole('switch', { name: 'Gộp cả các danh mục con cấp dưới' }).getAttribute('aria-checked')).toBe('false');

    // Switching sides clears it.
    await share.getByRole('radio', { name: '📥 Nhập từ Mã Chia Sẻ (ZT1:...)' }).click();
    expect(await status(page).count()).toBe(0);
    // An empty clipboard leaves the field as it is; an empty field gives the red message.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await share.getByRole('button', { name: 'Dán nhanh từ Clipboard' }).click();
    await share.getByRole('button', { name: 'Nhập vào Tài khoản & Đồng bộ Cloud' }).click();
    await status(page).filter({ hasText: 'Vui lòng dán nội dung hoặc mã chia sẻ ZT1:... vào ô trên.' }).waitFor();
    expect(await status(page).getAttribute('data-error')).toBe('true');
    expect(await share.getByTestId('share-import-field').inputValue()).toBe('');
    // A damaged code: the decoding message, nothing created.
    const listsBefore = (await onHarness(page, (h) => h.lists())).length;
    await share.getByTestId('share-import-field').fill('ZT1:eyJ0eXBlIjoi');
    await share.getByRole('button', { name: 'Nhập vào Tài khoản & Đồng bộ Cloud' }).click();
    await status(page).filter({ hasText: 'Không thể giải mã gói chia sẻ. Hãy kiểm tra lại chuỗi mã ZT1:... bạn vừa dán.' }).waitFor();
    await shoot(page, 'import_error');
    // Counted after the error message shows, when the attempt is over, so a list created on the
    // way would be seen.
    expect((await onHarness(page, (h) => h.lists())).length).toBe(listsBefore);
    await page.context().close();
  });

  it('looks right in the dark theme on both sides', async () => {
    const page = await freshPage();
    // The theme is set before the dialog opens, because switching it later would close the dialog.
    await onHarness(page, (h) => h.setLight(false));
    await onHarness(page, (h) => h.addTask('list-family', 'Mua hoa quả cho ngày giỗ ông nội ở quê'));
    await openShare(page, { initialListId: 'list-family' });
    await dialog(page).getByText('Gói chia sẻ gồm 1 mục', { exact: false }).waitFor();
    await shoot(page, 'share_side', 'dark');
    const text = (await dialog(page).getByTestId('share-text').textContent())!;
    await dialog(page).getByRole('radio', { name: '📥 Nhập từ Mã Chia Sẻ (ZT1:...)' }).click();
    await dialog(page).getByTestId('share-import-field').fill(text);
    await dialog(page).getByRole('button', { name: 'Nhập vào Tài khoản & Đồng bộ Cloud' }).click();
    await status(page).filter({ hasText: '🎉 Đã nhập thành công 1 danh mục và 1 mục thông tin/công việc!' }).waitFor();
    await shoot(page, 'import_side', 'dark');
    await page.context().close();
  });

  it('shows a disabled button with a spinner while an import runs, and finishes the import after the dialog closes', async () => {
    const page = await freshPage();
    await onHarness(page, (h) => h.addTask('list-work', 'Báo cáo quý'));
    await openShare(page, { initialListId: 'list-work' });
    // The code is drawn again once the lists and tasks have loaded; read it after that.
    await dialog(page).getByText('Gói chia sẻ gồm 1 mục', { exact: false }).waitFor();
    const text = (await dialog(page).getByTestId('share-text').textContent())!;
    await dialog(page).getByRole('radio', { name: '📥 Nhập từ Mã Chia Sẻ (ZT1:...)' }).click();
    await dialog(page).getByTestId('share-import-field').fill(text);
    // List writes are held before the click, so the import stops halfway and its running state can
    // be inspected without a race.
    await onHarness(page, (h) => h.holdListWrites());
    const button = dialog(page).getByRole('button', { name: 'Nhập vào Tài khoản & Đồng bộ Cloud' });
    await button.click();
    // A held write proves that the import is under way; the three checks below read the button
    // once and do not wait.
    await waitUntil(async () => (await onHarness(page, (h) => h.heldListWriteCount())) > 0, 'the list write to start');
    expect(await button.isDisabled()).toBe(true);
    expect(await button.getAttribute('aria-busy')).toBe('true');
    expect(await button.getByRole('progressbar').count()).toBe(1);
    await page.keyboard.press('Escape');
    // The dialog must be gone before the writes are released, or the import could finish while it
    // is still open.
    await dialog(page).waitFor({ state: 'detached' });
    await onHarness(page, (h) => h.releaseListWrites());
    // With the dialog closed there is no message to wait for, so the tasks are polled. Two is the
    // original plus its imported copy, since the page imports its own code.
    await waitUntil(
      async () => (await onHarness(page, (h) => h.liveTasks())).filter((t) => t.title === 'Báo cáo quý').length === 2,
      'the import to finish',
    );
    expect((await onHarness(page, (h) => h.lists())).filter((l) => l.name === 'Công việc')).toHaveLength(2);
    await page.context().close();
  });
});
