import { existsSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { testMode, testOutDir } from '../vite.config';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { findChromium } from '../scripts/find_chromium.mjs';

// The asset document is rewritten whole, twice, on every change, inline photos included. In
// Node the write of 200 assets with 40 photos of 1 MB has a 300 ms target (assets_store.bench.ts);
// here the same write goes through the WASM database of the built test app and is printed with
// its ratio to that target (above 1 s it is worth a size warning on inline photos); one round,
// for a write of that size takes tens of seconds in the page. TOVIRA_ASSET_PHOTO_BYTES sets a
// smaller photo for a quicker look. Needs the
// test build and a Chromium; skipped without them.
const chromiumPath = (findChromium as () => string | null)();
const runnable = existsSync(`${testOutDir}/harness.html`) && chromiumPath !== null;

let server: PreviewServer | undefined;
let browser: Browser | undefined;
let page: Page | undefined;

type Hooks = { assets: { timeDocumentWrites(count: number, photoBytes: number, rounds: number): Promise<{ medianMs: number; textChars: number }> } };

describe.skipIf(!runnable)('writing 200 assets with 40 inline 1 MB photos in Chromium', () => {
  let done = false;
  bench(
    'both copies written by the store in the page',
    async () => {
      if (done) return;
      done = true;
      server = await preview({ mode: testMode, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
      const baseUrl = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
      browser = await chromium.launch({ executablePath: chromiumPath!, headless: true, args: ['--disable-background-networking', '--no-first-run', '--disable-gpu'] });
      page = await (await browser.newContext()).newPage();
      await page.goto(`${baseUrl}/`);
      await page.waitForFunction(() => (window.__tovira as unknown as Hooks | undefined)?.assets !== undefined);
      const photoBytes = Number(process.env.TOVIRA_ASSET_PHOTO_BYTES ?? 1_048_576);
      const result = await page.evaluate((bytes) => (window.__tovira as unknown as Hooks).assets.timeDocumentWrites(200, bytes, 1), photoBytes);
      process.stdout.write(
        `\nassets document in Chromium: one write of 200 assets, 40 photos of ${photoBytes} bytes (${(result.textChars / 1_048_576).toFixed(1)} MB of text): ` +
          `median ${result.medianMs.toFixed(0)} ms, ratio to the Node target of 300 ms ${(result.medianMs / 300).toFixed(1)}×\n`,
      );
      await browser.close();
      await server.close();
    },
    { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0 },
  );
});
