/*
 * Drives the app in a real browser to check how links between notes are written, followed, removed
 * and stored, first at 1280 pixels wide and then at 360. Each test gets its own context and seeded
 * page from `world`, and the editor helpers take a scope, so the same ones serve the pane and the
 * sheet. Steps act through visible controls, then `storedWhen` reads the saved note through the
 * page's `__tovira` hooks, because what the field shows and what is stored can differ. Each test
 * is one long chain: ids, link counts and the way back come from earlier steps, so reordering them
 * changes the expected numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { flipTheme } from './support/header_menu';
import { openFresh, reopen, capture } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const shots = '/tmp/shots-w34';
mkdirSync(shots, { recursive: true });
/**
 * The width decides the layout under test: 1280 is used with `detail-pane`, 360 with
 * `detail-sheet`.
 */
const wide = { width: 1280, height: 800 };
const narrow = { width: 360, height: 740 };

interface StoredTask {
  id: string;
  title: string;
  note: string;
}

/**
 * Describes just the hooks these tests call. The casts to it are unchecked, so a hook renamed in
 * the app fails at run time, not in the type check.
 */
type Hooks = {
  detailEditor: { storedTask(t: string): Promise<StoredTask | null> };
  contacts: { seedContacts(c: Record<string, unknown>[]): Promise<void> };
  wikiLinks: { seedAssets(a: Record<string, unknown>[]): Promise<void>; seedGoals(g: Record<string, unknown>[]): Promise<void> };
};

/**
 * The callback runs inside the page and cannot see this module's variables, so the title travels
 * as an argument. The result is a serialised copy of the task, or null.
 */
const stored = (page: Page, title: string) => page.evaluate((t) => (window as unknown as { __tovira: Hooks }).__tovira.detailEditor.storedTask(t), title);

/**
 * Polls the stored task until `check` accepts it and returns that version, so callers can use its
 * id. A null never reaches `check`; passing `() => true` therefore means waiting for the task to
 * exist.
 */
async function storedWhen(page: Page, title: string, check: (t: StoredTask) => boolean, what: string): Promise<StoredTask> {
  // Kept outside the polling callback so that the error below can show the last note read, which
  // tells a wrong note from a missing one.
  let last: StoredTask | null = null;
  await waitUntil(async () => {
    last = await stored(page, title);
    return last !== null && check(last);
  }, what).catch((e: unknown) => {
    throw new Error(`${String(e)}; stored: ${JSON.stringify(last)}`);
  });
  return last!;
}

async function world(viewport: { width: number; height: number }): Promise<{ context: BrowserContext; page: Page; problems: string[] }> {
  const context = await freshContext({ locale: 'vi-VN', viewport });
  const page = await context.newPage();
  const problems: string[] = [];
  // Attached before the app opens, so errors during start are caught too. The returned array is
  // this same one and keeps filling until the test's last expectation reads it.
  page.on('pageerror', (e) => problems.push(e.message));
  await openFresh(page);
  await page.evaluate(async () => {
    const hooks = (window as unknown as { __tovira: Hooks }).__tovira;
    await hooks.contacts.seedContacts([{ id: 'c-an', display_name: 'An', updated_at_ms: 1 }]);
    await hooks.wikiLinks.seedAssets([{ id: 'as-1', name: 'Xe máy', icon_emoji: '🛵', updated_at_ms: 1 }]);
    await hooks.wikiLinks.seedGoals([{ id: 'g-1', title: 'Chạy bộ', icon_emoji: '🏃', updated_at_ms: 1 }]);
  });
  return { context, page, problems };
}

/**
 * The exact name picks the button that carries the title itself, and not another button of the row
 * whose name merely contains it.
 */
const rowButton = (page: Page, title: string) => page.locator(`[data-task-title="${title}"]`).first().getByRole('button', { name: title, exact: true });
const noteField = (scope: Locator) => scope.getByRole('textbox', { name: 'Nội dung chi tiết' });
const titleField = (scope: Locator) => scope.getByRole('textbox', { name: 'Tiêu đề' });
const bar = (scope: Locator) => scope.getByRole('group', { name: 'Gợi ý liên kết' });
const panel = (scope: Locator) => scope.getByRole('region', { name: 'LIÊN KẾT CHÉO HAI CHIỀU [[GHI CHÚ]]' });
/**
 * Looked up in the whole page, not in an editor scope, so it works the same from the pane and the
 * sheet.
 */
const picker = (page: Page) => page.getByTestId('wiki-link-picker');
/** A note with links opens rendered: the writing view comes back with its switch. */
async function writing(scope: Locator): Promise<void> {
  const edit = scope.getByRole('button', { name: '✏️ Soạn thảo' });
  // The count comes first because it returns at once, while reading an attribute of a missing
  // button would wait until it timed out. With no switch at all, the writing view is taken to be
  // there already.
  if ((await edit.count()) > 0 && (await edit.getAttribute('aria-pressed')) === 'false') await edit.click();
  await noteField(scope).waitFor();
}
/**
 * The editor's locator stays the same while its task changes, so the title is what proves the
 * switch. Without this wait, the next step could act on the task shown before.
 */
const showing = (scope: Locator, title: string) => waitUntil(async () => (await titleField(scope).inputValue()) === title, `"${title}" in the editor`);

/** Tabs from the note field until the chip with that text has the focus, then presses Enter. */
async function chooseByKeyboard(page: Page, text: string): Promise<void> {
  // Fifteen tabs bound the search, so a chip that cannot take the focus ends in a clear error
  // instead of an endless loop. The focused element's whole text must match, emoji included.
  for (let i = 0; i < 15; i++) {
    await page.keyboard.press('Tab');
    if ((await page.evaluate(() => document.activeElement?.textContent ?? '')) === text) {
      await page.keyboard.press('Enter');
      return;
    }
  }
  throw new Error(`no chip "${text}" reached by Tab`);
}

/**
 * Expects an open picker. The name matches loosely, hence `first()`, and waiting for the picker to
 * go keeps the next click or key from landing in it.
 */
async function pick(page: Page, search: string, row: string): Promise<void> {
  await picker(page).getByRole('textbox').fill(search);
  await picker(page).getByRole('button', { name: row }).first().click();
  await picker(page).waitFor({ state: 'detached' });
}

describe('wiki links in the wide pane', () => {
  it('writes links from the bar and the picker, follows them with a way back, and keeps the panel after a reload', async () => {
    const { context, page, problems } = await world(wide);
    // All four tasks must exist before the first link is made, since later steps pick them, follow
    // them or look for their titles.
    for (const t of ['Bài A', 'Bài B', 'Bài C', 'Ghi chép']) await capture(page, t);
    const editor = page.getByTestId('detail-pane');

    // "@an" and the contact by keyboard: the token and a space, the caret after them.
    await rowButton(page, 'Bài A').click();
    await noteField(editor).click();
    await page.keyboard.type('Gặp @an');
    await bar(editor).getByText('Liên kết nhanh cho "an":', { exact: true }).waitFor();
    await page.screenshot({ path: `${shots}/bar-light-wide.png` });
    await chooseByKeyboard(page, '👤 @An');
    await waitUntil(async () => (await noteField(editor).inputValue()) === 'Gặp [[@An|person:c-an]] ', 'the contact token');
    // "Gặp " is 4 characters, the token 19 and the space after it 1, so both the caret and the
    // length are 24. The last value shows that the field has the focus again after the chip had
    // it.
    expect(await noteField(editor).evaluate((f: HTMLTextAreaElement) => [f.selectionStart, f.value.length, f === document.activeElement])).toEqual([24, 24, true]);
    await storedWhen(page, 'Bài A', (t) => t.note === 'Gặp [[@An|person:c-an]]', 'the token stored at once (the save trims the end)');
    await bar(editor).waitFor({ state: 'detached' });

    // A malformed token stays plain text: it neither opens the bar nor makes a chip.
    await page.keyboard.type('[[a]b ');
    expect(await bar(editor).count()).toBe(0);

    // "[[abc" and create: a linked note; the snack bar's action opens it, and the back chip returns.
    await page.keyboard.type('[[abc');
    await bar(editor).getByRole('button', { name: '➕ Tạo mới "abc" & Liên kết' }).click();
    // The new note's id is not known beforehand, so it is read here to build the token expected in
    // the next step.
    const abc = await storedWhen(page, 'abc', () => true, 'the new note');
    // Just the open "[[abc" is replaced. The earlier "[[a]b" stays as typed, so an unclosed "[["
    // further left does not get pulled into the new link.
    await storedWhen(page, 'Bài A', (t) => t.note === `Gặp [[@An|person:c-an]] [[a]b [[abc|${abc.id}]]`, 'the note link');
    await page.getByText('📌 Đã tạo nhanh Mục thông tin "abc" & chèn liên kết 2 chiều!', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Mở mục mới' }).click();
    await showing(editor, 'abc');
    // The new note has one mention, from "Bài A", where it was created.
    await panel(editor).getByText('↩️ ĐƯỢC NHẮC ĐẾN TẠI (1)', { exact: true }).waitFor();
    await editor.getByRole('button', { name: 'Quay lại: "Bài A"' }).click();
    await showing(editor, 'Bài A');
    // "Bài A" now holds links and may open rendered, so the writing view has to be back before its
    // field can be clicked.
    await writing(editor);

    // The picker by Ctrl+K, with its search focused; Meta+K and the chip open it too; Escape closes it.
    await noteField(editor).click();
    await page.keyboard.press('Control+k');
    await picker(page).waitFor();
    expect(await picker(page).getByRole('textbox').evaluate((e) => e === document.activeElement)).toBe(true);
    await picker(page).getByRole('textbox').fill('không có gì');
    await picker(page).getByText('Không tìm thấy mục có sẵn.\nBấm nút "➕ Tạo ngay Mục thông tin mới" ở trên để khởi tạo & liên kết!', { exact: true }).waitFor();
    await picker(page).getByRole('textbox').fill('Bài');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/picker-light-wide.png` });
    await page.keyboard.press('Escape');
    await picker(page).waitFor({ state: 'detached' });
    // The note field gets the focus back first, so the second shortcut is tried from the same
    // place as Ctrl+K.
    await noteField(editor).click();
    await page.keyboard.press('Meta+k');
    // The search ignores case: "bài b" finds "Bài B".
    await pick(page, 'bài b', 'Bài B');
    await editor.getByRole('button', { name: 'Tìm [[Mục]] (Ctrl+K)' }).click();
    await pick(page, 'bài b', 'Bài B');
    const b = (await stored(page, 'Bài B'))!;
    // Each pick lands on a line of its own, and picking the same task again adds a second token
    // instead of being dropped. Comparing the end alone leaves the start, checked earlier, out of
    // it.
    await storedWhen(page, 'Bài A', (t) => t.note.endsWith(`[[abc|${abc.id}]]\n[[Bài B|${b.id}]]\n[[Bài B|${b.id}]]`), 'two picked links');

    // A link held twice makes two chips; removing one removes both.
    await panel(editor).getByText('↗️ ĐANG LIÊN KẾT TỚI (4)', { exact: true }).waitFor();
    await page.screenshot({ path: `${shots}/panel-light-wide.png` });
    // Both chips carry the same button name, so `first()` is needed; one click has to clear both
    // tokens.
    await panel(editor).getByRole('button', { name: 'Gỡ liên kết Bài B' }).first().click();
    await storedWhen(page, 'Bài A', (t) => !t.note.includes(b.id), 'both links removed');
    // The four were An, abc and "Bài B" twice; without the pair, 2 remain.
    await panel(editor).getByText('↗️ ĐANG LIÊN KẾT TỚI (2)', { exact: true }).waitFor();

    // A to B to C by links, then back twice.
    await editor.getByRole('button', { name: 'Tìm [[Mục]] (Ctrl+K)' }).click();
    await pick(page, 'Bài B', 'Bài B');
    // Without `exact`, the name would also match the remove button "Gỡ liên kết Bài B", and a
    // click on two matches fails.
    await panel(editor).getByRole('button', { name: 'Bài B', exact: true }).click();
    await showing(editor, 'Bài B');
    // Confirms the link from its other end: "Bài B" lists "Bài A" though its own note is still
    // empty.
    await panel(editor).getByRole('button', { name: /Bài A/ }).waitFor();
    await editor.getByRole('button', { name: 'Tìm [[Mục]] (Ctrl+K)' }).click();
    await pick(page, 'Bài C', 'Bài C');
    await panel(editor).getByRole('button', { name: 'Bài C', exact: true }).click();
    await showing(editor, 'Bài C');
    await editor.getByRole('button', { name: 'Quay lại: "Bài B"' }).click();
    await showing(editor, 'Bài B');
    await editor.getByRole('button', { name: 'Quay lại: "Bài A"' }).click();
    await showing(editor, 'Bài A');
    // Two links were followed and two steps taken back, so the trail is used up and no back chip
    // may remain.
    expect(await editor.getByRole('button', { name: /^Quay lại:/ }).count()).toBe(0);

    // An unlinked mention of "Bài C" in another note becomes a link with one tap.
    await rowButton(page, 'Ghi chép').click();
    await showing(editor, 'Ghi chép');
    await noteField(editor).fill('Nhớ xem lại bài c hôm nay');
    // The mention must be stored before moving on, because the panel of "Bài C" is about to look
    // for it in this other note.
    await storedWhen(page, 'Ghi chép', (t) => t.note === 'Nhớ xem lại bài c hôm nay', 'the mention stored');
    await rowButton(page, 'Bài C').click();
    await showing(editor, 'Bài C');
    await panel(editor).getByText('💡 ĐỀ CẬP CHƯA LIÊN KẾT (1)', { exact: true }).waitFor();
    await panel(editor).getByRole('button', { name: 'Liên kết', exact: true }).click();
    const c = (await stored(page, 'Bài C'))!;
    // The token takes the task's own title, so the typed "bài c" becomes "Bài C", while the words
    // around it stay as they were.
    await storedWhen(page, 'Ghi chép', (t) => t.note === `Nhớ xem lại [[Bài C|${c.id}]] hôm nay`, 'the mention linked');
    // With no mention left the whole section goes, rather than showing a zero.
    await panel(editor).getByText('💡 ĐỀ CẬP CHƯA LIÊN KẾT (1)', { exact: true }).waitFor({ state: 'detached' });

    // A tap on "[[Tên]]" in the rendered note opens the task of that title.
    await rowButton(page, 'Ghi chép').click();
    await showing(editor, 'Ghi chép');
    await writing(editor);
    // This token has a title and no id, so following it relies on matching the title, here in a
    // different case. It also replaces the link to "Bài C" made above.
    await noteField(editor).fill('Xem [[bài a]]');
    await editor.getByRole('button', { name: '👁️ Đọc Markdown' }).click();
    await editor.getByRole('button', { name: /bài a/ }).click();
    await showing(editor, 'Bài A');

    // Everything is still there after a reload.
    await page.waitForTimeout(300);
    await reopen(page);
    await rowButton(page, 'Bài A').click();
    await showing(editor, 'Bài A');
    // An, abc and the "Bài B" picked again make 3. The malformed "[[a]b" in the same note does not
    // count.
    await panel(editor).getByText('↗️ ĐANG LIÊN KẾT TỚI (3)', { exact: true }).waitFor();
    // The one mention is the title-only link in "Ghi chép", so links without an id count here too.
    await panel(editor).getByText('↩️ ĐƯỢC NHẮC ĐẾN TẠI (1)', { exact: true }).waitFor();
    // An exact match: the first link picked into an empty note gets no line break before it.
    expect((await stored(page, 'Bài B'))!.note).toBe(`[[Bài C|${c.id}]]`);
    await flipTheme(page);
    await page.waitForTimeout(350);
    await page.screenshot({ path: `${shots}/panel-dark-wide.png` });
    await writing(editor);
    await noteField(editor).click();
    // A click may put the caret inside a token; End moves it to the end of its line, so the typed
    // text splits nothing.
    await page.keyboard.press('End');
    await page.keyboard.type(' [[');
    await bar(editor).waitFor();
    await page.screenshot({ path: `${shots}/bar-dark-wide.png` });
    await page.keyboard.press('Control+k');
    await picker(page).getByRole('textbox').fill('a');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/picker-dark-wide.png` });
    await page.keyboard.press('Escape');
    expect(problems).toEqual([]);
    await context.close();
  });
});

describe('wiki links in the narrow sheet', () => {
  it('writes a contact link and a deleted task link creates a note, in light and dark', async () => {
    const { context, page, problems } = await world(narrow);
    await capture(page, 'Bài A');
    await capture(page, 'Bài B');
    await rowButton(page, 'Bài A').click();
    const sheet = page.getByTestId('detail-sheet');
    await showing(sheet, 'Bài A');
    await noteField(sheet).click();
    await page.keyboard.type('@an');
    await bar(sheet).waitFor();
    await page.screenshot({ path: `${shots}/bar-light-narrow.png` });
    // Chosen by pointer here, where the wide test used the keyboard, so both ways of taking a chip
    // are covered.
    await bar(sheet).getByRole('button', { name: '👤 @An' }).click();
    await storedWhen(page, 'Bài A', (t) => t.note === '[[@An|person:c-an]]', 'the contact token');

    // A link to a task that is gone shows its own title and creates a note when pressed.
    await noteField(sheet).fill('[[Cũ rồi|0190f3a2-0000-7000-8000-000000000000]]');
    // `fill` replaced the contact token, so the dangling link is now the whole note. It must be
    // stored before its chip is pressed.
    await storedWhen(page, 'Bài A', (t) => t.note.startsWith('[[Cũ rồi|'), 'the dangling link');
    await panel(sheet).getByRole('button', { name: 'Cũ rồi', exact: true }).click();
    const note = await storedWhen(page, 'Cũ rồi', () => true, 'the created note');
    // The link is pointed at the created note: its title stays and the old id gives way to the new
    // one.
    await storedWhen(page, 'Bài A', (t) => t.note.includes(`[[Cũ rồi|${note.id}]]`), 'a link to the new note');
    await page.screenshot({ path: `${shots}/panel-light-narrow.png` });
    await noteField(sheet).click();
    await page.keyboard.press('Control+k');
    await picker(page).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/picker-light-narrow.png` });
    await page.keyboard.press('Escape');
    await flipTheme(page).catch(async () => {
      // The header menu may sit behind the sheet on a phone: close the sheet first.
      await page.keyboard.press('Escape');
      await flipTheme(page);
    });
    await page.waitForTimeout(350);
    // The Escape in the fallback above may have closed the sheet, so it is opened again only when
    // it is not visible.
    if (!(await sheet.isVisible())) await rowButton(page, 'Bài A').click();
    await showing(sheet, 'Bài A');
    await writing(sheet);
    await page.screenshot({ path: `${shots}/panel-dark-narrow.png` });
    await noteField(sheet).click();
    await page.keyboard.press('End');
    // The space sets the "@" apart from the token before it. The bar has to open on the bare sign,
    // with nothing typed to search for.
    await page.keyboard.type(' @');
    await bar(sheet).waitFor();
    await page.screenshot({ path: `${shots}/bar-dark-narrow.png` });
    await page.keyboard.press('Control+k');
    await picker(page).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/picker-dark-narrow.png` });
    await page.keyboard.press('Escape');
    expect(problems).toEqual([]);
    await context.close();
  });
});
