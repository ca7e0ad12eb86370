import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { openHeaderMenu } from './support/header_menu';
import { openFresh, reopen } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const shots = '.test-results/journey';
mkdirSync(shots, { recursive: true });

const banner = (page: Page) => page.getByTestId('onboarding_journey_banner');
const sheet = (page: Page) => page.getByTestId('onboarding_journey_sheet');

async function openSheetFromMenu(page: Page): Promise<void> {
  await openHeaderMenu(page);
  await page.getByRole('menuitem', { name: 'Hành trình 14 Ngày Làm chủ Tovira' }).click();
  await sheet(page).waitFor();
}

describe('the mastery journey', () => {
  it('leads from the first task through marks to a hidden banner that stays hidden', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    await banner(page).waitFor();
    expect(await banner(page).getByTestId('journey_ring').getAttribute('aria-label')).toBe('0/5');
    expect(await banner(page).getByTestId('journey_ring').getAttribute('data-value')).toBe('0.08');
    expect(await banner(page).textContent()).toContain('Tiếp theo (Ngày 1):');
    await page.screenshot({ path: `${shots}/banner-light-wide.png` });

    // Its action makes the first task, which completes Day 1.
    await banner(page).getByRole('button', { name: 'Tạo việc ngay' }).click();
    const add = page.getByTestId('quick-add-dialog');
    await add.getByTestId('quick-add-input').fill('Gọi điện cho khách');
    await add.getByRole('button', { name: 'Lưu' }).click();
    await add.waitFor({ state: 'detached' });
    await expect.poll(() => banner(page).getByTestId('journey_ring').getAttribute('aria-label')).toBe('1/5');
    expect(await banner(page).textContent()).toContain('Tiếp theo (Ngày 3):');

    // A tap on the row opens the sheet; a mark turns the card done and the sheet stays.
    await banner(page).getByText('Tiếp theo (Ngày 3):', { exact: false }).click();
    await sheet(page).waitFor();
    const card = (id: string) => sheet(page).locator(`[data-step="${id}"]`);
    expect(await card('d0_welcome').getAttribute('data-done')).toBe('true');
    expect(await card('d0_welcome').getByRole('button', { name: 'Đánh dấu xong' }).count()).toBe(0);
    await card('d2_pwa_widget').getByRole('button', { name: 'Đánh dấu xong' }).last().click();
    await expect.poll(() => card('d2_pwa_widget').getAttribute('data-done')).toBe('true');
    await sheet(page).getByText('Đã mở khóa 2/5 cột mốc Bộ não thứ hai').waitFor();
    await page.screenshot({ path: `${shots}/sheet-light-wide.png` });
    await sheet(page).getByRole('button', { name: 'Ẩn thanh gợi ý trên lịch' }).click();
    await sheet(page).waitFor({ state: 'detached' });
    await banner(page).waitFor({ state: 'detached' });

    await reopen(page);
    await page.waitForTimeout(300);
    expect(await banner(page).count()).toBe(0);
    await openSheetFromMenu(page);
    expect(await sheet(page).locator('[data-done="true"]').count()).toBe(2);
    await context.close();
  });

  it('with all five done, the banner is gone and the sheet lists five done cards', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await openFresh(page);
    await banner(page).waitFor();
    await page.screenshot({ path: `${shots}/banner-light-narrow.png` });
    await openSheetFromMenu(page);
    for (let i = 0; i < 5; i++) {
      await sheet(page).getByRole('button', { name: 'Đánh dấu xong' }).last().click();
      await expect.poll(() => sheet(page).locator('[data-done="true"]').count()).toBe(i + 1);
    }
    expect(await sheet(page).getByRole('button', { name: 'Đánh dấu xong' }).count()).toBe(0);
    await page.screenshot({ path: `${shots}/sheet-done-light-narrow.png` });
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    expect(await banner(page).count()).toBe(0);
    await context.close();
  });
});
