import { decodeDataUri } from '../links/safe_links';
import { QueuedTextReader, type TextEngine, type TextEngineSource } from './text_reader';
import type { TextRecognitionLoadState } from './text_recognition';
import { textRecognitionLanguages, textRecognitionUrls, textRecognitionVersions } from './text_recognition_files';

/**
 * A photo is read at most this many pixels on its longer side: a phone's 4000 px photo of a card
 * is scaled down, which keeps the engine's memory small and its letters still large enough.
 */
export const recognitionLongestSide = 2048;

/** The share of the loading each step of the engine stands for, in the order it runs. */
const loadSteps: Readonly<Record<string, readonly [number, number]>> = {
  'loading tesseract core': [0, 0.5],
  'loading language traineddata': [0.5, 0.9],
  'initializing api': [0.9, 1],
};

/** The share loaded that an engine's progress message tells, or null for a message of no loading step. */
export function loadShareOf(message: { status?: unknown; progress?: unknown }): number | null {
  const step = typeof message.status === 'string' ? loadSteps[message.status] : undefined;
  if (!step || typeof message.progress !== 'number') return null;
  const [from, to] = step;
  return from + (to - from) * Math.min(1, Math.max(0, message.progress));
}

/**
 * The image of a data URI as the engine reads it: a PNG on a white ground, scaled down to
 * `recognitionLongestSide`; null for what is no image or no browser can draw. Decoding, scaling
 * and encoding run off the page's thread where the browser can.
 */
export async function preparedBrowserImage(dataUri: string): Promise<Blob | null> {
  const decoded = decodeDataUri(dataUri.trim());
  if (!decoded || !decoded.mimeType.startsWith('image/')) return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([decoded.bytes], { type: decoded.mimeType }));
  } catch {
    // Bytes no browser can draw hold no text.
    return null;
  }
  const scale = Math.min(1, recognitionLongestSide / Math.max(bitmap.width, bitmap.height, 1));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) {
    bitmap.close();
    return null;
  }
  // Text on a transparent page reads as black on black without a white ground.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/png' });
}

/** The browser's engine: Tesseract in a worker, every file from the app's own folder, Vietnamese and English. */
export function browserTextEngineSource(base: string): TextEngineSource {
  return {
    async open(onProgress): Promise<TextEngine> {
      // The engine's code is fetched on the first recognition only.
      const { createWorker, OEM } = await import('tesseract.js');
      const worker = await createWorker([...textRecognitionLanguages], OEM.LSTM_ONLY, {
        ...textRecognitionUrls(base),
        // The worker is a file of the app, so the service worker serves it and its files offline.
        workerBlobURL: false,
        // The trained data is also kept by the engine itself, under a key of its version.
        cachePath: `tovira-text-recognition-${textRecognitionVersions.data}`,
        logger: (message: { status?: unknown; progress?: unknown }) => {
          const share = loadShareOf(message);
          if (share !== null) onProgress(share);
        },
        // A failed job rejects its own promise, which the reader answers; nothing is thrown here.
        errorHandler: () => undefined,
      });
      return {
        recognize: async (image) => {
          const { data } = await worker.recognize(image as Blob);
          return { text: data.text, confidence: data.confidence };
        },
        terminate: () => worker.terminate().then(() => undefined),
      };
    },
    prepare: preparedBrowserImage,
  };
}

let shared: QueuedTextReader | null = null;

/**
 * The page's one text reader: one engine for the whole page, loaded on its first recognition,
 * moving `load` (the state the page's screens watch; the first call names it).
 */
export function browserTextReader(load?: TextRecognitionLoadState): QueuedTextReader {
  shared ??= new QueuedTextReader(browserTextEngineSource(new URL(import.meta.env.BASE_URL, location.href).href), load);
  return shared;
}
