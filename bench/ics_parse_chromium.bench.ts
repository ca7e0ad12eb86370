/*
 * Compares one calendar parse in a real browser page with the same parse in Node. The text is
 * built once at load; the first browser run starts a preview server and a headless Chromium, and
 * later runs reuse that page. Each run hands the text to the page and keeps the duration the page
 * reports. The teardown then times Node itself, prints both medians with their ratio, and shuts
 * everything down.
 */
import { existsSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { IcsCalendarParser } from '../src/core/calendar/ics_calendar_service';
import { icsText } from '../src/core/calendar/ics_calendar_service/testing/ics_text';
import { testMode, testOutDir } from '../vite.config';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { findChromium } from '../scripts/find_chromium.mjs';

// Target: a 5 MB calendar file parses in Chromium in < 400 ms (the parse runs on the page's
// thread when a file is imported). Measured inside the page of the built test app, beside the
// same parse in Node as the anchor. Needs the test build and a Chromium; skipped without them.
const chromiumPath = (findChromium as () => string | null)();
/**
 * The launch below relies on this check when it asserts that the path is not null.
 */
const runnable = existsSync(`${testOutDir}/harness.html`) && chromiumPath !== null;

const two = (n: number) => String(n).padStart(2, '0');
const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'X-WR-CALNAME:Lịch lớn'];
for (let i = 0; i < 15_200; i++) {
  const date = `2025${two(1 + (i % 12))}${two(1 + (i % 28))}`;
  lines.push(
    'BEGIN:VEVENT',
    `UID:${i}@bench`,
    `DTSTART;TZID=Europe/Berlin:${date}T${two(7 + (i % 12))}0000`,
    `DTEND;TZID=Europe/Berlin:${date}T${two(8 + (i % 12))}0000`,
    `SUMMARY:Sự kiện ${i} — Họp nhóm dự án`,
    'DESCRIPTION:Rà soát tiến độ\\, ngân sách và phân công tuần tới. Tham gia: https://meet.google.com/abc-defg-hij',
    `LOCATION:Phòng ${i % 40}`,
    'END:VEVENT',
  );
}
lines.push('END:VCALENDAR');
const text = icsText(lines);
const mb = (Buffer.byteLength(text) / 1e6).toFixed(1);

let server: PreviewServer | undefined;
let browser: Browser | undefined;
let page: Page | undefined;
let world: Promise<void> | undefined;
const times: number[] = [];
/**
 * Serves as both the iteration count and the number of times the teardown waits for, so the two
 * must stay equal.
 */
const runs = 6;

async function makeWorld(): Promise<void> {
  server = await preview({ mode: testMode, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
  const baseUrl = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
  browser = await chromium.launch({ executablePath: chromiumPath!, headless: true, args: ['--disable-background-networking', '--no-first-run', '--disable-gpu'] });
  page = await (await browser.newContext()).newPage();
  await page.goto(`${baseUrl}/`);
  // The page can finish loading before the app has set its hook; calling it without this wait
  // could throw.
  await page.waitForFunction(() => window.__tovira?.calendar !== undefined);
}

async function closeWorld(): Promise<void> {
  // A teardown that comes before all six times are in must not close the browser under the runs
  // still to come.
  if (times.length < runs) return;
  // With six values this takes index 3, the fourth smallest, not the mean of the middle two.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const node: number[] = [];
  for (let i = 0; i < 3; i++) {
    const started = performance.now();
    IcsCalendarParser.parse(text, 'bench', '#38BDF8', 'Lịch');
    node.push(performance.now() - started);
  }
  console.log(
    `parse of ${mb} MB in Chromium over ${times.length} runs: median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms ` +
      `(target 400 ms); Node median ${median(node).toFixed(1)} ms; Chromium/Node ${(median(times) / median(node)).toFixed(2)}`,
  );
  await browser?.close();
  await server?.close();
}

describe.skipIf(!runnable)(`parse a ${mb} MB calendar file`, () => {
  bench(
    'in Chromium (time measured inside the page)',
    async () => {
      // Keeps the promise, not its result, so the start-up happens once. A failed start is kept
      // too: later runs reject with the same error and launch nothing.
      world ??= makeWorld();
      await world;
      // The function is sent to the page as source and can't see this module's variables, so the
      // text goes as an argument. The runner's own figure includes that transfer and, on the first
      // run, the start-up; only ms is the parse.
      const { ms } = await page!.evaluate((t) => (window.__tovira!.calendar as { timeIcsParse(t: string): { ms: number } }).timeIcsParse(t), text);
      times.push(ms);
    },
    { iterations: runs, warmupIterations: 0, warmupTime: 0, time: 0, teardown: closeWorld },
  );
  bench(
    'anchor: the same parse in Node',
    () => {
      IcsCalendarParser.parse(text, 'bench', '#38BDF8', 'Lịch');
    },
    { iterations: runs, time: 0 },
  );
});
