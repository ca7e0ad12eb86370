import { existsSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { chromium } from 'playwright-core';
import { preview } from 'vite';
import { testMode, testOutDir } from '../vite.config';
import { FixedClock } from '../src/core/time/clock';
import { VnTaskNlpParser } from '../src/vn_core/src/nlp/vn_task_nlp_parser';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { findChromium } from '../scripts/find_chromium.mjs';

// Target: a keystroke in the welcome's sentence field to its laid-out result card ≤ 16 ms, in
// the built test app. Printed: the median of the keystroke's own work (the input event, the
// render and the layout of the card) and of the time to the next frame, with the ratio of the
// work to the parser alone on the same sentences (in Node, the parser's only home outside the
// page). Needs the test build and a Chromium; skipped without them.
const chromiumPath = (findChromium as () => string | null)();
const runnable = existsSync(`${testOutDir}/index.html`) && chromiumPath !== null;
const sentences = Array.from({ length: 40 }, (_, i) => `Họp nhóm dự án ${i} lúc 9h sáng mai !cao #du-an @Lan`);

describe.skipIf(!runnable)('a keystroke in the welcome sandbox in Chromium', () => {
  let done = false;
  bench(
    'keystroke to laid-out result card',
    async () => {
      if (done) return;
      done = true;
      const server = await preview({ mode: testMode, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
      const baseUrl = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
      const browser = await chromium.launch({ executablePath: chromiumPath!, headless: true, args: ['--disable-background-networking', '--no-first-run', '--disable-gpu'] });
      const page = await (await browser.newContext({ locale: 'vi-VN', viewport: { width: 1280, height: 800 } })).newPage();
      await page.goto(`${baseUrl}/`);
      const dialog = page.getByTestId('tovira_onboarding_dialog');
      await dialog.getByRole('button', { name: 'Tiếp tục (15 giây)' }).click();
      await dialog.getByRole('textbox', { name: 'Câu thử' }).waitFor();
      const timings = await page.evaluate(async (texts) => {
        const input = document.querySelector<HTMLInputElement>('[data-testid=tovira_onboarding_dialog] input')!;
        // React follows the native setter, as when the user types.
        const descriptor = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
        const work: number[] = [];
        const frame: number[] = [];
        for (const text of texts) {
          const start = performance.now();
          descriptor.set!.call(input, text);
          input.dispatchEvent(new Event('input', { bubbles: true }));
          const card = document.querySelector('[data-testid=onboarding_parse_result]');
          if (!card?.textContent?.includes(text.split(' lúc')[0]!)) throw new Error('the card did not follow the field');
          card.getBoundingClientRect();
          work.push(performance.now() - start);
          await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
          frame.push(performance.now() - start);
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        return { work, frame };
      }, sentences);
      await browser.close();
      await server.close();
      const clock = FixedClock.at(new Date(2026, 2, 10, 8, 0));
      const parse: number[] = [];
      for (let round = 0; round < 20; round++) {
        for (const text of sentences) {
          const start = performance.now();
          VnTaskNlpParser.parse(text, clock);
          parse.push(performance.now() - start);
        }
      }
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
      const [work, frame, alone] = [median(timings.work), median(timings.frame), median(parse)];
      process.stdout.write(
        `\nwelcome sandbox keystroke in Chromium (target 16 ms): work median ${work.toFixed(2)} ms, to the next frame ${frame.toFixed(2)} ms; ` +
          `anchor, the parser alone on the same sentence ${alone.toFixed(3)} ms; work / parser ${(work / alone).toFixed(0)}×\n`,
      );
    },
    { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0 },
  );
});
