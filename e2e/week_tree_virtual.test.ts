/*
 * Drives a browser through one day holding 220 tasks and checks that the list keeps only part of
 * its rows in the DOM while still announcing the full count. The tasks are written through the
 * page's `__tovira` hook, and then the same checks run twice, on the freshly filled list and after
 * a reload. Each pass scrolls from the first row to the last, then goes back with Home and down
 * again with End.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';

type W = Window & { __tovira?: { tasks: { captureMany(sentences: string[]): Promise<number> } } };

beforeAll(launchBrowser);
afterAll(closeBrowser);

describe('a long day in the week view', () => {
  it('draws only the rows in sight, reaches the last one by scrolling and by keys, also after a reload', async () => {
    // Today stays today: 220 rows take a while to write, and at midnight they would be yesterday's.
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 }, clock: 'stands' });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await page.getByTestId('tovira_onboarding_dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (window as W).__tovira !== undefined);
    const sentences = Array.from({ length: 220 }, (_, i) => `Mục ${String(i + 1).padStart(3, '0')} hôm nay`);
    await page.evaluate((s) => (window as W).__tovira!.tasks.captureMany(s), sentences);

    const list = page.getByRole('listbox', { name: 'Công việc' });
    // Finds a row by its 1-based place in the whole list, not among the drawn rows, so option(220)
    // matches nothing until that row is drawn.
    const option = (n: number) => list.locator(`[role="option"][aria-posinset="${n}"]`);
    for (const pass of ['seeded', 'reloaded']) {
      if (pass === 'reloaded') await page.reload();
      await list.waitFor();
      expect(await list.locator('[role="option"]').first().getAttribute('aria-setsize')).toBe('220');
      const drawn = await list.locator('[role="option"]').count();
      expect(drawn).toBeGreaterThan(5);
      expect(drawn).toBeLessThan(80);
      await expect.poll(() => option(1).count()).toBe(1);
      expect(await option(1).locator('[data-task-title^="Mục "]').count()).toBe(1);
      expect(await option(220).count()).toBe(0);

      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await expect.poll(() => option(220).count()).toBe(1);
      expect(await option(1).count()).toBe(0);

      // The keys go to whatever holds the focus, so the list takes it first. Home undoes the
      // scroll above, which leaves End the full way to go.
      await list.focus();
      await page.keyboard.press('Home');
      await expect.poll(() => option(1).count()).toBe(1);
      await page.keyboard.press('End');
      await expect.poll(() => option(220).getAttribute('aria-selected')).toBe('true');
    }
    await context.close();
    // 220 tasks captured one by one, each written and drawn before the next: slow on a busy machine.
  }, 120_000);
});
