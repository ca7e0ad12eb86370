import { existsSync, readFileSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { testMode, testOutDir } from '../vite.config';
import { qrImageDataUri } from '../e2e/support/qr_image';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { findChromium } from '../scripts/find_chromium.mjs';

// Reading the printed text of a business card (720 × 266 px) through the browser host, in the
// built test app: the first recognition of a page (the engine's files fetched from the app, its
// WebAssembly compiled, the trained data read), then later ones on the loaded engine. The anchor
// is the host's QR road on a picture of the same size holding a code (the code is found and the
// engine never runs); the ratio is printed. Meanwhile the page's animation frames are counted:
// the engine runs in a worker, so the longest gap between two frames stays short.
// Needs the test build and a Chromium; skipped without them.
const chromiumPath = (findChromium as () => string | null)();
const runnable = existsSync(`${testOutDir}/bridge_harness.html`) && chromiumPath !== null;
const runs = 5;

interface Timing {
  ms: number;
  text: string | null;
  longestFrameGapMs: number;
}
type BenchWindow = Window & { __bridge: { call(name: string, ...args: unknown[]): Promise<unknown> } };

const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const card = `data:image/png;base64,${readFileSync(new URL('../src/core/device/text_recognition/fixtures/business_card.png', import.meta.url)).toString('base64')}`;

/** Times one recognition inside the page, counting the frames drawn meanwhile. */
function timeRecognition(page: Page, dataUri: string): Promise<Timing> {
  return page.evaluate(async (uri) => {
    let last = performance.now();
    let longest = 0;
    let running = true;
    const frame = () => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
      if (running) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const started = performance.now();
    const text = (await (window as unknown as BenchWindow).__bridge.call('recognizeImageText', uri)) as string | null;
    const ms = performance.now() - started;
    running = false;
    return { ms, text, longestFrameGapMs: longest };
  }, dataUri);
}

/** A QR code of a card drawn in the middle of a white picture of the card's size. */
function qrPictureOfCardSize(page: Page, qr: string): Promise<string> {
  return page.evaluate(async (qrUri) => {
    const image = await createImageBitmap(await (await fetch(qrUri)).blob());
    const canvas = document.createElement('canvas');
    canvas.width = 720;
    canvas.height = 266;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#fff';
    g.fillRect(0, 0, 720, 266);
    const side = Math.min(250, image.width);
    g.drawImage(image, (720 - side) / 2, 8, side, side);
    return canvas.toDataURL('image/png');
  }, qr);
}

describe.skipIf(!runnable)('reading the text of a business card in the browser', () => {
  let server: PreviewServer | undefined;
  let browser: Browser | undefined;
  bench(
    'in Chromium (time and frames measured inside the page)',
    async () => {
      server = await preview({ mode: testMode, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
      const baseUrl = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
      browser = await chromium.launch({ executablePath: chromiumPath!, headless: true, args: ['--disable-background-networking', '--no-first-run', '--disable-gpu'] });
      try {
        const page = await (await browser.newContext()).newPage();
        await page.goto(`${baseUrl}/bridge_harness.html`);
        await page.waitForFunction(() => (window as unknown as Partial<BenchWindow>).__bridge !== undefined);
        const qr = await qrPictureOfCardSize(page, await qrImageDataUri('BEGIN:VCARD\nVERSION:3.0\nFN:Nguyễn Minh Tuấn\nTEL:0903 456 789\nEND:VCARD'));
        const first = await timeRecognition(page, card);
        if (!first.text?.includes('saoviet.vn')) throw new Error(`the card was not read: ${first.text}`);
        const later: Timing[] = [];
        const anchor: Timing[] = [];
        for (let i = 0; i < runs; i++) {
          later.push(await timeRecognition(page, card));
          anchor.push(await timeRecognition(page, qr));
        }
        const laterMs = median(later.map((t) => t.ms));
        const qrMs = median(anchor.map((t) => t.ms));
        console.log(
          `Business card text (720 × 266 px): first recognition of the page ${first.ms.toFixed(0)} ms (engine loaded from the app's files), ` +
            `later ${laterMs.toFixed(0)} ms; anchor (QR decode of a picture of the same size) ${qrMs.toFixed(1)} ms; ratio later/anchor ${(laterMs / qrMs).toFixed(1)}, first/anchor ${(first.ms / qrMs).toFixed(1)}`,
        );
        console.log(
          `  longest gap between frames: first ${first.longestFrameGapMs.toFixed(0)} ms, later ${median(later.map((t) => t.longestFrameGapMs)).toFixed(0)} ms, QR ${median(anchor.map((t) => t.longestFrameGapMs)).toFixed(0)} ms`,
        );
      } finally {
        await browser?.close();
        await server?.close();
      }
    },
    { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0 },
  );
});
