/*
 * Drives the app in a real browser and checks two things on the home page: what single keys do to
 * rows, views and dialogs, and what query parameters in the address open. One browser is launched
 * before the tests and closed after them, while each test takes its own context and closes it at
 * the end. Input goes in as key presses, clicks and addresses; results come back from the DOM or
 * from the `__tovira` object on `window`, which also creates the tasks. The key tests go through
 * `openFresh` first, because a dialog on screen would receive the keys; the address tests open
 * their address directly.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appUrl, browserToday, closeBrowser, freshContext, launchBrowser } from './support/browser';

/**
 * The tests read a found task through `?.`, so a title with no task yields undefined and fails the
 * comparison with a literal instead of throwing.
 */
type Found = { id: string; priority: string; isCompleted: boolean; dueDate: string | null } | null;
/**
 * The object is optional here because it is absent until the page has set it. `openFresh` waits
 * for that moment, which is what makes the later `!` hold.
 */
type W = Window & { __tovira?: { tasks: { captureMany(s: string[]): Promise<number>; find(title: string): Found } } };

beforeAll(launchBrowser);
afterAll(closeBrowser);

/**
 * The order matters: Escape pressed before the welcome dialog exists would close nothing, and the
 * wait for its removal would then time out. The last wait lets callers use `__tovira` straight
 * away.
 */
async function openFresh(page: Page, path = '/'): Promise<void> {
  await page.goto(appUrl(path));
  await page.getByTestId('tovira_onboarding_dialog').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('tovira_onboarding_dialog').waitFor({ state: 'detached' });
  await page.waitForFunction(() => (window as W).__tovira !== undefined);
}

/**
 * The title travels as an argument because the inner function runs in the page, where variables of
 * the test process do not exist.
 */
const find = (page: Page, title: string) => page.evaluate((t) => (window as W).__tovira!.tasks.find(t), title);
/**
 * Looks for the row's highlight class, not for the browser's own focus. A highlight has up to two
 * seconds to appear; if none comes, or if two rows match, the call throws and the catch turns that
 * into null.
 */
const focusedTitle = (page: Page) => page.locator('[data-task-title][class*="_focused_"]').getAttribute('data-task-title', { timeout: 2000 }).catch(() => null);
const mode = (page: Page) => page.getByTestId('home-main').getAttribute('data-mode');

describe('the home keys', () => {
  it('move a focus over the rows and act on it, and the priorities stay after a reload', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    // The day words are read as a date and leave the title, so "Gamma hôm nay" is awaited below as
    // the row "Gamma".
    await page.evaluate(() => (window as W).__tovira!.tasks.captureMany(['Alpha hôm nay', 'Beta hôm nay', 'Gamma hôm nay']));
    await page.locator('[data-task-title="Gamma"]').waitFor();
    // A click near the bottom left corner takes the focus out of any text field, where the next
    // keys would be typed instead of acting on rows.
    await page.locator('body').click({ position: { x: 5, y: 790 } });

    // With no row focused, going up starts at the last row. Going down from there stays on it, so
    // there is no wrap to the first.
    await page.keyboard.press('ArrowUp');
    expect(await focusedTitle(page)).toBe('Gamma');
    await page.keyboard.press('ArrowDown');
    expect(await focusedTitle(page)).toBe('Gamma');
    await page.keyboard.press('k');
    expect(await focusedTitle(page)).toBe('Beta');
    // A digit sets the priority while a row is focused: 2 gives medium and 1 gives high. Without a
    // focused row the same digits switch the view, so the mode is checked below to be unchanged.
    await page.keyboard.press('2');
    await page.keyboard.press('j');
    expect(await focusedTitle(page)).toBe('Gamma');
    await page.keyboard.press('1');
    await expect.poll(async () => (await find(page, 'Gamma'))?.priority).toBe('high');
    expect((await find(page, 'Beta'))?.priority).toBe('medium');
    expect(await mode(page)).toBe('weekly7Days');

    // Space scrolls a page by default. Both scroll positions are kept so that completing a row
    // with Space can be shown to move neither.
    const scrolled = await page.evaluate(() => [window.scrollY, document.querySelector('[data-testid="task-tree"]')?.scrollTop ?? 0]);
    await page.keyboard.press('Space');
    await expect.poll(async () => (await find(page, 'Gamma'))?.isCompleted).toBe(true);
    expect(await page.evaluate(() => [window.scrollY, document.querySelector('[data-testid="task-tree"]')?.scrollTop ?? 0])).toEqual(scrolled);

    // S on the focused row opens its schedule sheet; a choice moves it, a dismissal keeps it.
    await page.keyboard.press('ArrowUp');
    expect(await focusedTitle(page)).toBe('Beta');
    const sheet = page.getByTestId('task-schedule-sheet');
    const dueBefore = (await find(page, 'Beta'))?.dueDate;
    await page.keyboard.press('s');
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect((await find(page, 'Beta'))?.dueDate).toBe(dueBefore);
    await page.keyboard.press('s');
    await sheet.getByRole('button', { name: 'Ngày mai' }).click();
    await sheet.getByRole('button', { name: 'Xong' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Worked out in the page, so it follows the browser's clock and zone. A day past the end of
    // the month rolls over: 31 January plus one becomes 1 February.
    const tomorrow = await page.evaluate(() => { const d = new Date(); return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).toDateString(); });
    await expect.poll(async () => (await find(page, 'Beta'))?.dueDate).toBe(tomorrow);
    await page.locator('[data-task-title="Beta"]').waitFor({ state: 'detached' });

    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    await page.getByTestId('detail-pane').waitFor();
    await page.keyboard.press('Escape');
    expect(await focusedTitle(page)).toBeNull();

    // The reload drops what was held in memory, so the values checked below must come from
    // storage. The new page has to set `__tovira` again, hence the second wait.
    await page.reload();
    await page.locator('[data-task-title="Gamma"]').waitFor();
    await page.waitForFunction(() => (window as W).__tovira !== undefined);
    expect((await find(page, 'Beta'))?.priority).toBe('medium');
    expect((await find(page, 'Beta'))?.dueDate).toBe(tomorrow);
    expect((await find(page, 'Gamma'))?.priority).toBe('high');
    await context.close();
  });

  it('switch views, go to today, flip the theme, focus the input bar, and Ctrl+K opens the palette unless a dialog is open', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await openFresh(page);
    // The walk ends on 1, so the week view is back for the step to next week.
    for (const [digit, expected] of [['3', 'monthlyLunar'], ['5', 'kanbanBoard'], ['2', 'dayTimeline'], ['1', 'weekly7Days']] as const) {
      await page.keyboard.press(digit);
      expect(await mode(page)).toBe(expected);
    }
    // Moving away from this week is best effort: if the click fails, the test goes on and still
    // checks that `t` selects today.
    await page.getByRole('button', { name: 'Tuần sau' }).click().catch(() => undefined);
    await page.keyboard.press('t');
    const today = await browserToday(page);
    // The attribute holds month and day without leading zeros, as in 2025-2-12, so the expected
    // text is put together from the parts of the date.
    await expect.poll(() => page.locator('[aria-pressed="true"][data-day]').getAttribute('data-day')).toBe(`${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`);

    await page.keyboard.press('n');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('smart-input-bar');
    await page.keyboard.press('Control+k');
    await page.getByTestId('command_palette_dialog').waitFor();
    // A second press with the palette already open must not stack another one, so the count stays
    // at 1.
    await page.keyboard.press('Control+k');
    expect(await page.getByTestId('command_palette_dialog').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.getByTestId('command_palette_dialog').waitFor({ state: 'detached' });

    const theme = () => page.locator('[data-theme-key]').getAttribute('data-theme-key');
    const before = await theme();
    // The palette gave the focus back to the input bar, a text field: a key there is typed, so leave it.
    await page.locator('body').click({ position: { x: 2, y: 2 } });
    await page.keyboard.press('d');
    await expect.poll(theme).not.toBe(before);
    await context.close();
  });

  it('open the focused row in the sheet on a phone', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    await openFresh(page);
    await page.evaluate(() => (window as W).__tovira!.tasks.captureMany(['Alpha hôm nay']));
    await page.locator('[data-task-title="Alpha"]').waitFor();
    // With no row focused, going down lands on the single row. At 360 px its details open in
    // `detail-sheet`, where the 1280 px test gets `detail-pane`.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByTestId('detail-sheet').waitFor();
    await context.close();
  });
});

describe('addresses the home answers', () => {
  it('opens quick add from a clip once, and not again after a reload', async () => {
    const context = await freshContext({ locale: 'vi-VN' });
    const page = await context.newPage();
    await page.goto(appUrl('/?clip_title=B%C3%A0i%20hay&clip_note=%F0%9F%94%97%20URL%3A%20https%3A%2F%2Fa.vn'));
    const dialog = page.getByTestId('quick-add-dialog');
    await dialog.waitFor();
    expect(await dialog.getByTestId('quick-add-input').inputValue()).toBe('Bài hay');
    expect(await dialog.getByRole('radio', { name: '📌 Mục Thông tin' }).getAttribute('aria-checked')).toBe('true');
    // The parameters are gone from the address once they are used, so the reload below has nothing
    // left to open the dialog with.
    expect(new URL(page.url()).search).toBe('');
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    // An absence cannot be awaited, so the dialog gets a fixed time to show up before it is
    // counted.
    await page.waitForTimeout(600);
    expect(await page.getByTestId('quick-add-dialog').count()).toBe(0);
    await context.close();
  });

  it('asks to register when signed out, and selects the day and week of a date link', async () => {
    const context = await freshContext({ locale: 'vi-VN' });
    const page = await context.newPage();
    await page.goto(appUrl('/?register=1'));
    await page.getByTestId('cloud-sync-dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('cloud-sync-dialog').waitFor({ state: 'detached' });
    await page.goto(appUrl('/?date=2025-02-12'));
    await expect.poll(() => page.locator('[aria-pressed="true"][data-day]').getAttribute('data-day')).toBe('2025-2-12');
    // 12 February 2025 is a Wednesday; finding Monday the 10th shows that its week is on screen
    // too.
    expect(await page.locator('[data-day="2025-2-10"]').count()).toBe(1);
    expect(new URL(page.url()).search).toBe('');
    await context.close();
  });
});
