/*
 * Checks in a real browser that the scratchpad keeps its text across closing and reloading, turns
 * it into items, clears it and adapts to a small screen. The tests share one browser but use
 * separate contexts, so text stored by one does not reach the other. The welcome dialog has to be
 * gone before M is pressed, which is why both page helpers deal with it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * A new context is sure to show the welcome dialog, so its absence fails the test here, unlike
 * after a reload.
 */
async function openFresh(page: Page): Promise<void> {
  await page.goto(appUrl('/'));
  await page.getByTestId('tovira_onboarding_dialog').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('tovira_onboarding_dialog').waitFor({ state: 'detached' });
}

/** After a reload the first-run welcome comes back until it is finished; Escape sets it aside. */
async function reloadHome(page: Page): Promise<void> {
  await page.reload();
  await page.getByTestId('home-main').waitFor({ timeout: 8000 });
  const welcome = page.getByTestId('tovira_onboarding_dialog');
  // The second handler turns a timeout into false, so a missing welcome costs three seconds
  // instead of failing the test.
  if (await welcome.waitFor({ timeout: 3000 }).then(() => true, () => false)) {
    await page.keyboard.press('Escape');
    await welcome.waitFor({ state: 'detached' });
  }
}

const dialog = (page: Page) => page.getByTestId('quick_scratchpad_dialog');

describe('the scratchpad dialog', () => {
  it('opens focused on M, keeps the last keystroke after Escape, clears at once, and turns the text into items', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await page.keyboard.press('m');
    await dialog(page).waitFor({ timeout: 8000 });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('scratchpad-dialog-field');
    expect(await dialog(page).getByText('Tự động lưu & đồng bộ đám mây', { exact: false }).count()).toBe(1);
    await page.keyboard.type('Gọi An\nmang hồ sơ');
    // Pressed right after the last key without a pause, so closing must not lose text that has yet
    // to be saved.
    await page.keyboard.press('Escape');
    await dialog(page).waitFor({ state: 'detached' });

    await reloadHome(page);
    await page.keyboard.press('m');
    const field = dialog(page).getByTestId('scratchpad-dialog-field');
    // Polled because the stored text may arrive after the field is shown.
    await expect.poll(() => field.inputValue()).toBe('Gọi An\nmang hồ sơ');

    await dialog(page).getByRole('button', { name: '☑️ Tạo Công việc' }).click();
    await page.getByText('☑️ Đã chuyển thành Công việc "Gọi An"').waitFor({ timeout: 8000 });
    // The first conversion leaves the text in place, so the same text can be converted again. Both
    // items take its first line, "Gọi An", as their title.
    await dialog(page).getByRole('button', { name: '📌 Tạo Mục thông tin' }).click();
    await page.getByText('📌 Đã chuyển thành Mục thông tin "Gọi An"').waitFor({ timeout: 8000 });
    expect(await field.inputValue()).toBe('Gọi An\nmang hồ sơ');
    await dialog(page).getByRole('button', { name: 'Xóa trắng' }).click();
    expect(await field.inputValue()).toBe('');
    // Reloads straight after clearing, so an emptied field that was not stored at once would show
    // the old text again.
    await reloadHome(page);
    expect(await page.locator('[data-task-title="Gọi An"]').count()).toBeGreaterThanOrEqual(1);
    await page.keyboard.press('m');
    await expect.poll(() => dialog(page).getByTestId('scratchpad-dialog-field').inputValue()).toBe('');
    await context.close();
  });

  it('follows the small-screen rules: compact titles under 420 px, no hint line when short', async () => {
    // One viewport triggers both rules: 400 px is under the 420 px width limit, and 500 px counts
    // as short.
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 400, height: 500 } });
    const page = await context.newPage();
    await openFresh(page);
    await page.keyboard.press('m');
    await dialog(page).waitFor({ timeout: 8000 });
    expect(await dialog(page).getByRole('heading').first().textContent()).toBe('📝 Sổ Nháp Nhanh Toàn Cục');
    // The wide layout in the test above labels this button "☑️ Tạo Công việc".
    expect(await dialog(page).getByRole('button', { name: '☑️ Tạo Việc' }).count()).toBe(1);
    expect(await dialog(page).getByText('Tự động lưu', { exact: false }).count()).toBe(0);
    expect((await dialog(page).boundingBox())!.width).toBeLessThanOrEqual(540);
    await context.close();
  });
});
