/*
 * Checks the frame around the home in a real browser: what shows while the data opens, and how
 * theme, language and text size start, change and last. One browser serves the suite, while each
 * test has its own context, so no stored setting passes from one to the next. The tests of look
 * and language compare snapshots taken by pageLook. The two loading tests hold back one piece of
 * the start, the engine's file or a single query, and let it go later to see both sides of the
 * wait.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';
import { flipTheme, switchLanguage, openDisplayChoices } from './support/header_menu';

beforeAll(launchBrowser);
afterAll(closeBrowser);

/** Opens the app on an empty profile and closes the first-run welcome it shows once. */
async function openApp(page: Page): Promise<void> {
  await page.goto(appUrl('/'));
  await page.getByTestId('home-main').waitFor();
  // Escape pressed before the welcome is up would close nothing and leave it lying over the home,
  // so its arrival is awaited first.
  await page.getByTestId('tovira_onboarding_dialog').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('tovira_onboarding_dialog').waitFor({ state: 'detached' });
}

/**
 * Reads the values in one call, so they belong to the same moment. The home must already be up: a
 * missing element makes the call throw. Computed styles come back as rgb() colours and pixel
 * sizes, whatever units the stylesheet uses. headingFontSize is taken from the smart input bar.
 */
const pageLook = (page: Page) =>
  page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    background: getComputedStyle(document.querySelector('[data-testid="home-shell"]')!).backgroundColor,
    card: getComputedStyle(document.querySelector('[data-testid="weekly-strip-card"]')!).backgroundColor,
    lang: document.documentElement.lang,
    title: document.title,
    rootFontSize: getComputedStyle(document.documentElement).fontSize,
    headingFontSize: getComputedStyle(document.querySelector('[data-testid="smart-input-bar"]')!).fontSize,
  }));

describe('the app frame', () => {
  it('shows the frame with a spinner while the data opens, then the empty home', async () => {
    const context = await freshContext({ locale: 'vi-VN' });
    // The promise runs its callback at once, so release is assigned before anything can call it;
    // the `!` only tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Hold the database engine back so the opening state stays on screen.
    await context.route('**/*.wasm', async (route) => {
      // Each .wasm request waits on the same promise; once it is resolved, later requests pass
      // straight through.
      await held;
      await route.continue();
    });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await page.getByRole('progressbar', { name: 'Đang tải…' }).waitFor();
    // The header's tools come with the home's code, while the data is still opening.
    await page.locator('[data-testid="header-more-menu"]:visible').waitFor();
    // `:visible` leaves hidden copies out, so the count speaks of what is on screen.
    expect(await page.locator('[data-testid="header-more-menu"]:visible').count()).toBe(1);
    // Without this the test could pass even if the hold had no effect and the home came up at
    // once.
    expect(await page.getByTestId('home-main').count()).toBe(0);
    release();
    await page.getByTestId('home-main').waitFor();
    // The detail pane fetches its code on first use and may show its own spinner for a moment.
    await page.getByRole('progressbar').first().waitFor({ state: 'detached' });
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await context.close();
  });

  it('draws the frame while the task list is read, and the tasks once they are in', async () => {
    type W = Window & { __tovira?: { tasks: { captureMany(sentences: string[]): Promise<number> } }; __releaseTaskRead?: () => void };
    // The machine's clock: a test clock's `performance` keeps no marks, and the home's ready mark is checked.
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 }, clock: 'machine' });
    const page = await context.newPage();
    await openApp(page);
    await page.waitForFunction(() => (window as W).__tovira !== undefined);
    // Stored before the reload, so that the next start has a task to read and show.
    await page.evaluate(() => (window as W).__tovira!.tasks.captureMany(['Gọi ngân hàng hôm nay']));
    // At the next start the task list's read is held back until the test lets it go.
    await page.addInitScript(() => {
      // The native method is kept before it is replaced; both held and passing messages are sent
      // through it, with their own worker and arguments.
      const post = Object.getOwnPropertyDescriptor(Worker.prototype, 'postMessage')!.value as (this: Worker, ...args: unknown[]) => void;
      const held: Array<() => void> = [];
      // splice(0) empties the queue while sending it, so a second release would not send the same
      // read again.
      (window as W).__releaseTaskRead = () => held.splice(0).forEach((send) => send());
      // A plain function, because `this` must be the worker being called; an arrow function would
      // not receive it.
      Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
        const m = args[0] as { op?: string; sql?: string };
        // Holds just the piecewise read of undeleted tasks; other messages go on, so the sidebar
        // can fill meanwhile. The match rests on the operation's name and the exact SQL text: if
        // the app words the query differently, nothing is held and the busy state may pass too
        // fast to be seen.
        if (m?.op === 'allRowsInPieces' && m.sql?.includes('FROM tasks WHERE deleted_at_ms IS NULL')) held.push(() => post.apply(this, args));
        else post.apply(this, args);
      };
    });
    await page.reload();
    const busy = page.locator('main[aria-busy="true"]');
    await busy.getByRole('progressbar', { name: 'Đang tải…' }).waitFor();
    // The sidebar is drawn while the task read is still held, so the frame does not wait for it.
    await page.getByTestId('sidebar').getByText('Hộp thư đến').waitFor();
    expect(await page.getByTestId('home-main').count()).toBe(0);
    await page.evaluate(() => (window as W).__releaseTaskRead!());
    await page.getByTestId('home-main').getByText('Gọi ngân hàng').waitFor();
    // The loading bar is gone (the week's habit strip keeps a progress bar of its own).
    expect(await page.getByRole('progressbar', { name: 'Đang tải…' }).count()).toBe(0);
    // The reload began a new performance timeline, so the mark from openApp's first load is not
    // counted: this start must set it exactly once.
    expect(await page.evaluate(() => performance.getEntriesByName('tovira:home-ready').length)).toBe(1);
    await context.close();
  });

  it('starts light on a browser that prefers dark, and flips only on the toggle', async () => {
    const context = await freshContext({ colorScheme: 'dark', locale: 'vi-VN' });
    const page = await context.newPage();
    await openApp(page);
    expect(await pageLook(page)).toMatchObject({ theme: 'light', card: 'rgb(255, 255, 255)' });

    await flipTheme(page);
    await page.waitForTimeout(300); // the 200 ms cross-fade
    expect(await pageLook(page)).toMatchObject({ theme: 'dark', card: 'rgb(30, 31, 36)' });

    await page.emulateMedia({ colorScheme: 'light' });
    // The browser now prefers light while the app was put on dark; the user's choice has to win.
    expect((await pageLook(page)).theme).toBe('dark');
    await context.close();
  });

  it('follows the language: Vietnamese on a Vietnamese browser, English after the switch, kept after a reload', async () => {
    const context = await freshContext({ locale: 'vi-VN' });
    const page = await context.newPage();
    const problems: string[] = [];
    // Both listeners are attached before the first navigation so that errors during the start are
    // caught too; the list must still be empty at the end.
    page.on('pageerror', (e) => problems.push(e.message));
    page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
    await openApp(page);
    expect(await pageLook(page)).toMatchObject({ lang: 'vi-VN', title: 'Tovira — Bộ não thứ hai, thực thi siêu tốc' });
    await page.getByRole('button', { name: '7 Ngày', exact: true }).waitFor();

    await switchLanguage(page);
    await page.getByRole('button', { name: '7 Days', exact: true }).waitFor();
    expect(await pageLook(page)).toMatchObject({ lang: 'en-US', title: 'Tovira — Second Brain & Instant Execution' });
    // The choice is stored in the local database, so it survives a reload.
    await page.waitForTimeout(300);
    await page.reload();
    // Still no tasks and the welcome not finished: it shows again after the reload.
    await page.getByTestId('tovira_onboarding_dialog').waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '7 Days', exact: true }).waitFor();
    expect(await pageLook(page)).toMatchObject({ lang: 'en-US' });
    // A failed save would show this notice while the screen still looked right.
    expect(await page.getByRole('status').filter({ hasText: 'Settings could not be saved' }).count()).toBe(0);
    expect(problems).toEqual([]);
    await context.close();
  });

  it('"auto" shows English on an English browser', async () => {
    const context = await freshContext({ locale: 'en-GB' });
    const page = await context.newPage();
    await openApp(page);
    // The page reports the app's own English, en-US, and not the browser's en-GB.
    expect(await pageLook(page)).toMatchObject({ lang: 'en-US', title: 'Tovira — Second Brain & Instant Execution' });
    await context.close();
  });

  it('sets the text scale on the page root, replacing the browser scale', async () => {
    const context = await freshContext({ locale: 'vi-VN' });
    const page = await context.newPage();
    await openApp(page);
    expect(await pageLook(page)).toMatchObject({ rootFontSize: '16px', headingFontSize: '16px' });
    await openDisplayChoices(page);
    await page.getByRole('radio', { name: 'Rất lớn (120%)' }).click();
    // 120% of 16px is 19.2px, and 90% below gives 14.4px. The input bar grows with the root, which
    // shows that its size is relative to it.
    expect(await pageLook(page)).toMatchObject({ rootFontSize: '19.2px', headingFontSize: '19.2px' });
    await page.getByRole('radio', { name: 'Thu gọn (90%)' }).click();
    expect((await pageLook(page)).rootFontSize).toBe('14.4px');

    // A larger default font of the browser does not multiply the setting.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    // `medium` stands for the browser's default size, whatever the app sets on the root. The probe
    // confirms that the change to 32px took hold; otherwise the check after it would prove
    // nothing.
    const browserDefault = await page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement('div'));
      probe.style.fontSize = 'medium';
      const size = getComputedStyle(probe).fontSize;
      probe.remove();
      return size;
    });
    expect(browserDefault).toBe('32px');
    await page.getByRole('radio', { name: 'Rất lớn (120%)' }).click();
    // Still 16 x 1.2 = 19.2px. A scale built on the browser's default would give 32 x 1.2 =
    // 38.4px.
    expect(await pageLook(page)).toMatchObject({ rootFontSize: '19.2px', headingFontSize: '19.2px' });
    await context.close();
  });

  it('a theme flip shows the home afresh, the settings screen back on its tab', async () => {
    const context = await freshContext({ locale: 'vi-VN' });
    const page = await context.newPage();
    await openApp(page);
    await openDisplayChoices(page);
    const dialog = page.getByTestId('personalization_settings_dialog');
    await dialog.getByRole('radio', { name: 'Ngôn ngữ & Giao diện' }).click();
    // A handle stays bound to this very element, whereas the locator finds whichever dialog is
    // there now. That difference is what lets the test see the dialog being replaced.
    const before = await dialog.elementHandle();
    // The whole row flips the theme, its subtitle as well as its switch.
    await dialog.getByText('Bật để dùng tông nền Sáng dịu mắt', { exact: false }).click();
    await expect.poll(async () => (await pageLook(page)).theme).toBe('dark');
    await page.getByTestId('home-main').waitFor();
    // The old element leaving the document proves that the screen was built anew, not just
    // recoloured.
    await expect.poll(() => before?.evaluate((el) => el.isConnected)).toBe(false);
    // Read from the new dialog: the chosen tab has to survive the rebuild.
    expect(await dialog.getByRole('radio', { name: 'Ngôn ngữ & Giao diện' }).getAttribute('aria-checked')).toBe('true');
    await dialog.getByRole('switch', { name: /Giao diện Sáng/ }).click();
    await expect.poll(async () => (await pageLook(page)).theme).toBe('light');
    await context.close();
  });

  it('looks right light and dark, wide and narrow', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 720 } });
    const page = await context.newPage();
    await openApp(page);
    // The pictures are saved for a person to look at and are not compared. The steps go from light
    // wide to light narrow, dark narrow and dark wide, so a single flip is enough.
    await page.screenshot({ path: '.test-results/frame-light-wide.png' });
    await page.setViewportSize({ width: 390, height: 760 });
    await page.screenshot({ path: '.test-results/frame-light-narrow.png' });
    // Narrow: the theme choice sits in the header's more menu.
    await flipTheme(page);
    // Waits out the cross-fade, so the picture does not catch colours halfway.
    await page.waitForTimeout(300);
    await page.screenshot({ path: '.test-results/frame-dark-narrow.png' });
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.screenshot({ path: '.test-results/frame-dark-wide.png' });
    // The Vietnamese marks come from the bundled font, not a system fallback.
    const fonts = await page.evaluate(async () => {
      // check() answers for the fonts loaded at that moment, so loads still under way are awaited
      // first.
      await document.fonts.ready;
      return document.fonts.check('700 22px "Be Vietnam Pro"', 'Thanh 7 Ngày & Cây thông tin');
    });
    expect(fonts).toBe(true);
    await context.close();
  });
});
