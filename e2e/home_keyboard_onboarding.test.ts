/*
 * Checks when the first-run welcome shows on the home page, and that the page can be worked by
 * keyboard alone once tasks exist. Both tests start on an empty database and must put the welcome
 * away before going on. The first repeats theme flips and reloads with and without a stored task;
 * the second records the names that focus passes through, compares their order, then acts on
 * single controls. The order test depends on the two tasks captured just before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';
import { flipTheme } from './support/header_menu';
import { capture } from './support/home';

beforeAll(launchBrowser);
afterAll(closeBrowser);

const onboarding = (page: Page) => page.getByTestId('tovira_onboarding_dialog');

/** What the focused element says about itself: its label, else its text. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
  });

/**
 * Presses Tab until the focused name equals the given one exactly, and returns the names met on
 * the way with that one last. The limit ends the walk if focus circles without reaching it, and
 * the error then lists the path taken.
 */
async function tabUntil(page: Page, name: string, limit = 80): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    seen.push(now);
    if (now === name) return seen;
  }
  throw new Error(`Tab never reached "${name}": ${seen.join(' | ')}`);
}

/**
 * Fails by timeout if the welcome does not appear, so calling it also asserts that the welcome is
 * shown. The tap at (8, 792) assumes the 800-pixel-high viewport; in a lower one it would land
 * outside the page.
 */
async function dismissOnboarding(page: Page): Promise<void> {
  await onboarding(page).waitFor();
  // Being visible is not enough: the tap waits until focus has moved into the dialog.
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid=tovira_onboarding_dialog]'));
  // A tap on the barrier closes the welcome without finishing it.
  await page.mouse.click(8, 792);
  await onboarding(page).waitFor({ state: 'detached' });
}

/** Gives the first-run check its frame, then says whether the welcome is showing. */
async function onboardingShowing(page: Page): Promise<boolean> {
  // Absence cannot be awaited, so a fixed pause comes first and the count is then read once.
  // Without the pause, a welcome about to open would be reported as absent.
  await page.waitForTimeout(600);
  return (await onboarding(page).count()) > 0;
}

describe('the home shell on first run', () => {
  it('shows onboarding once on an empty database, again after a theme flip or a reload, and never once tasks exist', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await page.getByTestId('home-main').waitFor();
    await dismissOnboarding(page);
    expect(await onboardingShowing(page)).toBe(false);

    await flipTheme(page);
    await dismissOnboarding(page);
    expect(await onboardingShowing(page)).toBe(false);

    // Closing the welcome does not finish onboarding: an empty database shows it again.
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    await dismissOnboarding(page);

    await capture(page, 'Gọi điện cho mẹ');
    // Leaves time for the new task to be stored before the reload discards the page.
    await page.waitForTimeout(300);
    await page.reload();
    // Waiting for the row makes sure the stored task is loaded before the welcome is looked for.
    await page.locator('[data-task-title="Gọi điện cho mẹ"]').waitFor();
    expect(await onboardingShowing(page)).toBe(false);
    // The flip and the reload brought the welcome back while the database was empty; with one task
    // stored, neither may.
    await flipTheme(page);
    expect(await onboardingShowing(page)).toBe(false);
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    expect(await onboardingShowing(page)).toBe(false);
    await context.close();
  });
});

describe('the home shell by keyboard', () => {
  it('tabs through the view tabs, rows and row tools in order, acts on Enter and Space, and Escape closes the sheet back to its row', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await page.getByTestId('home-main').waitFor();
    await dismissOnboarding(page);
    await capture(page, 'Họp nhóm lúc 15h');
    await capture(page, 'Gọi điện cho mẹ');

    // Takes focus out of the capture controls, so that tabbing starts from the page.
    await page.locator('body').click({ position: { x: 2, y: 2 } });
    const seen = await tabUntil(page, 'Hoàn thành: Gọi điện cho mẹ');
    // Gives the first position of a name in the walk. A missing name would be -1, which fails here
    // with the whole path in the message.
    const at = (name: string) => {
      const i = seen.indexOf(name);
      expect(i, `${name} in ${seen.join(' | ')}`).toBeGreaterThanOrEqual(0);
      return i;
    };
    const order = ['7 Ngày', 'Bộ não', 'Hoàn thành: Họp nhóm', 'Họp nhóm', 'Thêm mục con cấp dưới', 'Tập trung', 'Hoàn thành: Gọi điện cho mẹ'].map(at);
    // The positions must already ascend, though other stops may lie between them: [3, 8, 12]
    // passes, while [3, 12, 8] sorts to [3, 8, 12] and fails. The copy is needed because sort()
    // works in place and would otherwise compare the array with itself.
    expect(order).toEqual([...order].sort((a, b) => a - b));

    // Space on a tab, Enter on a tool, Space on a checkbox, Enter on a row.
    await page.getByRole('button', { name: '24 Giờ', exact: true }).focus();
    await page.keyboard.press('Space');
    expect(await page.getByTestId('home-main').getAttribute('data-mode')).not.toBe('weekly7Days');
    await page.getByRole('button', { name: '7 Ngày', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => document.querySelector('[data-testid="home-main"]')?.getAttribute('data-mode') === 'weekly7Days');

    const meeting = page.locator('[data-task-title="Họp nhóm"]');
    await meeting.getByRole('button', { name: 'Họp nhóm' }).focus();
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Thêm mục con cấp dưới');
    await page.keyboard.press('Enter');
    await page.getByTestId('quick-capture-dialog').waitFor();
    await page.keyboard.press('Escape');
    // The dialog must be gone before the checkbox takes focus, or Space could go to the wrong
    // place.
    await page.getByTestId('quick-capture-dialog').waitFor({ state: 'detached' });

    await meeting.getByRole('checkbox').focus();
    await page.keyboard.press('Space');
    // The 1 shows that Space completed the meeting and left the other task open.
    await page.getByText('Đã hoàn thành (1)').waitFor();

    const call = page.locator('[data-task-title="Gọi điện cho mẹ"]');
    await call.getByRole('button', { name: 'Gọi điện cho mẹ' }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('detail-pane').getByRole('heading', { name: 'Gọi điện cho mẹ' }).waitFor();

    // The same Enter on the same row opens the detail pane when wide and a sheet at this width.
    await page.setViewportSize({ width: 360, height: 740 });
    await call.getByRole('button', { name: 'Gọi điện cho mẹ' }).focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByTestId('detail-sheet');
    await sheet.getByRole('heading', { name: 'Gọi điện cho mẹ' }).waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // Focus may return a moment after the sheet has gone, so it is waited for. The exact label
    // tells the row's button from its checkbox, which is named "Hoàn thành: Gọi điện cho mẹ".
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Gọi điện cho mẹ');
    await context.close();
  });
});
