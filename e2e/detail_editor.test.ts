/*
 * Drives the app in a real browser to check that edits made in the detail editor reach the
 * database, first in the side pane of a wide window and then in the bottom sheet of a narrow one.
 * Each test builds its own context through `world`, creates tasks by capture, opens them from
 * their rows and acts on fields and menus found by accessible name. Results are read twice over:
 * on screen, and in the store through a hook on `window`. Because saving is delayed, store checks
 * mostly poll with `storedWhen`; a bare `stored` call demands that the write has already happened.
 * Steps inside a test build on each other, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { flipTheme } from './support/header_menu';
import { openFresh, reopen, capture } from './support/home';

// One browser serves the whole file; separation between tests comes from the fresh context that
// each of them opens and closes itself.
beforeAll(launchBrowser);
afterAll(closeBrowser);

const shots = '/tmp/shots-w24';
const wide = { width: 1280, height: 800 };
/**
 * At 360 px this is also under the 460 px limit at which the header drops its pin and delete
 * buttons, so the sheet tests cover both effects of a small window.
 */
const narrow = { width: 360, height: 740 };

/**
 * Only the fields the assertions need. The type is applied by a cast on what the page returns, so
 * a renamed field in the app shows up as a failed check here, not as a compile error.
 */
interface StoredTask {
  id: string;
  title: string;
  note: string;
  tags: string[];
  priority: string;
  listId: string | null;
  parentId: string | null;
  sortOrder: number;
  isEncrypted: boolean;
}

/**
 * The attribute must equal the title exactly, so "Mua sữa" does not match a row called "Mua sữa
 * tươi". With equal titles the first row wins, so tests that need a certain row must keep titles
 * distinct. A double quote in a title would break the selector.
 */
const row = (page: Page, title: string) => page.locator(`[data-task-title="${title}"]`).first();
/**
 * `exact` keeps out other buttons in the row whose names merely contain the title.
 */
const rowButton = (page: Page, title: string) => row(page, title).getByRole('button', { name: title, exact: true });
const pane = (page: Page) => page.getByTestId('detail-pane');
/**
 * Takes the pane or the sheet as `scope`, so the same helper works in both layouts. Locators are
 * resolved anew at each use and stay valid after a reload or a switch of task.
 */
const noteField = (scope: Locator) => scope.getByRole('textbox', { name: 'Nội dung chi tiết' });
const titleField = (scope: Locator) => scope.getByRole('textbox', { name: 'Tiêu đề' });
const snack = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

/** What the database holds for a task, read through the app's own repository. */
function stored(page: Page, title: string): Promise<StoredTask | null> {
  // The callback runs inside the page and cannot see variables of the test, so the title is handed
  // over as an argument. The result comes back serialised: changing it here changes nothing in the
  // app.
  return page.evaluate(
    (t) => (window as unknown as { __tovira: { detailEditor: { storedTask(t: string): Promise<StoredTask | null> } } }).__tovira.detailEditor.storedTask(t),
    title,
  );
}

/**
 * Polls the store until `check` accepts the task. A missing task counts as "not yet" and not as an
 * error, so this also works while a rename or a new item is still being written. `what` labels the
 * condition being waited for.
 */
async function storedWhen(page: Page, title: string, check: (t: StoredTask) => boolean, what: string): Promise<StoredTask> {
  let last: StoredTask | null = null;
  await waitUntil(async () => {
    last = await stored(page, title);
    return last !== null && check(last);
  }, what);
  // The assertion relies on `waitUntil` returning only after the callback gave true, which needs a
  // non-null `last`.
  return last!;
}

/**
 * Opens a menu by its button and picks an entry. `trigger` is used twice because the popup carries
 * the same accessible name as its button. Where that name includes state, as in "Chuyển danh mục:
 * Hộp thư đến", the caller must pass the current one.
 */
async function menu(page: Page, scope: Locator, trigger: string, entry: string): Promise<void> {
  await scope.getByRole('button', { name: trigger, exact: true }).click();
  // The popup is searched from the page and not from `scope`, so it need not be inside the
  // editor's element. Entries that show a tick have the role `menuitemcheckbox`, hence the two
  // alternatives.
  await page.getByRole('menu', { name: trigger }).getByRole('menuitem', { name: entry, exact: true }).or(page.getByRole('menu', { name: trigger }).getByRole('menuitemcheckbox', { name: entry, exact: true })).click();
}

/**
 * Sets up one isolated start: own context, empty app, clipboard access. `problems` keeps filling
 * while the test runs, so it is worth checking only at the end. The caller has to close the
 * context.
 */
async function world(viewport: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const context = await freshContext({ locale: 'vi-VN', viewport });
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const page = await context.newPage();
  const problems: string[] = [];
  // Attached before the app is opened, so that uncaught errors during start-up are collected too.
  page.on('pageerror', (e) => problems.push(e.message));
  await openFresh(page);
  return { context, page, problems };
}

/**
 * Flips the theme and does not set it, so it reaches dark only from light; a second call in the
 * same world would undo the first. The pause gives the change time to settle before the
 * screenshots that follow.
 */
async function toDark(page: Page): Promise<void> {
  await flipTheme(page);
  await page.waitForTimeout(350);
}

describe('the detail editor in the wide pane', () => {
  it('saves on switching within the wait, on "save now" and from the rendered view, and writes tags, priority, list, pin, duplicate and delete', async () => {
    const { context, page, problems } = await world(wide);
    // Without an open task the pane shows its placeholder.
    await pane(page).getByText('Chọn một công việc hoặc mục thông tin\nđể xem và soạn thảo nội dung chi tiết', { exact: true }).waitFor();
    await pane(page).getByText('Mẹo nhanh: Phím N để thêm việc • Ctrl+K để tìm kiếm • Phím 1–6 để đổi chế độ lịch', { exact: true }).waitFor();

    await capture(page, 'Mua sữa');
    await capture(page, 'Gọi điện cho mẹ');
    await rowButton(page, 'Mua sữa').click();
    const editor = pane(page);
    // Computed in the page, so the browser's own clock and time zone decide what today is. The
    // `en-GB` form is day/month/year with two digits for day and month, which is the form the chip
    // must show.
    const today = await page.evaluate(() => new Date().toLocaleDateString('en-GB'));
    expect(await editor.getByTestId('date-chip').textContent()).toBe(today);

    // Typed, then another row within the wait: the text lands in the first task only.
    await noteField(editor).click();
    // Sends real key presses to the focused field, and the next row is clicked without any pause,
    // so the delayed save is still pending when the editor changes task.
    await page.keyboard.type('- [ ] Sữa tươi');
    await rowButton(page, 'Gọi điện cho mẹ').click();
    await titleField(editor).and(page.locator('[value="Gọi điện cho mẹ"], textarea')).waitFor();
    // Reads the live value. The wait above is satisfied by any title field that is a textarea,
    // whatever it holds, so this is the check that proves the switch.
    await waitUntil(async () => (await titleField(editor).inputValue()) === 'Gọi điện cho mẹ', 'the second task in the pane');
    await storedWhen(page, 'Mua sữa', (t) => t.note === '- [ ] Sữa tươi', 'the first task to hold the text');
    // Guards the other direction: the pending text must not be written to the task that is now
    // open.
    expect((await stored(page, 'Gọi điện cho mẹ'))!.note).toBe('');

    // "Save now" says so once the text is stored.
    await noteField(editor).fill('Gọi lúc 8h');
    await menu(page, editor, 'Văn bản & Chèn nhanh trường thông tin (A)', '✓ Lưu nội dung ngay');
    await snack(page, '✓ Đã lưu nội dung');
    // A single read without polling, so the message is required to come after the write and not
    // before it.
    expect((await stored(page, 'Gọi điện cho mẹ'))!.note).toBe('Gọi lúc 8h');

    // A checkbox note opens rendered; a tick there is stored.
    await rowButton(page, 'Mua sữa').click();
    const box = editor.getByRole('checkbox', { name: 'Sữa tươi' });
    await box.waitFor();
    await page.screenshot({ path: `${shots}/pane-task-light-wide.png` });
    await box.click();
    // Only the mark inside the brackets may change: `- [ ] Sữa tươi` becomes `- [x] Sữa tươi`,
    // with the rest of the note as it was.
    await storedWhen(page, 'Mua sữa', (t) => t.note === '- [x] Sữa tươi', 'the ticked box to be stored');

    // Tags: added (a leading # dropped), a system tag refused with its text kept, then removed.
    await editor.getByRole('button', { name: 'Gắn nhãn #Tag' }).click();
    const tagInput = editor.getByRole('textbox', { name: 'Nhãn mới' });
    expect(await tagInput.evaluate((e) => e === document.activeElement)).toBe(true);
    await tagInput.fill('#Việc nhà');
    await tagInput.press('Enter');
    await editor.getByText('#Việc nhà').waitFor();
    // An accepted tag empties the input, ready for the next one.
    expect(await tagInput.inputValue()).toBe('');
    await tagInput.fill('__archived__');
    await tagInput.press('Enter');
    // `fill` replaces whatever the refused entry left in the input, so the next tag does not get
    // mixed with it.
    await tagInput.fill('Chợ');
    await tagInput.press('Enter');
    // Comparing the joined list checks content and order at once. Had `__archived__` been
    // accepted, the text would be "Việc nhà,__archived__,Chợ" and the wait would fail.
    await storedWhen(page, 'Mua sữa', (t) => t.tags.join() === 'Việc nhà,Chợ', 'the two tags');
    await editor.getByRole('button', { name: 'Bỏ nhãn #Chợ' }).click();
    await storedWhen(page, 'Mua sữa', (t) => t.tags.join() === 'Việc nhà', 'the removed tag');

    // Priority and list menus write.
    await menu(page, editor, 'Độ ưu tiên', '🔴 Ưu tiên Cao');
    await menu(page, editor, 'Chuyển danh mục: Hộp thư đến', '📁 Công việc');
    // One condition covers both menus, so it passes only when the second write has kept the result
    // of the first.
    await storedWhen(page, 'Mua sữa', (t) => t.priority === 'high' && t.listId === 'list-work', 'priority and list');
    // The button's name follows the task's list, which shows that the editor has taken over the
    // stored change.
    await editor.getByRole('button', { name: 'Chuyển danh mục: Công việc' }).waitFor();

    // Pinning shows the header's pin button; it unpins.
    await menu(page, editor, 'Tùy chọn khác (•••)', '📌 Ghim lên đầu danh sách');
    // This button exists only for a pinned task, so being able to click it is the proof that
    // pinning worked.
    await editor.getByRole('button', { name: 'Đang ghim trên đầu (Bấm để bỏ ghim)' }).click();
    // Zero is the unpinned position; a pinned task has a negative `sortOrder`, as the sheet test
    // checks.
    await storedWhen(page, 'Mua sữa', (t) => t.sortOrder === 0, 'unpinned');

    // Archive says so.
    await menu(page, editor, 'Tùy chọn khác (•••)', '🗄️ Cất vào Kho lưu trữ (PARA Archive)');
    await snack(page, '🗄️ Đã cất "Mua sữa" vào Kho lưu trữ (PARA)');
    // The same menu now has to offer restoring in place of archiving, so the entry can only be
    // found if the editor has noticed the new state.
    await menu(page, editor, 'Tùy chọn khác (•••)', '↩️ Khôi phục khỏi Kho lưu trữ (PARA)');
    await snack(page, '↩️ Đã khôi phục "Mua sữa" khỏi Kho lưu trữ');

    // Duplicate: an edit made just before goes into the source; the copy opens, with the way back.
    await titleField(editor).fill('Mua sữa tươi');
    await menu(page, editor, 'Tùy chọn khác (•••)', '📄 Nhân bản mục này (kèm mục con)');
    // Opening the menu took the focus from the title, which saved it: the copy has the new title.
    await snack(page, '📄 Đã nhân bản thành "Mua sữa tươi (Bản sao)"');
    await waitUntil(async () => (await titleField(editor).inputValue()) === 'Mua sữa tươi (Bản sao)', 'the copy in the pane');
    // The lookup is by the new title, so finding the task at all shows that the rename reached the
    // source and not just the copy.
    await storedWhen(page, 'Mua sữa tươi', (t) => t.note === '- [x] Sữa tươi', 'the edit in the source');
    await editor.getByRole('button', { name: 'Quay lại: "Mua sữa tươi"' }).click();
    await waitUntil(async () => (await titleField(editor).inputValue()) === 'Mua sữa tươi', 'back to the source');

    // Deleting a sub-item shows its parent.
    await row(page, 'Gọi điện cho mẹ').hover();
    await row(page, 'Gọi điện cho mẹ').getByRole('button', { name: 'Thêm mục con cấp dưới' }).click();
    await page.getByTestId('quick-capture-dialog').getByTestId('capture-title').fill('Hỏi thăm sức khỏe');
    await page.keyboard.press('Enter');
    await rowButton(page, 'Hỏi thăm sức khỏe').click();
    // Waits for the link to the parent, which marks the sub-item as loaded. Without it the delete
    // button could still belong to the task shown before.
    await editor.getByRole('button', { name: 'Gọi điện cho mẹ' }).waitFor();
    await editor.getByRole('button', { name: 'Xóa mục này' }).click();
    const confirm = page.getByRole('dialog', { name: 'Xóa mục này?' });
    await confirm.getByText('Bạn có chắc chắn muốn xóa "Hỏi thăm sức khỏe"?\nHành động này sẽ chuyển mục vào Thùng rác.').waitFor();
    await confirm.getByRole('button', { name: 'Xóa' }).click();
    await waitUntil(async () => (await titleField(editor).inputValue()) === 'Gọi điện cho mẹ', 'the parent in the pane');
    // The dialog speaks of moving the item to the trash, so null here means that the lookup no
    // longer returns it, not that its data is erased.
    expect(await stored(page, 'Hỏi thăm sức khỏe')).toBeNull();

    // Everything is kept after a reload.
    await page.waitForTimeout(300);
    await reopen(page);
    const kept = (await stored(page, 'Mua sữa tươi'))!;
    // Fields not listed are ignored, but the array must match in full, so the removed tag "Chợ"
    // coming back would fail.
    expect(kept).toMatchObject({ note: '- [x] Sữa tươi', tags: ['Việc nhà'], priority: 'high', listId: 'list-work' });
    await rowButton(page, 'Mua sữa tươi').click();
    await editor.getByText('#Việc nhà').waitFor();
    await toDark(page);
    await page.screenshot({ path: `${shots}/pane-task-dark-wide.png` });
    expect(problems).toEqual([]);
    await context.close();
  });

  it('is reached by keyboard: Tab through header, fields and bottom bar, menus by arrow keys', async () => {
    const { context, page } = await world(wide);
    await capture(page, 'Viết báo cáo');
    await rowButton(page, 'Viết báo cáo').click();
    const editor = pane(page);
    await titleField(editor).focus();
    // No mouse from here to the note: the expected order is title, sub-item button, note. The
    // typing below works only if Tab has really put the focus there.
    await page.keyboard.press('Tab');
    expect(await editor.getByRole('button', { name: /Hiện \/ Thêm mục con/ }).evaluate((e) => e === document.activeElement)).toBe(true);
    await page.keyboard.press('Tab');
    expect(await noteField(editor).evaluate((e) => e === document.activeElement)).toBe(true);
    await page.keyboard.type('Mục tiêu quý');
    const names: string[] = [];
    // Sixteen presses go beyond the six names compared in order, far enough to meet the more
    // button, whose exact position is left open. An element without an `aria-label` is recorded by
    // its text.
    for (let i = 0; i < 16; i++) {
      await page.keyboard.press('Tab');
      names.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? ''));
    }
    // The two link buttons under the note come first, then the bottom bar.
    expect(names.slice(0, 6)).toEqual([
      'Chèn liên kết (gõ @ hoặc //)',
      'Tìm [[Mục]] (Ctrl+K)',
      'Chuyển danh mục: Hộp thư đến',
      'Văn bản & Chèn nhanh trường thông tin (A)',
      '📍 Đính kèm Địa điểm & Tọa độ Google Maps',
      '👤 Gắn Con người & Mối quan hệ (@Tên)',
    ]);
    expect(names).toContain('Tùy chọn khác (•••)');
    // The text menu by keys: the quick field line reaches the note and the store.
    await editor.getByRole('button', { name: 'Văn bản & Chèn nhanh trường thông tin (A)' }).focus();
    await page.keyboard.press('Enter');
    const textMenu = page.getByRole('menu', { name: 'Văn bản & Chèn nhanh trường thông tin (A)' });
    await textMenu.waitFor();
    // Opened by Enter, the menu focuses its first entry; each arrow press moves one entry on.
    const focusIs = (text: string) => page.waitForFunction((t) => document.activeElement?.textContent === t, text, { timeout: 5000 });
    await focusIs('📋 Sao chép toàn bộ nội dung');
    // Three presses from the first entry end on the fourth, "Ngày sinh:", which Enter then
    // chooses.
    for (const next of ['✓ Lưu nội dung ngay', '+ 🪪 Chèn dòng: CCCD / GPLX:', '+ 🎂 Chèn dòng: Ngày sinh:']) {
      await page.keyboard.press('ArrowDown');
      await focusIs(next);
    }
    await page.keyboard.press('Enter');
    // The new line goes below the existing text. The stored note ends at the colon while the
    // field, checked next, keeps a space after it, so that a value can be typed straight on.
    await storedWhen(page, 'Viết báo cáo', (t) => t.note === 'Mục tiêu quý\nNgày sinh:', 'the quick field line');
    expect(await noteField(editor).inputValue()).toBe('Mục tiêu quý\nNgày sinh: ');
    // Header shortcuts by Shift+Tab from the title.
    await titleField(editor).focus();
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('Đóng / Thu gọn bảng chi tiết');
    await page.keyboard.press('Enter');
    // Only the first line of the placeholder is given, hence the inexact match.
    await pane(page).getByText('Chọn một công việc hoặc mục thông tin', { exact: false }).waitFor();
    await context.close();
  });
});

describe('the detail editor in the bottom sheet', () => {
  it('stores the text when closed by Escape, by a drag or by a reload within the wait; keeps pin and delete in the more menu below 460 px', async () => {
    const { context, page, problems } = await world(narrow);
    await capture(page, 'Nộp hồ sơ');
    const rowTitle = rowButton(page, 'Nộp hồ sơ');
    await rowTitle.click();
    const sheet = page.getByTestId('detail-sheet');
    // `count` and `evaluate` below do not wait for the editor's content, so the sheet has to be
    // filled before the header is examined.
    await noteField(sheet).waitFor();
    const radius = await sheet.evaluate((e) => getComputedStyle(e).borderTopLeftRadius);
    expect(radius).toBe('22px');
    // Below 460 px the pin and delete buttons leave the header; the more menu still has both.
    expect(await sheet.getByRole('button', { name: 'Xóa mục này' }).count()).toBe(0);
    expect(await sheet.getByRole('button', { name: 'Đóng bảng chi tiết' }).count()).toBe(1);
    await page.screenshot({ path: `${shots}/sheet-task-light-narrow.png` });

    await noteField(sheet).click();
    await page.keyboard.type('Bản sao CCCD');
    await page.keyboard.press('Escape');
    // Waits until the sheet has left the document, not merely until it is out of sight.
    await sheet.waitFor({ state: 'detached' });
    // Closing has to hand the focus back to the row that opened the sheet, so that keyboard users
    // keep their place.
    expect(await rowTitle.evaluate((e) => e === document.activeElement)).toBe(true);
    await storedWhen(page, 'Nộp hồ sơ', (t) => t.note === 'Bản sao CCCD', 'the text after Escape');

    await rowTitle.click();
    await noteField(sheet).click();
    // The expected result is the old text followed by this one, so the click must leave the caret
    // at the end of the note.
    await page.keyboard.type(', ảnh thẻ');
    const handle = (await sheet.boundingBox())!;
    // Grabs the sheet 8 px below its top edge, in the middle of its width.
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 8);
    await page.mouse.down();
    // The steps turn the pull into a series of moves, as a finger would make: 292 px in eight
    // moves of 36.5 px, then 300 px in eight of 37.5 px. A single jump would give the drag
    // handling hardly anything to follow.
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 300, { steps: 8 });
    await page.mouse.move(handle.x + handle.width / 2, handle.y + 600, { steps: 8 });
    await page.mouse.up();
    await sheet.waitFor({ state: 'detached' });
    await storedWhen(page, 'Nộp hồ sơ', (t) => t.note === 'Bản sao CCCD, ảnh thẻ', 'the text after the drag');

    await rowTitle.click();
    await noteField(sheet).click();
    await page.keyboard.type(', đơn');
    // Follows the typing with no pause, so the text has to outlive a page that goes away before
    // the delayed save.
    await reopen(page);
    await rowButton(page, 'Nộp hồ sơ').click();
    // The field is checked before the store: the recovered text must be what the user sees, and
    // then also what the database holds.
    await waitUntil(async () => (await noteField(sheet).inputValue()) === 'Bản sao CCCD, ảnh thẻ, đơn', 'the text typed before the reload');
    await storedWhen(page, 'Nộp hồ sơ', (t) => t.note === 'Bản sao CCCD, ảnh thẻ, đơn', 'the text after the reload');

    // Pin from the more menu, then delete a top-level item: the sheet closes.
    await menu(page, sheet, 'Tùy chọn khác (•••)', '📌 Ghim lên đầu danh sách');
    await storedWhen(page, 'Nộp hồ sơ', (t) => t.sortOrder < 0, 'pinned');
    // Even a pinned task gets no pin button in the header at this width, unlike in the wide pane.
    expect(await sheet.getByRole('button', { name: 'Đang ghim trên đầu (Bấm để bỏ ghim)' }).count()).toBe(0);
    await menu(page, sheet, 'Tùy chọn khác (•••)', '🗑️ Xóa mục này');
    await page.getByRole('dialog', { name: 'Xóa mục này?' }).getByRole('button', { name: 'Xóa' }).click();
    // In the wide test a deleted sub-item gave way to its parent; this item has none, so there is
    // nothing left to show.
    await sheet.waitFor({ state: 'detached' });
    expect(await stored(page, 'Nộp hồ sơ')).toBeNull();
    await reopen(page);
    expect(await row(page, 'Nộp hồ sơ').count()).toBe(0);

    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('vault protection', () => {
  it('protects with the PIN, locks to a read-only placeholder and the locked card, and reloads the fields once unlocked', async () => {
    const { context, page, problems } = await world(wide);
    await capture(page, 'Mật khẩu wifi');
    await rowButton(page, 'Mật khẩu wifi').click();
    const editor = pane(page);
    await noteField(editor).fill('wifi: hoa-sen-2024');
    // No vault exists yet in this fresh world, so the dialog asks for a new PIN and its
    // repetition. Later dialogs have a single field and an unlock button.
    await editor.getByRole('button', { name: '🔒 Bật bảo mật PIN Két sắt (Mã hóa E2EE nội dung nhạy cảm)' }).click();
    const pinDialog = page.getByRole('dialog');
    await pinDialog.getByLabel('Mã PIN / Mật khẩu Két sắt').fill('2468');
    await pinDialog.getByLabel('Nhập lại mã PIN xác nhận').fill('2468');
    await pinDialog.getByRole('button', { name: 'Kích hoạt Két sắt' }).click();
    await snack(page, '🔒 Đã mã hóa E2EE nội dung của "Mật khẩu wifi" bằng PIN Két sắt!');
    await editor.getByText('Đã mở khóa E2EE (AES-256-GCM) • Nội dung nhạy cảm tự động mã hóa khi lưu').waitFor();
    // Looks at the stored rows themselves and not at a task read by title. This world protects one
    // item only, so the first encrypted row is the right one.
    const sealed = (await page.evaluate(() =>
      (window as unknown as { __tovira: { detailEditor: { storedRows(): Promise<{ isEncrypted: boolean; title: string }[]> } } }).__tovira.detailEditor.storedRows(),
    )).find((r) => r.isEncrypted)!;
    // The whole row is turned into text, so the secret words would be found in whichever field
    // they had been left.
    expect(JSON.stringify(sealed)).not.toContain('hoa-sen');

    await editor.getByRole('button', { name: '🔒 Khóa lại' }).click();
    await editor.getByTestId('locked-card').waitFor();
    await editor.getByText('Nội dung nhạy cảm đã mã hóa E2EE (AES-256-GCM)').waitFor();
    // Counts elements instead of testing visibility: while locked, the title and note fields must
    // not be in the document at all.
    expect(await noteField(editor).count()).toBe(0);
    expect(await titleField(editor).count()).toBe(0);
    await page.screenshot({ path: `${shots}/pane-locked-light-wide.png` });

    // A quick field line on a locked task asks for the PIN first and stops when it is dismissed.
    await menu(page, editor, 'Văn bản & Chèn nhanh trường thông tin (A)', '+ 🪪 Chèn dòng: CCCD / GPLX:');
    await page.getByRole('dialog').getByLabel('Mã PIN / Mật khẩu Két sắt').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await editor.getByTestId('locked-card').waitFor();
    // Copying asks for it too, then copies the opened note.
    await menu(page, editor, 'Văn bản & Chèn nhanh trường thông tin (A)', '📋 Sao chép toàn bộ nội dung');
    await page.getByRole('dialog').getByLabel('Mã PIN / Mật khẩu Két sắt').fill('2468');
    await page.getByRole('dialog').getByRole('button', { name: 'Mở khóa' }).click();
    await snack(page, '📋 Đã sao chép nội dung vào Clipboard');
    // Reading the clipboard back needs the permission granted in `world`.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('wifi: hoa-sen-2024');
    // Copying with the PIN has left the item open, so it is locked again before the card's own
    // unlock button is tried.
    await editor.getByRole('button', { name: '🔒 Khóa lại' }).click();
    await editor.getByTestId('locked-card').waitFor();

    await editor.getByRole('button', { name: 'Nhập mã PIN Két sắt để xem & sao chép' }).click();
    await page.getByRole('dialog').getByLabel('Mã PIN / Mật khẩu Két sắt').fill('2468');
    await page.getByRole('dialog').getByRole('button', { name: 'Mở khóa' }).click();
    // The count comes first because the field is missing until the item is unlocked, and asking a
    // missing field for its value would wait inside the poll instead of trying again.
    await waitUntil(async () => (await noteField(editor).count()) === 1 && (await noteField(editor).inputValue()) === 'wifi: hoa-sen-2024', 'the opened note');
    // A page closing within the wait keeps an ordinary edit for the next start, never a vault item's text.
    await noteField(editor).fill('wifi: hoa-sen-2025');
    // Sends the event without leaving, so the page's closing handlers run and `localStorage` can
    // still be read afterwards. The search for "hoa-sen" covers both the old and the new text.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('hoa-sen');

    // After a reload the vault is locked again: a tap on the locked row asks for the PIN first
    // (a dismissed PIN opens nothing); locked again from the editor, it shows the locked card,
    // in the sheet too.
    await reopen(page);
    // Works in either layout, because it touches only the row and the dialog. It expects the vault
    // to be locked; with an open vault no PIN dialog would appear.
    const unlockFromRow = async () => {
      await rowButton(page, 'Mật khẩu wifi').click();
      await page.getByRole('dialog').getByLabel('Mã PIN / Mật khẩu Két sắt').fill('2468');
      await page.getByRole('dialog').getByRole('button', { name: 'Mở khóa' }).click();
    };
    await rowButton(page, 'Mật khẩu wifi').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Hủy' }).click();
    expect(await editor.getByTestId('locked-card').count()).toBe(0);
    await unlockFromRow();
    await editor.getByRole('button', { name: '🔒 Khóa lại' }).click();
    await editor.getByTestId('locked-card').waitFor();
    await toDark(page);
    await page.screenshot({ path: `${shots}/pane-locked-dark-wide.png` });
    // The editor was locked just before, so after the change of size the row asks for the PIN
    // again and the item opens in the sheet.
    await page.setViewportSize(narrow);
    await unlockFromRow();
    await page.getByTestId('detail-sheet').getByRole('button', { name: '🔒 Khóa lại' }).click();
    await page.getByTestId('detail-sheet').getByTestId('locked-card').waitFor();
    await page.screenshot({ path: `${shots}/sheet-locked-dark-narrow.png` });
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('the detail editor on screen', () => {
  it('draws the pane and the sheet for a task, an information item and a locked task, light and dark', async () => {
    const { context, page, problems } = await world(wide);
    // The tag is typed as part of the title, but the row is looked up without it below: capture
    // takes it out of the title.
    await capture(page, 'Kế hoạch du lịch Đà Lạt #gia_đình');
    await capture(page, 'Tài khoản ngân hàng');
    await capture(page, 'Mã PIN thẻ');
    const editor = pane(page);

    await rowButton(page, 'Kế hoạch du lịch Đà Lạt').click();
    // One note with many kinds of markup, so a single picture shows them together: heading, ticked
    // and open boxes, numbered line, callout, table, code block, bold text, link and inline code.
    await noteField(editor).fill(
      '## Lịch trình\n- [x] Đặt vé xe\n- [ ] Đặt phòng khách sạn\n1. Ngày 1: chợ đêm\n> [!TIP] Mang áo ấm\n> Trời lạnh về đêm\n| Mục | Chi phí |\n|---|---|\n| Xe | 500k |\n```\nghi chú\n```\nXem **bản đồ** tại https://maps.example.com và `mã 123`',
    );
    await menu(page, editor, 'Độ ưu tiên', '🟡 Ưu tiên Vừa');
    await editor.getByRole('button', { name: '👁️ Đọc Markdown' }).click();

    await rowButton(page, 'Mã PIN thẻ').click();
    await noteField(editor).fill('PIN: 2580');
    await editor.getByRole('button', { name: '🔒 Bật bảo mật PIN Két sắt (Mã hóa E2EE nội dung nhạy cảm)' }).click();
    await page.getByRole('dialog').getByLabel('Mã PIN / Mật khẩu Két sắt').fill('2468');
    await page.getByRole('dialog').getByLabel('Nhập lại mã PIN xác nhận').fill('2468');
    await page.getByRole('dialog').getByRole('button', { name: 'Kích hoạt Két sắt' }).click();
    await editor.getByRole('button', { name: '🔒 Khóa lại' }).click();
    await editor.getByTestId('locked-card').waitFor();

    const shot = async (name: string) => {
      await page.waitForTimeout(450);
      await page.screenshot({ path: `${shots}/${name}.png` });
    };
    /** A new information item shown in `scope`: captured as a task, then turned into one from the more menu. */
    let items = 0;
    // The counter runs on across both layouts and both themes, giving the titles 1 to 4. With a
    // repeated title the row lookup would return the first match, which could be an item from an
    // earlier round.
    const infoItem = async (scope: Locator) => {
      const title = `Tài khoản ngân hàng ${++items}`;
      await capture(page, title);
      await rowButton(page, title).click();
      await noteField(scope).fill('Số tài khoản: 0123456789\nChủ tài khoản: Nguyễn Văn A');
      await menu(page, scope, 'Tùy chọn khác (•••)', '📌 Chuyển thành Mục Thông tin (Không ngày)');
      await scope.getByTestId('date-chip').filter({ hasText: '📌 Mục thông tin' }).waitFor();
      // Information items have neither the end-date nor the lunar entries, nor a repeat chip.
      expect(await scope.getByTestId('repeat-chip').count()).toBe(0);
    };
    /** The item's badge turns it back into a task, without a date now. */
    const backToTask = async (scope: Locator) => {
      await scope.getByRole('button', { name: 'Đang là 📌 Mục thông tin (Bấm để chuyển thành Công việc có ngày)' }).click();
      await scope.getByTestId('date-chip').filter({ hasText: 'Due Date' }).waitFor();
    };
    // Light comes first because the theme can only be flipped, and one flip before the second
    // round is enough.
    for (const dark of [false, true]) {
      const tone = dark ? 'dark' : 'light';
      // The round before ended in the narrow window, so the size has to be set back for the pane
      // pictures.
      await page.setViewportSize(wide);
      if (dark) await toDark(page);
      await rowButton(page, 'Kế hoạch du lịch Đà Lạt').click();
      await shot(`pane-task-${tone}-wide`);
      // A tap on the locked row asks for the PIN before opening anything.
      await rowButton(page, 'Mã PIN thẻ').click();
      await page.getByRole('dialog').getByLabel('Mã PIN / Mật khẩu Két sắt').waitFor();
      // The picture shows the PIN dialog over the page. It is then cancelled, so the item stays
      // locked for the following rounds.
      await shot(`pane-locked-${tone}-wide`);
      await page.getByRole('dialog').getByRole('button', { name: 'Hủy' }).click();
      await infoItem(editor);
      await shot(`pane-note-${tone}-wide`);
      await backToTask(editor);
      await page.setViewportSize(narrow);
      await page.waitForTimeout(200);
      const sheet = page.getByTestId('detail-sheet');
      await rowButton(page, 'Kế hoạch du lịch Đà Lạt').click();
      await sheet.waitFor();
      await shot(`sheet-task-${tone}-narrow`);
      await page.keyboard.press('Escape');
      // The next step taps a row in the list, so the sheet has to be gone first.
      await sheet.waitFor({ state: 'detached' });
      await rowButton(page, 'Mã PIN thẻ').click();
      await page.getByRole('dialog').getByLabel('Mã PIN / Mật khẩu Két sắt').waitFor();
      await shot(`sheet-locked-${tone}-narrow`);
      await page.getByRole('dialog').getByRole('button', { name: 'Hủy' }).click();
      // Capturing happens from the list with no sheet open; the helper then opens the new item,
      // and its checks run against the sheet.
      await infoItem(sheet);
      await shot(`sheet-note-${tone}-narrow`);
      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached' });
    }
    expect(problems).toEqual([]);
    await context.close();
  });
});
