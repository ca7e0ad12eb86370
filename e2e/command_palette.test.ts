/*
 * Drives the command palette in a real browser: opening it by keys and buttons, searching, running
 * commands, and going on to the view, dialog, task or person a row stands for. One browser serves
 * the whole run, while the tests work in contexts of their own, so stored tasks and contacts do
 * not leak between them. Keyboard input goes to whatever holds the focus, so the helpers must run
 * in order: open and wait for the focus, search and wait for the first row, press Enter, then wait
 * until the dialog is gone. Screenshots are an optional by-product and decide no assertion.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { capture, openFresh, reopen } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * The hook is optional in the type because the page sets it at some point after loading; wait for
 * it before using the non-null assertion.
 */
type W = Window & { __tovira?: { contacts: { seedContacts(list: readonly Record<string, unknown>[]): Promise<void> } } };
/**
 * When this is unset or empty, `shoot` returns at once and no pictures are written.
 */
const shots = process.env.TOVIRA_SHOTS_DIR;

const palette = (page: Page) => page.getByTestId('command_palette_dialog');
const field = (page: Page) => page.getByTestId('command_palette_field');
const rows = (page: Page) => palette(page).getByTestId('command_palette_row');
const mode = (page: Page) => page.getByTestId('home-main').getAttribute('data-mode');
/**
 * The highlight is read from aria-selected, not from the focus, because the focus stays in the
 * field while the arrows move through the rows.
 */
const highlightedTitle = (page: Page) => palette(page).locator('[aria-selected="true"]').locator('span > span').first().textContent();

/** Waits until the palette holds the focus, so keys reach its field. */
async function paletteReady(page: Page): Promise<void> {
  await palette(page).waitFor();
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'command_palette_field');
}

async function openWithKeys(page: Page): Promise<void> {
  await page.keyboard.press('Control+k');
  await paletteReady(page);
}

async function closed(page: Page): Promise<void> {
  // Waits for removal from the DOM; a palette that was merely hidden would time out here.
  await palette(page).waitFor({ state: 'detached' });
}

/** Types into the field and waits until the first row is the one expected. */
async function search(page: Page, text: string, firstTitle?: string | RegExp): Promise<void> {
  // `fill` replaces the whole text, so a previous query needs no clearing first.
  await field(page).fill(text);
  // Polls because the rows may still show the previous query's results. A string passes when the
  // title contains it, a RegExp when it matches. Without `firstTitle` nothing is awaited, and the
  // caller has to wait for its own result.
  if (firstTitle !== undefined) await expect.poll(() => rows(page).first().locator('span > span').first().textContent()).toMatch(firstTitle);
}

/**
 * Waits for the animations of the whole document, not just the palette's. `finished` rejects when
 * an animation is cancelled, and the catch keeps that from failing the shot. An endlessly
 * repeating animation would never let this resolve.
 */
const settled = (page: Page) => palette(page).evaluate((el) => Promise.all(el.ownerDocument.getAnimations().map((a) => a.finished.catch(() => undefined))));

/**
 * Needs an open palette, since `settled` runs on its element. Without that wait a picture could
 * catch the dialog halfway through its opening animation.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  await settled(page);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

describe('the command palette', () => {
  it('opens from the keys, the header and the tools menu, looks up a lunar day and finds a task without tone marks', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await capture(page, 'Họp nhóm thiết kế logo');
    await reopen(page);

    // Clicks near the bottom-left corner of the 800-pixel-high page, away from the input bar, so
    // that the shortcut is tried with no field in use.
    await page.locator('body').click({ position: { x: 2, y: 790 } });
    await openWithKeys(page);
    expect(await field(page).getAttribute('placeholder')).toBe('Tìm công việc, chạy lệnh nhanh, hoặc gõ "15/8 âm" để đổi lịch...');
    await expect.poll(() => palette(page).getByText('ESC', { exact: true }).count()).toBe(1);
    // The clear button exists only while there is text to clear; the second test uses it after a
    // search.
    expect(await palette(page).getByTestId('command_palette_clear').count()).toBe(0);
    // This task is not among the rows of an empty query: the second test captures nothing and
    // expects 36 as well. A change to the default list has to be made in both places.
    expect(await rows(page).count()).toBe(36);
    await shoot(page, 'palette_empty_1280_light');

    // «15/8 âm» is the first row at once, and Enter jumps the week to that day; the view stays.
    await search(page, '15/8 âm', '🌙 Ngày 15/8 Âm lịch → Dương lịch: 25/09/2026');
    expect(await palette(page).getByText('TRA CỨU NHANH ÂM - DƯƠNG LỊCH').count()).toBe(1);
    await shoot(page, 'palette_lookup_1280_light');
    await page.keyboard.press('Enter');
    await closed(page);
    // `data-day` has no leading zeros, so the row's 25/09/2026 appears here as 2026-9-25.
    await expect.poll(() => page.locator('[aria-pressed="true"][data-day]').getAttribute('data-day')).toBe('2026-9-25');
    expect(await mode(page)).toBe('weekly7Days');

    // Inside the smart input bar Ctrl+K still opens it; "/" outside a field too.
    await page.keyboard.press('n');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('smart-input-bar');
    await openWithKeys(page);
    await page.keyboard.press('Escape');
    await closed(page);
    // Polled, because the focus may return a moment after the dialog has left the DOM.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('smart-input-bar');
    // Leaves the input bar first; with the focus still in it, "/" would be typed as text.
    await page.locator('body').click({ position: { x: 2, y: 790 } });
    await page.keyboard.press('/');
    await paletteReady(page);
    // The "/" that opened the palette must not land in its field, and the earlier "15/8 âm" must
    // not come back.
    expect(await field(page).inputValue()).toBe('');

    // A title typed without tone marks: Enter opens its detail in the pane beside the list.
    await search(page, 'hop nhom', 'Họp nhóm thiết kế logo');
    await shoot(page, 'palette_results_1280_light');
    await page.keyboard.press('Enter');
    await closed(page);
    await page.getByTestId('detail-pane').waitFor();
    // Pane and sheet are alternatives: 1280 pixels gives the pane, while the third test gets the
    // sheet at 1000 and 360.
    expect(await page.getByTestId('detail-sheet').count()).toBe(0);

    // The header's search button; Escape gives the focus back to it.
    const searchButton = page.getByRole('button', { name: 'Tìm & Lệnh' });
    await searchButton.click();
    await paletteReady(page);
    await page.keyboard.press('Escape');
    await closed(page);
    expect(await searchButton.evaluate((el) => el === document.activeElement)).toBe(true);

    // The sidebar's tools menu, then a tap outside closes it.
    await page.getByTestId('sidebar').getByRole('button', { name: 'Công cụ hệ thống, Sao lưu, Thùng rác & Phím tắt' }).click();
    await page.getByRole('menuitem', { name: 'Tìm kiếm & Lệnh nhanh (Ctrl+K)' }).click();
    await paletteReady(page);
    // Ten pixels in from the bottom-right corner of the 1280 by 800 page, so the click falls
    // outside the dialog.
    await page.mouse.click(1270, 790);
    await closed(page);
    await context.close();
  });

  it('runs commands, wraps the arrows, clears, and tells when nothing matches', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);

    await openWithKeys(page);
    const first = await highlightedTitle(page);
    // Up from the first row wraps to the last one, the theme command, and Down wraps back to the
    // first. Row ids count from 0, so one more Down gives row 1.
    await page.keyboard.press('ArrowUp');
    expect(await highlightedTitle(page)).toBe('Chuyển đổi Giao diện Sáng / Tối');
    await page.keyboard.press('ArrowDown');
    expect(await highlightedTitle(page)).toBe(first);
    await page.keyboard.press('ArrowDown');
    expect(await palette(page).locator('[aria-selected="true"]').getAttribute('id')).toBe('command-palette-row-1');
    // Typed through the keyboard without clicking the field, which also shows that the arrows left
    // the focus there. The new query takes the highlight from row 1 back to row 0.
    await page.keyboard.type('k');
    await expect.poll(() => palette(page).locator('[aria-selected="true"]').getAttribute('id')).toBe('command-palette-row-0');
    // Enter that confirms an input method's word, and a held arrow key's repeats, do nothing.
    await field(page).evaluate((el) => {
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true, cancelable: true }));
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', repeat: true, bubbles: true, cancelable: true }));
    });
    expect(await palette(page).count()).toBe(1);
    expect(await palette(page).locator('[aria-selected="true"]').getAttribute('id')).toBe('command-palette-row-0');

    // No first title is passed, as no row is expected; the empty message is awaited instead.
    await search(page, 'zzqqxx không có');
    await palette(page).getByTestId('command_palette_empty').waitFor();
    expect(await palette(page).getByTestId('command_palette_empty').innerText()).toBe(
      'Không tìm thấy lệnh hoặc công việc phù hợp.\n\nMẹo: Gõ "15/8 âm" hoặc "23/12 âm" để tra cứu nhanh ngày Dương lịch tương ứng!',
    );
    // With no rows there is nothing to run or highlight, and both keys must leave the palette
    // open.
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowDown');
    expect(await palette(page).count()).toBe(1);
    await palette(page).getByTestId('command_palette_clear').click();
    expect(await field(page).inputValue()).toBe('');
    expect(await rows(page).count()).toBe(36);

    // The pattern accepts any suffix in brackets as the sign that the row has arrived; the next
    // check then fixes the exact wording.
    await search(page, 'Đồng bộ Đám mây', /^Đồng bộ Đám mây \(.+\)$/);
    expect(await rows(page).first().locator('span > span').first().textContent()).toBe('Đồng bộ Đám mây (chưa có máy chủ)');

    await search(page, 'kanban', 'Chuyển sang Bảng Kanban Kéo-Thả 3 Cột');
    expect(await rows(page).count()).toBe(1);
    await page.keyboard.press('Enter');
    await closed(page);
    // The view may change after the palette has gone, so the mode is polled.
    await expect.poll(() => mode(page)).toBe('kanbanBoard');

    await openWithKeys(page);
    await search(page, 'Lịch trình 7 Ngày', 'Lịch trình 7 Ngày tới & Dời việc Quá hạn');
    await page.keyboard.press('Enter');
    // This command replaces the palette with another dialog, which has to be gone again before the
    // next shortcut is pressed.
    await page.getByTestId('upcoming_7days_agenda_dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('upcoming_7days_agenda_dialog').waitFor({ state: 'detached' });

    // The statistics open from the palette as well.
    await openWithKeys(page);
    await search(page, 'Thống kê Hiệu suất', 'Xem Thống kê Hiệu suất & Chuỗi ngày (Streak)');
    await page.keyboard.press('Enter');
    await page.getByTestId('productivity_stats_dialog').waitFor();
    expect(await page.getByTestId('productivity_stats_dialog').innerText()).toContain('Thống kê Hiệu suất');
    await page.keyboard.press('Escape');
    await page.getByTestId('productivity_stats_dialog').waitFor({ state: 'detached' });

    const theme = () => page.locator('[data-theme-key]').getAttribute('data-theme-key');
    const before = await theme();
    await openWithKeys(page);
    await search(page, 'Giao diện Sáng / Tối', 'Chuyển đổi Giao diện Sáng / Tối');
    await page.keyboard.press('Enter');
    // `theme` is passed uncalled so that poll can read it repeatedly. Only a change from the
    // earlier key is required, not a particular theme.
    await expect.poll(theme).not.toBe(before);
    await page.locator('body').click({ position: { x: 2, y: 790 } });
    await openWithKeys(page);
    await shoot(page, 'palette_empty_1280_dark');
    // Without "âm" the same numbers are read as a solar date and converted the other way. The
    // lunar result is left open by the pattern.
    await search(page, '15/8', /^☀️ Dương lịch 15\/08\/2026 → Âm lịch: /);
    await shoot(page, 'palette_results_1280_dark');
    await context.close();
  });

  it('lists the contacts for "@" and opens the person; on narrow screens a task opens in the sheet', async () => {
    // Both sizes are too narrow for the detail pane, and they fall on either side of the 640-pixel
    // branch below. A new context for each keeps the number of contacts at two in the second
    // round.
    for (const [width, height] of [
      [1000, 800],
      [360, 740],
    ] as const) {
      const context = await freshContext({ locale: 'vi-VN', viewport: { width, height } });
      const page = await context.newPage();
      await openFresh(page);
      await page.waitForFunction(() => (window as W).__tovira !== undefined);
      // The second contact leaves out the organisation and the circle, so the list is also tried
      // with a sparse record. Seeding comes before the reopen, and "@" must still find both people
      // after it.
      await page.evaluate(() =>
        (window as W).__tovira!.contacts.seedContacts([
          { id: 'c-lan', display_name: 'Chị Lan', title_org: 'Kế toán', circle: 'inner', updated_at_ms: 1 },
          { id: 'c-minh', display_name: 'Anh Minh', updated_at_ms: 1 },
        ]),
      );
      await capture(page, 'Mua quà sinh nhật mẹ');
      await reopen(page);

      // Measured from the height, so the click stays four pixels above the bottom edge at either
      // size.
      await page.locator('body').click({ position: { x: 2, y: height - 4 } });
      // The narrow layout is entered through its header button here; the shortcut is used at both
      // widths further down.
      if (width < 640) {
        await page.getByRole('button', { name: 'Tìm kiếm & Bảng lệnh nhanh (Ctrl+K)' }).click();
        await paletteReady(page);
      } else await openWithKeys(page);
      if (width < 640) await shoot(page, 'palette_empty_360_light');
      await search(page, '@');
      // Filters by the profile label, so that other rows listed for "@" would not count. Polling
      // is needed because this search named no first title.
      const people = rows(page).filter({ hasText: 'Hồ sơ 360°' });
      await expect.poll(() => people.count()).toBe(2);
      if (width < 640) await shoot(page, 'palette_people_360_light');
      await people.filter({ hasText: 'Chị Lan' }).click();
      await closed(page);
      await page.getByTestId('person_360_detail_sheet').waitFor();
      await page.keyboard.press('Escape');
      await page.getByTestId('person_360_detail_sheet').waitFor({ state: 'detached' });

      await page.locator('body').click({ position: { x: 2, y: height - 4 } });
      await openWithKeys(page);
      // Matches without tone marks and from the middle of the title: the leading "Mua" is not
      // typed.
      await search(page, 'qua sinh nhat', 'Mua quà sinh nhật mẹ');
      await page.keyboard.press('Enter');
      await closed(page);
      await page.getByTestId('detail-sheet').waitFor();
      // These steps serve the dark pictures alone and are skipped without a target folder. The
      // sheet is closed first so that the header button can be reached.
      if (width < 640 && shots) {
        await page.keyboard.press('Escape');
        await page.getByTestId('detail-sheet').waitFor({ state: 'detached' });
        await page.getByRole('button', { name: 'Tìm kiếm & Bảng lệnh nhanh (Ctrl+K)' }).click();
        await paletteReady(page);
        await search(page, 'Giao diện Sáng / Tối', 'Chuyển đổi Giao diện Sáng / Tối');
        await page.keyboard.press('Enter');
        await closed(page);
        // The palette is opened again only once the dark theme is in place, or the picture could
        // still show the light one.
        await page.locator('[data-theme-key="dark"]').waitFor();
        await page.getByRole('button', { name: 'Tìm kiếm & Bảng lệnh nhanh (Ctrl+K)' }).click();
        await paletteReady(page);
        await shoot(page, 'palette_empty_360_dark');
        await search(page, 'quà sinh');
        await palette(page).getByText('Mua quà sinh nhật mẹ').waitFor();
        await shoot(page, 'palette_results_360_dark');
      }
      await context.close();
    }
  });
});
