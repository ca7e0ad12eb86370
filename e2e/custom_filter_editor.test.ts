/*
 * Drives the custom smart filter editor in a real browser through one long story: create a filter,
 * edit it, reload, delete it, then cancel with Escape and photograph the dark theme. The steps
 * share one page and depend on their order, since each works on what an earlier one saved.
 * Locators are looked up again at each use, so the same dialog constant serves every opening, even
 * after the reload. Uncaught script errors gather in a list that is checked at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { flipTheme } from './support/header_menu';
import { capture, openFresh, reopen } from './support/home';

const shots = '/tmp/shots-custom-filter';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const editor = (page: Page) => page.getByTestId('custom_filter_editor_dialog');
const sidebar = (page: Page) => page.getByTestId('sidebar');

/**
 * Waits for the element first, then for the focus to be on it or on something inside it. Steps
 * that send bare keystrokes need this, because the keyboard types wherever the focus happens to
 * be. The id travels as an argument, since the callback runs in the browser and cannot see this
 * function's variables.
 */
async function focusedIn(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
  await page.waitForFunction((id) => document.activeElement?.closest(`[data-testid="${id}"]`) !== null, testId);
}

describe('the custom smart filter editor', () => {
  it('creates from the sidebar, edits and deletes from the week view, and keeps it over a reload', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);
    // These two entries supply the tags khan and congviec, which the editor later offers as chips.
    await capture(page, 'Nộp hồ sơ #khan');
    await capture(page, 'Gọi điện #congviec');

    const create = sidebar(page).getByRole('button', { name: 'Tạo Bộ lọc thông minh riêng' });
    await create.click();
    await focusedIn(page, 'custom_filter_editor_dialog');
    const dialog = editor(page);
    await dialog.getByRole('heading', { name: '🔍 Tạo Bộ lọc thông minh mới' }).waitFor();
    // The name field must already hold the focus, as the blanks below are typed without clicking
    // it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('custom-filter-name');
    // A blank name saves nothing and the editor stays.
    await page.keyboard.type('   ');
    await dialog.getByRole('button', { name: 'Lưu bộ lọc' }).click();
    // Nothing should happen here, so there is no event to wait for; the short pause gives a wrong
    // close time to show.
    await page.waitForTimeout(200);
    expect(await dialog.isVisible()).toBe(true);
    // The markup in the name is deliberate: it must come back letter for letter in the sidebar and
    // in the field.
    await dialog.getByTestId('custom-filter-name').fill('Việc khẩn <b>x</b>');
    // The emoji menu: eight choices in order.
    await dialog.getByRole('button', { name: 'Biểu tượng bộ lọc: 🔍' }).click();
    const menu = page.getByRole('menu', { name: 'Biểu tượng bộ lọc' });
    expect(await menu.getByRole('menuitemcheckbox').or(menu.getByRole('menuitem')).allTextContents()).toEqual(['🔍', '🔥', '⚡', '💼', '📌', '🖼️', '🎯', '🌟']);
    await menu.getByText('🔥').click();
    await dialog.getByRole('button', { name: 'Biểu tượng bộ lọc: 🔥' }).waitFor();
    // Chip groups move by arrows; Space chooses.
    await dialog.getByRole('radio', { name: 'Tất cả mục' }).click();
    await page.waitForFunction(() => document.activeElement?.textContent === 'Tất cả mục');
    // The arrow moves the focus and Space chooses. Waiting for the focus in between keeps Space
    // from landing on the old chip.
    await page.keyboard.press('ArrowRight');
    await page.waitForFunction(() => document.activeElement?.textContent === '☑️ Chỉ Công việc');
    await page.keyboard.press('Space');
    await expect.poll(() => dialog.getByRole('radio', { name: '☑️ Chỉ Công việc' }).getAttribute('aria-checked')).toBe('true');
    expect(await dialog.getByLabel('4. Giới hạn trong Danh mục (bao gồm danh mục con)').locator('option').first().textContent()).toBe('📁 Tất cả danh mục');
    // Tag chips replace the field's text.
    await dialog.getByTestId('custom-filter-tag').fill('abc');
    // Both tags are listed while the field holds "abc", so its text does not filter the chips. The
    // expected order is congviec, khan, although khan was captured first.
    expect(await dialog.getByRole('group', { name: 'Nhãn của bạn' }).getByRole('button').allTextContents()).toEqual(['#congviec', '#khan']);
    await dialog.getByRole('button', { name: '#khan' }).click();
    // The chip reads "#khan" but puts "khan" in the field, replacing "abc" instead of adding to
    // it.
    expect(await dialog.getByTestId('custom-filter-tag').inputValue()).toBe('khan');
    await page.waitForTimeout(200);
    await page.screenshot({ path: `${shots}/editor-new-light-wide.png` });
    await page.setViewportSize({ width: 360, height: 740 });
    await page.waitForTimeout(250);
    expect((await dialog.boundingBox())!.width).toBeLessThanOrEqual(360);
    await page.screenshot({ path: `${shots}/editor-new-light-narrow.png` });
    // The wide window comes back because the next steps work through the sidebar.
    await page.setViewportSize({ width: 1280, height: 800 });
    await dialog.getByRole('button', { name: 'Lưu bộ lọc' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The focus is back on the sidebar's button, whose tooltip shows: leave it.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // The sidebar lists it; the week view edits it.
    const entry = sidebar(page).getByRole('button', { name: /Việc khẩn <b>x<\/b>/ }).first();
    await entry.click();
    const scope = page.getByTestId('scope-bar');
    await scope.getByRole('button', { name: '✏️ Sửa bộ lọc' }).click();
    await focusedIn(page, 'custom_filter_editor_dialog');
    await dialog.getByRole('heading', { name: '✏️ Chỉnh sửa Bộ lọc thông minh' }).waitFor();
    expect(await dialog.getByTestId('custom-filter-name').inputValue()).toBe('Việc khẩn <b>x</b>');
    expect(await dialog.getByTestId('custom-filter-tag').inputValue()).toBe('khan');
    expect(await dialog.getByRole('radio', { name: '☑️ Chỉ Công việc' }).getAttribute('aria-checked')).toBe('true');
    await dialog.getByTestId('custom-filter-name').fill('Khẩn cấp');
    // Leading marks must go when the filter is saved: "##khan" is typed here, and the editor
    // opened after the reload reads "khan".
    await dialog.getByTestId('custom-filter-tag').fill('##khan');
    await dialog.getByRole('button', { name: 'Lưu bộ lọc' }).click();
    await dialog.waitFor({ state: 'detached' });
    await sidebar(page).getByRole('button', { name: /Khẩn cấp/ }).first().waitFor();

    await reopen(page);
    await sidebar(page).getByRole('button', { name: /Khẩn cấp/ }).first().click();
    await page.getByTestId('scope-bar').getByRole('button', { name: '✏️ Sửa bộ lọc' }).click();
    await focusedIn(page, 'custom_filter_editor_dialog');
    expect(await dialog.getByTestId('custom-filter-tag').inputValue()).toBe('khan');
    await dialog.getByRole('button', { name: 'Xóa bộ lọc' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Deleting the filter that is being viewed must also end its view, so the scope bar loses its
    // edit button.
    await page.getByTestId('scope-bar').getByRole('button', { name: '✏️ Sửa bộ lọc' }).waitFor({ state: 'detached' });
    expect(await sidebar(page).getByRole('button', { name: /Khẩn cấp/ }).count()).toBe(0);

    // Escape closes without a change, and the focus returns to the opener.
    await create.click();
    await focusedIn(page, 'custom_filter_editor_dialog');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Tạo Bộ lọc thông minh riêng');

    await flipTheme(page);
    await create.click();
    await focusedIn(page, 'custom_filter_editor_dialog');
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/editor-new-dark-wide.png` });
    await page.setViewportSize({ width: 360, height: 740 });
    await page.waitForTimeout(250);
    await page.screenshot({ path: `${shots}/editor-new-dark-narrow.png` });
    expect(problems).toEqual([]);
    await context.close();
  });
});
