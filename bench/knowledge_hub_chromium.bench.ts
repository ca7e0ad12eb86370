import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { bench, describe } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { testMode, testOutDir } from '../vite.config';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { findChromium } from '../scripts/find_chromium.mjs';
import type { GraphPhase, GraphTimes, KnowledgeWorldSizes, MediaTimes } from '../src/app/test_hooks/knowledge_bench';

// The knowledge hub in the built test app, in Chromium at devicePixelRatio 2, on 2,000 notes with
// 10,000 links. Targets: a tap on a node (hit test, selection, inspector, repaint) ≤ 16 ms; a search
// keystroke ≤ 16 ms, also at 5,000 nodes and 20,000 edges (anchor: one `includes` scan of the node
// titles); a resize repaint ≤ 16 ms; a paint of 28 nodes given 20,000 edges ≤ 4 ms (anchor: the same
// 28 nodes with no edge); 2,000 media rows with 300 images of 500 KB mount at most 24 cards and
// scroll at 50 frames a second or more (anchor: the same frame loop with nothing scrolled). Needs the
// test build (`vite build --mode test`) and a Chromium; skipped without them.
const chromiumPath = (findChromium as () => string | null)();
const runnable = existsSync(`${testOutDir}/harness.html`) && chromiumPath !== null;
// KNOWLEDGE_BENCH=graph or =media runs one half only.
const only = process.env.KNOWLEDGE_BENCH ?? '';

type Hooks = {
  knowledgeBench: {
    seed(sizes: KnowledgeWorldSizes): Promise<{ nodes: number; edges: number; attachments: number; imageRows: number; imageBytes: number }>;
    timeGraph(rounds: number, phases: readonly GraphPhase[]): Promise<GraphTimes>;
    timeMedia(frames: number, pxPerFrame: number): Promise<MediaTimes>;
  };
};

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
const p90 = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)] ?? NaN;
const f = (ms: number) => ms.toFixed(2);

async function inPage<T>(browser: Browser, baseUrl: string, run: (page: import('playwright-core').Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2, locale: 'vi-VN' });
  const page = await context.newPage();
  await page.goto(`${baseUrl}/`);
  await page.waitForFunction(() => (window.__tovira as unknown as Hooks | undefined)?.knowledgeBench !== undefined);
  try {
    return await run(page);
  } finally {
    await context.close();
  }
}

let busyPerAction: Record<string, number> = {};

/** The main thread's busy time so far, in ms, from the DevTools protocol's performance counters. */
async function busyCounter(page: import('playwright-core').Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return 1000 * (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0);
  };
}

function graphLine(name: string, world: { nodes: number; edges: number }, t: GraphTimes): string {
  const tap = median(t.tapMs);
  const key = median(t.keystrokeMs);
  return (
    `knowledge hub, ${name} (${world.nodes} nodes, ${world.edges} edges), canvas ${Math.round(t.canvasSize.w)}×${Math.round(t.canvasSize.h)} at dpr ${t.canvasSize.dpr}:\n` +
    `  tap: median ${f(tap)} ms, p90 ${f(p90(t.tapMs))} ms (target ≤ 16), main thread busy ${f(busyPerAction.taps!)} ms a tap; the canvas's own paint inside it ${f(median(t.tapPaintMs))} ms; repainted on ${t.tapsPainted}/${t.tapMs.length} taps\n` +
    `  search keystroke: median ${f(key)} ms, p90 ${f(p90(t.keystrokeMs))} ms, max ${f(Math.max(...t.keystrokeMs))} ms (target ≤ 16), main thread busy ${f(busyPerAction.keys!)} ms a keystroke; ` +
    `${(key / t.includesAnchorMs).toFixed(1)}× one includes scan of the node titles (${t.includesAnchorMs.toFixed(3)} ms); repainted on ${t.keystrokesPainted}/${t.keystrokeMs.length}\n` +
    `  search keystroke on the notes tab: median ${f(median(t.noteKeystrokeMs))} ms, p90 ${f(p90(t.noteKeystrokeMs))} ms, max ${f(Math.max(...t.noteKeystrokeMs))} ms (target ≤ 16), main thread busy ${f(busyPerAction.noteKeys!)} ms a keystroke; ` +
    `${(median(t.noteKeystrokeMs) / t.includesAnchorMs).toFixed(1)}× the same anchor\n` +
    `  resize repaint: median ${f(median(t.resizeMs))} ms, p90 ${f(p90(t.resizeMs))} ms (target ≤ 16), main thread busy ${f(busyPerAction.resizes!)} ms a resize; from the size change, with the wait for the frame, ${f(median(t.resizeFromChangeMs))} ms; ` +
    `frame start (layout, observers, render) to commit ${f(median(t.resizeSteps.map((s) => s.render)))} ms, commit to the canvas's effect ${f(median(t.resizeSteps.map((s) => s.waitForEffect)))} ms, paint ${f(median(t.resizeSteps.map((s) => s.paint)))} ms\n` +
    `  paint of 28 nodes given ${world.edges} edges (filter, paint list, drawing): ${f(t.paintMs)} ms (target ≤ 4); ${(t.paintMs / t.paintNoEdgesMs).toFixed(2)}× with no edge (${f(t.paintNoEdgesMs)} ms)`
  );
}

describe.skipIf(!runnable)('the knowledge hub in Chromium', () => {
  let done = false;
  bench(
    'taps, keystrokes, resizes and paints of the link network; the media grid',
    async () => {
      if (done) return;
      done = true;
      const server: PreviewServer = await preview({ mode: testMode, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
      const baseUrl = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
      const browser: Browser = await chromium.launch({ executablePath: chromiumPath!, headless: true, args: ['--disable-background-networking', '--no-first-run', '--disable-gpu'] });
      try {
        const lines: string[] = [];
        for (const [name, sizes] of [
          ['2,000 notes / 10,000 links', { notes: 2_000, linksPerNote: 5, media: false, images: 0, imageKb: 0 }],
          ['5,000 nodes / 20,000 edges', { notes: 5_000, linksPerNote: 4, media: false, images: 0, imageKb: 0 }],
        ] as const) {
          if (only === 'media') break;
          lines.push(
            await inPage(browser, baseUrl, async (page) => {
              const world = await page.evaluate((s) => (window.__tovira as unknown as Hooks).knowledgeBench.seed(s), sizes);
              // The first round warms the code up.
              await page.evaluate(() => (window.__tovira as unknown as Hooks).knowledgeBench.timeGraph(5, ['taps', 'keys', 'resizes']));
              // The main thread's own busy time per action (script, style, layout, paint), read from
              // the browser's counters around each phase: what an action costs whatever the frame it waits for.
              const busy = await busyCounter(page);
              const rounds = 30;
              const run = (phases: readonly GraphPhase[]) => page.evaluate(([r, p]) => (window.__tovira as unknown as Hooks).knowledgeBench.timeGraph(r, p), [rounds, phases] as const);
              const perAction: Record<string, number> = {};
              const parts: GraphTimes[] = [];
              for (const phase of ['taps', 'keys', 'resizes', 'paint', 'noteKeys'] as const) {
                const before = await busy();
                const t = await run([phase]);
                const actions = phase === 'taps' ? t.tapMs.length : phase === 'keys' ? t.keystrokeMs.length : phase === 'resizes' ? t.resizeMs.length : phase === 'noteKeys' ? t.noteKeystrokeMs.length : 1;
                perAction[phase] = ((await busy()) - before) / actions;
                parts.push(t);
              }
              const t: GraphTimes = { ...parts[3]!, tapMs: parts[0]!.tapMs, tapPaintMs: parts[0]!.tapPaintMs, tapsPainted: parts[0]!.tapsPainted, keystrokeMs: parts[1]!.keystrokeMs, keystrokesPainted: parts[1]!.keystrokesPainted, resizeMs: parts[2]!.resizeMs, resizeFromChangeMs: parts[2]!.resizeFromChangeMs, resizeSteps: parts[2]!.resizeSteps, noteKeystrokeMs: parts[4]!.noteKeystrokeMs };
              busyPerAction = perAction;
              return graphLine(name, world, t);
            }),
          );
        }
        if (only !== 'graph') lines.push(
          await inPage(browser, baseUrl, async (page) => {
            const world = await page.evaluate(
              (s) => (window.__tovira as unknown as Hooks).knowledgeBench.seed(s),
              { notes: 2_000, linksPerNote: 5, media: true, images: 300, imageKb: 500 } satisfies KnowledgeWorldSizes,
            );
            const m = await page.evaluate(() => (window.__tovira as unknown as Hooks).knowledgeBench.timeMedia(240, 40));
            return (
              `knowledge hub media grid, ${world.attachments} rows with ${world.imageRows} images (${(world.imageBytes / 300 / 1024).toFixed(0)} KB each on average):\n` +
              `  mounted ${m.cardsMounted} cards (${m.imagesMounted} images) in ${f(m.mountMs)} ms (target ≤ 24 cards); at most ${m.maxCardsWhileScrolling} while scrolling\n` +
              `  scrolling ${m.scrolledPx} px over ${m.frames} frames: ${m.fps.toFixed(1)} frames a second (target ≥ 50), ${m.framesOver20Ms} frames over 20 ms, longest ${f(m.longestFrameMs)} ms; ` +
              `${(m.fps / m.idleFps).toFixed(2)}× the same loop with nothing scrolled (${m.idleFps.toFixed(1)} a second)`
            );
          }),
        );
        // The machine is shared: the load says how far these times may be trusted.
        lines.push(`load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);
        process.stdout.write(`\n${lines.join('\n')}\n`);
      } finally {
        await browser.close();
        await server.close();
      }
    },
    { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0 },
  );
});
