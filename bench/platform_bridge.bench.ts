/*
 * Times two unrelated jobs: building vCard text for 10,000 generated contacts, and decoding a
 * large data URI inside a real Chromium page. The contacts are built once at load. The browser
 * part starts a preview server and a page on its first iteration, shares them through module
 * variables, and collects one stall per iteration. Its teardown prints the median and maximum,
 * then closes both.
 */
import { existsSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { buildVCardContent, type ContactCardRecord } from '../src/core/device/contacts/vcard_writer';
import { testMode, testOutDir } from '../vite.config';
import { seededRandom } from './seeded_random';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { findChromium } from '../scripts/find_chromium.mjs';

// The people directory's export of all contacts: target ≤ 100 ms for 10,000 contacts.
const random = seededRandom(29);
const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)]!;
const families = ['Nguyễn', 'Trần', 'Lê', 'Phạm', 'Hoàng', 'Vũ'];
const givens = ['Bình An', 'Thu Hà', 'Minh Khôi', 'Lan', 'Quốc Bảo'];
/**
 * Fields are drawn in order from one random sequence, and a skipped `pick` takes no draw, so
 * adding or moving a field changes all the values drawn after it.
 */
const contacts: ContactCardRecord[] = Array.from({ length: 10_000 }, (_, i) => ({
  fullName: `${pick(families)} ${pick(givens)} ${i}`,
  displayName: random() < 0.3 ? pick(givens) : '',
  phone: `09${String(Math.floor(random() * 1e8)).padStart(8, '0')}`,
  email: random() < 0.6 ? `nguoi${i}@example.vn` : '',
  titleOrg: random() < 0.5 ? 'Giám đốc — Công ty TNHH Ánh Dương, chi nhánh Huế' : '',
  address: random() < 0.5 ? `${i} Lê Lợi, Phường Vĩnh Ninh, TP Huế` : '',
  notes: random() < 0.3 ? 'Gặp ở hội thảo;\nhẹn gọi lại vào thứ Hai, mang theo hợp đồng' : '',
  website: random() < 0.2 ? `https://nguoi${i}.example.vn` : '',
}));

describe('vCard export', () => {
  bench('buildVCardContent of 10,000 contacts', () => {
    buildVCardContent(contacts);
  });
});

// A 5 MB base64 data URI decoded through the bridge in Chromium: the page's thread must never be
// blocked for 16 ms or more (one frame). Needs the test build and a Chromium; skipped without.
const chromiumPath = (findChromium as () => string | null)();
const runnable = existsSync(`${testOutDir}/bridge_harness.html`) && chromiumPath !== null;
let server: PreviewServer | undefined;
let browser: Browser | undefined;
let page: Page | undefined;
/**
 * Holds the promise rather than a flag, so every iteration awaits the same start-up.
 */
let world: Promise<void> | undefined;
const stalls: number[] = [];
const runs = 8;

/**
 * Port 0 lets the system choose a free port, so the address has to be read from `resolvedUrls`.
 * The wait for `__bridge` matters because the page may finish loading before its script has set
 * it.
 */
async function makeWorld() {
  server = await preview({ mode: testMode, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
  browser = await chromium.launch({ executablePath: chromiumPath!, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  page = await browser.newPage();
  await page.goto(`${server.resolvedUrls!.local[0]!.replace(/\/$/, '')}/bridge_harness.html`);
  await page.waitForFunction(() => '__bridge' in window);
}

/**
 * Does nothing until all eight stalls are in, so an earlier teardown call leaves the server and
 * browser running. With eight sorted values the median is index 4, the upper of the middle two.
 */
async function closeWorld() {
  if (stalls.length < runs) return;
  const sorted = [...stalls].sort((a, b) => a - b);
  console.log(`5 MB data URI decode: longest page-thread stall median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms (target < 16 ms)`);
  await browser?.close();
  await server?.close();
}

describe.skipIf(!runnable)('data URI decode off the page thread', () => {
  bench(
    'decodeAttachmentOrLocalFileUtf8 of a 5 MB base64 data URI in Chromium',
    async () => {
      world ??= makeWorld();
      await world;
      const run = await page!.evaluate(() =>
        (window as unknown as { __bridge: { decodeWhileTicking(n: number): Promise<{ workerRuns: number; longestStallMs: number }> } }).__bridge.decodeWhileTicking(
          5 * 1024 * 1024,
        ),
      );
      // A run that bypassed the worker must not count, so this throws before its stall is
      // recorded.
      if (run.workerRuns !== 1) throw new Error('the decode did not go to the worker');
      stalls.push(run.longestStallMs);
    },
    { iterations: runs, warmupIterations: 0, warmupTime: 0, time: 0, teardown: closeWorld },
  );
});
