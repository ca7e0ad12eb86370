import { existsSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { testMode, testOutDir } from '../vite.config';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { findChromium } from '../scripts/find_chromium.mjs';

// Target: one step of a wheel score slider with 30 goals, 20,000 tasks and 50 habits with five
// years of done days, from the settings write until the open compass shows the new score, at most
// 50 ms. Anchor: the same step with no goals (the same tasks and habits). Measured inside the page
// of the built test app; needs the test build and a Chromium, skipped without them.
const chromiumPath = (findChromium as () => string | null)();
const runnable = existsSync(`${testOutDir}/harness.html`) && chromiumPath !== null;

type Hooks = {
  goals: {
    seedCompassWorld(sizes: { goals: number; tasks: number; habits: number; years: number }): Promise<void>;
    timeCompassSliderSteps(steps: number): Promise<number[]>;
  };
};

let server: PreviewServer | undefined;
let browser: Browser | undefined;
const results: Record<'full' | 'anchor', number[]> = { full: [], anchor: [] };
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function measure(goals: number): Promise<number[]> {
  if (!server) server = await preview({ mode: testMode, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
  const baseUrl = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
  browser ??= await chromium.launch({ executablePath: chromiumPath!, headless: true, args: ['--disable-background-networking', '--no-first-run', '--disable-gpu'] });
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/`);
  await page.waitForFunction(() => (window.__tovira as unknown as Hooks | undefined)?.goals !== undefined);
  await page.evaluate((g) => (window.__tovira as unknown as Hooks).goals.seedCompassWorld({ goals: g, tasks: 20_000, habits: 50, years: 5 }), goals);
  const times = await page.evaluate(() => (window.__tovira as unknown as Hooks).goals.timeCompassSliderSteps(25));
  await context.close();
  // The first steps warm the code up.
  return times.slice(5);
}

async function closeWorld(): Promise<void> {
  if (results.full.length === 0 || results.anchor.length === 0) return;
  const full = median(results.full);
  const anchor = median(results.anchor);
  console.log(
    `compass slider step, 30 goals, 20,000 tasks, 50 habits × 5 years: median ${full.toFixed(1)} ms, max ${Math.max(...results.full).toFixed(1)} ms (target 50 ms); ` +
      `anchor with no goals ${anchor.toFixed(1)} ms (step/anchor ${(full / anchor).toFixed(2)})`,
  );
  await browser?.close();
  await server?.close();
}

describe.skipIf(!runnable)('the goals compass under a dragged wheel slider', () => {
  bench(
    'one slider step, settings write to compass drawn (Chromium)',
    async () => {
      results.anchor.push(...(await measure(0)));
      results.full.push(...(await measure(30)));
    },
    { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0, teardown: closeWorld },
  );
});
