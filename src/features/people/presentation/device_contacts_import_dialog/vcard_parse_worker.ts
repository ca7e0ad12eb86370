// Reads a vCard file's text off the page's thread: one text in, its cards out.
import { parseVCardContactsStreaming } from '../../domain/vcard_reader';
import { flatCards } from './vcard_cards_message';

interface WorkerScope {
  onmessage: ((event: MessageEvent<string>) => void) | null;
  postMessage(cards: unknown): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  scope.postMessage(flatCards(parseVCardContactsStreaming(event.data)));
};
