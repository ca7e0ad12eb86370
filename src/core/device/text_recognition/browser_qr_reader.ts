import { decodeDataUri } from '../links/safe_links';

/** A photo is read at most this many pixels on its longer side: enough for a card's code, quick to scan. */
const longestSide = 1600;

/**
 * The content of a QR code in the image, framed by the markers the card reader expects, or null
 * when the image holds none or cannot be drawn. A browser has no text recognition; a code is
 * what it can read.
 */
export async function readQrCodeText(dataUri: string): Promise<string | null> {
  const decoded = decodeDataUri(dataUri.trim());
  if (!decoded || !decoded.mimeType.startsWith('image/')) return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([decoded.bytes], { type: decoded.mimeType }));
  } catch {
    // Bytes no browser can draw carry no code.
    return null;
  }
  const scale = Math.min(1, longestSide / Math.max(bitmap.width, bitmap.height, 1));
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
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
  const pixels = context.getImageData(0, 0, width, height);
  // Loaded on first use: most sessions never scan a code.
  const { default: jsQR } = await import('jsqr');
  const code = jsQR(pixels.data, width, height);
  const content = code?.data.trim() ?? '';
  return content === '' ? null : `[QR_CODE]${content}[/QR_CODE]`;
}
