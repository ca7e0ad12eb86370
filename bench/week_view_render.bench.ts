/*
 * Measures in a real browser how long the week view takes to show a day's rows after a tap. The
 * first bench call builds a shared world: a preview server, a browser, a seeded database and a
 * page opened on the right week. Each call then taps the next day from a fixed list and times the
 * wait inside the page itself. The samples gather in module arrays, which the teardown summarises
 * before closing everything.
 */
import { existsSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { testMode, testOutDir } from '../vite.config';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { findChromium } from '../scripts/find_chromium.mjs';

// The week view's first render of a day with 2,000 tasks in Chromium (target ≤ 300 ms): from the
// tap on the day to the frame that shows its rows, the tree drawing only the rows in sight. The
// database holds 56,000 tasks, 2,000 on each of 1 to 28 January 2026. Needs the test build
// (`vite build --mode test`) and a Chromium; without either it is skipped.
const perDay = 2_000;
const taskCount = perDay * 28;
const chromiumPath = (findChromium as () => string | null)();
const runnable = existsSync(`${testOutDir}/harness.html`) && chromiumPath !== null;

let server: PreviewServer | undefined;
let browser: Browser | undefined;
let context: BrowserContext | undefined;
let page: Page | undefined;
const renders: number[] = [];
const drawnRows: number[] = [];

/**
 * Sorts a copy, so the samples keep their order. For 8 samples it takes index 4, the upper of the
 * two middle values; an empty list gives NaN.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

let world: Promise<void> | undefined;

async function makeWorld(): Promise<void> {
  // Port 0 lets the system choose a free port, so the address must be read back from the running
  // server.
  server = await preview({ mode: testMode, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
  const baseUrl = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
  browser = await chromium.launch({
    executablePath: chromiumPath!,
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-gpu'],
  });
  context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'vi-VN' });
  // The seeding page and the measured page share one context, and so the same origin storage. The
  // app page is opened only after seeding is complete.
  const seeder = await context.newPage();
  await seeder.goto(`${baseUrl}/harness.html`);
  await seeder.waitForFunction(() => 'seedAppDatabase' in ((window as { __harness?: object }).__harness ?? {}));
  const seeded = await seeder.evaluate(
    (n) => (window as unknown as { __harness: { seedAppDatabase(n: number): Promise<number> } }).__harness.seedAppDatabase(n),
    taskCount,
  );
  if (seeded !== taskCount) throw new Error(`seeded ${seeded} tasks`);
  await seeder.close();
  page = await context.newPage();
  await page.goto(`${baseUrl}/`);
  await page.getByTestId('home-main').waitFor({ timeout: 60_000 });
  // Back (or on) to the week of Monday 12 January 2026.
  for (let i = 0; i < 200 && (await page.locator('[data-day="2026-1-12"]').count()) === 0; i++) {
    // Compares the first day on screen with the 12th: 2026-1-5 is earlier, so the next-week button
    // is clicked, while 2026-1-19 goes back. With no day found the date is invalid, the comparison
    // is false and it goes back.
    const forward = await page.evaluate(() => {
      const first = document.querySelector('[data-day]')?.getAttribute('data-day') ?? '';
      const [y, m, d] = first.split('-').map(Number);
      return new Date(y!, m! - 1, d) < new Date(2026, 0, 12);
    });
    await page.getByRole('button', { name: forward ? 'Tuần sau' : 'Tuần trước' }).click();
  }
  await page.locator('[data-day="2026-1-12"]').click();
  await page.getByRole('listbox').waitFor({ timeout: 60_000 });
}

/**
 * Setup leaves the 12th open and no day follows itself here, so each tap really changes the day.
 */
const days = [13, 14, 15, 16, 17, 18, 12, 13];

async function closeWorld(): Promise<void> {
  // Does nothing until there is a sample for each entry in the list, so an earlier teardown call
  // leaves the browser open for the remaining runs.
  if (renders.length < days.length) return;
  console.log(
    `week view, a day of ${perDay} tasks among ${taskCount}: first render median ${median(renders).toFixed(1)} ms, ` +
      `max ${Math.max(...renders).toFixed(1)} ms over ${renders.length} days; rows drawn at most ${Math.max(...drawnRows)}`,
  );
  await context?.close();
  await browser?.close();
  await server?.close();
}

let run = 0;
describe.skipIf(!runnable)(`week view with ${perDay} rows`, () => {
  bench(
    'tap a day and draw its rows',
    async () => {
      // Only the first call builds the world; later ones await the same promise. The setup falls
      // outside the printed figures, which are timed in the page.
      world ??= makeWorld();
      await world;
      const day = days[run++ % days.length]!;
      const result = await page!.evaluate(
        ({ day, perDay }) =>
          new Promise<{ ms: number; drawn: number }>((resolve, reject) => {
            const start = performance.now();
            (document.querySelector(`[data-day="2026-1-${day}"]`) as HTMLButtonElement).click();
            // The first row must carry this day's own text, for example number 12 for the 13th, so
            // rows still left from the previous day don't end the wait.
            const want = `Việc mẫu số ${day - 1}`;
            const check = () => {
              const list = document.querySelector('[data-testid="task-tree"] [role="listbox"]');
              const first = list?.querySelector('[role="option"][aria-posinset="1"]');
              // The set size states the length of the whole list even though few rows are in the
              // document; a missing row or attribute counts as 0.
              const size = Number(list?.querySelector('[role="option"]')?.getAttribute('aria-setsize') ?? 0);
              if (first?.textContent?.includes(want) && size >= perDay) {
                resolve({ ms: performance.now() - start, drawn: list!.querySelectorAll('[role="option"]').length });
              } else if (performance.now() - start > 10_000) {
                reject(new Error(`no rows for ${day} January`));
              } else {
                requestAnimationFrame(check);
              }
            };
            // Looks once per animation frame, so a result is only as fine as the frame interval,
            // about 17 ms at 60 Hz.
            requestAnimationFrame(check);
          }),
        { day, perDay },
      );
      renders.push(result.ms);
      drawnRows.push(result.drawn);
    },
    { iterations: days.length, warmupIterations: 0, warmupTime: 0, time: 0, teardown: closeWorld },
  );
});
