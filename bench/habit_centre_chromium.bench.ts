import { existsSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { testMode, testOutDir } from '../vite.config';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { findChromium } from '../scripts/find_chromium.mjs';

// One tap on a day cell of the habit centre with 200 habits (target ≤ 8 ms from the tap to the
// redrawn cell), printed with its ratio to the same tap on a list of one habit. The cards that
// changed in the page are counted too: only the tapped one may. Each tap starts once the write of
// the one before has ended (a tap during a write waits for it, which this does not time). Needs the test build
// (`vite build --mode test`) and a Chromium; skipped without them.
const chromiumPath = (findChromium as () => string | null)();
const runnable = existsSync(`${testOutDir}/harness.html`) && chromiumPath !== null;
const taps = 15;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

type Hooks = { weekStrip: { replaceHabits(h: unknown[]): Promise<void> } };

function habits(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({ id: `h${i}`, title: `Thói quen ${i}`, emoji: '🌱', sort_order: i, updated_at_ms: 1, created_at_ms: i }));
}

async function timeTaps(page: Page, habitId: string): Promise<{ ms: number[]; cardsChanged: number }> {
  const ms: number[] = [];
  let cardsChanged = 0;
  for (let i = 0; i < taps; i++) {
    // The store writes each change behind the one before; a tap is timed once the last write is done.
    await page.waitForTimeout(900);
    const result = await page.evaluate(
      (id) =>
        new Promise<{ ms: number; cards: number }>((resolve, reject) => {
          const cardOf = (n: Node | null) => (n instanceof Element ? n : n?.parentElement)?.closest('[data-testid="habit_card"]');
          const cell = document.querySelector(`[data-habit-id="${id}"] [data-testid="habit_day_cell"]`) as HTMLButtonElement;
          const before = cell.getAttribute('data-status');
          const changed = new Set<Element>();
          let start = 0;
          let elapsed: number | null = null;
          // The observer sees the redraw as soon as it is committed; one frame later any late
          // redraw of another card would have shown too.
          const observer = new MutationObserver((records) => {
            for (const r of records) {
              const card = cardOf(r.target);
              if (card) changed.add(card);
            }
            if (elapsed === null && cell.getAttribute('data-status') !== before) {
              elapsed = performance.now() - start;
              requestAnimationFrame(() => {
                observer.disconnect();
                resolve({ ms: elapsed!, cards: changed.size });
              });
            }
          });
          observer.observe(document.querySelector('[data-testid="habit_tracker_dialog"]')!, { subtree: true, childList: true, attributes: true, characterData: true });
          setTimeout(() => reject(new Error('the cell never changed')), 5000);
          start = performance.now();
          cell.click();
        }),
      habitId,
    );
    ms.push(result.ms);
    cardsChanged = Math.max(cardsChanged, result.cards);
  }
  return { ms, cardsChanged };
}

describe.skipIf(!runnable)('a tap on a day cell of the habit centre in Chromium', () => {
  let done = false;
  bench(
    '200 habits against one',
    async () => {
      if (done) return;
      done = true;
      const server: PreviewServer = await preview({ mode: testMode, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
      const baseUrl = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
      const browser: Browser = await chromium.launch({ executablePath: chromiumPath!, headless: true, args: ['--disable-background-networking', '--no-first-run', '--disable-gpu'] });
      const page = await (await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'vi-VN' })).newPage();
      await page.goto(`${baseUrl}/`);
      await page.waitForFunction(() => (window.__tovira as unknown as Hooks | undefined)?.weekStrip !== undefined);
      const open = async (n: number) => {
        await page.evaluate((list) => (window.__tovira as unknown as Hooks).weekStrip.replaceHabits(list), habits(n));
        await page.keyboard.press('Escape');
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        await page.keyboard.press('h');
        await page.locator(`[data-habit-id="h${n - 1}"]`).waitFor();
      };
      await open(1);
      const anchor = await timeTaps(page, 'h0');
      await page.keyboard.press('Escape');
      await page.getByTestId('habit_tracker_dialog').waitFor({ state: 'detached' });
      await open(200);
      const many = await timeTaps(page, 'h0');
      const a = median(anchor.ms);
      const m = median(many.ms);
      process.stdout.write(
        `\nhabit centre tap: 200 habits median ${m.toFixed(2)} ms (target ≤ 8 ms), one habit ${a.toFixed(2)} ms, ratio ${(m / a).toFixed(2)}×; ` +
          `cards changed per tap: ${many.cardsChanged}\n`,
      );
      await browser.close();
      await server.close();
    },
    { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0 },
  );
});
