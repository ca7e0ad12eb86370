import { existsSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { testMode, testOutDir } from '../vite.config';
// @ts-expect-error plain JavaScript helper shared with the scripts
import { findChromium } from '../scripts/find_chromium.mjs';

// The import dialog reads every vCard file on a worker it starts and warms up when it opens, while
// the user is still choosing a file. Targets, measured inside the page of the built test app, from
// the page handing a picked file's text to the warm worker to the cards coming back (what the user
// waits for): 10,000 cards without photos ≤ 100 ms and 10,000 cards with 1,000 photos of 30 KB
// ≤ 700 ms. The same text handed to a worker started with the clock (its start and warm-up then
// count) is printed beside it; the anchor
// is splitting the same text into lines on the page (the ratio is printed). Meanwhile the page's
// animation frames are counted: with the worker they keep coming (the longest gap between two
// frames is printed), beside the same parse on the page's own thread, which stops them.
// Needs the test build and a Chromium; skipped without them.
const chromiumPath = (findChromium as () => string | null)();
const runnable = existsSync(`${testOutDir}/harness.html`) && chromiumPath !== null;

const photo = 'PHOTO;ENCODING=b;TYPE=JPEG:' + Array.from({ length: 400 }, () => ' ' + 'A'.repeat(75)).join('\r\n');
const cards = (photos: number) =>
  Array.from({ length: 10_000 }, (_, i) =>
    ['BEGIN:VCARD', 'VERSION:3.0', `FN:Nguyễn Văn An ${i}`, `TEL;TYPE=CELL:09${String(i).padStart(8, '0')}`, `EMAIL:nguoi${i}@example.vn`, 'ORG:Công ty Sao Việt', ...(i < photos ? [photo] : []), 'END:VCARD'].join('\r\n'),
  ).join('\r\n');
const files = { plain: cards(0), photos: cards(1_000) } as const;
const runs = 7;

interface Timing {
  ms: number;
  cards: number;
  frames: number;
  longestFrameGapMs: number;
}
type Where = 'worker' | 'cold_worker' | 'page';
type Hooks = { contacts: { timeVCardParse(text: string, where: Where): Promise<Timing> } };
type BenchWindow = Window & { __tovira?: Hooks; __vcardBench?: Record<string, string> };

let server: PreviewServer | undefined;
let browser: Browser | undefined;
let page: Page | undefined;
const median = (xs: readonly number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function openPage(): Promise<Page> {
  server = await preview({ mode: testMode, preview: { host: '127.0.0.1', port: 0, strictPort: false }, logLevel: 'warn' });
  const baseUrl = server.resolvedUrls!.local[0]!.replace(/\/$/, '');
  browser = await chromium.launch({ executablePath: chromiumPath!, headless: true, args: ['--disable-background-networking', '--no-first-run', '--disable-gpu'] });
  const opened = await (await browser.newContext()).newPage();
  await opened.goto(`${baseUrl}/`);
  await opened.waitForFunction(() => (window as BenchWindow).__tovira?.contacts !== undefined);
  // The texts cross to the page once; every run reads them there.
  for (const [name, text] of Object.entries(files)) {
    await opened.evaluate(([n, t]) => {
      const w = window as BenchWindow;
      w.__vcardBench = { ...w.__vcardBench, [n]: t };
    }, [name, text] as const);
  }
  return opened;
}

async function measure(name: keyof typeof files, where: Where): Promise<Timing> {
  return page!.evaluate(([n, w]) => {
    const win = window as BenchWindow;
    return win.__tovira!.contacts.timeVCardParse(win.__vcardBench![n]!, w);
  }, [name, where] as const);
}

async function splitLines(name: keyof typeof files): Promise<number> {
  return page!.evaluate((n) => {
    const text = (window as BenchWindow).__vcardBench![n]!;
    // A walk that cuts each line, as the reader does: \`split\` of one text again and again is
    // answered from the engine's cache.
    const started = performance.now();
    let length = 0;
    for (let at = 0; at <= text.length; ) {
      const end = text.indexOf('\n', at);
      const stop = end === -1 ? text.length : end;
      length += text.slice(at, stop).length;
      at = stop + 1;
    }
    return performance.now() - started + length * 0;
  }, name);
}

describe.skipIf(!runnable)('reading vCard files on the import dialog’s worker', () => {
  bench(
    'in Chromium (time and frames measured inside the page)',
    async () => {
      page = await openPage();
      try {
        for (const [name, target] of [['plain', 100], ['photos', 700]] as const) {
          const worker: Timing[] = [];
          const onPage: Timing[] = [];
          const cold: Timing[] = [];
          const anchor: number[] = [];
          await measure(name, 'worker');
          for (let i = 0; i < runs; i++) {
            worker.push(await measure(name, 'worker'));
            cold.push(await measure(name, 'cold_worker'));
            onPage.push(await measure(name, 'page'));
            anchor.push(await splitLines(name));
          }
          const ms = median(worker.map((x) => x.ms));
          const split = median(anchor);
          const mb = (files[name].length / 1e6).toFixed(1);
          console.log(
            `vCard on the worker, ${worker[0]!.cards} cards ${name === 'photos' ? 'with 1,000 photos ' : 'without photos '}(${mb} MB): ` +
              `${ms.toFixed(1)} ms on the dialog's warm worker; anchor (cut into lines on the page) ${split.toFixed(1)} ms; ratio ${(ms / split).toFixed(2)} (target ≤ ${target} ms); ` +
              `handed over the moment a worker starts (its start and warm-up included) ${median(cold.map((x) => x.ms)).toFixed(1)} ms`,
          );
          console.log(
            `  frames meanwhile: worker ${median(worker.map((x) => x.frames))} (longest gap ${median(worker.map((x) => x.longestFrameGapMs)).toFixed(0)} ms); ` +
              `same parse on the page's thread ${median(onPage.map((x) => x.frames))} (longest gap ${median(onPage.map((x) => x.longestFrameGapMs)).toFixed(0)} ms, parse ${median(onPage.map((x) => x.ms)).toFixed(1)} ms)`,
          );
        }
      } finally {
        await browser?.close();
        await server?.close();
      }
    },
    { iterations: 1, warmupIterations: 0, warmupTime: 0, time: 0 },
  );
});
