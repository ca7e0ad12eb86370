/*
 * Checks the text reader from two sides: with the real engine reading fixture pictures, and with a
 * steered source whose loads and readings the test settles by hand. The first suite shares one
 * reader, so an engine loaded by one test serves the next unless it is closed or dropped. The
 * second suite builds a new source and reader in each test. There a test waits until the reader
 * has asked for an engine, then moves, resolves or rejects that load and looks at the answer, the
 * load state and the engines let go.
 */
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWorker, OEM } from 'tesseract.js';
import { VnBusinessCardParser } from '../../../vn_core/src/nlp/vn_business_card_parser';
import { decodeDataUri } from '../links/safe_links';
import { cleanRecognisedText, QueuedTextReader, type TextEngine, type TextEngineSource } from './text_reader';
import { textRecognitionFiles, textRecognitionLanguages } from './text_recognition_files';

const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url);
const pngDataUri = (name: string) => `data:image/png;base64,${readFileSync(fixture(`${name}.png`)).toString('base64')}`;
const knownText = (name: string) => readFileSync(fixture(`${name}.txt`), 'utf8');

/** Lines trimmed, empty ones dropped: the layout of blank lines is no reading error. */
const lines = (text: string) =>
  text
    .split('\n')
    .map((l) => l.trim().replace(/\s+/g, ' '))
    .filter((l) => l !== '')
    .join('\n');

/**
 * Levenshtein distance, keeping only the row before the current one. Spreading into code points
 * keeps a surrogate pair as one character. For "ab" against "ac" the rows are [0,1,2], [1,0,1],
 * [2,1,1], so the answer is 1.
 */
function editDistance(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  let previous = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const row = [i];
    for (let j = 1; j <= y.length; j++) row[j] = Math.min(previous[j]! + 1, row[j - 1]! + 1, previous[j - 1]! + (x[i - 1] === y[j - 1] ? 0 : 1));
    previous = row;
  }
  // With an empty `a` the loop never runs and this is the length of `b`: every character is an
  // insertion.
  return previous[y.length]!;
}

/** The character error rate of `read` against `known`. */
const characterErrorRate = (known: string, read: string) => editDistance(lines(known), lines(read)) / [...lines(known)].length;

/** The engine of the Node tests: the same packages and trained data the browser is served, read from disk. */
function nodeEngineSource(langPath: string, opened: { count: number }): TextEngineSource {
  return {
    async open(onProgress): Promise<TextEngine> {
      // Counted before the worker starts, so a load that fails counts too.
      opened.count += 1;
      const worker = await createWorker([...textRecognitionLanguages], OEM.LSTM_ONLY, {
        langPath,
        cacheMethod: 'none',
        // Passes each raw progress on without `loadShareOf`; no test of this suite looks at the
        // percentage, and the reader ignores a share that falls.
        logger: (m) => onProgress(m.progress),
        errorHandler: () => undefined,
      });
      return {
        recognize: async (image) => {
          const { data } = await worker.recognize(Buffer.from(image as Uint8Array));
          return { text: data.text, confidence: data.confidence };
        },
        terminate: () => worker.terminate().then(() => undefined),
      };
    },
    // Only the MIME type is checked and nothing is decoded, so broken bytes labelled as an image
    // do reach the engine.
    prepare: async (dataUri) => {
      const decoded = decodeDataUri(dataUri);
      return decoded && decoded.mimeType.startsWith('image/') ? decoded.bytes : null;
    },
  };
}

describe('reading the text of images with the served engine', () => {
  let langDir: string;
  let reader: QueuedTextReader;
  const opened = { count: 0 };

  beforeAll(() => {
    // The folder the browser is given holds both languages; the Node engine reads the same files.
    const require = createRequire(import.meta.url);
    langDir = mkdtempSync(join(tmpdir(), 'tovira-text-recognition-'));
    // The engine looks for its data directly in `langPath`, so the "lang/" prefix goes:
    // "lang/vie.traineddata.gz" is copied as "vie.traineddata.gz".
    for (const file of textRecognitionFiles.filter((f) => f.served.startsWith('lang/'))) {
      copyFileSync(require.resolve(file.from), join(langDir, file.served.slice('lang/'.length)));
    }
    // Opens no engine yet; the first reading that gets past `prepare` pays for the load.
    reader = new QueuedTextReader(nodeEngineSource(langDir, opened));
  });
  afterAll(async () => {
    // The worker is ended before the folder it loads from is removed.
    await reader.close();
    rmSync(langDir, { recursive: true, force: true });
  });

  it.each(['business_card', 'receipt', 'english_line'])('reads %s with at most 5 % of its characters wrong', async (name) => {
    const text = await reader.read(pngDataUri(name));
    expect(text).not.toBeNull();
    // The rate is edits divided by the characters of the known text: with 200 known characters, 10
    // edits still pass and 11 do not.
    expect(characterErrorRate(knownText(name), text!)).toBeLessThanOrEqual(0.05);
  });

  it('reads a card whose name, phone and e-mail the card reader then fills', async () => {
    const parsed = VnBusinessCardParser.parse((await reader.read(pngDataUri('business_card')))!);
    // Just two unaccented letters are looked for, so a misread accent elsewhere in the name does
    // not fail the test.
    expect(parsed.displayName.toUpperCase()).toContain('TU');
    expect(parsed.phone.replace(/\D/g, '')).toBe('0903456789');
    expect(parsed.email).toBe('tuan.nguyen@saoviet.vn');
  });

  it('answers none for a picture with no text and for bytes that are no picture, and reads on after them', async () => {
    const blank = `data:image/png;base64,${readFileSync(fixture('no_text.png')).toString('base64')}`;
    expect(await reader.read(blank)).toBeNull();
    // Labelled as a PNG, so it passes `prepare` and the engine has to cope with it; if the engine
    // rejects, the reader drops it and the last reading here loads another.
    expect(await reader.read('data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAAB')).toBeNull();
    expect(await reader.read('data:text/plain;base64,SGVsbG8=')).toBeNull();
    expect(await reader.read(pngDataUri('english_line'))).toContain('supplier');
  });

  it('two recognitions at once share one engine', async () => {
    // Starts from no engine, so the count below shows a load made by these two readings and not
    // one left from an earlier test.
    await reader.close();
    const before = opened.count;
    const [a, b] = await Promise.all([reader.read(pngDataUri('english_line')), reader.read(pngDataUri('receipt'))]);
    expect(a).toContain('Friday');
    expect(b).toContain('HÓA ĐƠN');
    expect(opened.count - before).toBe(1);
  });
});

/** An engine source the test steers: each load waits for the test, each reading answers what it is told. */
function steeredSource() {
  // One entry for each `open`, in order; a load stays pending until the test settles it through
  // its entry.
  const loads: { progress: (share: number) => void; resolve: (engine: TextEngine) => void; reject: (error: Error) => void }[] = [];
  const terminated: number[] = [];
  let engines = 0;
  // Ids count engines made, not loads: a load that was rejected takes no id.
  const engine = (reading: () => Promise<{ text: string; confidence: number }>): TextEngine => {
    const id = ++engines;
    return { recognize: reading, terminate: async () => void terminated.push(id) };
  };
  const source: TextEngineSource = {
    open: (onProgress) => new Promise((resolve, reject) => loads.push({ progress: onProgress, resolve, reject })),
    prepare: async (dataUri) => (dataUri.startsWith('data:image/') ? new Uint8Array([1]) : null),
  };
  return { source, loads, terminated, engine };
}

/**
 * `read` reaches `open` only after the queue and `prepare` have settled, so `loads[0]` does not
 * exist right after the call. This polls up to 100 times, then fails as an assertion instead of
 * hanging.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 1));
  expect(check()).toBe(true);
};

describe('the reader around its engine', () => {
  const image = 'data:image/png;base64,AA==';
  // Cleaning drops the outer spaces and turns four line breaks into two; a confidence of 90 is
  // well over the least of 40.
  const read = async () => ({ text: '  Xin chào  \n\n\n\nHà Nội \n', confidence: 90 });

  it('tells the loading as it goes, then reads; a later reading starts at once on the same engine', async () => {
    const steer = steeredSource();
    const reader = new QueuedTextReader(steer.source);
    const seen: string[] = [];
    reader.load.watch((load) => seen.push(load.phase === 'loading' ? `${load.percent}` : load.phase));
    const first = reader.read(image);
    await until(() => steer.loads.length === 1);
    steer.loads[0]!.progress(0.5);
    // A share below the one already told is ignored, which is why no "30" appears in `seen`.
    steer.loads[0]!.progress(0.3);
    steer.loads[0]!.resolve(steer.engine(read));
    expect(await first).toBe('Xin chào\n\nHà Nội');
    expect(seen).toEqual(['0', '50', 'idle']);
    expect(await reader.read(image)).toBe('Xin chào\n\nHà Nội');
    expect(steer.loads).toHaveLength(1);
  });

  it('a cancel answers none to every reading waiting for the load, lets the late engine go, and the next reading loads anew', async () => {
    const steer = steeredSource();
    const reader = new QueuedTextReader(steer.source);
    // The second reading is still queued behind the first, so one load is opened. The cancel
    // rejects that load for the first reading, and the changed generation stops the second from
    // running.
    const waiting = [reader.read(image), reader.read(image)];
    await until(() => steer.loads.length === 1);
    reader.cancel();
    expect(await Promise.all(waiting)).toEqual([null, null]);
    expect(reader.load.current.phase).toBe('cancelled');
    steer.loads[0]!.resolve(steer.engine(read));
    await until(() => steer.terminated.length === 1);

    const again = reader.read(image);
    await until(() => steer.loads.length === 2);
    expect(reader.load.current).toEqual({ phase: 'loading', percent: 0 });
    steer.loads[1]!.resolve(steer.engine(read));
    expect(await again).toBe('Xin chào\n\nHà Nội');
  });

  it('a load that fails, or an engine that breaks or hangs, answers none and the next reading loads another engine', async () => {
    const steer = steeredSource();
    // Recognition may take 20 ms here, so the engine that never answers is given up quickly.
    const reader = new QueuedTextReader(steer.source, undefined, 20);
    const failedLoad = reader.read(image);
    await until(() => steer.loads.length === 1);
    steer.loads[0]!.reject(new Error('broken file'));
    expect(await failedLoad).toBeNull();
    expect(reader.load.current.phase).toBe('failed');

    const broken = reader.read(image);
    await until(() => steer.loads.length === 2);
    steer.loads[1]!.resolve(steer.engine(() => Promise.reject(new Error('out of memory'))));
    expect(await broken).toBeNull();
    // The reader closes a broken engine before it answers null, so the id is already recorded
    // here.
    expect(steer.terminated).toEqual([1]);

    const hung = reader.read(image);
    await until(() => steer.loads.length === 3);
    steer.loads[2]!.resolve(steer.engine(() => new Promise(() => undefined)));
    expect(await hung).toBeNull();
    // The third load made the second engine, since the first load was rejected before an engine
    // existed.
    expect(steer.terminated).toEqual([1, 2]);
    expect(reader.hasEngine).toBe(false);
  });

  it('what is no image, or reads as marks with no letter or digit, is none without loading the engine for no image', async () => {
    const steer = steeredSource();
    const reader = new QueuedTextReader(steer.source);
    expect(await reader.read('data:application/pdf;base64,AA==')).toBeNull();
    // `prepare` answered null, and the reader stops there before opening an engine.
    expect(steer.loads).toHaveLength(0);
    expect(cleanRecognisedText(' | — .\n\n')).toBeNull();
  });
});
