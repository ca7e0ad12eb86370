import { existsSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { testMode, testOutDir } from '../vite.config';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { findChromium } from '../scripts/find_chromium.mjs';

// A keystroke in the command palette, from the key to the next frame painted with the new rows,
// over TOVIRA_PALETTE_TASKS tasks (2,000 unless set) in the built test app. Target ≤ 50 ms; the
// anchor is the same measure for a key that changes nothing on screen (Shift alone), the
// browser's own cost of a frame. Needs the test build and a Chromium; skipped without them.
const chromiumPath = (findChromium as () => string | null)();
const runnable = existsSync(`${testOutDir}/harness.html`) && chromiumPath !== null;
type Hooks = { tasks: { captureMany(s: readonly string[]): Promise<number> } };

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
        await page.goto(`${server.resolvedUrls!.local[0]!.replace(/\/$/, '')}/`);
        await page.waitForFunction(() => (window.__tovira as unknown as Hooks | undefined)?.tasks !== undefined);
        const count = Number(process.env.TOVIRA_PALETTE_TASKS ?? 2_000);
        await page.evaluate((n) => (window.__tovira as unknown as Hooks).tasks.captureMany(Array.from({ length: n }, (_, i) => `${['Họp nhóm', 'Gọi khách hàng', 'Báo cáo tuần', 'Mua quà', 'Sửa xe', 'Đóng học phí'][i % 6]} ${i}`)), count);
        await page.keyboard.press('Escape');
        await page.locator('body').click({ position: { x: 2, y: 790 } });
        await page.keyboard.press('Control+k');
        await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'command_palette_field');
        // Each key's time from its keydown to the frame after it, kept in the page.
        await page.evaluate(() => {
          const w = window as unknown as { __paints: number[] };
          w.__paints = [];
          document.addEventListener('keydown', (e) => {
            const start = e.timeStamp;
            requestAnimationFrame(() => setTimeout(() => w.__paints.push(performance.now() - start), 0));
          }, true);
        });
        const measure = async (keys: () => Promise<void>) => {
          await page.evaluate(() => ((window as unknown as { __paints: number[] }).__paints = []));
          await keys();
          await page.waitForTimeout(300);
          const paints = await page.evaluate(() => (window as unknown as { __paints: number[] }).__paints);
          return [...paints].sort((a, b) => a - b)[paints.length >> 1] ?? NaN;
        };
        const typing = await measure(async () => {
          for (const key of 'hop nhom 12') {
            await page.keyboard.press(key === ' ' ? 'Space' : key);
            await page.waitForTimeout(60);
          }
        });
        const idle = await measure(async () => {
          for (let i = 0; i < 10; i++) {
            await page.keyboard.press('Shift');
            await page.waitForTimeout(60);
          }
        });
        process.stdout.write(`\npalette keystroke to paint, ${count} tasks: median ${typing.toFixed(1)} ms; anchor (a key that changes nothing) ${idle.toFixed(1)} ms; ratio ${(typing / idle).toFixed(1)} (target ≤ 50 ms)\n`);
      } finally {
        await browser.close();
        await server.close();
      }
    },
    { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0 },
  );
});
