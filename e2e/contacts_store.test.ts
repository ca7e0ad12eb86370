/*
 * Follows one person from a mention in a captured task to a stored contact and on to the stamp
 * left by completing that task. Reloads in between show that both the contact and the stamp are
 * stored, not just held in memory. The page is worked through its visible controls, while a hook
 * on the window gives direct reads of the contact store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, freshContext, launchBrowser, waitUntil } from './support/browser';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const field = (page: Page) => page.getByTestId('smart-input-bar');
const suggestions = (page: Page) => page.getByTestId('smart-input-suggestions');

type Hooks = { contacts: { contactNames(): string[]; lastInteraction(name: string): { atMs: number | null; summary: string } | null } };
/**
 * The name travels as an argument because the inner function runs in the browser and cannot see
 * variables of the test.
 */
const lastInteraction = (page: Page, name: string) =>
  page.evaluate((n) => (window.__tovira as unknown as Hooks).contacts.lastInteraction(n), name);

/**
 * `firstRun` must be true on a new context, where the first-run dialog covers the page until
 * Escape, and false after a reload, where waiting for that dialog would time out. The hook is
 * awaited last because the tests call it directly.
 */
async function openApp(page: Page, firstRun: boolean): Promise<void> {
  await page.goto(appUrl('/'));
  await page.getByTestId('home-main').waitFor();
  if (firstRun) {
    await page.getByTestId('tovira_onboarding_dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('tovira_onboarding_dialog').waitFor({ state: 'detached' });
  }
  await page.waitForFunction(() => window.__tovira !== undefined);
}

async function typeIntoBar(page: Page, text: string): Promise<void> {
  await field(page).click();
  await field(page).fill('');
  // Types key by key after emptying the bar, so that it reacts as it does to a person typing.
  await page.keyboard.type(text);
}

describe('a person named in a capture', () => {
  it('becomes a stored contact that a reload still offers, and completing the task stamps the interaction', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const problems: string[] = [];
    // Collects uncaught page errors throughout, across both reloads; the list must still be empty
    // at the end.
    page.on('pageerror', (e) => problems.push(e.message));
    await openApp(page, true);

    await typeIntoBar(page, 'Gọi @Lan chiều mai');
    await field(page).press('Enter');
    await field(page).press('Enter');
    await waitUntil(async () => (await page.evaluate(() => (window.__tovira as unknown as Hooks).contacts.contactNames())).includes('Lan'), 'Lan stored');
    // The title is read back from the page, since it need not equal the typed text.
    const title = (await page.locator('[data-task-title^="Gọi"]').first().getAttribute('data-task-title'))!;
    expect(title).toContain('Lan');
    const created = await lastInteraction(page, 'Lan');
    expect(created!.summary).toBe('');

    await page.reload();
    await openApp(page, false);
    await typeIntoBar(page, 'Hẹn @L');
    await suggestions(page).getByRole('button', { name: '👤 Lan' }).waitFor();
    await field(page).fill('');

    // The task is tomorrow's; the capture left that day selected, and a reload keeps it.
    const row = page.locator(`[data-task-title="${title}"]`).first();
    if ((await row.count()) === 0) {
      // Uses the browser's own clock and time zone. `setDate` rolls over month ends: 31 January
      // becomes the first of February, written "2-1" without zeros.
      const tomorrow = await page.evaluate(() => {
        const d = new Date();
        d.setDate(d.getDate() + 1);
        return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
      });
      const day = page.locator(`[data-day="${tomorrow}"]`);
      // Tomorrow can lie beyond the week on show, in which case the next week is opened first.
      if ((await day.count()) === 0) await page.getByRole('button', { name: 'Tuần sau' }).click();
      await page.locator(`[data-day="${tomorrow}"]`).click();
    }
    await page.getByRole('checkbox', { name: `Hoàn thành: ${title}` }).first().click();
    await waitUntil(async () => (await lastInteraction(page, 'Lan'))?.summary === title, 'Lan stamped');

    await page.reload();
    await openApp(page, false);
    await waitUntil(async () => (await lastInteraction(page, 'Lan'))?.summary === title, 'the stamp after a reload');
    const stamped = await lastInteraction(page, 'Lan');
    // Equality is allowed because both times are in milliseconds and may coincide.
    expect(stamped!.atMs!).toBeGreaterThanOrEqual(created!.atMs!);
    expect(problems).toEqual([]);
    await context.close();
  });
});
