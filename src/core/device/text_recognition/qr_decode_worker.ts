// The QR reader of the browser build: one picture in, the code's content (or null) out, off the
// page's thread. The page starts a worker for each picture and ends it once the answer is back.
import jsQR from 'jsqr';

/** A picture is read at most this many pixels on its longer side: enough for a card's code, quick to scan. */
const longestSide = 1600;

interface WorkerScope {
  onmessage: ((event: MessageEvent<Blob>) => void) | null;
  postMessage(content: string | null): void;
}
const scope = self as unknown as WorkerScope;

async function readCode(picture: Blob): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picture);
  } catch {
    // Bytes no browser can draw carry no code.
    return null;
  }
  const scale = Math.min(1, longestSide / Math.max(bitmap.width, bitmap.height, 1));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) {
    bitmap.close();
    return null;
  }
  // A code drawn on a transparent page reads as black on black without a white ground.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const code = jsQR(context.getImageData(0, 0, width, height).data, width, height);
  const content = code?.data.trim() ?? '';
  return content === '' ? null : content;
}

scope.onmessage = (event) => {
  void readCode(event.data).then(
    (content) => scope.postMessage(content),
    // A picture that breaks the reader holds no code the page can use.
    () => scope.postMessage(null),
  );
};
