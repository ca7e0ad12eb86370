/*
 * Compares the same 300-line reading in two engines: inside the built app's page in Chromium,
 * through the hook at window.__tovira.aiImport, and directly in Node. One benchmark pass does
 * everything in order: serve the build, launch the browser, collect the page's timings, repeat the
 * reading in Node, print and close. The result is the printed line, as the pass itself also
 * includes the browser's start.
 */
import { existsSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { FixedClock } from '../src/core/time/clock';
import { initialAiImportReading, readAiImportText } from '../src/features/ai_import/domain/ai_import_reading';
import { testMode, testOutDir } from '../vite.config';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { findChromium } from '../scripts/find_chromium.mjs';

// Target: re-reading a 300-line paste on a keystroke of the AI import dialog ≤ 50 ms in Chromium,
// measured inside the page of the built test app; the anchor is the same reading in Node (the
// ratio is printed). Needs the test build and a Chromium; skipped without them.
const chromiumPath = (findChromium as () => string | null)();
const runnable = existsSync(`${testOutDir}/harness.html`) && chromiumPath !== null;

const phrases = ['Gọi khách hàng lúc 9h sáng mai', 'Họp nhóm thứ 6 tuần sau #du-an', 'Nộp báo cáo quý !cao', 'Mua quà sinh nhật 15/8', 'Đi chợ 20h'];
const plan = Array.from({ length: 300 }, (_, i) => (i % 4 === 3 ? `  - bước ${i}` : `${i + 1}. ${phrases[i % phrases.length]} ${i}`)).join('\n');
const runs = 15;

let server: PreviewServer | undefined;
let browser: Browser | undefined;
let page: Page | undefined;
const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

describe.skipIf(!runnable)('re-reading a 300-line paste', () => {
  bench(
    'in Chromium (time measured inside the page) beside the same reading in Node',
    async () => {
      // Port 0 lets the system pick a free port, so the real address has to be read from
      // resolvedUrls afterwards.
      server = await preview({ mode: testMode, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
      const baseUrl = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
      browser = await chromium.launch({ executablePath: chromiumPath!, headless: true, args: ['--disable-background-networking', '--no-first-run', '--disable-gpu'] });
      page = await (await browser.newContext()).newPage();
      await page.goto(`${baseUrl}/`);
      // The hook appears only once the app's own script has set it, which can be after goto
      // returns.
      await page.waitForFunction(() => window.__tovira?.aiImport !== undefined);
      const inPage = await page.evaluate(
        ([text, n]) => (window.__tovira!.aiImport as { timeReading(t: string, n: number): number[] }).timeReading(text, n),
        [plan, runs] as const,
      );
      const clock = new FixedClock(Date.now());
      const node: number[] = [];
      // Each result is handed to the next call, so all runs but the first are re-readings, as on a
      // keystroke.
      let reading = initialAiImportReading();
      for (let i = 0; i < runs; i++) {
        const start = performance.now();
        reading = readAiImportText(plan, reading, { lists: [], tasks: [], contextProject: null, clock });
        node.push(performance.now() - start);
      }
      // The first three runs are dropped as warm-up on both sides; of 15, 12 remain and the median
      // is the seventh smallest.
      const warm = inPage.slice(3);
      console.log(
        `300-line paste re-read per keystroke in Chromium: median ${median(warm).toFixed(1)} ms, max ${Math.max(...warm).toFixed(1)} ms (target ≤ 50); ` +
          `Node median ${median(node.slice(3)).toFixed(1)} ms; Chromium/Node ${(median(warm) / median(node.slice(3))).toFixed(2)}`,
      );
      // Closed in the body because the options below allow a single pass; a further one would
      // launch its own server and browser.
      await browser.close();
      await server.close();
    },
    { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0 },
  );
});
