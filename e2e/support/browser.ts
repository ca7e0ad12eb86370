import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { inject } from 'vitest';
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

/** A new, empty profile: its own origin-private file system and locks. */
export async function freshContext(options: BrowserContextOptions = {}): Promise<BrowserContext> {
  if (!browser) throw new Error('launchBrowser() first');
  return browser.newContext(options);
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
