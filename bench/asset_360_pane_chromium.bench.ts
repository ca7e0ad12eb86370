import { existsSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { testMode, testOutDir } from '../vite.config';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { findChromium } from '../scripts/find_chromium.mjs';

// Target: the asset 360 pane with 40 inline photos and 200 linked tasks re-renders after a task
// change in ≤ 16 ms (one frame), and no photo is decoded again (each keeps its element and
// source). Printed with its ratio to a re-render of the same pane holding no photos. Measured
// inside the page of the built test app, the pane open over the home. Needs the test build and a
// Chromium; skipped without them.
const chromiumPath = (findChromium as () => string | null)();
const runnable = existsSync(`${testOutDir}/harness.html`) && chromiumPath !== null;

type Times = { msPerRerender: number; imagesKept: boolean; images: number; rows: number };
type Hooks = { assets: { timePaneRerenders(photos: number, tasks: number, rounds: number): Promise<Times> } };

let server: PreviewServer | undefined;
let browser: Browser | undefined;
let page: Page | undefined;
let world: Promise<void> | undefined;
const runs = 5;
const withPhotos: Times[] = [];
const bare: Times[] = [];

async function makeWorld(): Promise<void> {
  server = await preview({ mode: testMode, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
  const baseUrl = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
  browser = await chromium.launch({ executablePath: chromiumPath!, headless: true, args: ['--disable-background-networking', '--no-first-run', '--disable-gpu'] });
  page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
  await page.goto(`${baseUrl}/`);
  await page.waitForFunction(() => (window.__tovira as unknown as Hooks | undefined)?.assets !== undefined);
}

const measure = (photos: number) => page!.evaluate((n) => (window.__tovira as unknown as Hooks).assets.timePaneRerenders(n, 200, 20), photos);
const median = (all: Times[]) => all.map((t) => t.msPerRerender).sort((a, b) => a - b)[Math.floor(all.length / 2)]!;

async function closeWorld(): Promise<void> {
  if (withPhotos.length < runs) return;
  const full = median(withPhotos);
  const anchor = median(bare);
  console.log(
    `asset 360 pane, ${withPhotos[0]!.images} inline photos and ${withPhotos[0]!.rows} linked rows, 20 task changes: median ${full.toFixed(2)} ms per re-render ` +
      `(target 16 ms); same pane with no photos ${anchor.toFixed(2)} ms; ratio ${(full / anchor).toFixed(2)}×; photos kept in every run: ${withPhotos.every((t) => t.imagesKept)}`,
  );
  await browser?.close();
  await server?.close();
}

describe.skipIf(!runnable)('the asset 360 pane with 40 inline photos and 200 linked tasks', () => {
  bench(
    're-rendered after 20 task changes in Chromium (time measured inside the page)',
    async () => {
      world ??= makeWorld();
      await world;
      // Alternated, so the page's warming up weighs on both alike.
      bare.push(await measure(0));
      withPhotos.push(await measure(40));
    },
    { iterations: runs, warmupIterations: 0, warmupTime: 0, time: 0, teardown: closeWorld },
  );
});
