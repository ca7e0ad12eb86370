import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';

beforeAll(launchBrowser);
afterAll(closeBrowser);

describe('starting the app', () => {
  it('opens the database and says it is ready; a second tab is told and can take over', async () => {
    const context = await freshContext({ locale: 'en-US' });
    const first = await context.newPage();
    await first.goto(appUrl('/'));
    await first.getByText('Tovira is ready').waitFor();

    const second = await context.newPage();
    await second.goto(appUrl('/'));
    await second.getByText('Tovira is open in another tab').waitFor();

    await second.getByRole('button', { name: /Use it here/ }).click();
    await second.getByText('Tovira is ready').waitFor();
    await first.getByText('Tovira was opened in another tab').waitFor();
    await context.close();
  });

  it('a tab that takes the data back reads and writes it again, and keeps what it writes', async () => {
    const context = await freshContext({ locale: 'en-US' });
    const first = await context.newPage();
    await first.goto(appUrl('/'));
    await first.getByText('Tovira is ready').waitFor();
    const second = await context.newPage();
    await second.goto(appUrl('/'));
    await second.getByRole('button', { name: /Use it here/ }).click();
    await second.getByText('Tovira is ready').waitFor();

    await first.bringToFront();
    await first.getByRole('button', { name: /Use it here/ }).click();
    await first.getByText('Tovira is ready').waitFor();
    await first.getByRole('button', { name: 'Dark theme' }).click();
    await first.waitForTimeout(500);
    expect(await first.getByText('could not be saved').count()).toBe(0);

    // The choice reached the file: a reload, with the other tab closed, starts dark.
    await second.close();
    await first.reload();
    await first.getByText('Tovira is ready').waitFor();
    expect(await first.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await context.close();
  });

  it('a reload of the tab in use keeps the data there; closing it hands the data to the waiting tab', async () => {
    const context = await freshContext({ locale: 'en-US' });
    const first = await context.newPage();
    await first.goto(appUrl('/'));
    await first.getByText('Tovira is ready').waitFor();
    const second = await context.newPage();
    await second.goto(appUrl('/'));
    await second.getByText('Tovira is open in another tab').waitFor();

    await first.bringToFront();
    await first.reload();
    await first.getByText('Tovira is ready').waitFor({ timeout: 10_000 });
    // Past the waiting tab's grace, nothing has moved.
    await first.waitForTimeout(3000);
    expect(await first.getByText('Tovira is ready').count()).toBe(1);
    expect(await second.getByText('Tovira is open in another tab').count()).toBe(1);

    await first.close();
    await second.getByText('Tovira is ready').waitFor({ timeout: 15_000 });
    await context.close();
  });

  it('a tab whose reload is slower than the grace takes its data back from the waiting tab', async () => {
    const context = await freshContext({ locale: 'en-US', serviceWorkers: 'block' });
    const first = await context.newPage();
    await first.goto(appUrl('/'));
    await first.getByText('Tovira is ready').waitFor();
    const second = await context.newPage();
    await second.goto(appUrl('/'));
    await second.getByText('Tovira is open in another tab').waitFor();

    // The reloaded page's code arrives only after the waiting tab has taken the file.
    let held = true;
    await first.route('**/assets/*.js', async (route) => {
      if (held) await new Promise((resolve) => setTimeout(resolve, 4000));
      await route.continue();
    });
    await first.bringToFront();
    const reloaded = first.reload();
    await second.getByText('Tovira is ready').waitFor({ timeout: 10_000 });
    held = false;
    await reloaded;
    await first.getByText('Tovira is ready').waitFor({ timeout: 15_000 });
    await second.getByText('Tovira was opened in another tab').waitFor();
    await context.close();
  });

  it('runs in memory only when the browser has no private file system, and says so', async () => {
    const context = await freshContext({ locale: 'en-US' });
    await context.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
    });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await page.getByText('Tovira is ready').waitFor();
    expect(await page.getByRole('alert').textContent()).toContain('changes are lost when the page closes');
    await context.close();
  });
});

describe('starting without a server', () => {
  it('opens from its own cache once it has been loaded, with the data written before', async () => {
    const context = await freshContext({ locale: 'en-US' });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await page.getByText('Tovira is ready').waitFor();
    // The service worker has taken the page over once every file of the build is cached.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
      }
    });
    // A choice stored before going offline is there after the offline start.
    await page.getByRole('button', { name: 'Switch to Vietnamese' }).click();
    await page.getByText('Tovira đã sẵn sàng').waitFor();
    await page.waitForTimeout(300);

    await context.setOffline(true);
    await page.reload();
    await page.getByText('Tovira đã sẵn sàng').waitFor();
    const manifest = await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute('href'));
    expect(manifest).toBeTruthy();
    await context.close();
  });
});
