import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { openFresh, reopen } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

// A Thursday; the seed's day logs end the day before, so today's cells are empty.
const thursday = new Date('2026-03-05T09:00:00+07:00');
const today = '2026-03-05';
type W = Window & { __tovira?: { lifetime: { seed(sizes: Record<string, number>): Promise<unknown>; whenSaved(): Promise<void> } } };

/** Taps today's cell of the habit and answers the milliseconds until the cell shows it done. */
function tapAndTime(page: Page, title: string): Promise<number> {
  return page.evaluate(
    ({ title, day }) =>
      new Promise<number>((resolve, reject) => {
        const cell = document.querySelector(`[data-testid="habit_card"][aria-label="${title}"] [data-testid="habit_day_cell"][data-day="${day}"]`) as HTMLElement;
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (cell.getAttribute('data-status') !== 'done') return;
          observer.disconnect();
          resolve(performance.now() - start);
        });
        observer.observe(cell, { attributes: true });
        setTimeout(() => (observer.disconnect(), reject(new Error(`${title}: the cell was not redrawn`))), 15_000);
        cell.click();
      }),
    { title, day: today },
  );
}

describe('the habit centre with a lifetime of habits', () => {
  // How quick the redraw is belongs to the benchmarks; this holds that each tap is drawn and kept.
  it('with 300 habits × 3 years, three taps about 900 ms apart each redraw their cell, and all stay after a reload', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 }, clock: 'machine' });
    await context.clock.install({ time: thursday });
    const page = await context.newPage();
    await openFresh(page);
    await page.evaluate(() => (window as W).__tovira!.lifetime.seed({ habits: 300, habitDays: 3 * 365, contacts: 0, assets: 0, journalPages: 0, tasks: 0 }));
    await reopen(page);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('h');
    const centre = page.getByTestId('habit_tracker_dialog');
    await centre.waitFor();
    const titles = ['Uống nước 1', 'Đọc sách 3', 'Thiền 4'];
    await centre.locator(`[data-testid="habit_card"][aria-label="${titles[2]}"]`).waitFor();

    const taps: number[] = [];
    for (const title of titles) {
      const started = Date.now();
      taps.push(await tapAndTime(page, title));
      await page.waitForTimeout(Math.max(0, 900 - (Date.now() - started)));
    }
    console.log(`tap to redrawn cell, 300 habits × 3 years: ${taps.map((ms) => ms.toFixed(0)).join(', ')} ms`);
    // A document this long is too long for the page's write journal: the reload waits for its write.
    await page.evaluate(() => (window as W).__tovira!.lifetime.whenSaved());

    await reopen(page);
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('h');
    await centre.waitFor();
    for (const title of titles) {
      const cell = centre.locator(`[data-testid="habit_card"][aria-label="${title}"] [data-testid="habit_day_cell"][data-day="${today}"]`);
      await expect.poll(() => cell.getAttribute('data-status'), { timeout: 20_000 }).toBe('done');
    }
    await context.close();
  }, 180_000);
});
