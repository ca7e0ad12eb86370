import type { ParsedVCardItem } from '../../domain/vcard_reader';
import { unpackCards, type VCardReadAnswer } from './vcard_cards_message';

/** A vCard reader on a worker of its own, so a file of thousands of cards never blocks the screen. */
export interface VCardWorkerReader {
  /** Settles once the worker has started and compiled its reading (or has stopped). */
  readonly warm: Promise<void>;
  parse(text: string): Promise<ParsedVCardItem[]>;
  /** Stops the worker; a read still running is answered with an error. */
  close(): void;
}

/**
 * Starts the reader the moment the import dialog opens: the worker loads and warms up while the
 * user is still choosing a file, and the same worker reads every file picked in that dialog.
 */
export function openVCardWorkerReader(): VCardWorkerReader {
  const worker = new Worker(new URL('./vcard_parse_worker.ts', import.meta.url), { type: 'module', name: 'vcard-parse' });
  const pending = new Map<number, { resolve: (cards: ParsedVCardItem[]) => void; reject: (error: Error) => void }>();
  let nextId = 0;
  let stopped: Error | null = null;
  let warmed = () => {};
  const warm = new Promise<void>((resolve) => (warmed = resolve));

  const failAll = (error: Error) => {
    stopped ??= error;
    worker.terminate();
    warmed();
    for (const request of pending.values()) request.reject(error);
    pending.clear();
  };
  worker.onmessage = ({ data }: MessageEvent<VCardReadAnswer>) => {
    if (data.kind === 'warm') return warmed();
    const request = pending.get(data.id);
    if (!request) return;
    pending.delete(data.id);
    if (data.kind === 'failed') return request.reject(new Error(data.error));
    try {
      request.resolve(unpackCards(data.joined, data.lengths));
    } catch (error) {
      request.reject(error instanceof Error ? error : new Error(String(error)));
    }
  };
  worker.onerror = (event) => failAll(new Error(event.message || 'the vCard reader stopped'));
  worker.onmessageerror = () => failAll(new Error('the vCard reader’s answer could not be received'));

  return {
    warm,
    parse: (text) =>
      new Promise<ParsedVCardItem[]>((resolve, reject) => {
        if (stopped) return reject(stopped);
        const id = nextId++;
        pending.set(id, { resolve, reject });
        worker.postMessage({ id, text });
      }),
    close: () => failAll(new Error('the vCard reader was closed')),
  };
}
