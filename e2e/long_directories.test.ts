import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, freshContext, launchBrowser } from './support/browser';
import { openFresh, reopen } from './support/home';

// The people directory with 5,000 contacts and the assets inventory with 1,000 assets, from the
// home: only the rows in sight are drawn, the screen reader hears the whole count, the list
// scrolls to its last row, and the keyboard goes through the rows and opens one.

type Sizes = { habits: number; habitDays: number; contacts: number; assets: number; journalPages: number; tasks: number };
type W = Window & { __tovira?: { lifetime: { seed(sizes: Sizes): Promise<unknown> } } };

beforeAll(launchBrowser);
afterAll(closeBrowser);

/** What the focus is in: the row's place in the list and the control's name. */
const focusedRow = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const row = active?.closest<HTMLElement>('[aria-posinset]');
    return row ? { row: Number(row.getAttribute('aria-posinset')), control: active!.getAttribute('aria-label') ?? active!.innerText.split('\n')[0]!.trim() } : null;
  });

/** Tabs from where the focus is until it is in a row of the list (the header, search and tabs come first). */
async function tabIntoList(page: Page): Promise<void> {
  for (let i = 0; i < 40 && (await focusedRow(page)) === null; i++) await page.keyboard.press('Tab');
  expect(await focusedRow(page)).not.toBeNull();
}

async function openFromHome(page: Page, key: string, dialog: Locator): Promise<void> {
  await page.getByTestId('home-main').click({ position: { x: 5, y: 5 } });
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press(key);
  await dialog.waitFor();
  await page.waitForFunction((id) => document.activeElement?.closest(`[data-testid=${id}]`), await dialog.getAttribute('data-testid'));
}

/** The list draws a screenful of its rows while each says the full count; scrolled to the end, the last row is drawn and in sight. */
async function drawsInView(list: Locator, count: number): Promise<void> {
  const rows = list.locator(':scope > div > [aria-posinset]');
  expect(await rows.count()).toBeLessThan(40);
  expect(await rows.first().getAttribute('aria-setsize')).toBe(String(count));
  await list.evaluate((box) => box.scrollTo({ top: box.scrollHeight }));
  const last = list.locator(`[aria-posinset="${count}"]`);
  await last.waitFor();
  expect(await rows.count()).toBeLessThan(40);
  expect(await last.evaluate((row) => {
    const box = row.closest('[role=list]')!.getBoundingClientRect();
    const r = row.getBoundingClientRect();
    return r.top >= box.top - 1 && r.bottom <= box.bottom + 1;
  })).toBe(true);
  await list.evaluate((box) => box.scrollTo({ top: 0 }));
  await list.locator('[aria-posinset="1"]').waitFor();
}

describe('long directories from the home', () => {
  it('5,000 contacts and 1,000 assets drawn in view: Tab and the arrows go row to row, End reaches the last row, Space opens it', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openFresh(page);
    await page.waitForFunction(() => (window as W).__tovira !== undefined);
    await page.evaluate(() => (window as W).__tovira!.lifetime.seed({ habits: 0, habitDays: 0, contacts: 5000, assets: 1000, journalPages: 0, tasks: 0 }));
    await reopen(page);
    await page.waitForFunction(() => (window as W).__tovira !== undefined);

    const directory = page.getByTestId('people_crm_dialog');
    await openFromHome(page, 'p', directory);
    const people = directory.getByRole('list', { name: 'Danh sách mối quan hệ' });
    await drawsInView(people, 5000);

    await tabIntoList(page);
    const first = (await focusedRow(page))!;
    expect(first.row).toBe(1);
    // Tab goes from a row's own button to its funnel, then to the next row.
    await page.keyboard.press('Tab');
    expect((await focusedRow(page))!.control).toMatch(/^Lọc công việc của .+ trên màn hình chính$/);
    await page.keyboard.press('Tab');
    expect((await focusedRow(page))!.row).toBe(2);
    // The arrows keep the control: the funnel of the row below, then above.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focusedRow(page)).toEqual({ row: 3, control: expect.stringMatching(/^Lọc công việc của/) });
    await page.keyboard.press('ArrowUp');
    expect((await focusedRow(page))!.row).toBe(2);
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('End');
    await expect.poll(async () => (await focusedRow(page))?.row).toBe(5000);
    const lastName = await directory.locator('[aria-posinset="5000"] [data-testid=people_crm_row_name]').innerText();
    await page.keyboard.press(' ');
    const sheet = page.getByTestId('person_360_detail_sheet');
    await sheet.waitFor();
    expect(await sheet.innerText()).toContain(lastName);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(async () => (await focusedRow(page))?.row).toBe(5000);
    // A scroll away keeps the focused row, so Home from it still works.
    await people.evaluate((box) => box.scrollTo({ top: 0 }));
    await page.keyboard.press('Home');
    await expect.poll(async () => (await focusedRow(page))?.row).toBe(1);
    await page.keyboard.press('Escape');
    await directory.waitFor({ state: 'detached' });

    const inventory = page.getByTestId('assets_inventory_dialog');
    await openFromHome(page, 'a', inventory);
    const assets = inventory.getByRole('list', { name: 'Danh sách tài sản' });
    await drawsInView(assets, 1000);
    await tabIntoList(page);
    expect((await focusedRow(page))!.row).toBe(1);
    // From the card's open button, End reaches the open button of the last card, and Space opens its pane.
    while ((await focusedRow(page))!.control !== 'Mở Hồ sơ Tài sản 360° & Nhật ký bảo dưỡng') await page.keyboard.press('Tab');
    await page.keyboard.press('End');
    await expect.poll(() => focusedRow(page)).toEqual({ row: 1000, control: 'Mở Hồ sơ Tài sản 360° & Nhật ký bảo dưỡng' });
    const lastAsset = await inventory.locator('[aria-posinset="1000"] [data-testid=asset_card_name]').innerText();
    await page.keyboard.press(' ');
    const pane = page.getByTestId('asset_360_detail_sheet');
    await pane.waitFor();
    expect(await pane.innerText()).toContain(lastAsset);
    expect(problems).toEqual([]);
    await context.close();
  });
});
