/*
 * Drives the app in a real browser to check what a user sees while it starts: which tab holds the
 * data, whether it opens offline, how the first frames are coloured and when the sidebar counts
 * arrive. Tabs opened in one context share its storage, so they compete for the same database, and
 * each test closes its own context at the end. The home's "7 Days" or "7 Ngày" text serves as the
 * sign that a tab has its data, while notices mark a tab that does not. One browser serves the
 * whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, closeBrowser, freshContext, launchBrowser } from './support/browser';
import { flipTheme, switchLanguage } from './support/header_menu';

beforeAll(launchBrowser);
afterAll(closeBrowser);

/** Closes the first-run welcome that an empty database shows on every fresh home. */
async function dismissWelcome(page: Page): Promise<void> {
  const welcome = page.getByTestId('tovira_onboarding_dialog');
  // Escape pressed before the dialog is drawn would be lost, and the wait for it to go would then
  // time out. For the same reason this fails on a home that shows no welcome.
  await welcome.waitFor();
  await page.keyboard.press('Escape');
  await welcome.waitFor({ state: 'detached' });
}

describe('starting the app', () => {
  it('opens the database and says it is ready; a second tab is told and can take over', async () => {
    const context = await freshContext({ locale: 'en-US' });
    const first = await context.newPage();
    await first.goto(appUrl('/'));
    // The first tab must hold the data before the second starts, or which of them gets it would be
    // a race.
    await first.getByText('7 Days', { exact: true }).waitFor();

    const second = await context.newPage();
    await second.goto(appUrl('/'));
    await second.getByText('Tovira is open in another tab').waitFor();

    await second.getByRole('button', { name: /Use it here/ }).click();
    await second.getByText('7 Days', { exact: true }).waitFor();
    // The first tab gets no input here; the takeover in the second is what changes its screen.
    await first.getByText('Tovira was opened in another tab').waitFor();
    await context.close();
  });

  it('a tab that takes the data back reads and writes it again, and keeps what it writes', async () => {
    const context = await freshContext({ locale: 'en-US' });
    const first = await context.newPage();
    await first.goto(appUrl('/'));
    await first.getByText('7 Days', { exact: true }).waitFor();
    await dismissWelcome(first);
    const second = await context.newPage();
    await second.goto(appUrl('/'));
    await second.getByRole('button', { name: /Use it here/ }).click();
    await second.getByText('7 Days', { exact: true }).waitFor();

    await first.bringToFront();
    await first.getByRole('button', { name: /Use it here/ }).click();
    await first.getByText('7 Days', { exact: true }).waitFor();
    // The database is still empty, so the home drawn after taking the data back shows the welcome
    // again, and it has to go before the header menu is used.
    await dismissWelcome(first);
    await flipTheme(first);
    // `count()` does not wait, so checking at once would pass before a failed save had time to
    // show its message.
    await first.waitForTimeout(500);
    expect(await first.getByText('could not be saved').count()).toBe(0);

    // The choice reached the file: a reload, with the other tab closed, starts dark.
    await second.close();
    await first.reload();
    await first.getByText('7 Days', { exact: true }).waitFor();
    expect(await first.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    await context.close();
  });

  it('a reload of the tab in use keeps the data there; closing it hands the data to the waiting tab', async () => {
    const context = await freshContext({ locale: 'en-US' });
    const first = await context.newPage();
    await first.goto(appUrl('/'));
    await first.getByText('7 Days', { exact: true }).waitFor();
    const second = await context.newPage();
    await second.goto(appUrl('/'));
    await second.getByText('Tovira is open in another tab').waitFor();

    // Reloading must not look like leaving: the second tab is already waiting and would take the
    // data if the first gave it up.
    await first.bringToFront();
    await first.reload();
    await first.getByText('7 Days', { exact: true }).waitFor({ timeout: 10_000 });
    // Past the waiting tab's grace, nothing has moved.
    await first.waitForTimeout(3000);
    // Both counts are snapshots taken after the pause: the first tab still shows its home and the
    // second still shows the notice.
    expect(await first.getByText('7 Days', { exact: true }).count()).toBe(1);
    expect(await second.getByText('Tovira is open in another tab').count()).toBe(1);

    await first.close();
    // Nothing is clicked in the second tab; closing the first is enough for it to open the home.
    await second.getByText('7 Days', { exact: true }).waitFor({ timeout: 15_000 });
    await context.close();
  });

  it('a tab whose reload is slower than the grace takes its data back from the waiting tab', async () => {
    // The machine's clock: a test clock's `performance` has no navigation entry, so a reload
    // would not know it is one.
    const context = await freshContext({ locale: 'en-US', serviceWorkers: 'block', clock: 'machine' });
    const first = await context.newPage();
    await first.goto(appUrl('/'));
    await first.getByText('7 Days', { exact: true }).waitFor();
    const second = await context.newPage();
    await second.goto(appUrl('/'));
    await second.getByText('Tovira is open in another tab').waitFor();

    // The reloaded page's code arrives only after the waiting tab has taken the file. Its
    // document comes without the first script that asks for the file at once (as from the
    // development server), which would otherwise hold it from the start of the reload.
    await first.route(/\/$/, async (route) => {
      const page = await route.fetch();
      // The lazy match stops at the first closing script tag, so one inline script is cut out and
      // the rest of the page stays.
      const body = (await page.text()).replace(/<script>\(function \(\) \{\s*try \{\s*var early[\s\S]*?<\/script>/, '');
      await route.fulfill({ response: page, body });
    });
    // Read when a script request arrives: those already waiting serve out their 4 seconds, and
    // those that come after it turns false pass at once.
    let held = true;
    await first.route('**/assets/*.js', async (route) => {
      if (held) await new Promise((resolve) => setTimeout(resolve, 4000));
      await route.continue();
    });
    await first.bringToFront();
    // Not awaited yet, because a reload resolves on the load event, which the held scripts delay;
    // the second tab has to be watched in the meantime.
    const reloaded = first.reload();
    await second.getByText('7 Days', { exact: true }).waitFor({ timeout: 10_000 });
    held = false;
    await reloaded;
    // The first tab gets its data back without a click, and the second then reports the loss.
    await first.getByText('7 Days', { exact: true }).waitFor({ timeout: 15_000 });
    await second.getByText('Tovira was opened in another tab').waitFor();
    await context.close();
  });

  it('a reload whose code is slow keeps the data: its page asks for it before the code arrives', async () => {
    const context = await freshContext({ locale: 'en-US', serviceWorkers: 'block' });
    const first = await context.newPage();
    await first.goto(appUrl('/'));
    await first.getByText('7 Days', { exact: true }).waitFor();
    const second = await context.newPage();
    await second.goto(appUrl('/'));
    await second.getByText('Tovira is open in another tab').waitFor();

    // Unlike the test before, the document is left as served, so its inline script can ask for the
    // data while these scripts are held for 3.5 seconds.
    await first.route('**/assets/*.js', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3500));
      await route.continue();
    });
    await first.bringToFront();
    await first.reload();
    await first.getByText('7 Days', { exact: true }).waitFor({ timeout: 15_000 });
    expect(await second.getByText('Tovira is open in another tab').count()).toBe(1);
    await context.close();
  });

  it('runs in memory only when the browser has no private file system, and says so', async () => {
    const context = await freshContext({ locale: 'en-US' });
    // Init scripts run before the page's own scripts, so this has to be added before the first
    // `goto` for the app to find no `getDirectory` from the start.
    await context.addInitScript(() => {
      Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
    });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await page.getByText('7 Days', { exact: true }).waitFor();
    await dismissWelcome(page);
    expect(await page.getByRole('alert').textContent()).toContain('changes are lost when the page closes');
    await context.close();
  });
});

describe('starting without a server', () => {
  it('opens from its own cache once it has been loaded, with the data written before', async () => {
    const context = await freshContext({ locale: 'en-US' });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await page.getByText('7 Days', { exact: true }).waitFor();
    // The service worker has taken the page over once every file of the build is cached.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // `ready` means a worker is active, not that it controls this page. The controller is
      // checked first because the event would not come again if control had already been taken.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
      }
    });
    // A choice stored before going offline is there after the offline start.
    await dismissWelcome(page);
    await switchLanguage(page);
    await page.getByText('7 Ngày', { exact: true }).waitFor();
    // The new text on screen does not prove that the choice is stored, so the reload is put off a
    // little.
    await page.waitForTimeout(300);

    await context.setOffline(true);
    await page.reload();
    // The browser's locale is en-US, so Vietnamese text here shows both that the page loaded
    // offline and that the stored language was read.
    await page.getByText('7 Ngày', { exact: true }).waitFor();
    const manifest = await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute('href'));
    expect(manifest).toBeTruthy();
    await context.close();
  });
});

describe('the first frame', () => {
  const pageBackground = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

  it('the screen of a waiting tab is drawn in the last language and theme chosen', async () => {
    const context = await freshContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } });
    const first = await context.newPage();
    await first.goto(appUrl('/'));
    await first.getByText('7 Ngày', { exact: true }).waitFor();
    await first.screenshot({ path: '.test-results/elsewhere-holder-light.png' });
    const second = await context.newPage();
    await second.goto(appUrl('/'));
    await second.getByText('Tovira đang mở ở một thẻ khác').waitFor();
    await second.screenshot({ path: '.test-results/elsewhere-light-wide.png' });
    await second.setViewportSize({ width: 360, height: 740 });
    await second.screenshot({ path: '.test-results/elsewhere-light-narrow.png' });
    // Closed before the choices change, so that the third tab is a start made wholly after them.
    await second.close();

    await dismissWelcome(first);
    await switchLanguage(first);
    await flipTheme(first);
    await first.waitForTimeout(300);
    const third = await context.newPage();
    await third.goto(appUrl('/'));
    // The context's locale is vi-VN, so English on this screen can come only from the language
    // chosen in the first tab.
    await third.getByText('Tovira is open in another tab').waitFor();
    await third.getByRole('button', { name: 'Use it here' }).waitFor();
    expect(await third.evaluate(() => ({ theme: document.documentElement.dataset.theme, lang: document.documentElement.lang }))).toEqual({
      theme: 'dark',
      lang: 'en-US',
    });
    // The theme attribute alone would not show that its styles apply; the computed colour does.
    expect(await pageBackground(third)).toBe('rgb(18, 19, 22)');
    await third.waitForTimeout(300);
    await third.screenshot({ path: '.test-results/elsewhere-dark-wide.png' });
    await third.setViewportSize({ width: 360, height: 740 });
    await third.screenshot({ path: '.test-results/elsewhere-dark-narrow.png' });
    await context.close();
  });

  it('a dark choice is drawn dark from the very first frame of a start', async () => {
    const context = await freshContext({ locale: 'vi-VN', serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await page.getByText('7 Ngày', { exact: true }).waitFor();
    await dismissWelcome(page);
    await flipTheme(page);
    // The choice is copied for the next start once it is saved.
    await page.waitForFunction(() => (JSON.parse(localStorage.getItem('tovira-display') ?? '{}') as { theme?: string }).theme === 'dark');

    // Every frame drawn from the start is sampled; the engine is held back so the data opens late.
    await context.addInitScript(() => {
      const seen: string[] = ((window as unknown as { __frames: string[] }).__frames = []);
      const sample = () => {
        // Frames before the body exists are skipped. Each other one adds a text such as "dark
        // rgb(18, 19, 22)", up to 400 of them.
        if (document.body) seen.push(`${document.documentElement.dataset.theme} ${getComputedStyle(document.body).backgroundColor}`);
        if (seen.length < 400) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before any route can wait on
    // `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route('**/*.wasm', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    // With the engine held, the loading screen has to be on show; the pause after it lets more of
    // its frames be sampled.
    await page.getByRole('progressbar').waitFor();
    await page.waitForTimeout(300);
    release();
    await page.getByText('7 Ngày', { exact: true }).waitFor();
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
    expect(frames.length).toBeGreaterThan(3);
    // The set folds equal samples together, so a single frame in another theme or colour would add
    // a second entry and fail.
    expect([...new Set(frames)]).toEqual(['dark rgb(18, 19, 22)']);
    await context.close();
  });
});

describe('the sidebar figures at start', () => {
  it('come after the home of a start with stored tasks is drawn, in the space kept for them', async () => {
    type W = Window & { __tovira?: { tasks: { captureMany(sentences: string[]): Promise<number> } }; __releaseIdle?: () => void };
    const context = await freshContext({ locale: 'en-US', viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(appUrl('/'));
    await dismissWelcome(page);
    await page.waitForFunction(() => (window as W).__tovira !== undefined);
    await page.evaluate(() => (window as W).__tovira!.tasks.captureMany(['Call the bank today', 'Pay rent today', 'Water plants today']));
    const today = page.getByTestId('sidebar').getByTestId('sidebar-entry-today');
    // The label and the count are joined in the text: "Today" followed by 3 for the three captured
    // tasks.
    await expect.poll(async () => (await today.textContent())?.trim()).toBe('Today3');

    // The next start holds the browser's free time until told: the home is there without them.
    await page.addInitScript(() => {
      const held: Array<() => void> = [];
      // `push` returns the new length, which serves as the numeric handle a caller expects.
      window.requestIdleCallback = (callback) => held.push(() => callback({ didTimeout: false, timeRemaining: () => 50 }));
      // `splice(0)` empties the queue before anything runs, so a callback that asks for idle time
      // again waits for the next release.
      (window as W).__releaseIdle = () => held.splice(0).forEach((run) => run());
    });
    await page.reload();
    await page.getByTestId('home-main').waitFor();
    await today.waitFor();
    expect((await today.textContent())?.trim()).toBe('Today');
    const before = await today.boundingBox();
    const cloudRow = await page.getByTestId('sidebar-cloud-row').boundingBox();
    // One release may queue further idle work, so several turns are given for the counts to
    // arrive.
    for (let turn = 0; turn < 4; turn++) await page.evaluate(() => (window as W).__releaseIdle!());
    await expect.poll(async () => (await today.textContent())?.trim()).toBe('Today3');
    // Equal boxes before and after mean that the arriving number moved neither this entry nor the
    // cloud row.
    expect(await today.boundingBox()).toEqual(before);
    expect(await page.getByTestId('sidebar-cloud-row').boundingBox()).toEqual(cloudRow);
    await context.close();
  });
});
