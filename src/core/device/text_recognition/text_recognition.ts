import { defineHolder } from '../../state/container';
import { asText, callHost, nativeHostHolder } from '../host/host_calls';
import { noNativeHostChannel, type MethodChannel } from '../host/method_channel';

/** Text read out of an image by the host (a browser reads QR codes first, then the printed text). */
export class TextRecognition {
  constructor(private readonly channel: MethodChannel = noNativeHostChannel) {}

  /** The image's text, trimmed, or null. */
  recognizeImageText(dataUri: string): Promise<string | null> {
    return callHost(this.channel, 'recognizeImageText', { dataUri }, (a) => asText(a)?.trim() || null, null);
  }
}

export const textRecognitionHolder = defineHolder('textRecognition', (c) => new TextRecognition(c.read(nativeHostHolder)));

/**
 * Where the loading of the recognition engine stands. A host that carries its engine with it
 * (a phone) never loads; a browser fetches its engine on the first recognition of a session.
 */
export type TextRecognitionLoad =
  | { readonly phase: 'idle' }
  | { readonly phase: 'loading'; readonly percent: number }
  | { readonly phase: 'cancelled' }
  | { readonly phase: 'failed' };

/** The engine's loading, which screens show while a first recognition waits for it, and its cancel. */
export interface TextRecognitionLoading {
  readonly current: TextRecognitionLoad;
  /** Calls `listener` with every change; answers the function that stops watching. */
  watch(listener: (load: TextRecognitionLoad) => void): () => void;
  /** Stops the loading: every recognition waiting for it answers null. */
  cancel(): void;
}

const idle: TextRecognitionLoad = { phase: 'idle' };

/** A host with nothing to load. */
export const noTextRecognitionLoading: TextRecognitionLoading = {
  current: idle,
  watch: () => () => undefined,
  cancel: () => undefined,
};

/**
 * The loading state a reader moves and screens watch. It is made before the reader, whose code
 * is fetched on the first recognition only; a cancel before there is a reader does nothing.
 */
export class TextRecognitionLoadState implements TextRecognitionLoading {
  private load: TextRecognitionLoad = idle;
  private readonly listeners = new Set<(load: TextRecognitionLoad) => void>();
  private canceller: (() => void) | null = null;

  get current(): TextRecognitionLoad {
    return this.load;
  }

  watch(listener: (load: TextRecognitionLoad) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  cancel(): void {
    this.canceller?.();
  }

  /** The reader's side: what a cancel stops. */
  onCancel(canceller: () => void): void {
    this.canceller = canceller;
  }

  set(load: TextRecognitionLoad): void {
    this.load = load;
    for (const listener of [...this.listeners]) listener(load);
  }
}

export const textRecognitionLoadingHolder = defineHolder<TextRecognitionLoading>('textRecognitionLoading', () => noTextRecognitionLoading);
