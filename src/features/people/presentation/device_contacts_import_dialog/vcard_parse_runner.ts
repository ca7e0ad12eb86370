import type { ParsedVCardItem } from '../../domain/vcard_reader';
import { cardsOfFlat } from './vcard_cards_message';

/** Parses a vCard text on a worker of its own, so a file of thousands of cards never blocks the screen. */
export function parseVCardOnWorker(text: string): Promise<ParsedVCardItem[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./vcard_parse_worker.ts', import.meta.url), { type: 'module', name: 'vcard-parse' });
    worker.onmessage = (event: MessageEvent<string[]>) => {
      worker.terminate();
      resolve(cardsOfFlat(event.data));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'the vCard reader stopped'));
    };
    worker.postMessage(text);
  });
}
