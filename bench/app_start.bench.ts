import { existsSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { testMode, testOutDir } from '../vite.config';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { findChromium } from '../scripts/find_chromium.mjs';

// Start-up of the built app in Chromium, from navigation to the first frame and to the home
// being ready (database open, settings loaded), with 20,000 tasks in the database file.
// Needs the test build (`vite build --mode test`) first and a Chromium; without either it is skipped.
const taskCount = 20_000;
const chromiumPath = (findChromium as () => string | null)();
const runnable = existsSync(`${testOutDir}/harness.html`) && chromiumPath !== null;

let server: PreviewServer | undefined;
let browser: Browser | undefined;
let context: BrowserContext | undefined;
let baseUrl = '';
const firstFrame: number[] = [];
const homeReady: number[] = [];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

// Benchmark files run no beforeAll or afterAll hooks: the world is made on first use and
// closed by the benchmark's teardown.
let world: Promise<void> | undefined;

async function makeWorld(): Promise<void> {
  server = await preview({ mode: testMode, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
  baseUrl = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
  browser = await chromium.launch({
    executablePath: chromiumPath!,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'],
  });
  context = await browser.newContext();
  const seeder = await context.newPage();
  await seeder.goto(`${baseUrl}/harness.html`);
  await seeder.waitForFunction(() => 'seedAppDatabase' in ((window as { __harness?: object }).__harness ?? {}));
  const seeded = await seeder.evaluate(
    (n) => (window as unknown as { __harness: { seedAppDatabase(n: number): Promise<number> } }).__harness.seedAppDatabase(n),
    taskCount,
  );
  if (seeded !== taskCount) throw new Error(`seeded ${seeded} tasks`);
  await seeder.close();
}

const runs = 8;

async function closeWorld(): Promise<void> {
  // Teardown also follows the warm-up; keep the world until every run has been measured.
  if (firstFrame.length < runs) return;
  {
    console.log(
      `start-up with ${taskCount} tasks over ${firstFrame.length} runs: first frame median ${median(firstFrame).toFixed(1)} ms, ` +
        `home ready median ${median(homeReady).toFixed(1)} ms (max ${Math.max(...homeReady).toFixed(1)} ms)`,
    );
  }
  await context?.close();
  await browser?.close();
  await server?.close();
}

describe.skipIf(!runnable)(`start-up with ${taskCount} tasks`, () => {
  bench(
    'open the app to its first frame and to the ready home',
    async () => {
      world ??= makeWorld();
      await world;
      const page = await context!.newPage();
      await page.goto(`${baseUrl}/`);
      await page.getByTestId('home-main').waitFor({ timeout: 30_000 });
      const marks = await page.evaluate(() =>
        ['tovira:first-frame', 'tovira:home-ready'].map((name) => performance.getEntriesByName(name)[0]?.startTime ?? NaN),
      );
      firstFrame.push(marks[0]!);
      homeReady.push(marks[1]!);
      await page.close();
    },
    { iterations: runs, warmupIterations: 0, warmupTime: 0, time: 0, teardown: closeWorld },
  );
});
