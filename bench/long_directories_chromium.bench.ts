import { existsSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { testMode, testOutDir } from '../vite.config';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { findChromium } from '../scripts/find_chromium.mjs';
import { noLifetimeData, type LifetimeSizes } from './seed_lifetime_data';

// Opening the people directory with 0, 5,000 and 50,000 contacts and the assets inventory with 0,
// 1,000 and 10,000 assets in the built app: from the key that opens it to the first frame after
// its rows (or its empty state) are in the page. Each size is printed with its ratio to the empty
// dialog (target ≤ 3×). The data comes from the lifetime seed, written before a reload. Needs
// the test build (`vite build --mode test`) and a Chromium; skipped without them.
const chromiumPath = (findChromium as () => string | null)();
const runnable = existsSync(`${testOutDir}/harness.html`) && chromiumPath !== null;
const opens = 7;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

type W = Window & { __tovira?: { lifetime: { seed(sizes: LifetimeSizes): Promise<unknown> } } };

interface Screen {
  readonly name: string;
  readonly key: string;
  readonly testId: string;
  readonly unit: string;
  readonly sizes: readonly number[];
  readonly seed: (n: number) => LifetimeSizes;
}

const screens: readonly Screen[] = [
  { name: 'people directory', key: 'p', testId: 'people_crm_dialog', unit: 'contacts', sizes: [0, 5000, 50000], seed: (n) => ({ ...noLifetimeData, contacts: n }) },
  { name: 'assets inventory', key: 'a', testId: 'assets_inventory_dialog', unit: 'assets', sizes: [0, 1000, 10000], seed: (n) => ({ ...noLifetimeData, assets: n }) },
];

/** Closes the first-run welcome when the home shows it (a fresh profile, and after reloads until it is finished). */
async function closeWelcome(page: Page): Promise<void> {
  await page.getByTestId('home-main').waitFor();
  const welcome = page.getByTestId('tovira_onboarding_dialog');
  // The welcome loads with its own code, a moment after the home.
  for (let i = 0; i < 40 && (await welcome.count()) === 0; i++) await page.waitForTimeout(100);
  if ((await welcome.count()) === 0) return;
  await page.keyboard.press('Escape');
  await welcome.waitFor({ state: 'detached' });
}

/** One open, timed in the page from the key down to the frame after the dialog's list is drawn. */
async function timeOpen(page: Page, screen: Screen): Promise<number> {
  await page.getByTestId('home-main').click({ position: { x: 5, y: 5 } });
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const timed = page.evaluate(
    ({ key, testId }) =>
      new Promise<number>((resolve, reject) => {
        let start = 0;
        const onKey = (event: KeyboardEvent) => {
          if (event.key === key) start = performance.now();
        };
        window.addEventListener('keydown', onKey, { capture: true });
        const observer = new MutationObserver(() => {
          const dialog = document.querySelector(`[data-testid=${testId}]`);
          if (!dialog || (!dialog.querySelector('[aria-posinset]') && !dialog.querySelector('[role=status], [data-testid=assets_empty]'))) return;
          observer.disconnect();
          window.removeEventListener('keydown', onKey, { capture: true });
          // The frame that shows it: the next animation frame, then the task after its paint.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        setTimeout(() => reject(new Error(`${testId} never opened`)), 60_000);
      }),
    { key: screen.key, testId: screen.testId },
  );
  await page.waitForTimeout(50);
  await page.keyboard.press(screen.key);
  const ms = await timed;
  await page.keyboard.press('Escape');
  await page.getByTestId(screen.testId).waitFor({ state: 'detached' });
  return ms;
}

describe.skipIf(!runnable)('opening the long directories in Chromium', () => {
  let done = false;
  bench(
    'directory and inventory at 0 and a lifetime of rows',
    async () => {
      if (done) return;
      done = true;
      const server: PreviewServer = await preview({ mode: testMode, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
      const baseUrl = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
      const browser: Browser = await chromium.launch({ executablePath: chromiumPath!, headless: true, args: ['--disable-background-networking', '--no-first-run', '--disable-gpu'] });
      const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'vi-VN' })).newPage();
      await page.goto(`${baseUrl}/`);
      await closeWelcome(page);
      const lines: string[] = [];
      for (const screen of screens) {
        let empty = NaN;
        for (const n of screen.sizes) {
          await page.waitForFunction(() => (window as W).__tovira !== undefined);
          await page.evaluate((sizes) => (window as W).__tovira!.lifetime.seed(sizes), screen.seed(n));
          await page.reload();
          await page.waitForFunction(() => (window as W).__tovira !== undefined);
          await closeWelcome(page);
          await timeOpen(page, screen); // loads the dialog's code and warms it
          const ms: number[] = [];
          for (let i = 0; i < opens; i++) ms.push(await timeOpen(page, screen));
          const m = median(ms);
          if (n === 0) empty = m;
          lines.push(`${screen.name} open, ${n.toLocaleString('en')} ${screen.unit}: median ${m.toFixed(1)} ms; anchor the empty dialog ${empty.toFixed(1)} ms; ratio ${(m / empty).toFixed(2)}× (target ≤ 3×)`);
        }
      }
      process.stdout.write(`\n${lines.join('\n')}\n`);
      await browser.close();
      await server.close();
    },
    { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0 },
  );
});
