/*
 * Drives a real browser to check that an edit survives a reload made straight after it. Each case
 * gets its own context and page from world(), which also records the type of each dialog the page
 * raises, so a case can tell whether the browser asked before leaving. Two cases slow the app's
 * reads or writes through hooks on window.__tovira, so that the reload lands while a write is
 * pending. After the reload a case either reads the stored task through the page or opens the same
 * dialog again and looks for what was entered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { capture, openFresh, reopen } from './support/home';
import { openHeaderMenu } from './support/header_menu';
import { countdowns, countdown, openCountdowns } from './support/countdowns';

beforeAll(launchBrowser);
afterAll(closeBrowser);

/*
 * The user's road that lost edits: a change shows on the screen and the page is reloaded at once,
 * before its write (or the editor's wait before the write) has ended. Each case reloads right
 * after the change shows and looks for it after the reload.
 */

type Hooks = {
  /**
   * These hooks live in the page and are reached by casts, so the compiler does not check them
   * against the app: a renamed hook fails only when a case runs.
   */
  writeJournal: { delayTaskWrites(ms: number): void; delayStoredVersionReads(ms: number): void; hasUnsavedWork(): boolean; whenSaved(): Promise<void> };
};

const unsaved = (page: Page) => page.evaluate(() => (window.__tovira as unknown as Hooks).writeJournal.hasUnsavedWork());
/**
 * The title goes into the selector as it is, so a test title must hold no double quote.
 */
const row = (page: Page, title: string) => page.locator(`[data-task-title="${title}"]`).first();

async function world(): Promise<{ context: BrowserContext; page: Page; dialogs: string[] }> {
  const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  // One array serves the page across its reloads, so entries add up: a later check for exactly one
  // entry also proves that no second dialog came.
  const dialogs: string[] = [];
  // The shared profile confirms a reload that asks first: the edit must survive even a user who leaves at once.
  page.on('dialog', (d) => void dialogs.push(d.type()));
  // The listener is attached before the first navigation, so no dialog is missed. It only records:
  // with a listener present Playwright stops dismissing dialogs by itself, and something else has
  // to answer them.
  await openFresh(page);
  return { context, page, dialogs };
}

/** What the database holds for a task, read through the app's own repository. */
function storedTask(page: Page, title: string): Promise<{ note: string; isCompleted: boolean } | null> {
  // The callback is serialised and runs in the page, so it cannot see the variables here; the
  // title has to travel as an argument, and the result comes back as a copy.
  return page.evaluate(
    (t) => (window as unknown as { __tovira: { detailEditor: { storedTask(t: string): Promise<{ note: string; isCompleted: boolean } | null> } } }).__tovira.detailEditor.storedTask(t),
    title,
  );
}

/**
 * A missing task gives null, which stays distinct from a task whose note is an empty string.
 */
const storedNote = async (page: Page, title: string) => (await storedTask(page, title))?.note ?? null;


const habits = (page: Page) => page.getByTestId('habit_tracker_dialog');
const habit = (page: Page, title: string) => habits(page).locator(`[data-testid="habit_card"][aria-label="${title}"]`);

async function openHabits(page: Page): Promise<void> {
  // A key press goes to the focused element, so focus is dropped first; otherwise the letter could
  // be typed into a field instead of opening the dialog.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('h');
  await habits(page).waitFor();
  // A visible dialog may not hold the focus yet. Waiting for it makes sure that later keys, such
  // as Escape, reach the dialog.
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="habit_tracker_dialog"]'));
}

const journal = (page: Page) => page.getByTestId('daily_journal_dialog');

async function openJournal(page: Page): Promise<void> {
  await openHeaderMenu(page);
  await page.getByRole('menuitem', { name: /^Nhật ký Ngày & Cảm xúc/ }).click();
  await journal(page).waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="daily_journal_dialog"]'));
}

const scratchpadField = (page: Page) => page.getByTestId('scratchpad-dialog-field');

async function openScratchpad(page: Page): Promise<void> {
  await page.getByTestId('sidebar').getByRole('button', { name: 'Công cụ hệ thống, Sao lưu, Thùng rác & Phím tắt' }).click();
  await page.getByRole('menuitem', { name: 'Sổ Nháp nhanh (Phím M)', exact: true }).click();
  // No wait for focus here: the callers use fill, which focuses the field itself.
  await scratchpadField(page).waitFor();
}

describe('a reload right after an edit', () => {
  it('keeps a task added by the quick add and a note typed in the detail editor within its wait', async () => {
    const { context, page } = await world();
    await capture(page, 'Mua vé tàu');
    await row(page, 'Mua vé tàu').waitFor();
    await reopen(page);
    await row(page, 'Mua vé tàu').waitFor();

    await row(page, 'Mua vé tàu').getByRole('button', { name: 'Mua vé tàu', exact: true }).click();
    const note = page.getByTestId('detail-pane').getByRole('textbox', { name: 'Nội dung chi tiết' });
    await note.click();
    // Keys go to whatever has the focus, hence the click on the field just before. Nothing may
    // wait between this line and the reload, or the write could start and the case would test
    // something else.
    await page.keyboard.type('Ga Hà Nội, 7h sáng');
    // Within the editor's wait: the text is on the screen, no write has started.
    await reopen(page);
    await waitUntil(async () => (await storedNote(page, 'Mua vé tàu')) === 'Ga Hà Nội, 7h sáng', 'the note typed before the reload');
    await context.close();
  });

  it('keeps a task ticked done while its write still reads the stored versions', async () => {
    const { context, page, dialogs } = await world();
    await capture(page, 'Nộp thuế');
    // Set after the capture, so adding the task is not slowed, and before the tick, so its write
    // is held for 5000 ms while the reload happens.
    await page.evaluate(() => (window.__tovira as unknown as Hooks).writeJournal.delayStoredVersionReads(5000));
    await row(page, 'Nộp thuế').getByRole('checkbox').click();
    await expect.poll(() => row(page, 'Nộp thuế').getByRole('checkbox').isChecked()).toBe(true);
    await reopen(page);
    expect(dialogs).toEqual(['beforeunload']);
    // Comparing with true also covers a null task, so a task not found yet counts as not done and
    // the check goes on.
    await waitUntil(async () => (await storedTask(page, 'Nộp thuế'))?.isCompleted === true, 'the task stored as done');
    await context.close();
  });

  it('asks to confirm leaving while a write is on its way, keeps the edit when the user leaves anyway, and asks nothing once all is stored', async () => {
    const { context, page, dialogs } = await world();
    await capture(page, 'Gửi hồ sơ visa');
    await row(page, 'Gửi hồ sơ visa').getByRole('button', { name: 'Gửi hồ sơ visa', exact: true }).click();
    const note = page.getByTestId('detail-pane').getByRole('textbox', { name: 'Nội dung chi tiết' });
    await note.click();
    // A slow database: the write the reload starts is still on its way when the page goes.
    await page.evaluate(() => (window.__tovira as unknown as Hooks).writeJournal.delayTaskWrites(4000));
    await page.keyboard.type('Ảnh 4x6, sao kê');
    // Proves that work really is pending at this moment; without it the case could pass on an edit
    // that was already stored.
    expect(await unsaved(page)).toBe(true);
    await reopen(page);
    // The browser asked, the user left: what was typed is there all the same.
    expect(dialogs).toEqual(['beforeunload']);
    await waitUntil(async () => (await storedNote(page, 'Gửi hồ sơ visa')) === 'Ảnh 4x6, sao kê', 'the note typed before leaving');

    // Once everything is stored, leaving asks nothing.
    await row(page, 'Gửi hồ sơ visa').getByRole('button', { name: 'Gửi hồ sơ visa', exact: true }).click();
    // The locator is resolved anew at each use, so the one made before the reload finds the field
    // of the new page.
    await note.click();
    // The click may put the caret inside the text. End moves it behind the last character, so the
    // addition follows 'sao kê'.
    await page.keyboard.press('End');
    await page.keyboard.type(', vé máy bay');
    await page.evaluate(() => (window.__tovira as unknown as Hooks).writeJournal.whenSaved());
    expect(await unsaved(page)).toBe(false);
    await reopen(page);
    // Still the single entry from the first reload; a second question would have made the list two
    // long.
    expect(dialogs).toEqual(['beforeunload']);
    // Read once without polling, because whenSaved was awaited before the reload.
    expect(await storedNote(page, 'Gửi hồ sơ visa')).toBe('Ảnh 4x6, sao kê, vé máy bay');
    await context.close();
  });

  it('keeps a countdown, a habit, a journal page and the scratchpad', async () => {
    const { context, page } = await world();
    await openCountdowns(page);
    await countdowns(page).getByRole('button', { name: 'Thêm sự kiện' }).click();
    const form = countdowns(page).getByRole('form');
    await form.getByRole('textbox').fill('Giỗ Ông Nội');
    await form.getByRole('button', { name: 'Lưu sự kiện' }).click();
    await countdown(page, 'Giỗ Ông Nội').waitFor();
    await reopen(page);
    await openCountdowns(page);
    await countdown(page, 'Giỗ Ông Nội').waitFor();
    // The dialog is closed and gone before the next one is opened by a key, which would otherwise
    // go to this one.
    await page.keyboard.press('Escape');
    await countdowns(page).waitFor({ state: 'detached' });

    await openHabits(page);
    await habits(page).getByRole('button', { name: 'Thói quen mới' }).click();
    // The title is typed by keyboard, so the editor must hold the focus first.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'habit_editor_title');
    await page.keyboard.type('Đọc sách');
    await page.getByTestId('habit_editor_dialog').getByRole('button', { name: 'Tạo thói quen' }).click();
    await habit(page, 'Đọc sách').waitFor();
    await reopen(page);
    await openHabits(page);
    await habit(page, 'Đọc sách').waitFor();
    await page.keyboard.press('Escape');
    await habits(page).waitFor({ state: 'detached' });

    await openJournal(page);
    await journal(page).getByTestId('journal_highlight').fill('Một buổi chiều mưa');
    await journal(page).getByRole('button', { name: 'Lưu Nhật Ký Ngày' }).click();
    // The counter saying that one page is saved is the dialog's own sign that the journal was
    // taken, and the reload follows at once.
    await journal(page).getByTestId('journal_page_count').filter({ hasText: /^Đã lưu 1 trang/ }).waitFor();
    await reopen(page);
    await openJournal(page);
    // Polled, since the dialog can be visible before its field is filled from storage.
    await expect.poll(() => journal(page).getByTestId('journal_highlight').inputValue()).toBe('Một buổi chiều mưa');
    await page.keyboard.press('Escape');
    await journal(page).waitFor({ state: 'detached' });

    await openScratchpad(page);
    // There is no save button to press here: the reload comes directly after the text is entered.
    await scratchpadField(page).fill('Số phòng 1204');
    await reopen(page);
    await openScratchpad(page);
    await expect.poll(() => scratchpadField(page).inputValue()).toBe('Số phòng 1204');
    await context.close();
  });
});
