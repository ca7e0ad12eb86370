import type { TextDecodeRequest } from './text_decode_worker';
import type { TextDecodeRunner } from './text_decoding';

const newWorker = () => new Worker(new URL('./text_decode_worker.ts', import.meta.url), { type: 'module', name: 'text-decode' });

/**
 * Sends one decode to a worker of its own: the input is copied there (file bytes are handed
 * over, not copied) and the text copied back, so the page's thread only waits.
 */
function runOnWorker(request: TextDecodeRequest, transfer: Transferable[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const worker = newWorker();
    worker.onmessage = (event: MessageEvent<string>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'the text decoder stopped'));
    };
    worker.onmessageerror = () => {
      worker.terminate();
      reject(new Error('the decoded text could not be received'));
    };
    worker.postMessage(request, transfer);
  });
}

/** The browser's runner: every decode on a fresh Web Worker. */
export function createWorkerTextDecodeRunner(): TextDecodeRunner {
  return {
    decodeDataUri: (text) => runOnWorker({ kind: 'dataUri', text }, []),
    decodeUtf8Bytes: (bytes) => {
      // Only a buffer the bytes fill alone may be handed over; a view into a larger one is copied.
      const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer;
      return runOnWorker({ kind: 'bytes', bytes }, whole ? [bytes.buffer] : []);
    },
  };
}
