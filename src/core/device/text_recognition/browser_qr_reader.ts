import { decodeDataUri } from '../links/safe_links';

/**
 * The content of a QR code in the image, framed by the markers the card reader expects, or null
 * when the image holds none or cannot be drawn. The picture is drawn and scanned in a worker, so
 * the page keeps drawing meanwhile.
 */
export async function readQrCodeText(dataUri: string): Promise<string | null> {
  const decoded = decodeDataUri(dataUri.trim());
  if (!decoded || !decoded.mimeType.startsWith('image/')) return null;
  const picture = new Blob([decoded.bytes], { type: decoded.mimeType });
  const worker = new Worker(new URL('./qr_decode_worker.ts', import.meta.url), { type: 'module', name: 'qr-decode' });
  try {
    const content = await new Promise<string | null>((resolve) => {
      worker.onmessage = (event: MessageEvent<string | null>) => resolve(typeof event.data === 'string' ? event.data : null);
      // A worker that cannot start reads no code; the printed text is still read.
      worker.onerror = () => resolve(null);
      worker.postMessage(picture);
    });
    return content === null ? null : `[QR_CODE]${content}[/QR_CODE]`;
  } finally {
    worker.terminate();
  }
}
