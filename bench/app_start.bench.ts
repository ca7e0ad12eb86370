import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { chromium, type BrowserContext } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { testMode, testOutDir } from '../vite.config';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { findChromium } from '../scripts/find_chromium.mjs';

// Start-up of the built app in Chromium, in a browser profile kept on disk as a user's is (its
// caches persist from one start to the next), from navigation to the first frame and to the home
// being ready (database open, settings loaded), with 20,000 tasks in the database file.
// Needs the test build (`vite build --mode test`) first and a Chromium; without either it is skipped.
//
// The anchor, measured in the same runs: the reads the app makes before its home is ready,
// recorded from one start, done by the SQLite WASM build in a fresh worker as bare statements
// (each value read on its own), from the worker's creation to the last row. On a shared machine
// the ratio of the two is the figure to compare between runs.
const taskCount = 20_000;
const chromiumPath = (findChromium as () => string | null)();
const runnable = existsSync(`${testOutDir}/harness.html`) && chromiumPath !== null;

let server: PreviewServer | undefined;
/** The browser profile the starts run in: kept on disk, as a user's is, caches and all. */
let profileDir: string | undefined;
let context: BrowserContext | undefined;
let baseUrl = '';
const firstFrame: number[] = [];
const homeReady: number[] = [];
const rawTotal: number[] = [];
const rawOpen: number[] = [];
const rawReads: number[] = [];
type Read = { sql: string; params: unknown[] };
let startReads: Read[] = [];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

// Benchmark files run no beforeAll or afterAll hooks: the world is made on first use and
// closed by the benchmark's teardown.
let world: Promise<void> | undefined;
/** The machine's one-minute load average as the world is made: the runs share the machine. */
let startLoad = NaN;

async function makeWorld(): Promise<void> {
  startLoad = loadavg()[0]!;
  server = await preview({ mode: testMode, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
  baseUrl = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
  profileDir = mkdtempSync(join(tmpdir(), 'tovira-start-profile-'));
  context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath!,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'],
  });
  const seeder = await context.newPage();
  await seeder.goto(`${baseUrl}/harness.html`);
  await seeder.waitForFunction(() => 'seedAppDatabase' in ((window as { __harness?: object }).__harness ?? {}));
  const seeded = await seeder.evaluate(
    (n) => (window as unknown as { __harness: { seedAppDatabase(n: number): Promise<number> } }).__harness.seedAppDatabase(n),
    taskCount,
  );
  if (seeded !== taskCount) throw new Error(`seeded ${seeded} tasks`);
  await seeder.close();
  startReads = await recordStartReads();
}

/** The reads one start of the app sends its worker before the home is ready. */
async function recordStartReads(): Promise<Read[]> {
  const page = await context!.newPage();
  await page.addInitScript(() => {
    const seen: Array<{ at: number; sql: string; params: unknown[] }> = [];
    (window as unknown as { __startReads: typeof seen }).__startReads = seen;
    const post = Object.getOwnPropertyDescriptor(Worker.prototype, 'postMessage')!.value as (this: Worker, ...args: unknown[]) => void;
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      const m = args[0] as { op?: string; sql?: string; params?: unknown[] };
      if ((m.op === 'all' || m.op === 'allRows' || m.op === 'allRowsInPieces') && typeof m.sql === 'string') seen.push({ at: performance.now(), sql: m.sql, params: m.params ?? [] });
      post.apply(this, args);
    };
  });
  await page.goto(`${baseUrl}/`);
  await page.getByTestId('home-main').waitFor({ timeout: 30_000 });
  const reads = await page.evaluate(() => {
    const ready = performance.getEntriesByName('tovira:home-ready')[0]?.startTime ?? Infinity;
    const seen = (window as unknown as { __startReads: Array<{ at: number; sql: string; params: unknown[] }> }).__startReads;
    return seen.filter((r) => r.at <= ready).map(({ sql, params }) => ({ sql, params }));
  });
  await page.close();
  if (reads.length === 0) throw new Error('the start made no reads');
  return reads;
}

/** One run of the anchor, on the file the app has just let go of. */
async function measureRaw(): Promise<void> {
  const page = await context!.newPage();
  await page.goto(`${baseUrl}/harness.html`);
  await page.waitForFunction(() => 'rawStartReads' in ((window as { __harness?: object }).__harness ?? {}));
  const raw = await page.evaluate(
    (reads) =>
      (window as unknown as { __harness: { rawStartReads(r: unknown[]): Promise<{ totalMs: number; openMs: number; readMs: number }> } }).__harness.rawStartReads(reads),
    startReads,
  );
  rawTotal.push(raw.totalMs);
  rawOpen.push(raw.openMs);
  rawReads.push(raw.readMs);
  await page.close();
}

const runs = 8;

async function closeWorld(): Promise<void> {
  // Teardown also follows the warm-up; keep the world until every run has been measured.
  if (firstFrame.length < runs) return;
  {
    const afterFirstFrame = homeReady.map((ready, i) => ready - firstFrame[i]!);
    const ms = (xs: number[]) => `${median(xs).toFixed(1)} ms`;
    console.log(
      `start-up with ${taskCount} tasks over ${firstFrame.length} runs (medians): first frame ${ms(firstFrame)}, ` +
        `home ready ${ms(homeReady)} (max ${Math.max(...homeReady).toFixed(1)} ms), ` +
        `home ready after the first frame ${ms(afterFirstFrame)}; load average ${loadavg()[0]!.toFixed(1)} (at start ${startLoad.toFixed(1)})\n` +
        `  anchor, the start's ${startReads.length} reads as bare WASM statements in a fresh worker: ${ms(rawTotal)} ` +
        `(worker start and open ${ms(rawOpen)}, reads ${ms(rawReads)})\n` +
        `  ratio app / anchor: home ready after the first frame ${(median(afterFirstFrame) / median(rawTotal)).toFixed(2)}, ` +
        `home ready ${(median(homeReady) / median(rawTotal)).toFixed(2)}`,
    );
  }
  await context?.close();
  if (profileDir) rmSync(profileDir, { recursive: true, force: true });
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
      await measureRaw();
    },
    { iterations: runs, warmupIterations: 0, warmupTime: 0, time: 0, teardown: closeWorld },
  );
});
