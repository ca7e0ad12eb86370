import { existsSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { testMode, testOutDir } from '../vite.config';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { findChromium } from '../scripts/find_chromium.mjs';

// A keystroke in the command palette, from the key to the next frame painted with the new rows,
// in the built test app: first with no data (the empty palette, the anchor), then with
// TOVIRA_PALETTE_TASKS tasks (10,000 unless set) of a lifetime's data, a quarter of them with
// notes. Targets: a keystroke with the tasks at most 1.5× the empty palette's, and the first
// keystroke after the page starts (the cold first search, every document made then) at most
// 200 ms. A key that changes nothing on screen (Shift alone) is printed beside them, the
// browser's own cost of a frame. Needs the test build and a Chromium; skipped without them.
const chromiumPath = (findChromium as () => string | null)();
const runnable = existsSync(`${testOutDir}/harness.html`) && chromiumPath !== null;
type Hooks = { lifetime: { seed(sizes: Record<string, number>): Promise<unknown> } };
const query = 'hop nhom 12';

describe.skipIf(!runnable)('palette keystroke to paint in Chromium', () => {
  let done = false;
  bench(
    'typing a query',
    async () => {
      if (done) return;
      done = true;
      const server = await preview({ mode: testMode, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
      const browser = await chromium.launch({ executablePath: chromiumPath!, headless: true, args: ['--no-first-run', '--disable-gpu'] });
      try {
        const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 } })).newPage();
        const home = `${server.resolvedUrls!.local[0]!.replace(/\/$/, '')}/`;
        const hooked = () => page.waitForFunction(() => (window.__tovira as unknown as Hooks | undefined)?.lifetime !== undefined);
        const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1] ?? NaN;
        // Opens the palette and keeps each key's time from its keydown to the frame after it in the page.
        const openPalette = async () => {
          await page.getByTestId('home-main').waitFor({ timeout: 60_000 });
          await page.locator('body').click({ position: { x: 2, y: 790 } });
          await page.keyboard.press('Control+k');
          await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'command_palette_field');
          await page.evaluate(() => {
            const w = window as unknown as { __paints: number[] };
            w.__paints = [];
            document.addEventListener('keydown', (e) => {
              const start = e.timeStamp;
              requestAnimationFrame(() => setTimeout(() => w.__paints.push(performance.now() - start), 0));
            }, true);
          });
        };
        const timeKeys = async (keys: readonly string[]) => {
          await page.evaluate(() => ((window as unknown as { __paints: number[] }).__paints = []));
          for (const key of keys) {
            await page.keyboard.press(key === ' ' ? 'Space' : key);
            await page.waitForTimeout(60);
          }
          await page.waitForTimeout(300);
          return page.evaluate(() => (window as unknown as { __paints: number[] }).__paints);
        };
        const clearField = async () => {
          await page.keyboard.press('Control+a');
          await page.keyboard.press('Backspace');
          await page.waitForTimeout(300);
        };

        await page.goto(home);
        await hooked();
        await openPalette();
        await timeKeys([...query]);
        await clearField();
        const empty = median(await timeKeys([...query]));

        const count = Number(process.env.TOVIRA_PALETTE_TASKS ?? 10_000);
        await page.keyboard.press('Escape');
        await page.evaluate((n) => (window.__tovira as unknown as Hooks).lifetime.seed({ habits: 0, habitDays: 0, contacts: 0, assets: 0, journalPages: 0, tasks: n }), count);
        await page.reload();
        await hooked();
        await openPalette();
        const [cold] = await timeKeys(['h']);
        await clearField();
        const typing = median(await timeKeys([...query]));
        const idle = median(await timeKeys(Array.from({ length: 10 }, () => 'Shift')));
        const met = (ok: boolean) => (ok ? 'met' : 'not met');
        process.stdout.write(
          `\npalette keystroke to paint, ${count} tasks: median ${typing.toFixed(1)} ms; anchor, the empty palette ${empty.toFixed(1)} ms; ` +
            `ratio ${(typing / empty).toFixed(2)} (target ≤ 1.5, ${met(typing / empty <= 1.5)})\n` +
            `  the first keystroke after the start (cold first search): ${cold!.toFixed(1)} ms (target ≤ 200 ms, ${met(cold! <= 200)}); ` +
            `a key that changes nothing: ${idle.toFixed(1)} ms\n`,
        );
      } finally {
        await browser.close();
        await server.close();
      }
    },
    { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0 },
  );
});
