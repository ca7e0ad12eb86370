/*
 * Checks that a task change survives when its page goes away before the database write has
 * finished. Each test opens the app in a fresh context and watches one `localStorage` entry, which
 * holds the unfinished changes and is gone once they have landed. Two tests slow the writes, wait
 * for the entry with `noted`, leave, and expect the next start to finish the work; the third
 * plants a broken entry instead. The slowing must come after any write that is meant to land
 * normally.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';
import { flipTheme } from './support/header_menu';

const shots = '/tmp/shots-write-journal';
mkdirSync(shots, { recursive: true });

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * Has to equal the key the app writes under. Otherwise `journal` would return null throughout, and
 * the null checks would pass without proving anything.
 */
const journalKey = 'tovira.pendingTaskWrites.v1';
const field = (page: Page) => page.getByTestId('smart-input-bar');
const row = (page: Page, title: string) => page.locator(`[data-task-title="${title}"]`);

type Hooks = { writeJournal: { delayTaskWrites(ms: number): void } };

/** Opens the home and closes the first-run welcome when it shows. */
async function openHome(page: Page): Promise<void> {
  await page.goto(appUrl('/'));
  await page.getByTestId('home-main').waitFor();
  // The page can be visible before its hooks exist, and `slowTaskWrites` calls one straight after
  // this function returns.
  await page.waitForFunction(() => window.__tovira !== undefined);
  const welcome = page.getByTestId('tovira_onboarding_dialog');
  // A welcome that does not show within 2.5 seconds counts as absent, so the timeout is a normal
  // way out and not a failure.
  try {
    await welcome.waitFor({ timeout: 2500 });
  } catch {
    return;
  }
  await page.keyboard.press('Escape');
  await welcome.waitFor({ state: 'detached' });
}

/** From now on the page's task writes take ten seconds to reach the database. */
async function slowTaskWrites(page: Page): Promise<void> {
  // Ten seconds is well beyond the 3 that `noted` waits, so an entry seen there belongs to a write
  // that has not landed.
  await page.evaluate(() => (window.__tovira as unknown as Hooks).writeJournal.delayTaskWrites(10_000));
}

const journal = (page: Page) => page.evaluate((key) => localStorage.getItem(key), journalKey);

/** Waits until the write under way is noted in the page's storage, as it is at once. */
async function noted(page: Page): Promise<void> {
  await waitUntil(async () => (await journal(page)) !== null, 'the write to be noted in the page storage', 3000);
}

describe('a change still being written when the page goes', () => {
  it('a task typed just before the tab is closed is there when the app opens again', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openHome(page);
    await slowTaskWrites(page);
    await field(page).click();
    await page.keyboard.type('Mua vé tàu về quê hôm nay');
    await page.keyboard.press('Enter');
    await noted(page);
    // `count()` does not wait, so it captures this moment. The title lacks "hôm nay", which the
    // app takes out of the typed text.
    expect(await row(page, 'Mua vé tàu về quê').count()).toBe(0); // not written yet
    await page.close();

    // The second page belongs to the same context and so shares its storage; a new context would
    // start empty.
    const again = await context.newPage();
    await openHome(again);
    await row(again, 'Mua vé tàu về quê').waitFor();
    // The entry must be gone once its change is applied, or every start would apply it again.
    expect(await journal(again)).toBeNull();
    // Written for good: it is still there after one more reload.
    await again.reload();
    // With the entry already null, the row can now come only from the database.
    await row(again, 'Mua vé tàu về quê').waitFor();
    await context.close();
  });

  it('a task ticked just before leaving the page is still done after coming back', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openHome(page);
    await field(page).click();
    await page.keyboard.type('Tưới cây hôm nay');
    await page.keyboard.press('Enter');
    await row(page, 'Tưới cây').waitFor();
    // Waits for the capture's own entry to clear. If it were still there, `noted` below could
    // accept it in place of the tick's entry.
    await waitUntil(async () => (await journal(page)) === null, 'the capture to land');

    await slowTaskWrites(page);
    await row(page, 'Tưới cây').getByRole('checkbox').click();
    await noted(page);
    await page.goto('about:blank');

    await openHome(page);
    await row(page, 'Tưới cây').waitFor();
    expect(await row(page, 'Tưới cây').getByRole('checkbox').isChecked()).toBe(true);
    expect(await journal(page)).toBeNull();
    await context.close();
  });

  it('a damaged record of unfinished changes is reported, skipped, and the stored tasks stay', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openHome(page);
    await field(page).click();
    await page.keyboard.type('Đóng tiền điện hôm nay');
    await page.keyboard.press('Enter');
    await row(page, 'Đóng tiền điện').waitFor();
    await waitUntil(async () => (await journal(page)) === null, 'the capture to land');

    // Plants the broken entry, reloads and checks the message, the surviving task and the cleared
    // entry. Since each start removes the entry, every call has to plant it again.
    const damagedStart = async (name: string) => {
      // The text is cut off in the middle of an object, so it cannot be parsed as JSON.
      await page.evaluate((key) => localStorage.setItem(key, '[{"id": "x", "rows": [{"id"'), journalKey);
      await page.reload();
      await page.getByText('Bản ghi thay đổi còn dở từ lần trước bị hỏng nên đã bỏ qua').waitFor();
      await row(page, 'Đóng tiền điện').waitFor();
      expect(await journal(page)).toBeNull();
      await page.screenshot({ path: `${shots}/${name}.png` });
    };
    await damagedStart('damaged-1280-light');
    // The four calls cover both themes at both widths; the theme is flipped between them, so their
    // order decides what each picture shows.
    await flipTheme(page);
    await page.waitForTimeout(300);
    await damagedStart('damaged-1280-dark');
    await page.setViewportSize({ width: 360, height: 740 });
    await damagedStart('damaged-360-dark');
    await flipTheme(page);
    await page.waitForTimeout(300);
    await damagedStart('damaged-360-light');
    await context.close();
  });
});
