/*
 * Walks one page through a chain of user steps: naming a contact from a captured task, opening the
 * journal by its key, and finding a contact by phone digits. `start` supplies the page and
 * collects its errors, which are checked at the end. Captured and seeded data stay in place from
 * step to step, so the order matters.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { capture, openFresh } from './support/home';
import { openHeaderMenu } from './support/header_menu';

// Results a new user once found wrong, walked from the home of the built app.

interface Hooks {
  contacts: {
    seedContacts(c: readonly Record<string, unknown>[]): Promise<void>;
    contactNames(): string[];
  };
}
/**
 * The hook object is optional because it is missing until the app has started; `start` waits for
 * it, which is what the later `!` relies on.
 */
type W = Window & { __tovira?: Hooks };

beforeAll(launchBrowser);
afterAll(closeBrowser);

const directory = (page: Page) => page.getByTestId('people_crm_dialog');

async function start() {
  const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const problems: string[] = [];
  // Registered before the app opens, so an error during start also ends up in the list.
  page.on('pageerror', (e) => problems.push(e.message));
  await openFresh(page);
  await page.waitForFunction(() => (window as W).__tovira !== undefined);
  return { context, page, problems };
}

describe('results once wrong', () => {
  it('names "Bố" from the welcome example, shows the journal key that works over rows, finds a phone by its digits, and the pane\'s calendar filter closes the directory', async () => {
    const { context, page, problems } = await start();
    await capture(page, 'Gọi hỏi thăm @Bố tối chủ nhật 20h');
    // On an array this compares whole entries, so "Bố tối" alone would not satisfy it. The name
    // must end before "tối", which belongs to the time.
    expect(await page.evaluate(() => (window as W).__tovira!.contacts.contactNames())).toContain('Bố');
    // Rules out the longer name being stored beside the right one.
    expect(await page.evaluate(() => (window as W).__tovira!.contacts.contactNames())).not.toContain('Bố tối');

    // Rows exist now: the menu's journal key is the one that opens the journal over them.
    await openHeaderMenu(page);
    const journal = page.getByRole('menuitem', { name: /Nhật ký Ngày/ });
    expect(await journal.innerText()).toContain('Shift+J');
    await page.keyboard.press('Escape');
    // An open menu would take the click and the key that follow.
    await page.getByRole('menu').waitFor({ state: 'detached' });
    await page.getByTestId('home-main').click({ position: { x: 5, y: 5 } });
    // A single-key shortcut typed into a focused field would be text, so the focus is dropped
    // before the key is pressed.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Shift+J');
    await page.getByTestId('daily_journal_dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('daily_journal_dialog').waitFor({ state: 'detached' });

    await page.evaluate(() =>
      (window as W).__tovira!.contacts.seedContacts([{ id: 'binh', display_name: 'Trần Thị Bình', phone: '0903 123 456', updated_at_ms: 1 }]),
    );
    await page.getByTestId('home-main').click({ position: { x: 5, y: 5 } });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('p');
    await directory(page).waitFor();
    // The stored phone is "0903 123 456". The digits "123456" run across its second space, so they
    // match only if spacing is ignored.
    await directory(page).getByTestId('people_crm_search').fill('123456');
    const row = directory(page).getByTestId('people_crm_row').filter({ hasText: 'Trần Thị Bình' });
    await row.waitFor();
    await row.getByText('Trần Thị Bình').first().click();
    const pane = page.getByRole('button', { name: 'Xem trên lịch chính' });
    await pane.click();
    // The directory and the contact's pane are separate, and both must close; the button's
    // disappearance stands for the pane.
    await directory(page).waitFor({ state: 'detached' });
    await pane.waitFor({ state: 'detached' });
    expect(problems).toEqual([]);
    await context.close();
  });
});
