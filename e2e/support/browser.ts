import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { testNowSetting } from '../../src/test_support/test_now';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { findChromium } from '../../scripts/find_chromium.mjs';

let browser: Browser | undefined;

/** One headless Chromium per test file, kept quiet on a closed network. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = (findChromium as () => string | null)();
  if (!executablePath) throw new Error('No Chromium found; set CHROMIUM_PATH.');
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--disable-gpu',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export function appUrl(path = '/'): string {
  return `${inject('baseUrl')}${path}`;
}

/** The zone of the app's user, in which every browser runs unless its test names another. */
export const testZone = 'Asia/Ho_Chi_Minh';

// A Wednesday morning: a task "lúc 17h" is still today, and no test crosses midnight or a week.
const defaultTestNow = '2026-03-04T09:00:00+07:00';

/** The moment every new profile's clock starts at: TOVIRA_TEST_NOW (an ISO instant) when set, else a weekday morning. */
export function testNow(): Date {
  return testNowSetting() ?? new Date(defaultTestNow);
}

export interface ProfileOptions extends BrowserContextOptions {
  /**
   * "runs" (the default): starts at `testNow()` and runs on. "stands": the date and time stay at
   * `testNow()` while timers still fire, for a test that needs today to stay today however long
   * it takes. "machine": the machine's own clock, for a test that must meet real time.
   */
  clock?: 'runs' | 'stands' | 'machine';
}

/**
 * A new, empty profile: its own origin-private file system and locks, in the user's zone and on
 * a clock that starts at `testNow()`, so no result depends on when the suite runs. A test may
 * still set its own moment with `context.clock` or `page.clock`.
 */
export async function freshContext(options: ProfileOptions = {}): Promise<BrowserContext> {
  if (!browser) throw new Error('launchBrowser() first');
  const { clock = 'runs', ...contextOptions } = options;
  const context = await browser.newContext({ timezoneId: testZone, ...contextOptions });
  // A reload while a write is on its way makes the app ask to confirm leaving; the test confirms,
  // as a user who leaves at once would (the write journals keep the change). Any other dialog is
  // dismissed, as Playwright does when nobody listens.
  context.on('dialog', (dialog) => void (dialog.type() === 'beforeunload' ? dialog.accept() : dialog.dismiss()).catch(() => undefined));
  if (clock === 'runs') await context.clock.install({ time: testNow() });
  if (clock === 'stands') await context.clock.setFixedTime(testNow());
  return context;
}

/**
 * Today as the page sees it, at midnight in this process's zone (the browsers' zone, see
 * vitest.config.ts). Read from the page rather than from this process, whose clock is the machine's.
 */
export async function browserToday(page: Page): Promise<Date> {
  const [y, m, d] = await page.evaluate(() => {
    const now = new Date();
    return [now.getFullYear(), now.getMonth(), now.getDate()];
  });
  return new Date(y, m, d);
}

/** Polls `check` from the test side until it holds; background tabs run their own timers too rarely. */
export async function waitUntil(check: () => Promise<boolean>, what: string, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

export async function openHarness(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl('/harness.html'));
  await page.waitForFunction(() => 'runContract' in ((window as { __harness?: object }).__harness ?? {}), null, {
    polling: 100,
  });
  return page;
}

export async function harnessStatus(page: Page): Promise<string> {
  return page.evaluate(() => (window as unknown as { __harness: { status(): { kind: string } } }).__harness.status().kind);
}

/** Polls from the test side: a tab in the background runs its own timers and frames too rarely. */
export async function waitForStatus(page: Page, kind: string): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if ((await harnessStatus(page)) === kind) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the harness never reached "${kind}" (it is "${await harnessStatus(page)}")`);
}

/**
 * Snack bars sit at the bottom and stay while the pointer rests on them, so a click on what lies
 * under one would wait for ever: the pointer leaves and the test waits until every bar has gone.
 */
export async function snackBarsGone(page: Page): Promise<void> {
  await page.mouse.move(1, 1);
  await page.locator('[data-sonner-toast]').first().waitFor({ state: 'detached', timeout: 20_000 });
}
