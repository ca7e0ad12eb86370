import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bench, describe } from 'vitest';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { findChromium } from '../scripts/find_chromium.mjs';

// The first load of the production build in a fresh Chromium profile: the requests the page makes
// from navigation until the home is ready, how many of them are files under 2 KB, and the entries
// the service worker precaches (read from the built sw.js). The anchor is the first load of the
// turn before screens loaded on first use, 18 requests. Targets: the home ready with at most 30
// requests, a precache of at most 60 entries. Skipped without a Chromium. TOVIRA_FIRST_LOAD_LIST=1
// also prints each request.
const anchorRequests = 18;
const targetRequests = 30;
const targetPrecache = 60;
const chromiumPath = (findChromium as () => string | null)();

type Figure = { requests: number; small: number; bytes: number; precache: number; byKind: Record<string, number> };
let figure: Figure | undefined;

/** The precache manifest's entries, as the built service worker lists them. */
function precacheEntries(outDir: string): number {
  const sw = readFileSync(join(outDir, 'sw.js'), 'utf8');
  return (sw.match(/\{\s*url:\s*"/g) ?? []).length;
}

async function measure(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'tovira-first-load-'));
  const profile = mkdtempSync(join(tmpdir(), 'tovira-first-load-profile-'));
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const server = await preview({ mode: 'production', build: { outDir }, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath!,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'],
  });
  try {
    const page = await context.newPage();
    const seen: Array<{ url: string; kind: string; at: number; bytes: Promise<number> }> = [];
    page.on('requestfinished', (request) => {
      seen.push({
        url: request.url(),
        kind: request.resourceType(),
        at: request.timing().startTime,
        bytes: request.sizes().then((s) => s.responseBodySize),
      });
    });
    await page.goto(server.resolvedUrls!.local[0]!);
    await page.getByTestId('home-main').waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => performance.getEntriesByName('tovira:home-ready').length > 0, undefined, { timeout: 60_000 });
    // The moment the home was ready, on the clock the requests' start times are read from.
    const ready = await page.evaluate(() => performance.timeOrigin + performance.getEntriesByName('tovira:home-ready')[0]!.startTime);
    const home = seen.filter((r) => r.at <= ready);
    if (process.env.TOVIRA_FIRST_LOAD_LIST) console.log(home.map((r) => `${r.kind} ${r.url}`).join("\n"));
    const sizes = await Promise.all(home.map((r) => r.bytes));
    const byKind: Record<string, number> = {};
    for (const r of home) byKind[r.kind] = (byKind[r.kind] ?? 0) + 1;
    figure = {
      requests: home.length,
      small: sizes.filter((b) => b < 2048).length,
      bytes: sizes.reduce((a, b) => a + b, 0),
      precache: precacheEntries(outDir),
      byKind,
    };
  } finally {
    await context.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

function report(): void {
  if (!figure) return;
  const met = (ok: boolean) => (ok ? ' (met)' : ' (not met)');
  const kinds = Object.entries(figure.byKind).map(([k, n]) => `${k} ${n}`).join(', ');
  console.log(
    `first load until the home is ready: ${figure.requests} requests (${kinds}), ${figure.small} of them under 2 KB, ` +
      `${(figure.bytes / 1024).toFixed(1)} KiB bodies\n` +
      `  ratio to the anchor (the ${anchorRequests} requests of the turn before): ${(figure.requests / anchorRequests).toFixed(2)}; ` +
      `target at most ${targetRequests} requests${met(figure.requests <= targetRequests)}\n` +
      `  service worker precache: ${figure.precache} entries; target at most ${targetPrecache}${met(figure.precache <= targetPrecache)}`,
  );
  figure = undefined;
}

describe.skipIf(chromiumPath === null)('the first load', () => {
  bench('production build, then a first load in a fresh profile', measure, { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0, teardown: report });
});
