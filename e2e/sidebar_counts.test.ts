/*
 * Checks that the numbers beside sidebar entries and on a person's chip follow the stored tasks.
 * The first test takes a baseline, adds a task that mentions a seeded contact, completes it and
 * reloads, comparing the counts with that baseline at each stage. Because entries and person chips
 * live in different workspaces, reading the counts itself clicks through the sidebar. The second
 * test checks a count in the phone drawer under both themes. Screenshots are written for viewing
 * and are not compared with anything.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';
import { flipTheme } from './support/header_menu';

beforeAll(launchBrowser);
afterAll(closeBrowser);

type Hooks = {
  contacts: { seedContacts(contacts: readonly Record<string, unknown>[]): Promise<void> };
  sidebar: { showEverything(): Promise<void> };
};
/**
 * The hooks are optional because the page object exists before the app has attached them. The test
 * waits for them before using them.
 */
type W = Window & { __tovira?: Hooks };

/**
 * With `fresh` set, the first-run dialog is expected and closed, and the call hangs until its
 * timeout if none appears. Without it, the call returns as soon as the home view is there.
 */
async function openApp(page: Page, fresh: boolean): Promise<void> {
  await page.goto(appUrl('/'));
  await page.getByTestId('home-main').waitFor();
  if (!fresh) return;
  await page.getByTestId('tovira_onboarding_dialog').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('tovira_onboarding_dialog').waitFor({ state: 'detached' });
}

const sidebar = (page: Page) => page.getByTestId('sidebar');
/** The number at the end of an entry or chip, 0 when it shows none. */
async function shownCount(target: Locator): Promise<number> {
  const text = (await target.textContent()) ?? '';
  // Only digits at the very end count: "Tất cả 3" gives 3, while "7 ngày tới" has its digit in
  // front and gives 0.
  const match = /(\d+)\s*$/.exec(text.trim());
  return match ? Number(match[1]) : 0;
}
const workspace = (page: Page, name: 'Thực thi' | '360°') => sidebar(page).getByRole('radio', { name }).click();
/** The entries' counts in the execution workspace and the person chip's in the life-OS one. */
async function counts(page: Page) {
  await workspace(page, 'Thực thi');
  const all = await shownCount(sidebar(page).getByTestId('sidebar-entry-all'));
  const today = await shownCount(sidebar(page).getByTestId('sidebar-entry-today'));
  await workspace(page, '360°');
  const lan = await shownCount(sidebar(page).getByRole('button', { name: /@Lan/ }));
  await workspace(page, 'Thực thi');
  return { all, today, lan };
}

describe('the sidebar counts', () => {
  it('follow a new task and its completion at once, and the same after a reload', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await openApp(page, true);
    await page.waitForFunction(() => (window as unknown as W).__tovira !== undefined);
    await page.evaluate(async () => {
      const hooks = (window as unknown as W).__tovira!;
      await hooks.contacts.seedContacts([{ id: 'lan', display_name: 'Lan', updated_at_ms: 1 }]);
      await hooks.sidebar.showEverything();
    });
    await workspace(page, '360°');
    await sidebar(page).getByRole('button', { name: /@Lan/ }).waitFor();
    // Later checks are relative to this reading, so the test does not depend on what a new profile
    // starts with.
    const before = await counts(page);
    expect(before.lan).toBe(0);

    await page.getByRole('button', { name: 'Thêm việc vào ngày đang chọn' }).click();
    const quickAdd = page.getByTestId('quick-add-dialog');
    await quickAdd.getByTestId('quick-add-input').fill('Gọi @Lan về hợp đồng');
    await quickAdd.getByTestId('quick-add-input').press('Enter');
    await quickAdd.waitFor({ state: 'detached' });
    // The one task has to raise three numbers: the total, today's, because it is added to the
    // selected day, and Lan's, because its text mentions her.
    await expect.poll(() => counts(page)).toEqual({ all: before.all + 1, today: before.today + 1, lan: 1 });
    await page.screenshot({ path: '/tmp/sidebar-counts-1280-light.png' });
    await workspace(page, '360°');
    await flipTheme(page);
    await page.screenshot({ path: '/tmp/sidebar-counts-1280-dark.png' });
    // A second flip restores the light theme for the remaining steps.
    await flipTheme(page);
    await workspace(page, 'Thực thi');

    await page.getByRole('checkbox', { name: /^Hoàn thành: Gọi/ }).first().click();
    // Completion takes all three numbers back to the baseline, so finished tasks are not counted,
    // for the person either.
    await expect.poll(() => counts(page)).toEqual(before);

    await page.reload();
    await openApp(page, false);
    await workspace(page, '360°');
    await sidebar(page).getByRole('button', { name: /@Lan/ }).waitFor();
    await expect.poll(() => counts(page)).toEqual(before);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('show in the drawer on a phone', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await openApp(page, true);
    await page.getByRole('button', { name: 'Chạm: Ghi nhanh • Nhấn giữ: Nhập giọng nói 🎙️' }).click();
    const quickAdd = page.getByTestId('quick-add-dialog');
    await quickAdd.getByTestId('quick-add-input').fill('Nộp báo cáo');
    await quickAdd.getByTestId('quick-add-input').press('Enter');
    await quickAdd.waitFor({ state: 'detached' });
    const drawer = page.getByTestId('sidebar-drawer');
    for (const theme of ['light', 'dark']) {
      await page.getByRole('button', { name: 'Mở thanh bên' }).click();
      await drawer.waitFor();
      await expect.poll(() => shownCount(drawer.getByTestId('sidebar-entry-today'))).toBeGreaterThan(0);
      await page.screenshot({ path: `/tmp/sidebar-counts-360-${theme}.png` });
      // A choice closes the drawer.
      await drawer.getByTestId('sidebar-entry-today').click();
      await drawer.waitFor({ state: 'detached' });
      // The flip waits until the drawer is closed and happens only after the light pass, so the
      // second pass runs in dark.
      if (theme === 'light') await flipTheme(page);
    }
    await context.close();
  });
});
