import { TextRecognitionLoadState } from './text_recognition';

/** What the engine read: its raw text and how sure it is of it, from 0 to 100. */
export interface EngineReading {
  readonly text: string;
  readonly confidence: number;
}

/** A recognition engine once loaded: one image at a time. */
export interface TextEngine {
  recognize(image: Blob | Uint8Array): Promise<EngineReading>;
  terminate(): Promise<void>;
}

/** What a platform gives the reader: the engine's loading and the image made ready for it. */
export interface TextEngineSource {
  /** Loads an engine, telling the share loaded so far (0 to 1) as it goes. */
  open(onProgress: (share: number) => void): Promise<TextEngine>;
  /** The image of a data URI as the engine reads it (large photos scaled down), or null when it is no image. */
  prepare(dataUri: string): Promise<Blob | Uint8Array | null>;
}

class LoadCancelled extends Error {}
class RecognitionTimedOut extends Error {}

/** A recognition that takes longer has lost its engine (a crash inside it answers nothing). */
const defaultRecognitionTimeoutMs = 90_000;

/**
 * Below this confidence a reading is taken for the marks of a picture with no text (the engine
 * reads a letter or two into shapes and shades at 20 to 35); printed text reads at 80 and more.
 */
export const leastTextConfidence = 40;

/**
 * The engine's text as the application keeps it: trailing spaces of each line dropped, runs of
 * empty lines made one, trimmed; null when nothing is left or no letter or digit was read.
 */
export function cleanRecognisedText(raw: string): string | null {
  const text = raw
    .split(/\r?\n/)
    .map((line) => line.replace(/\s+$/u, ''))
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  return /[\p{L}\p{N}]/u.test(text) ? text : null;
}

/**
 * Reads the text of images with one engine, loaded on the first recognition and kept for the
 * next ones. Recognitions queue: a second waits for the first rather than starting a second
 * engine. Nothing fails outward: an image that cannot be read, an engine that does not load, is
 * cancelled or breaks, all answer null; a broken engine is dropped and the next recognition loads
 * another.
 */
export class QueuedTextReader {
  private engine: Promise<TextEngine> | null = null;
  private cancelLoad: (() => void) | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  /** Moved on by a cancel: recognitions asked for before it answer null without running. */
  private generation = 0;

  constructor(
    private readonly source: TextEngineSource,
    /** Where the engine's loading stands, for the screens; its cancel stops this reader's loading. */
    readonly load = new TextRecognitionLoadState(),
    private readonly recognitionTimeoutMs = defaultRecognitionTimeoutMs,
  ) {
    load.onCancel(() => this.cancel());
  }

  cancel(): void {
    this.generation += 1;
    this.cancelLoad?.();
  }

  /** The text of the image, cleaned, or null. */
  read(dataUri: string): Promise<string | null> {
    const generation = this.generation;
    const run = this.queue.then(() => (generation === this.generation ? this.readNow(dataUri) : null));
    this.queue = run;
    return run;
  }

  /** Whether an engine is loaded or loading. */
  get hasEngine(): boolean {
    return this.engine !== null;
  }

  /** Lets the engine go (it is loaded again on the next recognition). */
  async close(): Promise<void> {
    const engine = this.engine;
    this.engine = null;
    // An engine that never loaded has nothing to let go; its loading told its own failure.
    if (engine) await engine.then((e) => e.terminate()).catch(() => undefined);
  }

  private async readNow(dataUri: string): Promise<string | null> {
    let image: Blob | Uint8Array | null;
    try {
      image = await this.source.prepare(dataUri);
    } catch {
      // An image no decoder can draw holds no text; the engine is not needed for it.
      return null;
    }
    if (!image) return null;
    let engine: TextEngine;
    try {
      engine = await this.openEngine();
    } catch {
      // Cancelled or not loaded: the load state says which, and the screen says there is no text.
      return null;
    }
    try {
      const reading = await this.withTimeout(engine.recognize(image));
      return reading.confidence < leastTextConfidence ? null : cleanRecognisedText(reading.text);
    } catch {
      // Out of memory, a crash or a picture the engine cannot take: this engine is not trusted again.
      await this.close();
      return null;
    }
  }

  private openEngine(): Promise<TextEngine> {
    if (this.engine) return this.engine;
    let percent = 0;
    this.load.set({ phase: 'loading', percent });
    const opening = this.source.open((share) => {
      const next = Math.max(percent, Math.min(100, Math.round(share * 100)));
      if (next === percent || this.engine !== engine) return;
      percent = next;
      this.load.set({ phase: 'loading', percent });
    });
    const cancelled = new Promise<never>((_, reject) => {
      this.cancelLoad = () => reject(new LoadCancelled());
    });
    const engine = Promise.race([opening, cancelled]);
    this.engine = engine;
    engine.then(
      () => {
        this.cancelLoad = null;
        this.load.set({ phase: 'idle' });
      },
      (error: unknown) => {
        this.cancelLoad = null;
        if (this.engine === engine) this.engine = null;
        this.load.set({ phase: error instanceof LoadCancelled ? 'cancelled' : 'failed' });
        // An engine that finishes loading after its cancel is let go at once; one that fails to
        // load after it has nothing to let go, and its cancel was already told.
        void opening.then((late) => late.terminate()).catch(() => undefined);
      },
    );
    return engine;
  }

  private withTimeout<T>(work: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new RecognitionTimedOut()), this.recognitionTimeoutMs);
    });
    return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
  }
}
