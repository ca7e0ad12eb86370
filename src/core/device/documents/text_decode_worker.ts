// The background decoder of the browser build: one request in, its text out. The page starts a
// fresh worker for each decode and ends it once the answer is back.
import { decodeDataUriUtf8, decodeUtf8Bytes } from './text_decoding';

export type TextDecodeRequest = { readonly kind: 'dataUri'; readonly text: string } | { readonly kind: 'bytes'; readonly bytes: Uint8Array };

interface WorkerScope {
  onmessage: ((event: MessageEvent<TextDecodeRequest>) => void) | null;
  postMessage(text: string): void;
}
const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const request = event.data;
  scope.postMessage(request.kind === 'dataUri' ? decodeDataUriUtf8(request.text) : decodeUtf8Bytes(request.bytes));
};
