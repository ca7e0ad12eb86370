/*
 * Registers a cloud account through the home screen, then makes a change with the network cut and
 * checks that the sidebar row counts it as waiting until the network returns. The same test runs
 * once for each entry in `views`, in a context of its own. The steps depend on their order: the
 * first sync has to finish before the context goes offline, so that the single new task is what
 * waits. Screenshots are taken signed in and offline.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { TEST_PASSWORD } from '../src/test_support/test_cloud';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const shots = process.env.SCREENSHOT_DIR ?? '.test-results';
/**
 * Two widths by two colour schemes. `as const` keeps `light` and `dark` as literal types, which
 * the context option requires.
 */
const views = [
  { name: '1280_light', viewport: { width: 1280, height: 800 }, colorScheme: 'light' },
  { name: '360_dark', viewport: { width: 360, height: 740 }, colorScheme: 'dark' },
  { name: '1280_dark', viewport: { width: 1280, height: 800 }, colorScheme: 'dark' },
  { name: '360_light', viewport: { width: 360, height: 740 }, colorScheme: 'light' },
] as const;

async function openHome(page: Page): Promise<void> {
  await page.goto(appUrl('/'));
  // A new profile opens with this dialog. Waiting until it is gone matters because it could take
  // the clicks that follow.
  await page.getByTestId('tovira_onboarding_dialog').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('tovira_onboarding_dialog').waitFor({ state: 'detached' });
}

/** The sidebar sits behind its button on a narrow screen. */
async function cloudRow(page: Page) {
  const row = page.getByTestId('sidebar-cloud-row');
  // `isVisible` answers at once without waiting, so a hidden row leads straight to the button that
  // opens the sidebar.
  if (!(await row.isVisible())) await page.getByRole('button', { name: /^(Mở thanh bên|Menu)/ }).first().click();
  await row.waitFor();
  return row;
}

describe('the cloud account on the home screen', () => {
  for (const view of views) {
    it(`shows the last sync as a local time and date, and waits for the network while offline (${view.name})`, async () => {
      const context = await freshContext({ locale: 'vi-VN', viewport: view.viewport, colorScheme: view.colorScheme });
      // The address has to be in local storage before the app's scripts start, hence an init
      // script and not a call after loading.
      await context.addInitScript((url) => localStorage.setItem('tovira.test.cloudBaseUrl', url), inject('cloudBaseUrl'));
      const page = await context.newPage();
      await openHome(page);
      await (await cloudRow(page)).getByRole('button').first().click();
      const dialog = page.getByTestId('cloud-sync-dialog');
      await dialog.waitFor();
      await dialog.getByRole('button', { name: 'Chưa có tài khoản? Đăng ký mới' }).click();
      // The runs use one server, so view name and time keep their accounts apart.
      const email = `offline-${view.name}-${Date.now()}@example.vn`;
      await dialog.getByLabel('Tên hiển thị', { exact: true }).fill('Lan');
      await dialog.getByLabel('Email', { exact: true }).fill(email);
      await dialog.getByLabel('Mật khẩu (tối thiểu 8 ký tự)', { exact: true }).fill(TEST_PASSWORD);
      await dialog.getByRole('button', { name: 'Đăng ký & Đồng bộ' }).click();
      const last = dialog.getByText(/^Đồng bộ gần nhất: \d{2}:\d{2}, \d{2}\/\d{2}\/\d{4}$/);
      await last.waitFor();
      await page.screenshot({ path: `${shots}/cloud_account_${view.name}.png` });
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });

      await context.setOffline(true);
      // At 1280 the task is typed into the input bar; at 360 it goes directly to the app's task
      // object.
      if (view.viewport.width >= 600) {
        const input = page.getByTestId('smart-input-bar');
        await input.click();
        await input.fill('mua sữa hôm nay');
        await input.press('Enter');
        await page.keyboard.press('Escape');
      } else {
        // The narrow home captures through its own sheet; the change itself is what counts here.
        await page.evaluate(() => (window as Window & { __tovira?: { tasks: { captureMany(s: string[]): Promise<number> } } }).__tovira!.tasks.captureMany(['mua sữa hôm nay']));
      }
      const row = await cloudRow(page);
      // Exactly one task was added offline, so the count reads 1.
      await row.getByText('Chờ có mạng: 1').waitFor();
      await page.screenshot({ path: `${shots}/cloud_row_offline_${view.name}.png` });
      await context.setOffline(false);
      // Nothing triggers a sync here: the row has to lose its waiting text by itself within 20
      // seconds.
      await expect.poll(() => row.textContent(), { timeout: 20_000 }).not.toContain('Chờ có mạng');
      await context.close();
    }, 90_000);
  }
});
