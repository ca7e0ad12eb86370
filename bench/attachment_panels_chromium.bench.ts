/*
 * Times rebuilds of an images panel inside the page of the built test app and prints the median
 * and the maximum. The first iteration starts server, browser and page behind one shared promise;
 * each iteration then adds the page's own figures to a shared list, and the teardown prints and
 * closes once that list is full. The time vitest reports also holds the start-up and the passing
 * of the note, so the printed figures are the ones to read.
 */
import { existsSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { testMode, testOutDir } from '../vite.config';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { findChromium } from '../scripts/find_chromium.mjs';

// Target: the detail editor's images panel with ten 500 KB images rebuilds in < 5 ms, and no
// thumbnail is decoded again (each keeps its element and source). Measured inside the page of
// the built test app. Needs the test build and a Chromium; skipped without them.
const chromiumPath = (findChromium as () => string | null)();
const runnable = existsSync(`${testOutDir}/harness.html`) && chromiumPath !== null;

/**
 * Base64 takes four characters for three bytes, so 500,000 bytes become 666,667 characters after
 * the four of the prefix. The fill letter runs from A for image 0 to J for image 9, which keeps
 * the ten sources different.
 */
const image = (i: number) => `![Ảnh ${i}](data:image/jpeg;base64,${'/9j/'.padEnd(4 + Math.ceil((500_000 * 4) / 3), String.fromCharCode(65 + i))})`;
const note = `Hồ sơ nhà\n\n${Array.from({ length: 10 }, (_, i) => image(i)).join('\n')}\n![📎 hợp đồng.pdf|1200](data:application/pdf;base64,JVBERi0x)`;

let server: PreviewServer | undefined;
let browser: Browser | undefined;
let page: Page | undefined;
let world: Promise<void> | undefined;
const results: { msPerRebuild: number; imagesKept: boolean; images: number }[] = [];
const runs = 5;

type Hooks = { attachments: { timePanelRebuilds(note: string, n: number): { msPerRebuild: number; imagesKept: boolean; images: number } } };

async function makeWorld(): Promise<void> {
  server = await preview({ mode: testMode, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
  const baseUrl = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
  browser = await chromium.launch({ executablePath: chromiumPath!, headless: true, args: ['--disable-background-networking', '--no-first-run', '--disable-gpu'] });
  page = await (await browser.newContext()).newPage();
  await page.goto(`${baseUrl}/`);
  await page.waitForFunction(() => (window.__tovira as unknown as Hooks | undefined)?.attachments !== undefined);
}

async function closeWorld(): Promise<void> {
  // Teardown can also be called before the five results are in; closing then would take the page
  // away from iterations still to come.
  if (results.length < runs) return;
  const times = results.map((r) => r.msPerRebuild).sort((a, b) => a - b);
  console.log(
    `images panel, ${results[0]!.images} images of 500 KB, 20 rebuilds: median ${times[Math.floor(times.length / 2)]!.toFixed(2)} ms per rebuild, ` +
      `max ${times[times.length - 1]!.toFixed(2)} ms (target 5 ms); thumbnails kept in every run: ${results.every((r) => r.imagesKept)}`,
  );
  await browser?.close();
  await server?.close();
}

describe.skipIf(!runnable)('the detail editor images panel with ten 500 KB images', () => {
  bench(
    'rebuilt 20 times in Chromium (time measured inside the page)',
    async () => {
      world ??= makeWorld();
      await world;
      // The function runs in the page and cannot see this module's variables, so the note goes in
      // as an argument.
      results.push(await page!.evaluate((n) => (window.__tovira as unknown as Hooks).attachments.timePanelRebuilds(n, 20), note));
    },
    { iterations: runs, warmupIterations: 0, warmupTime: 0, time: 0, teardown: closeWorld },
  );
});
